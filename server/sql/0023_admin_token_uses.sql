-- Operator tokens are single use: the id of each one is kept until long after it has expired.
create table auth.admin_token_uses (
  id text primary key,
  used_at timestamptz not null default now()
);
