-- clear_account_rows: the rows hanging from the caller's own accounts, removed a batch at a time,
-- so that an account or a user of any size can be deleted: a write member may have filled a
-- shared account with more rows than one statement deletes within its time budget. Each call
-- removes up to one batch (at most 5,000 rows) and answers how many rows are left; a batch of 0
-- removes none and only counts them, so the app can show how far a deletion has come. Once none
-- are left, deleting the account (or the user, delete_my_account) is quick. With no account named,
-- every account the caller owns is cleared.
--
-- The rows go without a trace a device's incremental pull could follow, so every reader of the
-- account is made to pull everything again.

create function public.clear_account_rows(p_account_id uuid default null, p_batch int default 5000) returns bigint
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room int := least(greatest(coalesce(p_batch, 5000), 0), 5000);
  v_accounts uuid[];
  v_done int;
  v_left bigint := 0;
  v_n bigint;
  v_rows record;
begin
  if v_uid is null then
    raise exception 'no signed-in user' using errcode = '42501';
  end if;
  select coalesce(array_agg(a.id order by a.id), '{}') into v_accounts
    from public.accounts a where a.user_id = v_uid and (p_account_id is null or a.id = p_account_id);
  if p_account_id is not null and cardinality(v_accounts) = 0 then
    raise exception 'only the owner of an account can delete it' using errcode = '42501';
  end if;

  -- What the account's deletion would cascade to, or set to null, in an order where each step
  -- leaves nothing large behind for the next: operations before their holdings, movements before
  -- the moves logged of them. What hangs from a movement (a debt's expense) goes with it.
  for v_rows in
    select * from (values
      ('holding_operations', 'account_id', 'delete'),
      ('account_holdings', 'account_id', 'delete'),
      ('transactions', 'account_id', 'delete'),
      ('transaction_moves', 'from_account_id', 'delete'),
      ('account_balance_checks', 'account_id', 'delete'),
      ('recurrences', 'account_id', 'delete'),
      ('goals', 'account_id', 'delete'),
      ('debts', 'account_id', 'unlink'),
      ('transfers', 'from_account_id', 'unlink'),
      ('transfers', 'to_account_id', 'unlink')
    ) as t (tbl, col, action)
  loop
    if v_room > 0 then
      if v_rows.action = 'delete' then
        execute format('delete from public.%I where id in (select id from public.%I where %I = any ($1) limit $2)', v_rows.tbl, v_rows.tbl, v_rows.col)
          using v_accounts, v_room;
      else
        execute format('update public.%I set %I = null where id in (select id from public.%I where %I = any ($1) limit $2)', v_rows.tbl, v_rows.col, v_rows.tbl, v_rows.col)
          using v_accounts, v_room;
      end if;
      get diagnostics v_done = row_count;
      v_room := v_room - v_done;
    end if;
    execute format('select count(*) from public.%I where %I = any ($1)', v_rows.tbl, v_rows.col) into v_n using v_accounts;
    v_left := v_left + v_n;
  end loop;

  if p_batch = 0 then
    return v_left;
  end if;
  perform internal.bump_pull_epochs(
    array[v_uid] || array(select m.user_id from public.account_members m where m.account_id = any (v_accounts)),
    true);
  return v_left;
end
$$;

revoke execute on function public.clear_account_rows(uuid, int) from public;
grant execute on function public.clear_account_rows(uuid, int) to authenticated;
