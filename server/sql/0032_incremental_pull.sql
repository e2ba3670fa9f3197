-- What a device needs to pull only what changed since its last pull.
--
-- Every transaction row carries the id of the database transaction that last wrote it
-- (sync_xid). A pull first asks for a watermark: the oldest transaction id still running at
-- that moment (the xmin of the current snapshot). Every transaction below it has ended, so
-- every row it wrote is visible to the reads that follow; a writer still running may commit
-- later with an id at or above the watermark. The next pull asks for rows with
-- sync_xid >= that watermark, so a write that commits after a pull read the table (even one
-- that began long before, and whose updated_at is older than everything the pull saw) is
-- always sent the next time. Rows of writers running during a pull may be sent twice; the
-- merge is idempotent. A clock (updated_at) cannot give that guarantee: it is taken when the
-- writer starts, not when it commits.
--
-- Rows that leave a caller's view without being written in it (moved to an account the caller
-- cannot read) are logged by the account they left. Accounts, categories, hidden categories
-- and the caller's memberships are few: the pull compares a digest of each and reads the table
-- again only when it changed.

alter table public.transactions add column sync_xid bigint not null default 0;

create function internal.mark_transaction_change() returns trigger
language plpgsql
as $$
begin
  new.sync_xid := pg_current_xact_id()::text::bigint;
  return new;
end
$$;
create trigger transactions_mark_change before insert or update on public.transactions
  for each row execute function internal.mark_transaction_change();

-- The incremental read: the caller's accounts (the row-level policy) and a marker range.
create index transactions_account_change_idx on public.transactions (account_id, sync_xid, id);

create table public.transaction_moves (
  id bigint generated always as identity primary key,
  transaction_id uuid not null,
  from_account_id uuid not null references public.accounts (id) on delete cascade,
  sync_xid bigint not null
);
create index transaction_moves_account_idx on public.transaction_moves (from_account_id, sync_xid);
alter table public.transaction_moves enable row level security;
create policy transaction_moves_select on public.transaction_moves for select to authenticated
  using (from_account_id = any ((select internal.readable_account_ids())::uuid[]));
grant select on public.transaction_moves to authenticated;

create function internal.log_transaction_move() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.transaction_moves (transaction_id, from_account_id, sync_xid)
  values (old.id, old.account_id, pg_current_xact_id()::text::bigint);
  return null;
end
$$;
revoke execute on function internal.log_transaction_move() from public;
create trigger transactions_log_move after update of account_id on public.transactions
  for each row when (old.account_id is distinct from new.account_id)
  execute function internal.log_transaction_move();

-- The ids and versions of a set of rows as one text, compared by the device with the last one
-- it saw. Epoch seconds keep the text independent of the session's time zone.
create function internal.rows_digest(p_rows text[]) returns text
language sql immutable
as $$
  select md5(coalesce(array_to_string(p_rows, ','), ''))
$$;

-- The start of every pull, under the caller's own row-level policies. p_since is the watermark
-- of the device's last pull (null for a full pull): moved_out lists the transactions that left
-- a readable account since then.
create function public.pull_state(p_since bigint default null) returns json
language sql stable
set search_path = ''
as $$
  select json_build_object(
    'watermark', pg_snapshot_xmin(pg_current_snapshot())::text::bigint,
    'accounts', internal.rows_digest(array(
      select a.id::text || '@' || extract(epoch from a.updated_at)::text from public.accounts a order by a.id)),
    'account_ids', internal.rows_digest(array(select a.id::text from public.accounts a order by a.id)),
    'memberships', internal.rows_digest(array(
      select m.id::text || '@' || m.permission || '@' || extract(epoch from m.updated_at)::text
        from public.account_members m where m.user_id = auth.uid() order by m.id)),
    'categories', internal.rows_digest(array(
      select c.id::text || '@' || extract(epoch from c.updated_at)::text from public.categories c order by c.id)),
    'hidden_categories', internal.rows_digest(array(
      select h.id::text || '@' || extract(epoch from h.updated_at)::text from public.hidden_categories h order by h.id)),
    'moved_out', coalesce((
      select json_agg(distinct mv.transaction_id) from public.transaction_moves mv
       where p_since is not null and mv.sync_xid >= p_since), '[]'::json)
  )
$$;
revoke execute on function public.pull_state(bigint) from public;
grant execute on function public.pull_state(bigint) to authenticated;
