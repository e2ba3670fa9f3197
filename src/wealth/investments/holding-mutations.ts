"use client";
// The portfolio's writes (online only) as query-cache mutations of one account; each refreshes that account's
// holdings, every holding list and the operations once it succeeds.
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { onlineOnly } from "@/core/data/needs-connection.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { invalidateHoldingQueries } from "./holdings-data.ts";
import {
  adjustHoldingQuantity,
  buyHolding,
  contributeToHolding,
  createHolding,
  deleteHolding,
  importPositions,
  sellHolding,
  settleHoldingSale,
  updateHolding,
  type BuyInput,
  type HoldingFields,
  type PositionImport,
  type SaleInput,
  type SettlementInput,
} from "./holding-writes.ts";

/**
 * The write goes through onlineOnly, and only a success reaches invalidateHoldingQueries, so a
 * failed write leaves the cached reads as they were. accountId chooses which queries are
 * refreshed; it is not passed to the write, so a caller must name the account that owns the
 * holding being written. The result of the invalidation is returned from onSuccess, so if it is a
 * promise the mutation stays pending until it settles.
 */
function useHoldingMutation<A, R>(accountId: string, write: (argument: A) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({ mutationFn: onlineOnly(write), onSuccess: () => invalidateHoldingQueries(queryClient, accountId) });
}

export const useCreateHolding = (accountId: string) =>
  useHoldingMutation(accountId, (fields: HoldingFields & { name: string }) => createHolding(accountId, fields));

/** seen: the fields as the edit form first showed them (see updateHolding). */
export const useUpdateHolding = (accountId: string) =>
  useHoldingMutation(accountId, ({ id, seen, ...fields }: HoldingFields & { id: string; seen?: HoldingFields }) => updateHolding(id, fields, seen));

/**
 * The mutation's variable is the holding id itself, handed straight to deleteHolding.
 */
export const useDeleteHolding = (accountId: string) => useHoldingMutation(accountId, deleteHolding);

export const useBuyHolding = (accountId: string) => useHoldingMutation(accountId, (input: BuyInput) => buyHolding(input));

export const useSellHolding = (accountId: string) => useHoldingMutation(accountId, (sale: SaleInput) => sellHolding(sale));

export const useSettleHoldingSale = (accountId: string) =>
  useHoldingMutation(accountId, (settlement: SettlementInput) => settleHoldingSale(settlement));

/**
 * A mutation takes a single variable, so the holding and its target quantity travel in one object
 * and are spread into two arguments here.
 */
export const useAdjustHoldingQuantity = (accountId: string) =>
  useHoldingMutation(accountId, ({ holding, quantity }: { holding: HoldingRecord; quantity: number }) => adjustHoldingQuantity(holding, quantity));

export const useContributeToHolding = (accountId: string) => useHoldingMutation(accountId, contributeToHolding);

/**
 * The account is bound when the hook is called; the positions and the choice about operations
 * arrive with the mutation.
 */
export const useImportPositions = (accountId: string) =>
  useHoldingMutation(accountId, ({ positions, keepOperations }: { positions: PositionImport[]; keepOperations: boolean }) =>
    importPositions(accountId, positions, keepOperations),
  );
