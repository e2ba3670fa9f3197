-- A quota of stored rows per user, counted where rows are written: every table a user can fill
-- keeps each user's count in internal.row_usage, a statement at a time. A user's rows are the
-- rows of their own tables and of their own accounts, except the rows a member wrote into
-- someone else's shared account, which are the member's (kept in internal.foreign_rows, so that
-- deleting them, even by the owner, gives the member the room back). A caller's write that takes
-- its writer past the quota is refused with PT413 and undone.

create table internal.settings (
  name text primary key,
  value bigint not null
);
-- The server writes its own setting at start; this keeps a database without one usable.
insert into internal.settings (name, value) values ('row_quota', 200000);

create table internal.row_usage (
  user_id uuid primary key references auth.users (id) on delete cascade,
  rows bigint not null default 0
);

create table internal.foreign_rows (
  row_id uuid primary key,
  writer uuid not null references auth.users (id) on delete cascade
);
create index foreign_rows_writer_idx on internal.foreign_rows (writer);

create function internal.add_row_usage(p_counts jsonb) returns void
language sql security definer set search_path = ''
as $$
  -- In user order, so that writers counting the same users never wait for each other in a circle.
  -- A count never goes below nothing: rows written before they were counted are not taken off twice.
  insert into internal.row_usage as u (user_id, rows)
  select c.user_id, greatest(0, c.n)
    from (select (e.key)::uuid as user_id, sum((e.value)::bigint) as n from jsonb_each_text(p_counts) e group by 1) c
   where exists (select 1 from auth.users au where au.id = c.user_id)
   order by 1
  on conflict (user_id) do update set rows = greatest(0, u.rows + (
    select sum((e.value)::bigint) from jsonb_each_text(p_counts) e where (e.key)::uuid = u.user_id))
$$;

-- Refuses the statement when the caller is past the quota.
create function internal.check_row_quota() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_quota bigint := (select value from internal.settings where name = 'row_quota');
begin
  if v_uid is not null and (select rows from internal.row_usage where user_id = v_uid) > v_quota then
    raise exception 'row quota exceeded' using errcode = 'PT413',
      detail = format('At most %s stored rows per user', v_quota),
      hint = 'Delete rows you no longer need, or ask the operator for a larger ROW_QUOTA';
  end if;
end
$$;

-- Rows of a user's own tables: the row's user_id.
create function internal.count_user_rows() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform internal.add_row_usage((select jsonb_object_agg(user_id, n) from (select user_id, count(*) as n from new_rows where user_id is not null group by 1) c));
    perform internal.check_row_quota();
  else
    perform internal.add_row_usage((select jsonb_object_agg(user_id, -n) from (select user_id, count(*) as n from old_rows where user_id is not null group by 1) c));
  end if;
  return null;
end
$$;

-- Rows of an account: the writer's when the writer is a member, else the account owner's.
create function internal.count_account_rows() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_counts jsonb;
begin
  if tg_op = 'INSERT' then
    if v_uid is not null then
      insert into internal.foreign_rows (row_id, writer)
      select n.id, v_uid from new_rows n join public.accounts a on a.id = n.account_id where a.user_id <> v_uid
      on conflict (row_id) do nothing;
    end if;
    perform internal.add_row_usage((
      select jsonb_object_agg(owner, n) from (
        select case when a.user_id <> v_uid then v_uid else a.user_id end as owner, count(*) as n
          from new_rows r join public.accounts a on a.id = r.account_id group by 1) c));
    perform internal.check_row_quota();
  else
    with gone as (
      delete from internal.foreign_rows f using old_rows o where f.row_id = o.id returning f.row_id, f.writer
    )
    select jsonb_object_agg(owner, -n) into v_counts from (
      select coalesce(g.writer, a.user_id) as owner, count(*) as n
        from old_rows o left join gone g on g.row_id = o.id left join public.accounts a on a.id = o.account_id
       where g.writer is not null or a.user_id is not null group by 1) c;
    perform internal.add_row_usage(v_counts);
  end if;
  return null;
end
$$;

-- An account deleted whole cascades to its rows after it is gone: its owner's rows are counted
-- off before. The members' rows are counted off as they go, by the rows' own trigger.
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
      'select count(*) from public.%I r where r.account_id = $1 and not exists (select 1 from internal.foreign_rows f where f.row_id = r.id)', v_table)
      into v_n using old.id;
    v_own := v_own + v_n;
  end loop;
  perform internal.add_row_usage(jsonb_build_object(old.user_id, -v_own));
  return old;
end
$$;

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'accounts', 'categories', 'hidden_categories', 'transfers', 'budgets', 'account_balance_checks', 'recurrences',
    'goals', 'import_rules', 'category_aliases', 'debts', 'loan_scenarios'
  ] loop
    execute format('create trigger %I after insert on public.%I referencing new table as new_rows for each statement execute function internal.count_user_rows()', v_table || '_count_insert', v_table);
    execute format('create trigger %I after delete on public.%I referencing old table as old_rows for each statement execute function internal.count_user_rows()', v_table || '_count_delete', v_table);
    execute format('insert into internal.row_usage as u (user_id, rows) select user_id, count(*) from public.%I where user_id is not null group by 1 order by 1
                    on conflict (user_id) do update set rows = u.rows + excluded.rows', v_table);
  end loop;
  foreach v_table in array array['transactions', 'account_holdings', 'holding_operations'] loop
    execute format('create trigger %I after insert on public.%I referencing new table as new_rows for each statement execute function internal.count_account_rows()', v_table || '_count_insert', v_table);
    execute format('create trigger %I after delete on public.%I referencing old table as old_rows for each statement execute function internal.count_account_rows()', v_table || '_count_delete', v_table);
    execute format('insert into internal.row_usage as u (user_id, rows) select a.user_id, count(*) from public.%I r join public.accounts a on a.id = r.account_id group by 1 order by 1
                    on conflict (user_id) do update set rows = u.rows + excluded.rows', v_table);
  end loop;
end
$$;

create trigger accounts_count_off before delete on public.accounts
  for each row execute function internal.count_off_account();
