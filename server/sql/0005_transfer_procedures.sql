-- Transfers between accounts: a transfers row and two legs in transactions, referenced as
-- "transfer:{id}:out" in the source account and "transfer:{id}:in" in the destination.

-- The caller may change a transfer when every account it still touches is writable; anything
-- else reads as "not found", which sends the client to its single-row path.
create function internal.lock_transfer(p_transfer_id uuid) returns public.transfers
language plpgsql set search_path = ''
as $$
declare
  v_transfer public.transfers;
begin
  select * into v_transfer from public.transfers t where t.id = p_transfer_id for update;
  if not found
     or (v_transfer.from_account_id is not null and not internal.can_write_account(v_transfer.from_account_id))
     or (v_transfer.to_account_id is not null and not internal.can_write_account(v_transfer.to_account_id)) then
    raise exception 'TRANSFER_NOT_FOUND' using errcode = 'P0001';
  end if;
  return v_transfer;
end
$$;

create function internal.check_transfer_amount(p_amount numeric) returns void
language plpgsql immutable set search_path = ''
as $$
begin
  if p_amount is null or p_amount <= 0 then
    raise exception 'a transfer amount must be above 0' using errcode = '22023';
  end if;
  if p_amount >= 1e12 then
    raise exception 'the transfer amount is out of range' using errcode = '22003';
  end if;
end
$$;

create function public.create_transfer(
  p_from_account_id uuid,
  p_to_account_id uuid,
  p_date date,
  p_amount numeric,
  p_description text default '',
  p_request_id uuid default null
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_description text := coalesce(btrim(p_description), '');
  v_amount numeric(14,2);
  v_id uuid;
begin
  if p_from_account_id is null or p_to_account_id is null or p_from_account_id = p_to_account_id then
    raise exception 'a transfer needs two different accounts' using errcode = '22023';
  end if;
  if p_date is null then
    raise exception 'a transfer needs a date' using errcode = '22023';
  end if;
  perform internal.check_transfer_amount(p_amount);
  perform internal.require_writable_account(p_from_account_id, 'source account');
  perform internal.require_writable_account(p_to_account_id, 'destination account');
  v_amount := p_amount;

  -- A retry after a lost answer carries the request id of the first try and gets its transfer
  -- back. Without one, every call is a new transfer: two equal transfers made in a row are real.
  if p_request_id is not null then
    perform pg_advisory_xact_lock(hashtextextended('transfer:' || v_uid::text || ':' || p_request_id::text, 0));
    select t.id into v_id from public.transfers t where t.user_id = v_uid and t.request_id = p_request_id;
    if v_id is not null then
      return v_id;
    end if;
  end if;

  insert into public.transfers (user_id, from_account_id, to_account_id, date, amount, description, request_id)
  values (v_uid, p_from_account_id, p_to_account_id, p_date, v_amount, v_description, p_request_id)
  returning id into v_id;
  insert into public.transactions (account_id, date, amount, description, source, import_ref) values
    (p_from_account_id, p_date, -v_amount, v_description, 'manual', 'transfer:' || v_id || ':out'),
    (p_to_account_id, p_date, v_amount, v_description, 'manual', 'transfer:' || v_id || ':in');
  return v_id;
end
$$;

create function public.update_transfer(
  p_transfer_id uuid,
  p_date date,
  p_amount numeric,
  p_description text default ''
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_transfer public.transfers;
  v_description text := coalesce(btrim(p_description), '');
begin
  perform internal.caller_id();
  if p_date is null then
    raise exception 'a transfer needs a date' using errcode = '22023';
  end if;
  perform internal.check_transfer_amount(p_amount);
  v_transfer := internal.lock_transfer(p_transfer_id);
  -- A transfer whose legs are all deleted is gone for the client.
  if not exists (
    select 1 from public.transactions x
     where x.import_ref in ('transfer:' || v_transfer.id || ':out', 'transfer:' || v_transfer.id || ':in')
       and x.account_id in (v_transfer.from_account_id, v_transfer.to_account_id)
       and x.deleted_at is null
  ) then
    raise exception 'TRANSFER_NOT_FOUND' using errcode = 'P0001';
  end if;

  update public.transfers set date = p_date, amount = p_amount, description = v_description
   where id = v_transfer.id;
  -- Both legs follow the transfer row, which mends legs a single-row fallback left unequal.
  update public.transactions x
     set date = p_date,
         amount = case when x.import_ref like '%:out' then -p_amount else p_amount end,
         description = v_description
   where x.deleted_at is null
     and ((x.account_id = v_transfer.from_account_id and x.import_ref = 'transfer:' || v_transfer.id || ':out')
       or (x.account_id = v_transfer.to_account_id and x.import_ref = 'transfer:' || v_transfer.id || ':in'));
end
$$;

create function public.delete_transfer(p_transfer_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_transfer public.transfers;
  v_refs text[] := array['transfer:' || p_transfer_id || ':out', 'transfer:' || p_transfer_id || ':in'];
begin
  perform internal.caller_id();
  if not exists (select 1 from public.transfers t where t.id = p_transfer_id) then
    -- A replay of a delete that went through: the legs are there, all deleted, and writable.
    if exists (select 1 from public.transactions x where x.import_ref = any (v_refs))
       and not exists (
         select 1 from public.transactions x
          where x.import_ref = any (v_refs)
            and (x.deleted_at is null or not internal.can_write_account(x.account_id))
       ) then
      return;
    end if;
    raise exception 'TRANSFER_NOT_FOUND' using errcode = 'P0001';
  end if;
  v_transfer := internal.lock_transfer(p_transfer_id);
  update public.transactions x set deleted_at = now()
   where x.deleted_at is null
     and ((x.account_id = v_transfer.from_account_id and x.import_ref = v_refs[1])
       or (x.account_id = v_transfer.to_account_id and x.import_ref = v_refs[2]));
  delete from public.transfers where id = v_transfer.id;
end
$$;

revoke execute on function internal.lock_transfer(uuid), internal.check_transfer_amount(numeric) from public;
revoke execute on function public.create_transfer(uuid, uuid, date, numeric, text, uuid),
  public.update_transfer(uuid, date, numeric, text), public.delete_transfer(uuid) from public;
grant execute on function public.create_transfer(uuid, uuid, date, numeric, text, uuid),
  public.update_transfer(uuid, date, numeric, text), public.delete_transfer(uuid) to authenticated;
