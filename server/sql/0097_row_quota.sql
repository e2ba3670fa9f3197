-- A quota of stored rows per user, counted where rows are written, through the gateway and the
-- procedures alike. A caller's write that takes its writer past the quota is refused with PT413
-- and undone; a statement that adds no rows (an update, an upsert that finds its rows) is never
-- refused, so a user past the quota (after it was lowered, say) can still change what they have.
--
-- The counts never make a user's writes wait for each other: every statement appends its own
-- change to internal.row_usage_parts, and a user's usage is the sum of their parts. No row is
-- ever updated in place, so no write holds a lock another write needs. A user's parts are merged
-- into one now and then by whichever of their writes comes by, taking only parts no one else is
-- merging (skip locked). A write sees the parts of writes that have committed and its own: writes
-- of one user running at the same time may together pass the quota by what they write, which the
-- per-user share of database connections bounds.
--
-- Whose rows: a table's own user_id; for the rows of an account (movements, holdings and their
-- operations), the account owner's, except the rows a member writes into someone else's shared
-- account, which are the member's. Those are recorded in internal.account_row_writers, which also
-- lets the owner remove a member's rows; a row written by its account's owner has no record. A
-- debt's payments and expenses are the debt owner's.

create table internal.settings (
  name text primary key,
  value bigint not null
);
-- The server writes its own setting at start; this keeps a database without one usable.
insert into internal.settings (name, value) values ('row_quota', 200000);

create table internal.row_usage_parts (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  rows bigint not null
);
create index row_usage_parts_user_idx on internal.row_usage_parts (user_id);

create table internal.account_row_writers (
  tbl text not null check (tbl in ('transactions', 'account_holdings', 'holding_operations')),
  row_id uuid not null,
  -- No foreign key: a writer who deletes their user leaves their rows to the account's owner,
  -- who can still remove them by the writer's id.
  writer uuid not null,
  primary key (tbl, row_id)
);
create index account_row_writers_writer_idx on internal.account_row_writers (writer, tbl);

-- Adds each user's change as one part; users deleted meanwhile (a cascade) are left out.
create function internal.add_row_usage(p_users uuid[], p_rows bigint[]) returns void
language sql security definer set search_path = ''
as $$
  insert into internal.row_usage_parts (user_id, rows)
  select c.user_id, c.rows
    from unnest(p_users, p_rows) as c (user_id, rows)
   where c.rows <> 0 and c.user_id is not null and exists (select 1 from auth.users u where u.id = c.user_id)
$$;

-- One user's parts, as far as no other write is merging them, summed into one part.
create function internal.merge_row_usage(p_user uuid) returns void
language sql security definer set search_path = ''
as $$
  with gone as (
    delete from internal.row_usage_parts p
     where p.id in (select q.id from internal.row_usage_parts q where q.user_id = p_user for update skip locked)
    returning p.rows
  )
  insert into internal.row_usage_parts (user_id, rows)
  select p_user, sum(rows) from gone having count(*) > 0
$$;

-- Refuses the statement when the caller is past the quota.
create function internal.check_row_quota() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_quota bigint;
  v_used bigint;
  v_parts bigint;
begin
  if v_uid is null then
    return;
  end if;
  select coalesce(sum(p.rows), 0), count(*) into v_used, v_parts from internal.row_usage_parts p where p.user_id = v_uid;
  v_quota := (select s.value from internal.settings s where s.name = 'row_quota');
  if v_used > v_quota then
    raise exception 'row quota exceeded' using errcode = 'PT413',
      detail = format('At most %s stored rows per user', v_quota),
      hint = 'Delete rows you no longer need, or ask the operator for a larger ROW_QUOTA';
  end if;
  if v_parts > 64 then
    perform internal.merge_row_usage(v_uid);
  end if;
end
$$;

-- Rows of a user's own tables, the row's user_id; or with the argument debt_id, a debt's payments
-- and expenses, the debt owner's (those of a debt deleted whole were counted off with it).
create function internal.count_user_rows() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_sign int := case when tg_op = 'INSERT' then 1 else -1 end;
  v_users uuid[];
  v_rows bigint[];
begin
  if tg_nargs > 0 then
    select array_agg(c.user_id), array_agg(v_sign * c.n) into v_users, v_rows from (
      select d.user_id, count(*) as n from changed_rows r join public.debts d on d.id = r.debt_id group by 1) c;
  else
    select array_agg(c.user_id), array_agg(v_sign * c.n) into v_users, v_rows from (
      select r.user_id, count(*) as n from changed_rows r group by 1) c;
  end if;
  perform internal.add_row_usage(v_users, v_rows);
  if v_sign > 0 and v_users is not null then
    perform internal.check_row_quota();
  end if;
  return null;
end
$$;

-- Rows of an account: the writer's when a member wrote them, else the account owner's. Rows of
-- an account deleted whole are gone from it by now: internal.count_off_account counted the
-- owner's before, and the members' are counted here from their records.
create function internal.count_account_rows() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_users uuid[];
  v_rows bigint[];
