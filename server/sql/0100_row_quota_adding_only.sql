-- The row quota refuses only a statement that adds rows: an upsert that updates rows it finds,
-- adding none, goes through for a user past the quota (after the quota was lowered, say), as
-- an update does.

create or replace function internal.count_user_rows() returns trigger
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

create or replace function internal.count_account_rows() returns trigger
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

