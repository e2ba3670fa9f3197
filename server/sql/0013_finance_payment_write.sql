-- The outbox's writer of one debt payment, together with the movement it creates or moves.

-- Whether the stored payment is the one the client based its write on: by version when the
-- base carries one, otherwise by its business fields.
create function internal.payment_matches_base(p_stored public.debt_payments, p_base jsonb) returns boolean
language plpgsql stable set search_path = ''
as $$
begin
  if p_base ->> 'updated_at' is not null then
    return internal.same_version((p_base ->> 'updated_at')::timestamptz, p_stored.updated_at);
  end if;
  return internal.row_holds_values(
    'public.debt_payments'::regclass, p_stored.id, p_base - 'id' - 'debt_id' - 'created_at' - 'updated_at'
  );
end
$$;

-- Creates the movement recorded with a new payment, or accepts it when an earlier attempt
-- already did; any other movement under that id is refused.
create function internal.create_payment_movement(p_payment_id uuid, p_payment jsonb, p_movement jsonb) returns void
language plpgsql set search_path = ''
as $$
declare
  v_draft public.transactions;
  v_existing public.transactions;
  v_ref text := 'debt-payment:' || p_payment_id;
begin
  if jsonb_typeof(p_movement) <> 'object' then
    raise exception 'finance_payment_write: p_transaction must be a JSON object' using errcode = '22023';
  end if;
  v_draft := jsonb_populate_record(null::public.transactions, p_movement);
  if v_draft.id is null then
    raise exception 'finance_payment_write: p_transaction needs an id' using errcode = '22023';
  end if;
  if v_draft.id is distinct from (p_payment ->> 'linked_transaction_id')::uuid then
    raise exception 'finance_payment_write: the payment must link the movement it creates' using errcode = '22023';
  end if;
  perform internal.require_writable_account(v_draft.account_id, 'finance_payment_write');
  perform internal.require_visible_category(v_draft.category_id, 'finance_payment_write');

  insert into public.transactions (id, account_id, category_id, amount, date, description, source, import_ref)
  values (
    v_draft.id, v_draft.account_id, v_draft.category_id, v_draft.amount,
    coalesce(v_draft.date, (p_payment ->> 'date')::date), coalesce(v_draft.description, ''), 'manual', v_ref
  )
  on conflict do nothing;

  select * into v_existing from public.transactions t where t.id = v_draft.id;
  if v_existing.id is null or v_existing.account_id <> v_draft.account_id
     or v_existing.import_ref is distinct from v_ref then
    raise exception 'finance_payment_write: movement % belongs to something else', v_draft.id using errcode = '23505';
  end if;
end
$$;

revoke execute on function internal.payment_matches_base(public.debt_payments, jsonb),
  internal.create_payment_movement(uuid, jsonb, jsonb) from public;

-- p_row is the whole payment row after the write, p_base the row the client based it on (or
-- null: no version test), p_transaction the movement a new payment creates (or null).
-- Updates and deletes follow the stored row's link: a payment that created its movement moves
-- it along (date, minus the amount) and soft-deletes it with itself; a payment matched to an
-- existing movement never touches it. Replays are safe as in finance_domain_write.
create function public.finance_payment_write(p_row jsonb, p_base jsonb, p_transaction jsonb, p_mode text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_id uuid;
  v_debt_id uuid;
  v_base jsonb := case when jsonb_typeof(p_base) = 'null' then null else p_base end;
  v_movement jsonb := case when jsonb_typeof(p_transaction) = 'null' then null else p_transaction end;
  v_stored public.debt_payments;
  v_values jsonb;
  v_linked uuid;
  v_row jsonb;
begin
  if p_mode is null or p_mode not in ('insert', 'update', 'delete') then
    raise exception 'finance_payment_write: unknown mode "%"', p_mode using errcode = '22023';
  end if;
  if jsonb_typeof(p_row) is distinct from 'object' then
    raise exception 'finance_payment_write: p_row must be a JSON object' using errcode = '22023';
  end if;
  if v_base is not null and jsonb_typeof(v_base) <> 'object' then
    raise exception 'finance_payment_write: p_base must be a JSON object or null' using errcode = '22023';
  end if;
  v_id := (p_row ->> 'id')::uuid;
  if v_id is null then
    raise exception 'finance_payment_write: p_row needs an id' using errcode = '22023';
  end if;

  if p_mode = 'insert' then
    -- The debt is locked first, so that a replay racing its original finds the row it wrote.
    v_debt_id := (p_row ->> 'debt_id')::uuid;
    perform 1 from public.debts d where d.id = v_debt_id and d.user_id = v_uid for update;
    if not found then
      raise exception 'finance_payment_write: debt % is not the caller''s', v_debt_id using errcode = '42501';
    end if;
    select p.* into v_stored from public.debt_payments p where p.id = v_id and p.debt_id = v_debt_id;
    if v_stored.id is not null then
      return to_jsonb(v_stored);
    end if;
    if v_movement is not null then
      perform internal.create_payment_movement(v_id, p_row, v_movement);
    else
      v_linked := (p_row ->> 'linked_transaction_id')::uuid;
      if v_linked is not null and not exists (
        select 1 from public.transactions t where t.id = v_linked and internal.can_read_account(t.account_id)
      ) then
        raise exception 'finance_payment_write: movement % is not readable by the caller', v_linked
          using errcode = '42501';
      end if;
    end if;
    return internal.insert_json_row(
      'public.debt_payments'::regclass,
      (p_row - 'updated_at') || jsonb_build_object('id', v_id, 'debt_id', v_debt_id)
    );
  end if;

  select p.* into v_stored
    from public.debt_payments p join public.debts d on d.id = p.debt_id
   where p.id = v_id and d.user_id = v_uid
     for update of p, d;
  if v_stored.id is null then
    if p_mode = 'delete' then
      return null;
    end if;
    raise exception 'CONFLICT_NOT_FOUND: debt payment % is not on the server', v_id;
  end if;
  if v_movement is not null then
    raise exception 'finance_payment_write: a movement is only created with a new payment' using errcode = '22023';
  end if;

  -- The stored row decides the link; an edit never re-links or moves the payment to another debt.
  v_values := p_row - 'id' - 'debt_id' - 'created_at' - 'updated_at' - 'linked_transaction_id' - 'link_kind';
  if v_base is not null and not internal.payment_matches_base(v_stored, v_base) then
    if p_mode = 'update' and internal.row_holds_values('public.debt_payments'::regclass, v_id, v_values) then
      return to_jsonb(v_stored);
    end if;
    raise exception 'CONFLICT_STALE_BASE: debt payment % changed on the server', v_id;
  end if;

  v_linked := case when v_stored.link_kind = 'created' then v_stored.linked_transaction_id end;
  if p_mode = 'delete' then
    delete from public.debt_payments p where p.id = v_id;
    update public.transactions t set deleted_at = now()
     where t.id = v_linked and t.deleted_at is null and internal.can_write_account(t.account_id);
    return null;
  end if;

  v_row := internal.update_json_row('public.debt_payments'::regclass, v_id, v_values);
  update public.transactions t
     set date = (v_row ->> 'date')::date, amount = -((v_row ->> 'amount')::numeric)
   where t.id = v_linked and internal.can_write_account(t.account_id)
     and (t.date, t.amount) is distinct from ((v_row ->> 'date')::date, -((v_row ->> 'amount')::numeric));
  return v_row;
end
$$;

revoke execute on function public.finance_payment_write(jsonb, jsonb, jsonb, text) from public;
grant execute on function public.finance_payment_write(jsonb, jsonb, jsonb, text) to authenticated;
