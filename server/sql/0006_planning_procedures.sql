-- Procedures that write plans and bulk data: a month's budgets, the import rules, recurring
-- occurrences and imported movements. Each runs as one transaction and is safe to resend.

-- The month's budgets as a set of (category, amount rounded to cents), for comparisons.
create function internal.budget_set(p_entries jsonb, p_label text) returns jsonb
language plpgsql stable set search_path = ''
as $$
declare
  v_entry jsonb;
  v_index bigint;
  v_category uuid;
  v_set jsonb := '{}'::jsonb;
begin
  for v_entry, v_index in select e, i from jsonb_array_elements(internal.json_array(p_entries, p_label)) with ordinality as x (e, i) loop
    if jsonb_typeof(v_entry) <> 'object' then
      raise exception '% entry %: an object {category_id, amount} is required', p_label, v_index using errcode = '22023';
    end if;
    v_category := internal.json_uuid(v_entry -> 'category_id', p_label || ' entry ' || v_index || ' category_id');
    if v_category is null then
      raise exception '% entry %: category_id is required', p_label, v_index using errcode = '22023';
    end if;
    if v_set ? v_category::text then
      raise exception '% entry %: category % appears twice', p_label, v_index, v_category using errcode = '22023';
    end if;
    v_set := v_set || jsonb_build_object(
      v_category::text,
      round(internal.json_money(v_entry -> 'amount', p_label || ' entry ' || v_index || ' amount'), 2)
    );
  end loop;
  return v_set;
end
$$;

