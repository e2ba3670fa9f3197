-- The ledger's core tables (accounts, members, categories, hidden categories, transactions,
-- profiles), the account predicates every policy builds on, and their row-level security.

create table public.accounts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  type text not null default 'normal' check (type in ('normal', 'ahorro', 'inversion', 'other')),
  initial_balance numeric(14,2) not null default 0,
  color text default '#2563eb',
  icon text,
  interest_rate_pct numeric not null default 0,
  sort_order integer not null default 0,
  archived boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index accounts_user_idx on public.accounts (user_id);

create table public.account_members (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  permission text not null check (permission in ('read', 'write')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (account_id, user_id)
);
create index account_members_user_idx on public.account_members (user_id);

-- The account predicates. SECURITY DEFINER so that the policies of accounts and
-- account_members can consult each other without recursing.
create function internal.is_account_owner(p_account_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.accounts a where a.id = p_account_id and a.user_id = auth.uid())
$$;

create function internal.can_read_account(p_account_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.accounts a where a.id = p_account_id and a.user_id = auth.uid())
      or exists (select 1 from public.account_members m where m.account_id = p_account_id and m.user_id = auth.uid())
$$;

create function internal.can_write_account(p_account_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.accounts a where a.id = p_account_id and a.user_id = auth.uid())
      or exists (
        select 1 from public.account_members m
        where m.account_id = p_account_id and m.user_id = auth.uid() and m.permission = 'write'
      )
$$;

-- Every readable account id at once: policies over many rows (transactions) compare against
-- this array, evaluated once per statement, instead of calling a predicate per row.
create function internal.readable_account_ids() returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(array_agg(id), '{}') from (
    select a.id from public.accounts a where a.user_id = auth.uid()
    union
    select m.account_id from public.account_members m where m.user_id = auth.uid()
  ) ids
$$;

revoke execute on function internal.is_account_owner(uuid), internal.can_read_account(uuid),
  internal.can_write_account(uuid), internal.readable_account_ids() from public;
grant usage on schema internal to authenticated;
grant execute on function internal.is_account_owner(uuid), internal.can_read_account(uuid),
  internal.can_write_account(uuid), internal.readable_account_ids() to authenticated;

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  -- null marks a system category shared by every user
  user_id uuid references auth.users (id) on delete cascade,
  type text not null check (type in ('expense', 'income', 'transfer')),
  name_gl text not null,
  name_es text,
  name_en text,
  color text,
  icon text,
  budgetable boolean not null default true,
  valid_year integer,
  archived boolean not null default false,
  sort_order integer not null default 1000,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint categories_transfer_is_system check (type <> 'transfer' or user_id is null)
);
create index categories_user_idx on public.categories (user_id);

create table public.hidden_categories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category_id uuid not null references public.categories (id) on delete cascade,
  -- null: archived for this user; a time: deleted for this user
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, category_id)
);

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  date date not null,
  amount numeric(14,2) not null,
  category_id uuid references public.categories (id) on delete set null,
  description text default '',
  color text check (color ~* '^#[0-9a-f]{6}$'),
  payee text,
  note text,
  source text not null default 'manual' check (source in ('manual', 'import')),
  import_ref text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  -- Plain and non-partial, NULLs distinct: imports upsert on exactly these columns and every
  -- manual row has a null reference. Soft-deleted rows keep their reference, so a deleted
  -- import is not imported again.
  constraint transactions_account_import_ref_key unique (account_id, import_ref)
);
create index transactions_account_date_idx on public.transactions (account_id, date desc);
create index transactions_live_order_idx on public.transactions (date desc, id) where deleted_at is null;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  avatar_url text,
  locale text check (locale in ('gl', 'es', 'en')),
  currency text check (currency ~ '^[A-Z]{3}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Every user has exactly one profile row: the profile page only ever updates it.
create function internal.create_profile_for_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, display_name)
  values (new.id, nullif(btrim(new.raw_user_meta_data ->> 'display_name'), ''))
  on conflict (id) do nothing;
  return new;
end
$$;
revoke execute on function internal.create_profile_for_user() from public;
create trigger users_create_profile after insert on auth.users
  for each row execute function internal.create_profile_for_user();
insert into public.profiles (id) select id from auth.users on conflict (id) do nothing;

-- A hidden row only ever names a system category.
create function internal.check_hidden_category() returns trigger
language plpgsql
as $$
begin
  if not exists (select 1 from public.categories c where c.id = new.category_id and c.user_id is null) then
    raise exception 'only system categories can be hidden' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger hidden_categories_system_only before insert or update of category_id on public.hidden_categories
  for each row execute function internal.check_hidden_category();

