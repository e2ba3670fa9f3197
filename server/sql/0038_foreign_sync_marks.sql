-- Rows restored from a dump of another cluster carry sync marks of that cluster's history, ahead
-- of every id this one will give for a long time: each incremental pull would send them again
-- (sync_xid >= watermark) until its ids caught up. The server calls this at start; it marks such
-- rows as changed by the calling transaction, once, without touching what a user sees (updated_at).
create function internal.settle_foreign_sync_marks() returns bigint
language plpgsql
set search_path = ''
as $$
declare
  v_next bigint := pg_snapshot_xmax(pg_current_snapshot())::text::bigint;
  v_count bigint;
begin
  if not exists (select 1 from public.transactions where sync_xid >= v_next)
     and not exists (select 1 from public.transaction_moves where sync_xid >= v_next) then
    return 0;
  end if;
  alter table public.transactions disable trigger transactions_touch;
  -- The marking trigger gives every updated row this transaction's id.
  update public.transactions set sync_xid = 0 where sync_xid >= v_next;
  get diagnostics v_count = row_count;
  alter table public.transactions enable trigger transactions_touch;
  update public.transaction_moves set sync_xid = pg_current_xact_id()::text::bigint where sync_xid >= v_next;
  return v_count;
end
$$;
revoke execute on function internal.settle_foreign_sync_marks() from public;
