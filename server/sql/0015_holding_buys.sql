-- Buying units of a holding in one step: the opening operation a holding without history needs,
-- the buy operation under the client's id, and the holding's new quantity and cost basis.

-- The price of the units a holding held before any recorded operation: its average cost when
-- known, else its current price.
create function internal.opening_price(p_holding public.account_holdings) returns numeric
language sql immutable set search_path = ''
as $$
  select greatest(
    case when p_holding.cost_basis is not null and p_holding.cost_basis > 0
      then p_holding.cost_basis / p_holding.quantity else p_holding.current_price end,
    0)
$$;

revoke execute on function internal.opening_price(public.account_holdings) from public;

-- p_holding_id names the holding bought into, or is null for a new position in p_account_id
-- (then p_name, p_ticker, p_isin and p_currency describe it). The form chooses p_operation_id
-- once: a resend finds the buy recorded under it and answers its holding without writing.
-- Answers the holding's id.
create function public.buy_holding(
  p_operation_id uuid,
  p_account_id uuid,
  p_date date,
  p_quantity numeric,
  p_price numeric,
  p_fees numeric default 0,
  p_note text default null,
  p_holding_id uuid default null,
  p_name text default null,
  p_ticker text default null,
  p_isin text default null,
  p_currency text default null
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_holding public.account_holdings;
  v_done public.holding_operations;
  v_quantity numeric(20,8) := round(p_quantity, 8);
  v_fees numeric(14,2) := coalesce(p_fees, 0);
  v_gross numeric(14,2);
begin
  perform internal.caller_id();
  if p_operation_id is null or p_account_id is null or p_date is null or p_quantity is null or p_price is null then
    raise exception 'buy_holding: operation, account, date, quantity and price are required' using errcode = '22023';
  end if;
  if v_quantity <= 0 or p_price < 0 or v_fees < 0 then
    raise exception 'buy_holding: the quantity must be above 0, and price and fees cannot be negative';
  end if;
  v_gross := round(v_quantity * p_price + v_fees, 2);

  -- A resend racing its first send waits here, then finds the buy that one recorded.
  perform pg_advisory_xact_lock(hashtextextended('buy_holding:' || p_operation_id::text, 0));
  select * into v_done from public.holding_operations o where o.id = p_operation_id;
  if v_done.id is not null then
    if v_done.kind = 'buy' and v_done.account_id = p_account_id
       and (p_holding_id is null or v_done.holding_id = p_holding_id)
       and internal.can_write_account(v_done.account_id) then
      return v_done.holding_id;
    end if;
    raise exception 'buy_holding: operation id % is already used', p_operation_id using errcode = '23505';
  end if;

  if p_holding_id is null then
    perform internal.require_writable_account(p_account_id, 'buy_holding');
    if p_name is null or btrim(p_name) = '' then
      raise exception 'buy_holding: a new holding needs a name' using errcode = '22023';
    end if;
    insert into public.account_holdings as h (account_id, name, ticker, isin, currency, quantity, current_price, cost_basis, created_at)
    values (
      p_account_id, btrim(p_name), nullif(btrim(p_ticker), ''), nullif(upper(btrim(p_isin)), ''),
      coalesce(nullif(btrim(p_currency), ''), 'EUR'), v_quantity, p_price, v_gross,
      (p_date::text || 'T12:00:00Z')::timestamptz
    )
    returning * into v_holding;
  else
    select * into v_holding from public.account_holdings h where h.id = p_holding_id for update;
    if v_holding.id is null or not internal.can_read_account(v_holding.account_id) then
      raise exception 'buy_holding: holding % is not available to the caller', p_holding_id using errcode = '42501';
    end if;
    if v_holding.account_id <> p_account_id then
      raise exception 'buy_holding: holding % is not in account %', p_holding_id, p_account_id using errcode = '22023';
    end if;
    perform internal.require_writable_account(v_holding.account_id, 'buy_holding');
    if v_holding.tracking = 'units' and v_holding.quantity > 0
       and not exists (select 1 from public.holding_operations o where o.holding_id = v_holding.id) then
      insert into public.holding_operations (holding_id, account_id, kind, date, quantity, price, fees, note)
      values (v_holding.id, v_holding.account_id, 'buy', (v_holding.created_at at time zone 'UTC')::date,
              v_holding.quantity, internal.opening_price(v_holding), 0, 'opening');
    end if;
    update public.account_holdings h
       set quantity = round(h.quantity + v_quantity, 8),
           cost_basis = round(coalesce(h.cost_basis, 0) + v_gross, 2)
     where h.id = v_holding.id;
  end if;

  insert into public.holding_operations (id, holding_id, account_id, kind, date, quantity, price, fees, note)
  values (p_operation_id, v_holding.id, v_holding.account_id, 'buy', p_date, v_quantity, p_price, v_fees, p_note);
  return v_holding.id;
end
$$;

revoke execute on function public.buy_holding(uuid, uuid, date, numeric, numeric, numeric, text, uuid, text, text, text, text) from public;
grant execute on function public.buy_holding(uuid, uuid, date, numeric, numeric, numeric, text, uuid, text, text, text, text) to authenticated;
