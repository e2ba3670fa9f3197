-- Reading and accepting an invitation link. The invitee can read neither the token row nor
-- the account, so both run as the owner and expose only the account's name and the permission.
-- An invalid link (unknown, revoked, used or expired) answers no row.

create function public.get_share_invite(p_token uuid)
returns table (account_name text, permission text)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform internal.caller_id();
  return query
    select a.name, t.permission
      from public.account_share_tokens t
      join public.accounts a on a.id = t.account_id
     where t.token = p_token and t.revoked_at is null and t.used_at is null and t.expires_at > now();
end
$$;

create function public.accept_account_share(p_token uuid)
returns table (account_name text, permission text)
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := internal.caller_id();
  v_token public.account_share_tokens;
  v_account public.accounts;
begin
  -- The lock makes acceptance single-use even when two callers race for one link.
  select * into v_token from public.account_share_tokens t
   where t.token = p_token and t.revoked_at is null and t.used_at is null and t.expires_at > now()
   for update;
  if not found then
    return;
  end if;
  select * into v_account from public.accounts a where a.id = v_token.account_id;
  -- The owner opening their own link neither joins their account nor uses the link up.
  if v_account.user_id = v_uid then
    return;
  end if;

  insert into public.account_members (account_id, user_id, permission)
  values (v_token.account_id, v_uid, v_token.permission)
  on conflict (account_id, user_id) do update set permission = excluded.permission;
  update public.account_share_tokens set used_at = now() where id = v_token.id;

  account_name := v_account.name;
  permission := v_token.permission;
  return next;
end
$$;

revoke execute on function public.get_share_invite(uuid), public.accept_account_share(uuid) from public;
grant execute on function public.get_share_invite(uuid), public.accept_account_share(uuid) to authenticated;