begin
  if tg_op = 'INSERT' then
    if v_uid is not null then
      insert into internal.account_row_writers (tbl, row_id, writer)
      select tg_table_name, r.id, v_uid from new_rows r join public.accounts a on a.id = r.account_id where a.user_id <> v_uid
      on conflict (tbl, row_id) do nothing;
    end if;
    select array_agg(c.user_id), array_agg(c.n) into v_users, v_rows from (
      select case when a.user_id <> v_uid then v_uid else a.user_id end as user_id, count(*) as n
        from new_rows r join public.accounts a on a.id = r.account_id group by 1) c;
    perform internal.add_row_usage(v_users, v_rows);
    if v_users is not null then
      perform internal.check_row_quota();
    end if;
  else
    with gone as (
      delete from internal.account_row_writers w using old_rows o
       where w.tbl = tg_table_name and w.row_id = o.id
      returning w.row_id, w.writer
    )
    select array_agg(c.user_id), array_agg(-c.n) into v_users, v_rows from (
      select coalesce(g.writer, a.user_id) as user_id, count(*) as n
        from old_rows o left join gone g on g.row_id = o.id left join public.accounts a on a.id = o.account_id
       group by 1) c;
    perform internal.add_row_usage(v_users, v_rows);
  end if;
  return null;
end
$$;

-- A row moved to an account of another owner stays counted where it was: a row without a record
-- gets one naming the owner it came from.
create function internal.keep_row_writer() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_from uuid := (select a.user_id from public.accounts a where a.id = old.account_id);
begin
  if v_from is distinct from (select a.user_id from public.accounts a where a.id = new.account_id) then
    insert into internal.account_row_writers (tbl, row_id, writer) values (tg_table_name, old.id, v_from)
    on conflict (tbl, row_id) do nothing;
  end if;
  return null;
end
$$;

-- An account or a debt deleted whole cascades to its rows after it is gone: its owner's rows are
-- counted off before.
create function internal.count_off_account() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_own bigint := 0;
  v_n bigint;
  v_table text;
begin
  foreach v_table in array array['transactions', 'account_holdings', 'holding_operations'] loop
    execute format(
      'select count(*) from public.%I r where r.account_id = $1
          and not exists (select 1 from internal.account_row_writers w where w.tbl = $2 and w.row_id = r.id)', v_table)
      into v_n using old.id, v_table;
    v_own := v_own + v_n;
  end loop;
  perform internal.add_row_usage(array[old.user_id], array[-v_own]);
  return old;
end
$$;

create function internal.count_off_debt() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform internal.add_row_usage(array[old.user_id], array[-(
    (select count(*) from public.debt_payments p where p.debt_id = old.id)
    + (select count(*) from public.debt_expenses e where e.debt_id = old.id))]);
  return old;
end
$$;

revoke execute on function internal.add_row_usage(uuid[], bigint[]), internal.merge_row_usage(uuid), internal.check_row_quota(),
  internal.count_user_rows(), internal.count_account_rows(), internal.keep_row_writer(),
  internal.count_off_account(), internal.count_off_debt() from public;

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'accounts', 'categories', 'hidden_categories', 'transfers', 'budgets', 'account_balance_checks', 'recurrences',
    'goals', 'import_rules', 'category_aliases', 'debts', 'loan_scenarios'
  ] loop
    execute format('create trigger %I after insert on public.%I referencing new table as changed_rows for each statement execute function internal.count_user_rows()', v_table || '_count_insert', v_table);
    execute format('create trigger %I after delete on public.%I referencing old table as changed_rows for each statement execute function internal.count_user_rows()', v_table || '_count_delete', v_table);
    execute format('insert into internal.row_usage_parts (user_id, rows)
                    select r.user_id, count(*) from public.%I r join auth.users u on u.id = r.user_id group by 1', v_table);
  end loop;
  foreach v_table in array array['transactions', 'account_holdings', 'holding_operations'] loop
    execute format('create trigger %I after insert on public.%I referencing new table as new_rows for each statement execute function internal.count_account_rows()', v_table || '_count_insert', v_table);
    execute format('create trigger %I after delete on public.%I referencing old table as old_rows for each statement execute function internal.count_account_rows()', v_table || '_count_delete', v_table);
    execute format('create trigger %I after update of account_id on public.%I for each row when (old.account_id is distinct from new.account_id) execute function internal.keep_row_writer()', v_table || '_keep_writer', v_table);
    execute format('insert into internal.row_usage_parts (user_id, rows)
                    select a.user_id, count(*) from public.%I r join public.accounts a on a.id = r.account_id group by 1', v_table);
  end loop;
  foreach v_table in array array['debt_payments', 'debt_expenses'] loop
    execute format('create trigger %I after insert on public.%I referencing new table as changed_rows for each statement execute function internal.count_user_rows(''debt_id'')', v_table || '_count_insert', v_table);
    execute format('create trigger %I after delete on public.%I referencing old table as changed_rows for each statement execute function internal.count_user_rows(''debt_id'')', v_table || '_count_delete', v_table);
    execute format('insert into internal.row_usage_parts (user_id, rows)
                    select d.user_id, count(*) from public.%I r join public.debts d on d.id = r.debt_id group by 1', v_table);
  end loop;
end
$$;

create trigger accounts_count_off before delete on public.accounts
  for each row execute function internal.count_off_account();
create trigger debts_count_off before delete on public.debts
  for each row execute function internal.count_off_debt();

-- One part per user to start from.
do $$
declare
  v_user uuid;
begin
  for v_user in select distinct p.user_id from internal.row_usage_parts p loop
    perform internal.merge_row_usage(v_user);
  end loop;
end
$$;
