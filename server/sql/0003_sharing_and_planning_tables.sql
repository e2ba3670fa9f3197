-- Tables around accounts and the ledger: share invitations, transfers, budgets, balance checks,
-- recurrences, goals, import rules and category aliases, with their row-level security.

-- Invitation links to an account. Only the owner creates, lists and revokes them; the server
-- decides when they expire and when they were used.
create table public.account_share_tokens (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  permission text not null check (permission in ('read', 'write')),
  token uuid not null unique default gen_random_uuid(),
  created_by uuid default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '7 days',
  revoked_at timestamptz,
  used_at timestamptz
);
create index account_share_tokens_account_idx on public.account_share_tokens (account_id, created_at desc);

create function internal.share_token_server_fields() returns trigger
language plpgsql
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.expires_at := now() + interval '7 days';
    new.revoked_at := null;
    new.used_at := null;
    new.created_by := auth.uid();
  else
    -- A revoked invitation stays revoked.
    new.revoked_at := coalesce(old.revoked_at, new.revoked_at);
  end if;
  return new;
end
$$;
create trigger account_share_tokens_server_fields before insert or update on public.account_share_tokens
  for each row execute function internal.share_token_server_fields();

create table public.transfers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  -- An account deleted with one leg leaves the other leg's side of the transfer in place.
  from_account_id uuid references public.accounts (id) on delete set null,
  to_account_id uuid references public.accounts (id) on delete set null,
  date date not null,
  amount numeric(14,2) not null check (amount > 0),
  description text not null default '',
  -- Chosen by the client for one transfer and sent again with every retry of it.
  request_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint transfers_request_key unique (user_id, request_id)
);
create index transfers_user_idx on public.transfers (user_id);

create table public.budgets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  month date not null check (month = date_trunc('month', month)::date),
  category_id uuid not null references public.categories (id) on delete cascade,
  -- Workbook imports carry budgets of 0; the planning procedure itself only writes amounts above 0.
  amount numeric(14,2) not null check (amount >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, category_id, month)
);
create index budgets_user_month_idx on public.budgets (user_id, month);

create table public.account_balance_checks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  account_id uuid not null references public.accounts (id) on delete cascade,
  date date not null,
  balance numeric(14,2) not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index account_balance_checks_user_idx on public.account_balance_checks (user_id);

