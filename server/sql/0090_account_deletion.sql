-- delete_my_account: the caller's data, files and sign-in, gone in one transaction or not at all.
-- Stored files are represented by their object rows here; deleting a row queues its file in
-- storage.pending_removals (same transaction), and the server removes the bytes once this has
-- committed. A failure anywhere rolls back the rows and the queue together, so nothing is lost
-- half-way, and a committed deletion leaves no file reachable: files are only served for rows.

create function public.delete_my_account() returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_email text;
begin
  select lower(btrim(u.email)) into v_email from auth.users u where u.id = v_uid for update;
  if v_email is null then
    raise exception 'no signed-in user to delete' using errcode = '42501';
  end if;

  -- Every stored object under the user's folder, in every bucket, files at its root included.
  delete from storage.objects o where storage.first_segment(o.name) = v_uid::text or o.owner = v_uid;

  -- Owned accounts take their transactions, holdings and operations, balance checks, goals,
  -- members and share tokens with them.
  delete from public.accounts where user_id = v_uid;

  -- The user's own rows elsewhere, and their memberships in other users' accounts.
  delete from public.account_members where user_id = v_uid;
  delete from public.account_share_tokens where created_by = v_uid;
  delete from public.transfers where user_id = v_uid;
  delete from public.budgets where user_id = v_uid;
  delete from public.debts where user_id = v_uid;
  delete from public.loan_scenarios where user_id = v_uid;
  delete from public.goals where user_id = v_uid;
  delete from public.recurrences where user_id = v_uid;
  delete from public.account_balance_checks where user_id = v_uid;
  delete from public.import_rules where user_id = v_uid;
  delete from public.category_aliases where user_id = v_uid;
  delete from public.hidden_categories where user_id = v_uid;
  delete from public.categories where user_id = v_uid;
  delete from public.profiles where id = v_uid;

  -- Throttling records name the e-mail address in the clear.
  delete from auth.sign_in_attempts where subject in ('sign-in:email:' || v_email, 'recover:email:' || v_email);
  -- Last, the sign-in itself: sessions, refresh tokens and one-time codes go with it.
  delete from auth.users where id = v_uid;
end
$$;

revoke execute on function public.delete_my_account() from public;
grant execute on function public.delete_my_account() to authenticated;
