-- remove_member_rows: the rows a member wrote into the caller's own account (movements, holdings
-- and their operations, balance checks), removed a batch at a time, so that an owner can take
-- back an account a member flooded, whether the member is still one or was removed already.
-- Each call removes up to one batch (p_batch rows, at most 5,000; 0 removes none, to learn how many
-- there are) and answers how many of those rows are left. The owner's own rows, and rows written
-- before writers were recorded, stay.
--
-- As with clear_account_rows, the rows go without a trace a device's incremental pull could
-- follow, so every reader of the account, and the member, pull everything again.

create function public.remove_member_rows(p_account_id uuid, p_user_id uuid, p_batch int default 5000) returns bigint
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room int := least(greatest(coalesce(p_batch, 5000), 0), 5000);
  v_done int;
  v_left bigint := 0;
  v_n bigint;
  v_table text;
begin
  if v_uid is null then
    raise exception 'no signed-in user' using errcode = '42501';
  end if;
  if not exists (select 1 from public.accounts a where a.id = p_account_id and a.user_id = v_uid) then
    raise exception 'only the owner of an account can remove its rows' using errcode = '42501';
  end if;
  if p_user_id is null or p_user_id = v_uid then
    raise exception 'name a member of the account, not its owner' using errcode = '22023';
  end if;

  -- Operations before their holdings, so that a holding's removal leaves little to cascade.
  foreach v_table in array array['holding_operations', 'account_holdings', 'transactions'] loop
    if v_room > 0 then
      execute format(
        'delete from public.%1$I where id in (
           select r.id from internal.account_row_writers w join public.%1$I r on r.id = w.row_id
            where w.writer = $1 and w.tbl = $2 and r.account_id = $3 limit $4)', v_table)
        using p_user_id, v_table, p_account_id, v_room;
      get diagnostics v_done = row_count;
      v_room := v_room - v_done;
    end if;
    execute format(
      'select count(*) from internal.account_row_writers w join public.%1$I r on r.id = w.row_id
        where w.writer = $1 and w.tbl = $2 and r.account_id = $3', v_table)
      into v_n using p_user_id, v_table, p_account_id;
    v_left := v_left + v_n;
  end loop;
  if v_room > 0 then
    delete from public.account_balance_checks c
     where c.id in (select b.id from public.account_balance_checks b where b.account_id = p_account_id and b.user_id = p_user_id limit v_room);
  end if;
  v_left := v_left + (select count(*) from public.account_balance_checks b where b.account_id = p_account_id and b.user_id = p_user_id);

  if p_batch = 0 then
    return v_left;
  end if;
  perform internal.bump_pull_epochs(
    array[v_uid, p_user_id] || array(select m.user_id from public.account_members m where m.account_id = p_account_id),
    true);
  return v_left;
end
$$;

revoke execute on function public.remove_member_rows(uuid, uuid, int) from public;
grant execute on function public.remove_member_rows(uuid, uuid, int) to authenticated;
