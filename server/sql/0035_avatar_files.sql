-- A profile keeps only the avatar file its avatar_url names: a replaced or removed avatar's object
-- is deleted (its file then removed from disk as for any deleted object), so changing the picture
-- does not fill the user's storage allowance. Only names upload-avatar gives are touched:
-- <user id>/avatars/<uuid>.<extension> in the media bucket, whose public address ends in the name.
create function internal.drop_unused_avatars(p_user_id uuid, p_avatar_url text) returns void
language sql set search_path = ''
as $$
  delete from storage.objects o
   where o.bucket_id = 'qh-media'
     and o.name ~ ('^' || p_user_id::text || '/avatars/[0-9a-f-]{36}\.[a-z]+$')
     and (p_avatar_url is null or p_avatar_url not like '%/storage/v1/object/public/qh-media/' || o.name);
$$;
revoke execute on function internal.drop_unused_avatars(uuid, text) from public;
grant execute on function internal.drop_unused_avatars(uuid, text) to authenticated;

create function internal.drop_replaced_avatars() returns trigger
language plpgsql set search_path = ''
as $$
begin
  perform internal.drop_unused_avatars(new.id, new.avatar_url);
  return null;
end
$$;
revoke execute on function internal.drop_replaced_avatars() from public;
create trigger profiles_drop_replaced_avatars after update of avatar_url on public.profiles
  for each row when (old.avatar_url is distinct from new.avatar_url)
  execute function internal.drop_replaced_avatars();

-- The avatars replaced before now.
select internal.drop_unused_avatars(id, avatar_url) from public.profiles;
