-- The offline outbox's generic row writer for the cached domain tables, and the JSON row
-- helpers it shares with the payment writer.

-- Versions are compared to the millisecond: a client that turns the stored time stamp into a
-- clock value and back keeps no more than that.
create function internal.same_version(p_a timestamptz, p_b timestamptz) returns boolean
language sql immutable set search_path = ''
as $$
  select date_trunc('milliseconds', p_a) = date_trunc('milliseconds', p_b)
$$;

-- The keys of a JSON object, in a fixed order, refused unless each names a column of the table.
create function internal.checked_columns(p_table regclass, p_values jsonb) returns text[]
language plpgsql stable set search_path = ''
as $$
declare
  v_unknown text;
begin
  if jsonb_typeof(p_values) is distinct from 'object' then
    raise exception 'the values for % must be a JSON object', p_table using errcode = '22023';
  end if;
  select k into v_unknown
    from jsonb_object_keys(p_values) k
   where not exists (
     select 1 from pg_catalog.pg_attribute a
      where a.attrelid = p_table and a.attname = k and a.attnum > 0 and not a.attisdropped
   )
   limit 1;
  if v_unknown is not null then
    raise exception '% has no field "%"', p_table, v_unknown using errcode = '22023';
  end if;
  return (select coalesce(array_agg(k order by k), '{}') from jsonb_object_keys(p_values) k);
end
$$;

-- Inserts one row from a JSON object: the keys given, defaults for the rest. Values are cast
-- to the columns' types, so a wrong type or an impossible date fails with PostgreSQL's error.
create function internal.insert_json_row(p_table regclass, p_values jsonb) returns jsonb
language plpgsql set search_path = ''
as $$
declare
  v_cols text[] := internal.checked_columns(p_table, p_values);
  v_row jsonb;
begin
  execute format(
    'insert into %s as t (%s) select %s from jsonb_populate_record(null::%s, $1) r returning to_jsonb(t)',
    p_table,
    (select string_agg(format('%I', c), ', ') from unnest(v_cols) c),
    (select string_agg(format('r.%I', c), ', ') from unnest(v_cols) c),
    p_table
  ) into v_row using p_values;
  return v_row;
end
$$;

-- Sets the given columns of the row with that id; returns the row as it then stands.
create function internal.update_json_row(p_table regclass, p_id uuid, p_values jsonb) returns jsonb
language plpgsql set search_path = ''
as $$
declare
  v_cols text[] := internal.checked_columns(p_table, p_values);
  v_row jsonb;
begin
  if cardinality(v_cols) = 0 then
    execute format('select to_jsonb(t) from %s t where t.id = $1', p_table) into v_row using p_id;
    return v_row;
  end if;
  execute format(
    'update %s t set (%s) = (select %s from jsonb_populate_record(null::%s, $1) r) where t.id = $2 returning to_jsonb(t)',
    p_table,
    (select string_agg(format('%I', c), ', ') from unnest(v_cols) c),
    (select string_agg(format('r.%I', c), ', ') from unnest(v_cols) c),
    p_table
  ) into v_row using p_values, p_id;
  return v_row;
end
$$;

