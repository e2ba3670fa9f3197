-- The log of movements that left an account keeps one entry per movement and account left, with
-- the latest marker: a pull needs only to know that the movement left after its watermark, and a
-- log that grew by one row per move let a writer moving a movement back and forth fill the
-- server without any quota seeing it.

delete from public.transaction_moves m
 using public.transaction_moves newer
 where newer.transaction_id = m.transaction_id
   and newer.from_account_id = m.from_account_id
   and (newer.sync_xid, newer.id) > (m.sync_xid, m.id);

create unique index transaction_moves_once_idx on public.transaction_moves (transaction_id, from_account_id);

create or replace function internal.log_transaction_move() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.transaction_moves (transaction_id, from_account_id, sync_xid)
  values (old.id, old.account_id, pg_current_xact_id()::text::bigint)
  on conflict (transaction_id, from_account_id) do update set sync_xid = excluded.sync_xid;
  return null;
end
$$;
revoke execute on function internal.log_transaction_move() from public;
