-- Field-by-field merges for the debt payments and the budget months the outbox writes: a change
-- made on an older state still applies when none of its fields moved on the server since; a
-- field changed on both sides to different values is refused as a conflict whose detail holds
-- the server's values, {"kind": "fields", "theirs": {...}}.

-- p_row: the payment's id, its debt and the changed fields with their new values; p_base: the
-- version (updated_at) the change was made on and each changed field's old value.
-- A field the change holds at its old value is no change (an older entry carried the whole row)
-- and is not written, so it never puts back a value other devices replaced.
-- An edit of a payment deleted on another device fails with kind "deleted". p_mode "restore"
-- brings such a payment back with the device's values: the movement it had created comes back
-- with it. A resent restore finds the payment there and returns it.
create function public.finance_payment_merge(p_row jsonb, p_base jsonb, p_mode text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_id uuid;
  v_stored public.debt_payments;
  v_current jsonb;
  v_values jsonb;
  v_mine jsonb;
  v_before jsonb;
  v_changes jsonb := '{}'::jsonb;
  v_theirs jsonb := '{}'::jsonb;
  v_stale boolean;
  v_key text;
  v_row jsonb;
begin
  if p_mode is null or p_mode not in ('update', 'restore') then
    raise exception 'finance_payment_merge: unknown mode "%"', p_mode using errcode = '22023';
  end if;
  if jsonb_typeof(p_row) is distinct from 'object' or jsonb_typeof(p_base) is distinct from 'object' then
    raise exception 'finance_payment_merge: p_row and p_base must be JSON objects' using errcode = '22023';
  end if;
  v_id := internal.json_uuid(p_row -> 'id', 'p_row id');
  if v_id is null then
    raise exception 'finance_payment_merge: p_row needs an id' using errcode = '22023';
  end if;

  if p_mode = 'restore' then
    -- The insert locks the debt; a resend waits there and then finds the restored payment.
    v_row := public.finance_payment_write(p_row - 'updated_at', null, null, 'insert');
    update public.transactions t
       set deleted_at = null, date = (v_row ->> 'date')::date, amount = -((v_row ->> 'amount')::numeric)
     where v_row ->> 'link_kind' = 'created' and t.id = (v_row ->> 'linked_transaction_id')::uuid
       and t.import_ref = 'debt-payment:' || v_id and t.deleted_at is not null
       and internal.can_write_account(t.account_id);
    return v_row;
  end if;

  select p.* into v_stored
    from public.debt_payments p join public.debts d on d.id = p.debt_id
   where p.id = v_id and d.user_id = v_uid
     for update of p, d;
  if v_stored.id is null then
    raise exception 'CONFLICT_DELETED: debt payment % was deleted on another device', v_id
      using errcode = 'P0001', detail = jsonb_build_object('kind', 'deleted', 'theirs', '{}'::jsonb)::text;
  end if;
  v_current := to_jsonb(v_stored);
  v_stale := not coalesce(internal.same_version((p_base ->> 'updated_at')::timestamptz, v_stored.updated_at), false);

  -- The stored row decides identity and link; compared as the columns' types, so 30 matches 30.00.
  v_values := p_row - 'id' - 'debt_id' - 'created_at' - 'updated_at' - 'linked_transaction_id' - 'link_kind';
  perform internal.checked_columns('public.debt_payments'::regclass, v_values);
  select to_jsonb(r) into v_mine from jsonb_populate_record(null::public.debt_payments, v_values) r;
  select to_jsonb(r) into v_before from jsonb_populate_record(null::public.debt_payments, p_base - 'updated_at') r;
  for v_key in select k from jsonb_object_keys(v_values) k loop
    continue when p_base ? v_key and (v_mine -> v_key) is not distinct from (v_before -> v_key);
    if v_stale and (v_current -> v_key) is distinct from (v_before -> v_key)
       and (v_current -> v_key) is distinct from (v_mine -> v_key) then
      v_theirs := v_theirs || jsonb_build_object(v_key, v_current -> v_key);
    end if;
    v_changes := v_changes || jsonb_build_object(v_key, v_values -> v_key);
  end loop;
  if v_theirs <> '{}'::jsonb then
    raise exception 'CONFLICT_FIELDS: debt payment % changed on another device', v_id
      using errcode = 'P0001', detail = jsonb_build_object('kind', 'fields', 'theirs', v_theirs)::text;
  end if;
  if v_changes = '{}'::jsonb then
    return v_current;
  end if;
  -- Based on the row as it stands: the writer moves the payment's own movement along.
  return public.finance_payment_write(jsonb_build_object('id', v_id) || v_changes, v_current, null, 'update');
end
$$;

revoke execute on function public.finance_payment_merge(jsonb, jsonb, text) from public;
grant execute on function public.finance_payment_merge(jsonb, jsonb, text) to authenticated;

-- A budget amount of a change as stored: rounded to cents, null for no budget.
create function internal.budget_amount(p_value jsonb, p_label text) returns numeric
language plpgsql immutable set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  return round(internal.json_money(p_value, p_label), 2);
end
$$;

revoke execute on function internal.budget_amount(jsonb, text) from public;

-- p_changes: {category_id: new amount, or null to drop the category's budget} for the categories
-- the user changed in the month; p_base: {category_id: old amount or null} for the same ones.
-- Categories the change does not name keep what the server holds.
create function public.budget_month_merge(p_month date, p_changes jsonb, p_base jsonb)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_month date := date_trunc('month', p_month)::date;
  v_key text;
  v_category uuid;
  v_mine numeric;
  v_current numeric;
  v_theirs jsonb := '{}'::jsonb;
begin
  if p_month is null then
    raise exception 'p_month is required' using errcode = '22023';
  end if;
  if jsonb_typeof(p_changes) is distinct from 'object' or jsonb_typeof(p_base) is distinct from 'object' then
    raise exception 'budget_month_merge: p_changes and p_base must be JSON objects' using errcode = '22023';
  end if;
  for v_key in select k from jsonb_object_keys(p_changes) k loop
    v_category := internal.json_uuid(to_jsonb(v_key), 'p_changes category');
    v_mine := internal.budget_amount(p_changes -> v_key, 'p_changes amount');
    if v_mine is not null then
      if v_mine <= 0 then
        raise exception 'budget of category % must be above 0', v_key using errcode = '22023';
      end if;
      perform internal.require_visible_category(v_category, 'p_changes');
    end if;
    perform internal.budget_amount(p_base -> v_key, 'p_base amount');
  end loop;

  -- The same lock as the whole-month writer.
  perform pg_advisory_xact_lock(hashtextextended('budgets:' || v_uid::text || ':' || v_month::text, 0));
  for v_key in select k from jsonb_object_keys(p_changes) k loop
    select round(b.amount, 2) into v_current from public.budgets b
     where b.user_id = v_uid and b.month = v_month and b.category_id = v_key::uuid for update;
    v_mine := internal.budget_amount(p_changes -> v_key, 'p_changes amount');
    if v_current is distinct from internal.budget_amount(p_base -> v_key, 'p_base amount') and v_current is distinct from v_mine then
      v_theirs := v_theirs || jsonb_build_object(v_key, v_current);
    end if;
  end loop;
  if v_theirs <> '{}'::jsonb then
    raise exception 'CONFLICT_FIELDS: the budgets of % changed on another device', v_month
      using errcode = 'P0001', detail = jsonb_build_object('kind', 'fields', 'theirs', v_theirs)::text;
  end if;

  delete from public.budgets b
   where b.user_id = v_uid and b.month = v_month
     and b.category_id::text in (select e.key from jsonb_each(p_changes) e where jsonb_typeof(e.value) = 'null');
  -- A category kept in the plan keeps its row and id.
  insert into public.budgets (user_id, month, category_id, amount)
  select v_uid, v_month, e.key::uuid, internal.budget_amount(e.value, 'p_changes amount')
    from jsonb_each(p_changes) e where jsonb_typeof(e.value) <> 'null'
  on conflict (user_id, category_id, month) do update set amount = excluded.amount
   where public.budgets.amount is distinct from excluded.amount;
end
$$;

revoke execute on function public.budget_month_merge(date, jsonb, jsonb) from public;
grant execute on function public.budget_month_merge(date, jsonb, jsonb) to authenticated;