-- Whether the row with that id already holds every given value (compared after the cast to the
-- column's type, so 12.345 matches a stored 12.35). A replayed write finds its own result so.
create function internal.row_holds_values(p_table regclass, p_id uuid, p_values jsonb) returns boolean
language plpgsql stable set search_path = ''
as $$
declare
  v_cols text[] := internal.checked_columns(p_table, p_values);
  v_holds boolean;
begin
  if cardinality(v_cols) = 0 then
    return true;
  end if;
  execute format(
    'select row(%s) is not distinct from row(%s) from %s t, jsonb_populate_record(null::%s, $1) r where t.id = $2',
    (select string_agg(format('t.%I', c), ', ') from unnest(v_cols) c),
    (select string_agg(format('r.%I', c), ', ') from unnest(v_cols) c),
    p_table,
    p_table
  ) into v_holds using p_values, p_id;
  return coalesce(v_holds, false);
end
$$;

revoke execute on function internal.same_version(timestamptz, timestamptz), internal.checked_columns(regclass, jsonb),
  internal.insert_json_row(regclass, jsonb), internal.update_json_row(regclass, uuid, jsonb),
  internal.row_holds_values(regclass, uuid, jsonb) from public;

-- The tables finance_domain_write may write. Each has id, user_id (the owner) and updated_at
-- (the version). A listed table that the database lacks is refused like an unlisted one.
create table internal.domain_write_tables (
  table_name text primary key
);
insert into internal.domain_write_tables (table_name) values ('debts'), ('loan_scenarios'), ('account_balance_checks');

-- p_values is applied as a partial patch of the caller's own row: id, user_id and updated_at
-- never come from it (id and user_id may be sent, and must then be p_id and the caller), and
-- created_at only on insert. Any account_id it sets must be writable by the caller.
-- Replays are safe: an insert of an existing own row returns that row, an update whose stale
-- base meets a row already holding the values returns the row, a delete of a missing row
-- returns null. A stale base otherwise fails with a message containing "CONFLICT_".
create function public.finance_domain_write(
  p_table text,
  p_id uuid,
  p_values jsonb,
  p_mode text,
  p_base_updated_at timestamptz default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_table regclass;
  v_values jsonb := coalesce(p_values, '{}'::jsonb);
  v_current jsonb;
  v_account text;
begin
  select to_regclass(format('public.%I', d.table_name)) into v_table
    from internal.domain_write_tables d where d.table_name = p_table;
  if v_table is null then
    raise exception 'finance_domain_write: table "%" is not writable here', p_table using errcode = '22023';
  end if;
  if p_mode is null or p_mode not in ('insert', 'update', 'delete') then
    raise exception 'finance_domain_write: unknown mode "%"', p_mode using errcode = '22023';
  end if;
  if p_id is null then
    raise exception 'finance_domain_write: p_id is required' using errcode = '22023';
  end if;
  if jsonb_typeof(v_values) <> 'object' then
    raise exception 'finance_domain_write: p_values must be a JSON object' using errcode = '22023';
  end if;
  if v_values ? 'id' and (v_values ->> 'id')::uuid is distinct from p_id then
    raise exception 'finance_domain_write: the id in p_values differs from p_id' using errcode = '22023';
  end if;
  if v_values ? 'user_id' and (v_values ->> 'user_id')::uuid is distinct from v_uid then
    raise exception 'finance_domain_write: user_id must be the caller' using errcode = '42501';
  end if;
  v_values := v_values - 'id' - 'user_id' - 'updated_at';
  if p_mode <> 'insert' then
    v_values := v_values - 'created_at';
  end if;

  -- A resend racing its first send waits here, then finds the row that one wrote; without the
  -- lock both would try the insert and the loser would answer a duplicate key.
  perform pg_advisory_xact_lock(hashtextextended('finance_domain_write:' || p_table || ':' || p_id::text, 0));
  execute format('select to_jsonb(t) from %s t where t.id = $1 and t.user_id = $2 for update', v_table)
    into v_current using p_id, v_uid;

  if p_mode = 'insert' then
    if v_current is not null then
      return v_current;
    end if;
    if v_values ? 'account_id' and v_values ->> 'account_id' is not null then
      perform internal.require_writable_account((v_values ->> 'account_id')::uuid, 'finance_domain_write');
    end if;
    return internal.insert_json_row(v_table, v_values || jsonb_build_object('id', p_id, 'user_id', v_uid));
  end if;

  if v_current is null then
    if p_mode = 'delete' then
      return null;
    end if;
    raise exception 'CONFLICT_NOT_FOUND: % % is not on the server', p_table, p_id;
  end if;

  if p_base_updated_at is not null
     and not internal.same_version(p_base_updated_at, (v_current ->> 'updated_at')::timestamptz) then
    if p_mode = 'update' and internal.row_holds_values(v_table, p_id, v_values) then
      return v_current;
    end if;
    raise exception 'CONFLICT_STALE_BASE: % % changed on the server since %', p_table, p_id, p_base_updated_at;
  end if;

  if p_mode = 'delete' then
    execute format('delete from %s t where t.id = $1', v_table) using p_id;
    return null;
  end if;

  v_account := v_values ->> 'account_id';
  if v_account is not null and v_account::uuid is distinct from (v_current ->> 'account_id')::uuid then
    perform internal.require_writable_account(v_account::uuid, 'finance_domain_write');
  end if;
  return internal.update_json_row(v_table, p_id, v_values);
end
$$;

revoke execute on function public.finance_domain_write(text, uuid, jsonb, text, timestamptz) from public;
grant execute on function public.finance_domain_write(text, uuid, jsonb, text, timestamptz) to authenticated;
