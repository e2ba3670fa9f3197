-- A field-by-field merge in front of finance_domain_write: an update made on an older version
-- of its row still applies when none of the fields it changes moved on the server since; a
-- field changed on both sides is refused as a conflict whose detail holds the server's values,
-- {"kind": "fields", "theirs": {...}}. p_base_values holds the old value of each changed field.
create function public.finance_domain_merge(
  p_table text,
  p_id uuid,
  p_values jsonb,
  p_mode text,
  p_base_updated_at timestamptz,
  p_base_values jsonb
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_table regclass;
  v_current jsonb;
  v_mine jsonb;
  v_before jsonb;
  v_theirs jsonb := '{}'::jsonb;
  v_key text;
begin
  select to_regclass(format('public.%I', d.table_name)) into v_table
    from internal.domain_write_tables d where d.table_name = p_table;
  if v_table is null or p_mode is distinct from 'update' or p_id is null
     or jsonb_typeof(p_values) is distinct from 'object' or jsonb_typeof(p_base_values) is distinct from 'object' then
    -- Nothing to merge: the writer gives its own answer or refusal.
    return public.finance_domain_write(p_table, p_id, p_values, p_mode, p_base_updated_at);
  end if;

  -- The writer takes the same lock; held here, nothing changes the row between the test and the write.
  perform pg_advisory_xact_lock(hashtextextended('finance_domain_write:' || p_table || ':' || p_id::text, 0));
  execute format('select to_jsonb(t) from %s t where t.id = $1 and t.user_id = $2', v_table) into v_current using p_id, v_uid;
  if v_current is null or p_base_updated_at is null
     or internal.same_version(p_base_updated_at, (v_current ->> 'updated_at')::timestamptz) then
    return public.finance_domain_write(p_table, p_id, p_values, p_mode, p_base_updated_at);
  end if;

  -- Compared as the columns' types, so 12.3 matches a stored 12.30.
  execute format('select to_jsonb(r) from jsonb_populate_record(null::%s, $1) r', v_table) into v_mine using p_values;
  execute format('select to_jsonb(r) from jsonb_populate_record(null::%s, $1) r', v_table) into v_before using p_base_values;
  for v_key in
    select k from jsonb_object_keys(p_values) k
     where k not in ('id', 'user_id', 'updated_at', 'created_at') and p_base_values ? k and v_current ? k
  loop
    if (v_current -> v_key) is distinct from (v_before -> v_key) and (v_current -> v_key) is distinct from (v_mine -> v_key) then
      v_theirs := v_theirs || jsonb_build_object(v_key, v_current -> v_key);
    end if;
  end loop;
  if v_theirs <> '{}'::jsonb then
    raise exception 'CONFLICT_FIELDS: % % changed on another device', p_table, p_id
      using errcode = 'P0001', detail = jsonb_build_object('kind', 'fields', 'theirs', v_theirs)::text;
  end if;
  return public.finance_domain_write(p_table, p_id, p_values, p_mode, (v_current ->> 'updated_at')::timestamptz);
end
$$;

revoke execute on function public.finance_domain_merge(text, uuid, jsonb, text, timestamptz, jsonb) from public;
grant execute on function public.finance_domain_merge(text, uuid, jsonb, text, timestamptz, jsonb) to authenticated;
