-- Counters that only grow, per user, in place of the digests of the small tables: a digest can
-- come back to a value a device stored while the device holds rows read in between (a
-- category added and removed again, access lost and given back during one pull), so the device
-- would never read them again. A counter read before a pull's reads differs at the next pull
-- from any change made after it, whenever that change is undone.
--
-- tables: the user's accounts (own or shared with them), categories and hidden categories.
-- access: which accounts the user can read (an own account added or removed, a membership
-- given, changed or taken away); a device pulls everything again when it moved.

create table internal.pull_epochs (
  -- The all-zero id counts changes of the system categories, which every user reads.
  user_id uuid primary key,
  tables bigint not null default 0,
  access bigint not null default 0
);

create function internal.bump_pull_epochs(p_users uuid[], p_access boolean) returns void
language sql security definer set search_path = ''
as $$
  -- In id order, so that writers bumping the same users never wait for each other in a circle.
  insert into internal.pull_epochs as e (user_id, tables, access)
  select u, 1, case when p_access then 1 else 0 end
    from (select distinct u from unnest(p_users) u where u is not null order by u) users
  on conflict (user_id) do update
    set tables = e.tables + 1, access = e.access + excluded.access
$$;

create function internal.pull_epoch_of_account() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid := case when tg_op = 'DELETE' then old.id else new.id end;
  v_owner uuid := case when tg_op = 'DELETE' then old.user_id else new.user_id end;
begin
  perform internal.bump_pull_epochs(
    array[v_owner] || array(select m.user_id from public.account_members m where m.account_id = v_id),
    tg_op <> 'UPDATE');
  return null;
end
$$;
create trigger accounts_pull_epoch after insert or update or delete on public.accounts
  for each row execute function internal.pull_epoch_of_account();

create function internal.pull_epoch_of_membership() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform internal.bump_pull_epochs(
    array[case when tg_op = 'DELETE' then null else new.user_id end, case when tg_op = 'INSERT' then null else old.user_id end],
    true);
  return null;
end
$$;
create trigger account_members_pull_epoch after insert or update or delete on public.account_members
  for each row execute function internal.pull_epoch_of_membership();

create function internal.pull_epoch_of_user_row() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_new uuid := case when tg_op = 'DELETE' then null else coalesce(new.user_id, '00000000-0000-0000-0000-000000000000') end;
  v_old uuid := case when tg_op = 'INSERT' then null else coalesce(old.user_id, '00000000-0000-0000-0000-000000000000') end;
begin
  perform internal.bump_pull_epochs(array[v_new, v_old], false);
  return null;
end
$$;
create trigger categories_pull_epoch after insert or update or delete on public.categories
  for each row execute function internal.pull_epoch_of_user_row();
create trigger hidden_categories_pull_epoch after insert or update or delete on public.hidden_categories
  for each row execute function internal.pull_epoch_of_user_row();

revoke execute on function internal.bump_pull_epochs(uuid[], boolean), internal.pull_epoch_of_account(),
  internal.pull_epoch_of_membership(), internal.pull_epoch_of_user_row() from public;

-- The caller's counters, read by pull_state, which runs with the caller's rights.
create function internal.my_pull_epochs() returns json
language sql stable security definer set search_path = ''
as $$
  select json_build_object(
    'tables', coalesce((select e.tables from internal.pull_epochs e where e.user_id = auth.uid()), 0)
            + coalesce((select e.tables from internal.pull_epochs e where e.user_id = '00000000-0000-0000-0000-000000000000'), 0),
    'access', coalesce((select e.access from internal.pull_epochs e where e.user_id = auth.uid()), 0))
$$;
revoke execute on function internal.my_pull_epochs() from public;
grant execute on function internal.my_pull_epochs() to authenticated;

create or replace function public.pull_state(p_since bigint default null) returns json
language sql stable
set search_path = ''
as $$
  select json_build_object(
    'watermark', pg_snapshot_xmin(pg_current_snapshot())::text::bigint,
    'tables', (internal.my_pull_epochs() ->> 'tables')::bigint,
    'access', (internal.my_pull_epochs() ->> 'access')::bigint,
    'moved_out', coalesce((
      select json_agg(distinct mv.transaction_id) from public.transaction_moves mv
       where p_since is not null and mv.sync_xid >= p_since), '[]'::json)
  )
$$;

drop function internal.rows_digest(text[]);
