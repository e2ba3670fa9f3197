-- Debts and loans: debts, their payments, the movements counted as their costs, and the
-- loan simulator's saved scenarios, with their row-level security. All of it is the owner's
-- alone, even where a debt is paid from a shared account.

create table public.debts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  lender text,
  kind text not null default 'personal' check (kind in ('personal', 'mortgage', 'vehicular')),
  -- A debt may be paid from no account; deleting the account keeps the debt.
  account_id uuid references public.accounts (id) on delete set null,
  principal numeric(14,2) not null check (principal >= 0),
  initial_balance numeric(14,2) not null check (initial_balance >= 0),
  -- Percent, stored as typed.
  annual_interest_rate numeric not null check (annual_interest_rate >= 0),
  monthly_payment numeric(14,2) not null check (monthly_payment >= 0),
  start_date date not null,
  balance_date date,
  term_months integer check (term_months between 1 and 600),
  payment_day integer check (payment_day between 1 and 31),
  rate_type text default 'fixed' check (rate_type in ('fixed', 'variable', 'mixed')),
  status text not null default 'active' check (status in ('active', 'paid')),
  notes text,
  loan_terms jsonb not null default '[]'::jsonb check (jsonb_typeof(loan_terms) = 'array'),
  balance_checks jsonb not null default '[]'::jsonb check (jsonb_typeof(balance_checks) = 'array'),
  -- Only false leaves the debt out of the forecast; null counts as included.
  include_in_summary boolean default true,
  created_at timestamptz not null default now(),
  -- The version that conflict-tested writes compare against.
  updated_at timestamptz not null default now()
);
create index debts_user_idx on public.debts (user_id);
create index debts_account_idx on public.debts (account_id);

create table public.debt_payments (
  id uuid primary key default gen_random_uuid(),
  debt_id uuid not null references public.debts (id) on delete cascade,
  date date not null,
  amount numeric(14,2) not null check (amount > 0),
  type text not null default 'quota' check (type in ('quota', 'extra', 'interest_only')),
  principal_amount numeric(14,2) not null default 0,
  interest_amount numeric(14,2) not null default 0,
  split_manual boolean not null default false,
  -- Kept without a foreign key: a backup holds only live movements and none of other owners'
  -- shared accounts, so restoring a payment must not depend on its movement being present.
  linked_transaction_id uuid,
  link_kind text not null default 'created' check (link_kind in ('created', 'linked')),
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index debt_payments_debt_idx on public.debt_payments (debt_id);

create table public.debt_expenses (
  id uuid primary key default gen_random_uuid(),
  debt_id uuid not null references public.debts (id) on delete cascade,
  transaction_id uuid not null references public.transactions (id) on delete cascade,
  label text,
  created_at timestamptz not null default now(),
  unique (debt_id, transaction_id)
);
create index debt_expenses_transaction_idx on public.debt_expenses (transaction_id);

create table public.loan_scenarios (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null check (btrim(name) <> '' and char_length(name) <= 200),
  input jsonb not null check (jsonb_typeof(input) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index loan_scenarios_user_idx on public.loan_scenarios (user_id);

create trigger debts_touch before update on public.debts
  for each row execute function internal.touch_updated_at();
create trigger debt_payments_touch before update on public.debt_payments
  for each row execute function internal.touch_updated_at();
create trigger loan_scenarios_touch before update on public.loan_scenarios
  for each row execute function internal.touch_updated_at();

alter table public.debts enable row level security;
alter table public.debt_payments enable row level security;
alter table public.debt_expenses enable row level security;
alter table public.loan_scenarios enable row level security;

create policy debts_select on public.debts for select to authenticated
  using (user_id = auth.uid());
create policy debts_insert on public.debts for insert to authenticated
  with check (user_id = auth.uid());
create policy debts_update on public.debts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy debts_delete on public.debts for delete to authenticated
  using (user_id = auth.uid());

-- Payments and expenses belong to whoever owns their debt.
create policy debt_payments_select on public.debt_payments for select to authenticated
  using (exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid()));
create policy debt_payments_insert on public.debt_payments for insert to authenticated
  with check (exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid()));
create policy debt_payments_update on public.debt_payments for update to authenticated
  using (exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid()))
  with check (exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid()));
create policy debt_payments_delete on public.debt_payments for delete to authenticated
  using (exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid()));

create policy debt_expenses_select on public.debt_expenses for select to authenticated
  using (exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid()));
-- The movement must be one the caller can read (the transactions policy decides).
create policy debt_expenses_insert on public.debt_expenses for insert to authenticated
  with check (
    exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid())
    and exists (select 1 from public.transactions t where t.id = transaction_id)
  );
create policy debt_expenses_delete on public.debt_expenses for delete to authenticated
  using (exists (select 1 from public.debts d where d.id = debt_id and d.user_id = auth.uid()));

create policy loan_scenarios_select on public.loan_scenarios for select to authenticated
  using (user_id = auth.uid());
create policy loan_scenarios_insert on public.loan_scenarios for insert to authenticated
  with check (user_id = auth.uid());
create policy loan_scenarios_update on public.loan_scenarios for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy loan_scenarios_delete on public.loan_scenarios for delete to authenticated
  using (user_id = auth.uid());

grant select, insert, update, delete on public.debts to authenticated;
grant select, insert, update, delete on public.debt_payments to authenticated;
grant select, insert, delete on public.debt_expenses to authenticated;
grant select, insert, update, delete on public.loan_scenarios to authenticated;
