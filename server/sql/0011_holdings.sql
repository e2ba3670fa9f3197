-- Investment positions, their buy and sell operations, and the daily price history, with their
-- row-level security: positions follow their account's read and write rights.

create table public.account_holdings (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.accounts (id) on delete cascade,
  name text not null,
  ticker text,
  isin text,
  currency text not null default 'EUR',
  -- At or below 0 the position is closed, and kept.
  quantity numeric(20,8) not null default 0,
  -- For tracking 'value', the value of the whole position.
  current_price numeric not null default 0,
  -- Null: the cost is unknown.
  cost_basis numeric(14,2),
  tracking text not null default 'units' check (tracking in ('units', 'value')),
  -- Null: the price was typed by hand.
  price_updated_at timestamptz,
  created_at timestamptz not null default now()
);
create index account_holdings_account_idx on public.account_holdings (account_id, created_at);

create table public.holding_operations (
  id uuid primary key default gen_random_uuid(),
  holding_id uuid not null references public.account_holdings (id) on delete cascade,
  account_id uuid not null references public.accounts (id) on delete cascade,
  kind text not null check (kind in ('buy', 'sell')),
  date date not null,
  quantity numeric(20,8) not null check (quantity > 0),
  price numeric not null check (price >= 0),
  fees numeric(14,2) not null default 0 check (fees >= 0),
  note text,
  -- The proceeds movement of a sale, written only by the sale procedures. No foreign key: a
  -- backup holds only live movements; a missing or deleted one means "not settled".
  settlement_transaction_id uuid,
  created_at timestamptz not null default now()
);
create index holding_operations_holding_idx on public.holding_operations (holding_id);
create index holding_operations_account_idx on public.holding_operations (account_id);
-- One movement settles at most one sale, whoever can see the other sale.
create unique index holding_operations_settlement_key on public.holding_operations (settlement_transaction_id)
  where settlement_transaction_id is not null;

-- An operation's account is its holding's: the account is what its access rules test.
create function internal.check_operation_account() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (
    select 1 from public.account_holdings h where h.id = new.holding_id and h.account_id = new.account_id
  ) then
    raise exception 'holding_operations: account_id must be the account of holding %', new.holding_id
      using errcode = '23514';
  end if;
  return new;
end
$$;
revoke execute on function internal.check_operation_account() from public;
create trigger holding_operations_account_matches before insert or update of holding_id, account_id
  on public.holding_operations
  for each row execute function internal.check_operation_account();

-- One price per ticker and day, written by the update-prices function as the database owner.
create table public.asset_price_history (
  ticker text not null,
  date date not null,
  price numeric not null,
  primary key (ticker, date)
);

alter table public.account_holdings enable row level security;
alter table public.holding_operations enable row level security;
alter table public.asset_price_history enable row level security;

-- Reads compare against every readable account at once, as the transactions policy does.
create policy account_holdings_select on public.account_holdings for select to authenticated
  using (account_id = any ((select internal.readable_account_ids())::uuid[]));
create policy account_holdings_insert on public.account_holdings for insert to authenticated
  with check (internal.can_write_account(account_id));
-- A price refresh over a read-only shared account matches no row instead of failing.
create policy account_holdings_update on public.account_holdings for update to authenticated
  using (internal.can_write_account(account_id)) with check (internal.can_write_account(account_id));
create policy account_holdings_delete on public.account_holdings for delete to authenticated
  using (internal.can_write_account(account_id));

create policy holding_operations_select on public.holding_operations for select to authenticated
  using (account_id = any ((select internal.readable_account_ids())::uuid[]));
create policy holding_operations_insert on public.holding_operations for insert to authenticated
  with check (internal.can_write_account(account_id));
create policy holding_operations_update on public.holding_operations for update to authenticated
  using (internal.can_write_account(account_id)) with check (internal.can_write_account(account_id));
create policy holding_operations_delete on public.holding_operations for delete to authenticated
  using (internal.can_write_account(account_id));

create policy asset_price_history_select on public.asset_price_history for select to authenticated
  using (true);

grant select, insert, update, delete on public.account_holdings to authenticated;
grant select, insert, update, delete on public.holding_operations to authenticated;
grant select on public.asset_price_history to authenticated;
