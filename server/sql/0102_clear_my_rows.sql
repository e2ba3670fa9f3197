-- Deleting one's own user empties, a batch per call, everything of the user that one statement
-- could not delete within the time budget: the rows of the accounts they own, then their own rows
-- elsewhere (a quota's worth of budgets took most of the budget on its own). Each call answers
-- how many rows are left; a batch of 0 removes none and only counts them.

create function public.clear_my_rows(p_batch int default 5000) returns bigint
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room int := least(greatest(coalesce(p_batch, 5000), 0), 5000);
  v_left bigint;
  v_done int;
  v_n bigint;
  v_rows record;
begin
  if v_uid is null then
    raise exception 'no signed-in user' using errcode = '42501';
  end if;
  -- The accounts' rows first, then the user's own with what room the batch has left.
  v_left := public.clear_account_rows(null, 0);
  if v_left > 0 and v_room > 0 then
    v_done := least(v_left, v_room);
    v_left := public.clear_account_rows(null, v_room);
    v_room := v_room - v_done;
  end if;

  -- In an order where each step leaves nothing large to cascade to the next: a debt's payments
  -- and expenses before the debt, every row naming a category before the categories.
  for v_rows in
    select * from (values
      ('debt_payments', 'debt_id in (select d.id from public.debts d where d.user_id = $1)'),
      ('debt_expenses', 'debt_id in (select d.id from public.debts d where d.user_id = $1)'),
      ('debts', 'user_id = $1'),
      ('budgets', 'user_id = $1'),
      ('loan_scenarios', 'user_id = $1'),
      ('goals', 'user_id = $1'),
      ('recurrences', 'user_id = $1'),
      ('account_balance_checks', 'user_id = $1'),
      ('transfers', 'user_id = $1'),
      ('import_rules', 'user_id = $1'),
      ('category_aliases', 'user_id = $1'),
      ('hidden_categories', 'user_id = $1'),
      ('account_share_tokens', 'created_by = $1'),
      ('categories', 'user_id = $1')
    ) as t (tbl, cond)
  loop
    if v_room > 0 then
      execute format('delete from public.%I where id in (select id from public.%I where %s limit $2)', v_rows.tbl, v_rows.tbl, v_rows.cond)
        using v_uid, v_room;
      get diagnostics v_done = row_count;
      v_room := v_room - v_done;
    end if;
    execute format('select count(*) from public.%I where %s', v_rows.tbl, v_rows.cond) into v_n using v_uid;
    v_left := v_left + v_n;
  end loop;

  return v_left;
end
$$;

revoke execute on function public.clear_my_rows(int) from public;
grant execute on function public.clear_my_rows(int) to authenticated;
