-- The watermark counts transaction ids of one database's history. A restored dump or a promoted
-- standby starts another history whose ids can fall below (or run past) a device's watermark, so
-- every pull also says which history its watermark belongs to: the cluster (new for every
-- restore into a fresh cluster), its timeline (new at every promotion) and the database (new
-- for every restore into another database of the same cluster). A device holding a watermark
-- of another history pulls in full.
create function internal.pull_source() returns text
language sql stable
set search_path = ''
as $$
  select (select s.system_identifier::text from pg_catalog.pg_control_system() s)
      || '.' || substr(pg_catalog.pg_walfile_name(pg_catalog.pg_current_wal_lsn()), 1, 8)
      || '.' || (select d.oid::text from pg_catalog.pg_database d where d.datname = pg_catalog.current_database())
$$;
revoke execute on function internal.pull_source() from public;
grant execute on function internal.pull_source() to authenticated;

create or replace function public.pull_state(p_since bigint default null) returns json
language sql stable
set search_path = ''
as $$
  select json_build_object(
    'source', internal.pull_source(),
    'watermark', pg_snapshot_xmin(pg_current_snapshot())::text::bigint,
    'tables', (internal.my_pull_epochs() ->> 'tables')::bigint,
    'access', (internal.my_pull_epochs() ->> 'access')::bigint,
    'moved_out', coalesce((
      select json_agg(distinct mv.transaction_id) from public.transaction_moves mv
       where p_since is not null and mv.sync_xid >= p_since), '[]'::json)
  )
$$;