-- A backup carries the system categories; a user's restore writing them is dropped silently
-- rather than refused (which would stop the restore) or applied (which would let any user
-- rewrite shared rows). A BEFORE trigger runs ahead of ON CONFLICT, so no policy is reached.
create function internal.drop_user_written_system_category() returns trigger
language plpgsql
as $$
begin
  if new.user_id is null and current_user in ('anon', 'authenticated') then
    return null;
  end if;
  return new;
end
$$;
create trigger categories_system_rows_read_only before insert on public.categories
  for each row execute function internal.drop_user_written_system_category();

-- A restore inserts manual transactions by id, and their conflict key (account_id, import_ref)
-- never matches a null reference: an id that already exists and that the caller may write is
-- updated in place instead of failing on the primary key. An insert never undoes a deletion
-- (a late resend must not bring back a row another device deleted); only an update does.
-- Procedures (run as the owner) keep the plain insert, so their ON CONFLICT DO NOTHING still
-- means "already there".
create function internal.apply_transaction_insert_to_existing() returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  update public.transactions t
     set account_id = new.account_id, date = new.date, amount = new.amount, category_id = new.category_id,
         description = new.description, color = new.color, payee = new.payee, note = new.note,
         source = new.source, import_ref = new.import_ref,
         deleted_at = coalesce(t.deleted_at, new.deleted_at)
   where t.id = new.id;
  if found then
    return null;
  end if;
  return new;
end
$$;
create trigger transactions_insert_existing before insert on public.transactions
  for each row execute function internal.apply_transaction_insert_to_existing();

create trigger accounts_touch before update on public.accounts
  for each row execute function internal.touch_updated_at();
create trigger account_members_touch before update on public.account_members
  for each row execute function internal.touch_updated_at();
create trigger categories_touch before update on public.categories
  for each row execute function internal.touch_updated_at();
create trigger hidden_categories_touch before update on public.hidden_categories
  for each row execute function internal.touch_updated_at();
create trigger transactions_touch before update on public.transactions
  for each row execute function internal.touch_updated_at();
create trigger profiles_touch before update on public.profiles
  for each row execute function internal.touch_updated_at();

-- Row-level security.
alter table public.accounts enable row level security;
alter table public.account_members enable row level security;
alter table public.categories enable row level security;
alter table public.hidden_categories enable row level security;
alter table public.transactions enable row level security;
alter table public.profiles enable row level security;

-- The owner test comes first on the row itself: a predicate's own query cannot see the row
-- that an INSERT … RETURNING is checking.
create policy accounts_select on public.accounts for select to authenticated
  using (user_id = auth.uid() or internal.can_read_account(id));
create policy accounts_insert on public.accounts for insert to authenticated
  with check (user_id = auth.uid());
-- Editing, archiving and deleting an account is the owner's, not a write member's.
create policy accounts_update on public.accounts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy accounts_delete on public.accounts for delete to authenticated
  using (user_id = auth.uid());

-- A member sees only their own membership, never a co-member's: the client takes an account's
-- membership row as the caller's own permission. Rows are created by accepting an invitation.
create policy account_members_select on public.account_members for select to authenticated
  using (user_id = auth.uid() or internal.is_account_owner(account_id));
create policy account_members_delete on public.account_members for delete to authenticated
  using (user_id = auth.uid() or internal.is_account_owner(account_id));

create policy categories_select on public.categories for select to authenticated
  using (user_id is null or user_id = auth.uid());
create policy categories_insert on public.categories for insert to authenticated
  with check (user_id = auth.uid() and type in ('expense', 'income'));
create policy categories_update on public.categories for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy categories_delete on public.categories for delete to authenticated
  using (user_id = auth.uid());

create policy hidden_categories_select on public.hidden_categories for select to authenticated
  using (user_id = auth.uid());
create policy hidden_categories_insert on public.hidden_categories for insert to authenticated
  with check (user_id = auth.uid());
create policy hidden_categories_update on public.hidden_categories for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy hidden_categories_delete on public.hidden_categories for delete to authenticated
  using (user_id = auth.uid());

-- Soft-deleted rows stay visible: the soft delete and its undo return the changed row, and
-- the pull lists the ids of deleted rows. Rows are never hard-deleted by callers.
create policy transactions_select on public.transactions for select to authenticated
  using (account_id = any ((select internal.readable_account_ids())::uuid[]));
create policy transactions_insert on public.transactions for insert to authenticated
  with check (internal.can_write_account(account_id));
create policy transactions_update on public.transactions for update to authenticated
  using (internal.can_write_account(account_id)) with check (internal.can_write_account(account_id));

-- Own profile, plus the profiles of the members of the caller's own accounts (their names in
-- the sharing panel).
create policy profiles_select on public.profiles for select to authenticated
  using (
    id = auth.uid()
    or exists (
      select 1 from public.account_members m
      where m.user_id = profiles.id and internal.is_account_owner(m.account_id)
    )
  );
