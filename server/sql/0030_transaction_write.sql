-- The outbox's writer for changes to an existing movement: only the fields the user changed,
-- merged over what other devices wrote meanwhile, and refused as a conflict (never applied
-- silently) when the same field changed on both sides or the row was deleted elsewhere.

-- The fields a user edits on a movement. Identity, origin and versions never come from a change.
create function internal.transaction_change_fields() returns text[]
language sql immutable set search_path = ''
as $$
  select array['account_id', 'date', 'amount', 'category_id', 'description', 'color', 'payee', 'note', 'import_ref', 'deleted_at']
$$;

-- p_changes: the changed fields and their new values. A non-null deleted_at deletes the row
-- (a deletion of a row already deleted keeps the first one); a null deleted_at restores it.
-- p_base: what the change was made on, the row's updated_at and the old value of each changed
-- field; null for a change queued before bases were kept, which is applied as it comes.
-- With a base whose version is not the row's, a field whose value differs from both the base
-- and the change is a clash: nothing is written and the error's detail holds the server's
-- values, {"kind": "fields", "theirs": {...}}. An edit of a deleted row, or a restore of a row
-- deleted by someone else (a deletion other than the base's), fails with kind "deleted".
create function public.transaction_write(p_id uuid, p_changes jsonb, p_base jsonb default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_caller uuid := internal.caller_id();
  v_changes jsonb := coalesce(p_changes, '{}'::jsonb);
  v_unknown text;
  v_current jsonb;
  v_mine jsonb;
  v_before jsonb;
  v_theirs jsonb := '{}'::jsonb;
  v_key text;
  v_deletes boolean;
  v_base_deletion timestamptz;
begin
  if p_id is null then
    raise exception 'transaction_write: p_id is required' using errcode = '22023';
  end if;
  if jsonb_typeof(v_changes) <> 'object' or (p_base is not null and jsonb_typeof(p_base) <> 'object') then
    raise exception 'transaction_write: p_changes and p_base must be JSON objects' using errcode = '22023';
  end if;
  select k into v_unknown from jsonb_object_keys(v_changes) k
   where k <> all (internal.transaction_change_fields()) limit 1;
  if v_unknown is not null then
    raise exception 'transaction_write: "%" cannot be changed here', v_unknown using errcode = '22023';
  end if;

  select to_jsonb(t) into v_current from public.transactions t where t.id = p_id for update;
  if v_current is null then
    raise exception 'TRANSACTION_NOT_FOUND: transaction % is not on the server', p_id using errcode = 'P0002';
  end if;
  if not internal.can_write_account((v_current ->> 'account_id')::uuid) then
    raise exception 'ACCESS_ENDED: the account of transaction % cannot be written by this user', p_id using errcode = '42501';
  end if;
  if v_changes ? 'account_id' and (v_changes ->> 'account_id') is distinct from (v_current ->> 'account_id')
     and not internal.can_write_account((v_changes ->> 'account_id')::uuid) then
    raise exception 'ACCESS_ENDED: the new account of transaction % cannot be written by this user', p_id using errcode = '42501';
  end if;

  v_deletes := v_changes ? 'deleted_at' and v_changes ->> 'deleted_at' is not null;
  if v_deletes and v_current ->> 'deleted_at' is not null then
    return v_current;
  end if;
  if not v_deletes and v_current ->> 'deleted_at' is not null then
    v_base_deletion := (p_base ->> 'deleted_at')::timestamptz;
    if not (v_changes ? 'deleted_at')
       or (p_base is not null and (v_base_deletion is null
           or not internal.same_version(v_base_deletion, (v_current ->> 'deleted_at')::timestamptz))) then
      raise exception 'CONFLICT_DELETED: transaction % was deleted on another device', p_id
        using errcode = 'P0001', detail = jsonb_build_object('kind', 'deleted', 'theirs', jsonb_build_object('deleted_at', v_current -> 'deleted_at'))::text;
    end if;
  end if;

  if p_base is not null and not coalesce(
       internal.same_version((p_base ->> 'updated_at')::timestamptz, (v_current ->> 'updated_at')::timestamptz), false) then
    -- Compared as the columns' types, so an amount of 30 matches a stored 30.00.
    select to_jsonb(r) into v_mine from jsonb_populate_record(null::public.transactions, v_changes) r;
    select to_jsonb(r) into v_before from jsonb_populate_record(null::public.transactions, p_base - 'updated_at') r;
    for v_key in select k from jsonb_object_keys(v_changes) k where k <> 'deleted_at' and p_base ? k loop
      if (v_current -> v_key) is distinct from (v_before -> v_key) and (v_current -> v_key) is distinct from (v_mine -> v_key) then
        v_theirs := v_theirs || jsonb_build_object(v_key, v_current -> v_key);
      end if;
    end loop;
    if v_theirs <> '{}'::jsonb then
      raise exception 'CONFLICT_FIELDS: transaction % changed on another device', p_id
        using errcode = 'P0001', detail = jsonb_build_object('kind', 'fields', 'theirs', v_theirs)::text;
    end if;
  end if;

  return internal.update_json_row('public.transactions'::regclass, p_id, v_changes);
end
$$;

revoke execute on function internal.transaction_change_fields() from public;
revoke execute on function public.transaction_write(uuid, jsonb, jsonb) from public;
grant execute on function public.transaction_write(uuid, jsonb, jsonb) to authenticated;
