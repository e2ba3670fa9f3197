-- An edit of a transfer is based on the transfer as the edit dialog first showed it, so that a
-- field changed elsewhere meanwhile is kept, and the same field changed on both sides is refused
-- as a conflict like the movement edits' (see transaction_write), never applied silently.

drop function public.update_transfer(uuid, date, numeric, text);

-- p_date, p_amount and p_description: the transfer as the dialog holds it at save.
-- p_base: its date, amount and description as the dialog first showed them; a field it leaves
-- out, or a null base (callers from before bases were sent), is written as it comes. A field
-- the transfer no longer has at its base value was changed elsewhere: it stays as it is when
-- the edit left it at the base value, and is a clash otherwise, unless both sides agree. A clash
-- writes nothing; the error's detail holds the server's values, {"kind": "fields", "theirs": {...}}.
-- Returns the transfer's date, amount and description as written.
create function public.update_transfer(
  p_transfer_id uuid,
  p_date date,
  p_amount numeric,
  p_description text default '',
  p_base jsonb default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_transfer public.transfers;
  v_mine jsonb;
  v_base jsonb;
  v_current jsonb;
  v_theirs jsonb := '{}'::jsonb;
  v_key text;
  v_date date;
  v_amount numeric(14,2);
  v_description text;
begin
  perform internal.caller_id();
  if p_date is null then
    raise exception 'a transfer needs a date' using errcode = '22023';
  end if;
  perform internal.check_transfer_amount(p_amount);
  if p_base is not null and jsonb_typeof(p_base) <> 'object' then
    raise exception 'update_transfer: p_base must be a JSON object' using errcode = '22023';
  end if;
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

  -- Each side in the columns' own types, so that an amount of 30 matches a stored 30.00 and a
  -- description matches with its outer blanks gone.
  v_mine := jsonb_build_object('date', p_date, 'amount', p_amount::numeric(14,2), 'description', coalesce(btrim(p_description), ''));
  v_current := jsonb_build_object('date', v_transfer.date, 'amount', v_transfer.amount, 'description', v_transfer.description);
  v_base := jsonb_strip_nulls(jsonb_build_object(
    'date', (p_base ->> 'date')::date,
    'amount', (p_base ->> 'amount')::numeric(14,2),
    'description', case when p_base ? 'description' then coalesce(btrim(p_base ->> 'description'), '') end
  ));
  for v_key in select k from jsonb_object_keys(v_base) k loop
    continue when (v_current -> v_key) = (v_base -> v_key);
    if (v_mine -> v_key) = (v_base -> v_key) then
      v_mine := v_mine || jsonb_build_object(v_key, v_current -> v_key);
    elsif (v_mine -> v_key) <> (v_current -> v_key) then
      v_theirs := v_theirs || jsonb_build_object(v_key, v_current -> v_key);
    end if;
  end loop;
  if v_theirs <> '{}'::jsonb then
    raise exception 'CONFLICT_FIELDS: transfer % changed on another device', v_transfer.id
      using errcode = 'P0001', detail = jsonb_build_object('kind', 'fields', 'theirs', v_theirs)::text;
  end if;
  v_date := (v_mine ->> 'date')::date;
  v_amount := (v_mine ->> 'amount')::numeric;
  v_description := v_mine ->> 'description';

  update public.transfers set date = v_date, amount = v_amount, description = v_description
   where id = v_transfer.id;
  -- Both legs follow the transfer row, which mends legs a single-row fallback left unequal.
  update public.transactions x
     set date = v_date,
         amount = case when x.import_ref like '%:out' then -v_amount else v_amount end,
         description = v_description
   where x.deleted_at is null
     and ((x.account_id = v_transfer.from_account_id and x.import_ref = 'transfer:' || v_transfer.id || ':out')
       or (x.account_id = v_transfer.to_account_id and x.import_ref = 'transfer:' || v_transfer.id || ':in'));
  return jsonb_build_object('date', v_date, 'amount', v_amount, 'description', v_description);
end
$$;

revoke execute on function public.update_transfer(uuid, date, numeric, text, jsonb) from public;
grant execute on function public.update_transfer(uuid, date, numeric, text, jsonb) to authenticated;
