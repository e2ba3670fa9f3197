-- Roles the gateway switches to, the auth schema and the helpers row-level security reads.

-- Roles belong to the whole server, not to one database: databases migrated at the same time
-- on one server (tests, several deployments) race to create them, so losing the race is fine.
-- A managed database's owner often may not create roles or grant them: where an administrator
-- has made the roles and granted them to the owner already, nothing of that is needed or tried.
do $$
declare
  v_role text;
begin
  foreach v_role in array array['anon', 'authenticated'] loop
    begin
      if not exists (select 1 from pg_roles where rolname = v_role) then
        execute format('create role %I nologin noinherit', v_role);
      end if;
    exception
      when duplicate_object or unique_violation then
        null;
      when insufficient_privilege then
        raise exception 'the role % does not exist and % may not create it', v_role, current_user
          using hint = format('As an administrator: create role %I nologin noinherit; grant %I to %I;', v_role, v_role, current_user);
    end;
    -- The connecting owner must be able to switch to both roles when it is not a superuser.
    if not pg_has_role(current_user, v_role, 'member') then
      begin
        execute format('grant %I to %I', v_role, current_user);
      exception
        when duplicate_object or unique_violation then
          null;
        when insufficient_privilege or invalid_grant_operation then
          raise exception '% may not switch to the role % and may not grant it to itself', current_user, v_role
            using hint = format('As an administrator: grant %I to %I;', v_role, current_user);
      end;
    end if;
  end loop;
end
$$;

grant usage on schema public to anon, authenticated;
-- Functions are not executable by everyone by default: each procedure grants its own.
alter default privileges in schema public revoke execute on functions from public;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  encrypted_password text,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint users_email_format check (email ~ '^[^@\s]+@[^@\s]+$')
);
create unique index users_email_key on auth.users (lower(email));

-- One row per signed-in device; a global sign-out removes all of a user's sessions.
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index sessions_user_idx on auth.sessions (user_id);

-- Refresh tokens are stored only as hashes.
create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_hash text,
  revoked_at timestamptz,
  -- The successor, sealed with a key derived from this token, so that tabs refreshing at the
  -- same moment receive the same new pair without the database holding any token in the clear.
  successor_sealed text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- One-time codes: recovery links and PKCE authorisation codes, stored as hashes.
create table auth.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('recovery', 'pkce')),
  code_hash text not null unique,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('plain', 's256')),
  redirect_to text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index one_time_codes_user_idx on auth.one_time_codes (user_id);

-- Sign-in attempts, for throttling per address and per e-mail.
create table auth.sign_in_attempts (
  id bigint generated always as identity primary key,
  subject text not null,
  attempted_at timestamptz not null default now()
);
create index sign_in_attempts_subject_idx on auth.sign_in_attempts (subject, attempted_at);

create function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create function auth.uid() returns uuid
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create function auth.role() returns text
language sql stable
as $$
  select nullif(auth.jwt() ->> 'role', '')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated;

-- Keeps updated_at current on every table that has it.
create function internal.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger users_touch before update on auth.users
  for each row execute function internal.touch_updated_at();