create policy profiles_update on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

grant select, insert, update, delete on public.accounts to authenticated;
grant select, delete on public.account_members to authenticated;
grant select, insert, update, delete on public.categories to authenticated;
grant select, insert, update, delete on public.hidden_categories to authenticated;
grant select, insert, update on public.transactions to authenticated;
grant select, update on public.profiles to authenticated;

-- System categories, shared by every user, with fixed ids.
insert into public.categories (id, user_id, type, name_gl, name_es, name_en, color, icon, budgetable, sort_order) values
  ('64e8e4eb-2b02-430f-9527-40de36562f20', null, 'expense', 'Comida', 'Comida', 'Food', '#f97316', 'utensils', true, 10),
  ('6cabf9f5-eade-459c-ad03-515b628956b3', null, 'expense', 'Suministros', 'Suministros', 'Utilities', '#eab308', 'zap', true, 20),
  ('8901ca26-1cdc-4479-83b8-e24dccd11a91', null, 'expense', 'Subscricións', 'Suscripciones', 'Subscriptions', '#8b5cf6', 'repeat', true, 30),
  ('62ebf10b-29cb-4058-b5e4-02c2b841fbd3', null, 'expense', 'Carburante e parkings', 'Carburante y parkings', 'Fuel and parking', '#ef4444', 'fuel', true, 40),
  ('cfad3966-ec29-4cd9-b98a-5c963f5dd73c', null, 'expense', 'Mantementos vehículos', 'Mantenimiento de vehículos', 'Vehicle maintenance', '#64748b', 'wrench', true, 50),
  ('b6e8d432-0640-4629-9c78-08886299c85e', null, 'expense', 'Transporte público', 'Transporte público', 'Public transport', '#3b82f6', 'bus', true, 60),
  ('176f1066-ba97-432d-ad2f-a79f82b136ad', null, 'expense', 'Gastos persoais', 'Gastos personales', 'Personal expenses', '#ec4899', 'user', true, 70),
  ('9d4ea34a-2265-4dfd-bcfe-ffd5922f5272', null, 'expense', 'Ocio', 'Ocio', 'Leisure', '#14b8a6', 'gamepad', true, 80),
  ('164b1909-4ad5-42d0-9ed8-7753b5eef95a', null, 'expense', 'Regalos', 'Regalos', 'Gifts', '#f43f5e', 'gift', true, 90),
  ('84b9ffae-dccb-419d-9198-b7c367adba96', null, 'expense', 'Seguros', 'Seguros', 'Insurance', '#0ea5e9', 'shield', true, 100),
  ('338935f3-cb33-41a7-96a8-b326a64716a2', null, 'expense', 'Préstamos', 'Préstamos', 'Loans', '#a855f7', 'landmark', true, 110),
  ('76a47493-1f1a-4317-b05b-ad62e68458bc', null, 'expense', 'Pagamentos', 'Pagos', 'Payments', '#6366f1', 'credit', true, 120),
  ('f9233f47-22c9-4a38-97c7-2970a22ff304', null, 'expense', 'Reembolsables', 'Reembolsables', 'Refundable', '#84cc16', 'shopping', true, 130),
  ('f238010d-2674-4478-a982-3fbbfa545e3d', null, 'expense', 'Aforro', 'Ahorro', 'Savings', '#22c55e', 'piggy', true, 140),
  ('410b51c4-dbe8-4e0b-832b-2e051029f21d', null, 'expense', 'Imprevistos', 'Imprevistos', 'Unforeseen', '#dc2626', 'alert', true, 150),
  ('14d1f7fe-6e89-449f-875c-b17456b0c561', null, 'income', 'Nómina', 'Nómina', 'Salary', '#16a34a', 'briefcase', true, 200),
  ('350832b8-b6e0-4bd6-aac1-34c5bfb54fba', null, 'income', 'Axudas', 'Ayudas', 'Benefits', '#0d9488', 'heart', true, 210),
  ('0e9c8aad-8d40-452b-95c8-8951302f1a82', null, 'income', 'Intereses', 'Intereses', 'Interest', '#65a30d', 'trending', true, 220),
  ('27980169-f5d8-4cb7-8665-cbd4f3cfe27d', null, 'transfer', 'Transferencias', 'Transferencias', 'Transfers', '#94a3b8', 'swap', false, 300),
  -- Movements that align an account with the bank's figure: neither income nor spending.
  ('8081c603-331b-4110-8732-8c413997b6c0', null, 'transfer', 'Axuste de saldo', 'Ajuste de saldo', 'Balance adjustment', '#94a3b8', 'wallet', false, 310);