create function public.replace_budgets_checked(p_month date, p_entries jsonb, p_base jsonb default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_month date := date_trunc('month', p_month)::date;
  v_entries jsonb := internal.budget_set(p_entries, 'p_entries');
  v_base jsonb;
  v_current jsonb;
  v_category text;
begin
  if p_month is null then
    raise exception 'p_month is required' using errcode = '22023';
  end if;
  for v_category in select jsonb_object_keys(v_entries) loop
    if (v_entries ->> v_category)::numeric <= 0 then
      raise exception 'budget of category % must be above 0', v_category using errcode = '22023';
    end if;
    perform internal.require_visible_category(v_category::uuid, 'p_entries');
  end loop;

  perform pg_advisory_xact_lock(hashtextextended('budgets:' || v_uid::text || ':' || v_month::text, 0));
  select coalesce(jsonb_object_agg(b.category_id::text, round(b.amount, 2)), '{}'::jsonb) into v_current
    from (select category_id, amount from public.budgets where user_id = v_uid and month = v_month for update) b;

  -- A null base means the writer had no cached month: nothing to test against.
  if p_base is not null then
    v_base := internal.budget_set(p_base, 'p_base');
    if v_current <> v_base and v_current <> v_entries then
      raise exception 'CONFLICT_BUDGETS_CHANGED: the budgets of % changed since they were read', v_month
        using errcode = 'P0001';
    end if;
  end if;

  delete from public.budgets b
   where b.user_id = v_uid and b.month = v_month and not (v_entries ? b.category_id::text);
  -- Categories kept in the plan keep their row and id.
  insert into public.budgets (user_id, month, category_id, amount)
  select v_uid, v_month, e.key::uuid, e.value::text::numeric from jsonb_each(v_entries) e
  on conflict (user_id, category_id, month) do update set amount = excluded.amount
   where public.budgets.amount is distinct from excluded.amount;
end
$$;

create function public.replace_import_rules(p_rules jsonb) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_rule jsonb;
  v_index bigint;
  v_keyword text;
  v_category uuid;
  v_description text;
  v_label text;
begin
  perform pg_advisory_xact_lock(hashtextextended('import_rules:' || v_uid::text, 0));
  delete from public.import_rules where user_id = v_uid;
  for v_rule, v_index in select e, i from jsonb_array_elements(internal.json_array(p_rules, 'p_rules')) with ordinality as x (e, i) loop
    v_label := 'rule ' || v_index;
    if jsonb_typeof(v_rule) <> 'object' then
      raise exception '%: an object {keyword, category_id, description} is required', v_label using errcode = '22023';
    end if;
    v_keyword := btrim(internal.json_text(v_rule -> 'keyword', v_label || ' keyword'));
    v_category := internal.json_uuid(v_rule -> 'category_id', v_label || ' category_id');
    v_description := nullif(btrim(internal.json_text(v_rule -> 'description', v_label || ' description')), '');
    if v_keyword is null or v_keyword = '' then
      raise exception '%: a keyword is required', v_label using errcode = '22023';
    end if;
    if v_category is null and v_description is null then
      raise exception '%: a category or a description is required', v_label using errcode = '22023';
    end if;
    perform internal.require_visible_category(v_category, v_label);
    -- The list order is the rules' precedence, read back by created_at.
    insert into public.import_rules (user_id, keyword, category_id, description, created_at)
    values (v_uid, v_keyword, v_category, v_description, now() + v_index * interval '1 microsecond');
  end loop;
end
$$;

create function public.generate_recurrence_occurrence(
  p_recurrence_id uuid,
  p_occurrence_key text,
  p_transaction_id uuid,
  p_date date
) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_recurrence public.recurrences;
  v_created boolean;
begin
  if p_transaction_id is null or p_date is null or p_occurrence_key is null then
    raise exception 'p_transaction_id, p_occurrence_key and p_date are required' using errcode = '22023';
  end if;
  select * into v_recurrence from public.recurrences r
   where r.id = p_recurrence_id and r.user_id = v_uid for update;
  if not found then
    raise exception 'unknown recurrence %', p_recurrence_id using errcode = 'P0001';
  end if;
  if (v_recurrence.frequency = 'monthly' and p_occurrence_key !~ '^\d{4}-\d{2}$')
     or (v_recurrence.frequency <> 'monthly' and p_occurrence_key !~ '^\d{4}-\d{2}-\d{2}$') then
    raise exception 'occurrence key % does not fit a % recurrence', p_occurrence_key, v_recurrence.frequency
      using errcode = '22023';
  end if;
  perform internal.require_writable_account(v_recurrence.account_id, 'recurrence');

  -- An occurrence already booked (by an earlier call, the offline path, or since deleted)
  -- answers false; the id and the reference are both unique.
  insert into public.transactions (id, account_id, date, amount, category_id, description, source, import_ref)
  values (p_transaction_id, v_recurrence.account_id, p_date, v_recurrence.amount, v_recurrence.category_id,
          v_recurrence.description, 'manual', 'rec:' || v_recurrence.id || ':' || p_occurrence_key)
  on conflict do nothing;
  v_created := found;

  update public.recurrences
     set last_generated = greatest(coalesce(last_generated, p_date), p_date)
   where id = v_recurrence.id;
  return v_created;
end
$$;

create function public.import_transactions(p_account_id uuid, p_transactions jsonb, p_budgets jsonb default '[]')
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_row jsonb;
  v_index bigint;
  v_label text;
  v_ref text;
  v_category uuid;
  v_source text;
  v_month date;
  v_amount numeric;
  v_inserted boolean;
  v_count_inserted integer := 0;
  v_count_updated integer := 0;
  v_count_budgets integer := 0;
begin
  perform internal.require_writable_account(p_account_id, 'p_account_id');

  for v_row, v_index in select e, i from jsonb_array_elements(internal.json_array(p_transactions, 'p_transactions')) with ordinality as x (e, i) loop
    v_label := 'movement ' || v_index;
    if jsonb_typeof(v_row) <> 'object' then
      raise exception '%: an object is required', v_label using errcode = '22023';
    end if;
    v_ref := internal.json_text(v_row -> 'import_ref', v_label || ' import_ref');
    if v_ref is null or btrim(v_ref) = '' then
      raise exception '%: import_ref is required', v_label using errcode = '22023';
    end if;
    v_category := internal.json_uuid(v_row -> 'category_id', v_label || ' category_id');
    perform internal.require_visible_category(v_category, v_label);
    v_source := coalesce(internal.json_text(v_row -> 'source', v_label || ' source'), 'import');
    if v_source not in ('manual', 'import') then
      raise exception '%: source must be manual or import', v_label using errcode = '22023';
    end if;

    -- deleted_at is left as it is: a movement the user deleted stays deleted.
    insert into public.transactions (account_id, date, amount, category_id, description, source, import_ref)
    values (
      p_account_id,
      internal.json_date(v_row -> 'date', v_label || ' date'),
      internal.json_money(v_row -> 'amount', v_label || ' amount'),
      v_category,
      coalesce(btrim(internal.json_text(v_row -> 'description', v_label || ' description')), ''),
      v_source,
      v_ref
    )
    on conflict (account_id, import_ref) do update
      set date = excluded.date, amount = excluded.amount, category_id = excluded.category_id,
          description = excluded.description, source = excluded.source
    returning (xmax = 0) into v_inserted;
    if v_inserted then
      v_count_inserted := v_count_inserted + 1;
    else
      v_count_updated := v_count_updated + 1;
    end if;
  end loop;

  for v_row, v_index in select e, i from jsonb_array_elements(internal.json_array(p_budgets, 'p_budgets')) with ordinality as x (e, i) loop
    v_label := 'budget ' || v_index;
    if jsonb_typeof(v_row) <> 'object' then
      raise exception '%: an object is required', v_label using errcode = '22023';
    end if;
    v_category := internal.json_uuid(v_row -> 'category_id', v_label || ' category_id');
    if v_category is null then
      raise exception '%: category_id is required', v_label using errcode = '22023';
    end if;
    perform internal.require_visible_category(v_category, v_label);
    v_month := date_trunc('month', internal.json_date(v_row -> 'month', v_label || ' month'))::date;
    v_amount := internal.json_money(v_row -> 'amount', v_label || ' amount');
    if v_amount < 0 then
      raise exception '%: a budget cannot be negative', v_label using errcode = '22023';
    end if;
    insert into public.budgets (user_id, category_id, month, amount)
    values (v_uid, v_category, v_month, v_amount)
    on conflict (user_id, category_id, month) do update set amount = excluded.amount;
    v_count_budgets := v_count_budgets + 1;
  end loop;

  return jsonb_build_object('inserted', v_count_inserted, 'updated', v_count_updated, 'budgetsSaved', v_count_budgets);
end
$$;

revoke execute on function internal.budget_set(jsonb, text) from public;
revoke execute on function public.replace_budgets_checked(date, jsonb, jsonb), public.replace_import_rules(jsonb),
  public.generate_recurrence_occurrence(uuid, text, uuid, date), public.import_transactions(uuid, jsonb, jsonb)
  from public;
grant execute on function public.replace_budgets_checked(date, jsonb, jsonb), public.replace_import_rules(jsonb),
  public.generate_recurrence_occurrence(uuid, text, uuid, date), public.import_transactions(uuid, jsonb, jsonb)
  to authenticated;
