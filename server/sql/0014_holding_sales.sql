-- Selling units of a holding and settling a sale's proceeds as a movement, each in one step.

-- Ties the sale to its proceeds: an existing movement that is exactly the net proceeds, or a
-- new income movement in the destination account. A new one is keyed by the sale's id, so
-- settling again after that movement was deleted brings the same movement back instead of
-- clashing with its reference. The callers have checked both accounts' write rights.
create function internal.settle_sale(p_sale public.holding_operations, p_destination_id uuid,
  p_existing_transaction_id uuid, p_description text) returns void
language plpgsql set search_path = ''
as $$
declare
  v_net numeric(14,2) := round(p_sale.quantity * p_sale.price - p_sale.fees, 2);
  v_movement public.transactions;
  v_movement_id uuid;
begin
  if v_net <= 0 then
    raise exception 'the net proceeds of sale % are not above 0', p_sale.id;
  end if;
  if p_existing_transaction_id is null then
    insert into public.transactions as t (account_id, date, amount, description, source, import_ref)
    values (p_destination_id, p_sale.date, v_net, p_description, 'manual', 'investment-sale:' || p_sale.id)
    on conflict (account_id, import_ref) do update
      set date = excluded.date, amount = excluded.amount, description = excluded.description, deleted_at = null
    returning t.id into v_movement_id;
  else
    select * into v_movement from public.transactions t where t.id = p_existing_transaction_id for update;
    if v_movement.id is null or v_movement.account_id <> p_destination_id then
      raise exception 'movement % is not in the destination account', p_existing_transaction_id;
    end if;
    if v_movement.deleted_at is not null then
      raise exception 'movement % is deleted', p_existing_transaction_id;
    end if;
    if v_movement.import_ref like 'transfer:%' then
      raise exception 'movement % is a transfer leg', p_existing_transaction_id;
    end if;
    if v_movement.amount <> v_net then
      raise exception 'movement % is % and the net proceeds are %', p_existing_transaction_id, v_movement.amount, v_net;
    end if;
    if exists (
      select 1 from public.holding_operations o
       where o.settlement_transaction_id = p_existing_transaction_id and o.id <> p_sale.id
    ) then
      raise exception 'movement % already settles another sale', p_existing_transaction_id;
    end if;
    v_movement_id := p_existing_transaction_id;
  end if;
  update public.holding_operations o set settlement_transaction_id = v_movement_id where o.id = p_sale.id;
end
$$;

revoke execute on function internal.settle_sale(public.holding_operations, uuid, uuid, text) from public;

-- Records the sale under the client's operation id, lowers the holding (its cost basis by the
-- average cost of the units sold) and settles the proceeds. The form resends the same id after
-- a failed pull: a sale already recorded under it succeeds without writing anything.
create function public.sell_holding(
  p_operation_id uuid,
  p_holding_id uuid,
  p_destination_id uuid,
  p_date date,
  p_quantity numeric,
  p_price numeric,
  p_fees numeric,
  p_existing_transaction_id uuid default null
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_holding public.account_holdings;
  v_sale public.holding_operations;
  v_quantity numeric(20,8) := round(p_quantity, 8);
  v_fees numeric(14,2) := coalesce(p_fees, 0);
begin
  perform internal.caller_id();
  if p_operation_id is null or p_holding_id is null or p_destination_id is null or p_date is null
     or p_quantity is null or p_price is null then
    raise exception 'sell_holding: operation, holding, destination, date, quantity and price are required'
      using errcode = '22023';
  end if;

  select * into v_holding from public.account_holdings h where h.id = p_holding_id for update;
  if v_holding.id is null or not internal.can_read_account(v_holding.account_id) then
    raise exception 'sell_holding: holding % is not available to the caller', p_holding_id using errcode = '42501';
  end if;
  perform internal.require_writable_account(v_holding.account_id, 'sell_holding');
  perform internal.require_writable_account(p_destination_id, 'sell_holding destination');

  select * into v_sale from public.holding_operations o where o.id = p_operation_id;
  if v_sale.id is not null then
    if v_sale.holding_id = p_holding_id and v_sale.kind = 'sell' then
      return;
    end if;
    raise exception 'sell_holding: operation id % is already used', p_operation_id using errcode = '23505';
  end if;

  if v_quantity <= 0 or v_quantity > v_holding.quantity then
    raise exception 'sell_holding: the quantity must be above 0 and at most the % held', v_holding.quantity;
  end if;
  if p_price < 0 or v_fees < 0 then
    raise exception 'sell_holding: price and fees cannot be negative';
  end if;

  insert into public.holding_operations as o (id, holding_id, account_id, kind, date, quantity, price, fees, note)
  values (p_operation_id, v_holding.id, v_holding.account_id, 'sell', p_date, v_quantity, p_price, v_fees, null)
  returning * into v_sale;

  update public.account_holdings h
     set quantity = h.quantity - v_quantity,
         cost_basis = case
           when h.cost_basis is null then null
           when v_quantity = h.quantity then 0
           else greatest(round(h.cost_basis - h.cost_basis * v_quantity / h.quantity, 2), 0)
         end
   where h.id = v_holding.id;

  perform internal.settle_sale(v_sale, p_destination_id, p_existing_transaction_id, v_holding.name);
end
$$;

-- Settles a sale whose proceeds were never recorded or whose proceeds movement is gone. A sale
-- already settled by a live movement in that account (the same one, when one is named) is a
-- replay and succeeds without writing anything.
create function public.settle_holding_sale(
  p_operation_id uuid,
  p_destination_id uuid,
  p_existing_transaction_id uuid default null
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_sale public.holding_operations;
  v_current public.transactions;
begin
  perform internal.caller_id();
  if p_operation_id is null or p_destination_id is null then
    raise exception 'settle_holding_sale: operation and destination are required' using errcode = '22023';
  end if;

  select * into v_sale from public.holding_operations o where o.id = p_operation_id for update;
  if v_sale.id is null or not internal.can_read_account(v_sale.account_id) then
    raise exception 'settle_holding_sale: operation % is not available to the caller', p_operation_id
      using errcode = '42501';
  end if;
  if v_sale.kind <> 'sell' then
    raise exception 'settle_holding_sale: operation % is not a sale', p_operation_id;
  end if;
  perform internal.require_writable_account(v_sale.account_id, 'settle_holding_sale');
  perform internal.require_writable_account(p_destination_id, 'settle_holding_sale destination');

  select * into v_current from public.transactions t
   where t.id = v_sale.settlement_transaction_id and t.deleted_at is null;
  if v_current.id is not null then
    if v_current.account_id = p_destination_id
       and (p_existing_transaction_id is null or p_existing_transaction_id = v_current.id) then
      return;
    end if;
    raise exception 'settle_holding_sale: sale % is already settled', p_operation_id;
  end if;

  perform internal.settle_sale(
    v_sale, p_destination_id, p_existing_transaction_id,
    (select h.name from public.account_holdings h where h.id = v_sale.holding_id)
  );
end
$$;

revoke execute on function public.sell_holding(uuid, uuid, uuid, date, numeric, numeric, numeric, uuid),
  public.settle_holding_sale(uuid, uuid, uuid) from public;
grant execute on function public.sell_holding(uuid, uuid, uuid, date, numeric, numeric, numeric, uuid),
  public.settle_holding_sale(uuid, uuid, uuid) to authenticated;
