-- File storage metadata: buckets, objects and the path rule that decides who reaches which object.
-- The bytes live on disk; a file is only ever served for an object row the caller may read.

create schema storage;
grant usage on schema storage to anon, authenticated;

create table storage.buckets (
  id text primary key check (id ~ '^[a-z0-9][a-z0-9._-]{0,62}$'),
  public boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger buckets_touch before update on storage.buckets
  for each row execute function internal.touch_updated_at();

-- The segment an object name starts with when it lies in a folder: the owner's user id by convention.
create function storage.first_segment(p_name text) returns text
language sql immutable
set search_path = ''
as $$
  select case when strpos(p_name, '/') > 1 then split_part(p_name, '/', 1) end
$$;

-- A name the server may turn into a path on disk: relative, no empty, "." or ".." segment,
-- no backslash or control character. The server checks the same before it touches the disk.
create function storage.valid_name(p_name text) returns boolean
language sql immutable
set search_path = ''
as $$
  select char_length(p_name) between 1 and 1024
    and p_name !~ '[\x01-\x1f\x7f\\]'
    and not exists (
      select 1 from unnest(string_to_array(p_name, '/')) as s(segment)
      where s.segment in ('', '.', '..') or octet_length(s.segment) > 255
    )
$$;

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null check (storage.valid_name(name)),
  owner uuid default auth.uid() references auth.users (id) on delete set null,
  -- The type found in the bytes when the upload was checked, never the one the uploader declared.
  mime_type text not null,
  size bigint not null check (size >= 0),
  cache_control text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);
create index objects_first_segment_idx on storage.objects (bucket_id, storage.first_segment(name));

create trigger objects_touch before update on storage.objects
  for each row execute function internal.touch_updated_at();

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

grant select on storage.buckets to anon, authenticated;
create policy buckets_read on storage.buckets for select to anon, authenticated using (true);

-- Listing, reading through the API, writing and removing: only under one's own first segment.
-- Public reads of public buckets go through storage.public_object, which never lists.
grant select, insert, update, delete on storage.objects to authenticated;
-- Signed out, a listing is simply empty: there is no policy for anon.
grant select on storage.objects to anon;
create policy objects_select_own on storage.objects for select to authenticated
  using (storage.first_segment(name) = auth.uid()::text);
create policy objects_insert_own on storage.objects for insert to authenticated
  with check (storage.first_segment(name) = auth.uid()::text and owner is not distinct from auth.uid());
create policy objects_update_own on storage.objects for update to authenticated
  using (storage.first_segment(name) = auth.uid()::text)
  with check (storage.first_segment(name) = auth.uid()::text);
create policy objects_delete_own on storage.objects for delete to authenticated
  using (storage.first_segment(name) = auth.uid()::text);

-- One object of a public bucket, for anyone holding its address.
create function storage.public_object(p_bucket text, p_name text)
returns table (mime_type text, size bigint, updated_at timestamptz, cache_control text)
language sql stable security definer
set search_path = ''
as $$
  select o.mime_type, o.size, o.updated_at, o.cache_control
  from storage.objects o
  join storage.buckets b on b.id = o.bucket_id
  where b.public and o.bucket_id = p_bucket and o.name = p_name
$$;
revoke execute on function storage.public_object(text, text) from public;
grant execute on function storage.public_object(text, text) to anon, authenticated;

-- The direct children of a folder (p_prefix is '' or ends with '/'): files, and sub-folders as
-- entries without an id. Runs as the caller, so row-level security limits what it sees.
create function storage.list_folder(
  p_bucket text, p_prefix text, p_search text, p_sort text, p_descending boolean, p_limit integer, p_offset integer
)
returns table (
  name text, id uuid, created_at timestamptz, updated_at timestamptz, mime_type text, size bigint, cache_control text
)
language sql stable
set search_path = ''
as $$
  with children as (
    select split_part(substr(o.name, char_length(p_prefix) + 1), '/', 1) as child,
           strpos(substr(o.name, char_length(p_prefix) + 1), '/') > 0 as in_folder,
           o.id, o.created_at, o.updated_at, o.mime_type, o.size, o.cache_control
    from storage.objects o
    where o.bucket_id = p_bucket and left(o.name, char_length(p_prefix)) = p_prefix
  ), entries as (
    select c.child as name, null::uuid as id, null::timestamptz as created_at, null::timestamptz as updated_at,
           null::text as mime_type, null::bigint as size, null::text as cache_control
    from children c where c.in_folder group by c.child
    union all
    select c.child, c.id, c.created_at, c.updated_at, c.mime_type, c.size, c.cache_control
    from children c where not c.in_folder
  )
  select e.* from entries e
  where starts_with(lower(e.name), lower(p_search))
  order by
    case when p_sort = 'name' and not p_descending then e.name end collate "C" asc,
    case when p_sort = 'name' and p_descending then e.name end collate "C" desc,
    case when p_sort <> 'name' and not p_descending then coalesce(
      case p_sort when 'created_at' then e.created_at else e.updated_at end, '-infinity') end asc,
    case when p_sort <> 'name' and p_descending then coalesce(
      case p_sort when 'created_at' then e.created_at else e.updated_at end, '-infinity') end desc,
    e.name collate "C"
  limit p_limit offset p_offset
$$;
revoke execute on function storage.list_folder(text, text, text, text, boolean, integer, integer) from public;
grant execute on function storage.list_folder(text, text, text, text, boolean, integer, integer) to anon, authenticated;

-- Files whose object row is gone, removed from disk by the server once the deletion has committed:
-- a rolled-back deletion leaves its queue entries unwritten, so its files stay.
create table storage.pending_removals (
  id bigint generated always as identity primary key,
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default now()
);

create function storage.queue_removal() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into storage.pending_removals (bucket_id, name) values (old.bucket_id, old.name);
  return old;
end
$$;
revoke execute on function storage.queue_removal() from public;

create trigger objects_queue_removal after delete on storage.objects
  for each row execute function storage.queue_removal();

-- The media bucket: avatars and other files under <user id>/<folder>/<file>, readable by address.
insert into storage.buckets (id, public) values ('qh-media', true);
