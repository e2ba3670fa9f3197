-- Invitation tokens are made here, never taken from the client: a guessable or reused token would
-- let a stranger into the account. gen_random_uuid() draws 122 random bits.
create or replace function internal.share_token_server_fields() returns trigger
language plpgsql
as $$
begin
  if tg_op = 'INSERT' then
    new.token := gen_random_uuid();
    new.created_at := now();
    new.expires_at := now() + interval '7 days';
    new.revoked_at := null;
    new.used_at := null;
    new.created_by := auth.uid();
  else
    new.token := old.token;
    -- A revoked invitation stays revoked.
    new.revoked_at := coalesce(old.revoked_at, new.revoked_at);
  end if;
  return new;
end
$$;
