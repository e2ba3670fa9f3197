-- How each session was opened: a password change asks for a recent proof of the owner.
alter table auth.sessions
  add column proof text check (proof in ('password', 'recovery')),
  add column proved_at timestamptz;
