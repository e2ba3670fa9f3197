-- account_member_contacts: whom an account is shared with, for its owner's sharing panel. A member
-- accepted the owner's invitation, so the owner may see the member's name and e-mail; nobody else
-- gets a row.

create function public.account_member_contacts(p_account_id uuid)
returns table (user_id uuid, email text, display_name text)
language sql stable security definer
set search_path = ''
as $$
  select m.user_id, u.email::text, p.display_name
    from public.account_members m
    join auth.users u on u.id = m.user_id
    left join public.profiles p on p.id = m.user_id
   where m.account_id = p_account_id and internal.is_account_owner(p_account_id)
$$;

revoke execute on function public.account_member_contacts(uuid) from public;
grant execute on function public.account_member_contacts(uuid) to authenticated;