create table public.recurrences (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  account_id uuid not null references public.accounts (id) on delete cascade,
  description text not null,
  amount numeric(14,2) not null,
  category_id uuid references public.categories (id) on delete set null,
  frequency text not null default 'monthly' check (frequency in ('monthly', 'weekly', 'annual')),
  day_of_month smallint not null default 1 check (day_of_month between 1 and 31),
  month_of_year smallint check (month_of_year between 1 and 12),
  active boolean not null default true,
  auto_generate boolean not null default false,
  is_subscription boolean not null default false,
  last_generated date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index recurrences_user_idx on public.recurrences (user_id, created_at);

-- Every writer only moves last_generated forward; a stale device writing an older date would
-- make occurrences due again.
create function internal.keep_last_generated_forward() returns trigger
language plpgsql
as $$
begin
  if old.last_generated is not null and (new.last_generated is null or new.last_generated < old.last_generated) then
    new.last_generated := old.last_generated;
  end if;
  return new;
end
$$;
create trigger recurrences_last_generated_forward before update on public.recurrences
  for each row execute function internal.keep_last_generated_forward();

create table public.goals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  -- null marks a goal over every account of a type
  account_id uuid references public.accounts (id) on delete cascade,
  account_type text not null check (account_type in ('normal', 'ahorro', 'inversion', 'other')),
  name_gl text not null,
  target_amount numeric(14,2) not null check (target_amount > 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index goals_user_idx on public.goals (user_id, created_at);

-- Written only as a whole list by the rules procedure; created_at is the rules' precedence.
create table public.import_rules (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  keyword text not null check (btrim(keyword) <> ''),
  category_id uuid references public.categories (id) on delete set null,
  description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index import_rules_user_idx on public.import_rules (user_id, created_at);

create table public.category_aliases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  source_name text not null,
  source_year integer not null default 0,
  category_id uuid not null references public.categories (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, source_name, source_year)
);

create trigger account_share_tokens_touch before update on public.account_share_tokens
  for each row execute function internal.touch_updated_at();
create trigger transfers_touch before update on public.transfers
  for each row execute function internal.touch_updated_at();
create trigger budgets_touch before update on public.budgets
  for each row execute function internal.touch_updated_at();
create trigger account_balance_checks_touch before update on public.account_balance_checks
  for each row execute function internal.touch_updated_at();
create trigger recurrences_touch before update on public.recurrences
  for each row execute function internal.touch_updated_at();
create trigger goals_touch before update on public.goals
  for each row execute function internal.touch_updated_at();
create trigger import_rules_touch before update on public.import_rules
  for each row execute function internal.touch_updated_at();
create trigger category_aliases_touch before update on public.category_aliases
  for each row execute function internal.touch_updated_at();

alter table public.account_share_tokens enable row level security;
alter table public.transfers enable row level security;
alter table public.budgets enable row level security;
alter table public.account_balance_checks enable row level security;
alter table public.recurrences enable row level security;
alter table public.goals enable row level security;
alter table public.import_rules enable row level security;
alter table public.category_aliases enable row level security;

-- The owner only: a write member may not invite others.
create policy account_share_tokens_select on public.account_share_tokens for select to authenticated
  using (internal.is_account_owner(account_id));
create policy account_share_tokens_insert on public.account_share_tokens for insert to authenticated
  with check (internal.is_account_owner(account_id));
create policy account_share_tokens_update on public.account_share_tokens for update to authenticated
  using (internal.is_account_owner(account_id)) with check (internal.is_account_owner(account_id));

-- The restore writes transfers back whole; both of their accounts must be writable.
create policy transfers_select on public.transfers for select to authenticated
  using (user_id = auth.uid());
create policy transfers_insert on public.transfers for insert to authenticated
  with check (
    user_id = auth.uid()
    and (from_account_id is null or internal.can_write_account(from_account_id))
    and (to_account_id is null or internal.can_write_account(to_account_id))
  );
create policy transfers_update on public.transfers for update to authenticated
  using (user_id = auth.uid())
  with check (
    user_id = auth.uid()
    and (from_account_id is null or internal.can_write_account(from_account_id))
    and (to_account_id is null or internal.can_write_account(to_account_id))
  );
create policy transfers_delete on public.transfers for delete to authenticated
  using (user_id = auth.uid());

-- Strictly own rows: the month's re-read filters by month alone.
create policy budgets_select on public.budgets for select to authenticated using (user_id = auth.uid());
create policy budgets_insert on public.budgets for insert to authenticated with check (user_id = auth.uid());
create policy budgets_update on public.budgets for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy budgets_delete on public.budgets for delete to authenticated using (user_id = auth.uid());

create policy account_balance_checks_select on public.account_balance_checks for select to authenticated
  using (user_id = auth.uid());
create policy account_balance_checks_insert on public.account_balance_checks for insert to authenticated
  with check (user_id = auth.uid() and internal.can_write_account(account_id));
create policy account_balance_checks_update on public.account_balance_checks for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid() and internal.can_write_account(account_id));
create policy account_balance_checks_delete on public.account_balance_checks for delete to authenticated
  using (user_id = auth.uid());

-- A recurrence on an account the user cannot write would fail every generation run.
create policy recurrences_select on public.recurrences for select to authenticated using (user_id = auth.uid());
create policy recurrences_insert on public.recurrences for insert to authenticated
  with check (user_id = auth.uid() and internal.can_write_account(account_id));
create policy recurrences_update on public.recurrences for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid() and internal.can_write_account(account_id));
create policy recurrences_delete on public.recurrences for delete to authenticated using (user_id = auth.uid());

create policy goals_select on public.goals for select to authenticated using (user_id = auth.uid());
create policy goals_insert on public.goals for insert to authenticated
  with check (user_id = auth.uid() and (account_id is null or internal.can_read_account(account_id)));
create policy goals_update on public.goals for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and (account_id is null or internal.can_read_account(account_id)));
create policy goals_delete on public.goals for delete to authenticated using (user_id = auth.uid());

create policy import_rules_select on public.import_rules for select to authenticated using (user_id = auth.uid());

create policy category_aliases_select on public.category_aliases for select to authenticated
  using (user_id = auth.uid());
create policy category_aliases_insert on public.category_aliases for insert to authenticated
  with check (user_id = auth.uid());
create policy category_aliases_update on public.category_aliases for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy category_aliases_delete on public.category_aliases for delete to authenticated
  using (user_id = auth.uid());

grant select, insert on public.account_share_tokens to authenticated;
grant update (revoked_at) on public.account_share_tokens to authenticated;
grant select, insert, update, delete on public.transfers, public.budgets, public.account_balance_checks,
  public.recurrences, public.goals, public.category_aliases to authenticated;
grant select on public.import_rules to authenticated;
