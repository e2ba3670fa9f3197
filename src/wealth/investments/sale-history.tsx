"use client";
// The sales of an account, newest first, each with its linked proceeds or a way to record or
// link them later: every sell imported from a statement starts without proceeds.
import { useState } from "react";
import { useAccounts } from "@/core/data/accounts.ts";
import { useTransactions } from "@/core/data/transactions.ts";
import type { HoldingOperationRecord, HoldingRecord } from "@/core/finance/types.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { useSettleHoldingSale } from "./holding-mutations.ts";
import { netProceeds, salesOf } from "./sale-figures.ts";
import { SaleProceedsPicker } from "./sale-proceeds-picker.tsx";

export interface SaleHistoryProps {
  accountId: string;
  /**
   * May hold operations of every kind; salesOf picks out the sales and orders them.
   */
  operations: HoldingOperationRecord[];
  holdings: HoldingRecord[];
}

/**
 * Used for both the list and the picker, so the amount shown is the one deposits are matched
 * against: 10 units at 12.5 with fees of 2 give 123.
 */
const proceedsOf = (sale: HoldingOperationRecord) => netProceeds(sale.quantity, sale.price, sale.fees);

export function SaleHistory({ accountId, operations, holdings }: SaleHistoryProps) {
  const { t, formatMoney, formatDay } = useI18n();
  const transactions = useTransactions();
  // While the accounts load, the list is empty and a settled sale shows no account name.
  const accounts = useAccounts() ?? [];
  const settle = useSettleHoldingSale(accountId);
  // Also the open state of the sheet: a sale opens it and null closes it.
  const [selected, setSelected] = useState<HoldingOperationRecord | null>(null);
  // Starts at the account that sold and keeps the last choice between sales, which saves choosing
  // it again when several are settled in a row.
  const [destinationId, setDestinationId] = useState(accountId);
  // Empty means a new movement is to be created.
  const [transactionId, setTransactionId] = useState("");

  const sales = salesOf(operations);
  // Placed after the hooks, because an earlier return would change how many run between renders.
  if (sales.length === 0) return null;
  // Leads from a linked transaction to the account it sits in, as a sale stores only the
  // transaction's id.
  const accountOfTransaction = new Map((transactions ?? []).map((tx) => [tx.id, tx.account_id]));

  async function save() {
    if (!selected) return;
    try {
      // The empty choice is sent as null, which tells the mutation that no existing deposit was
      // picked.
      await settle.mutateAsync({ operationId: selected.id, destinationId, existingTransactionId: transactionId || null });
      // Runs only after a successful save, so a failure leaves the sheet and its choices in place.
      setSelected(null);
    } catch {
      // The query cache shows the failure; the sheet stays open.
    }
  }

  return (
    <details className="rounded-lg border border-border px-3 py-2 text-sm">
      <summary className="cursor-pointer font-medium">
        {t("accounts.saleHistory")} · {sales.length}
      </summary>
      <ul className="mt-2 flex max-h-60 flex-col gap-2 overflow-y-auto">
        {sales.map((sale) => {
          // Undefined in two cases: the sale has no link, or the linked transaction is not in the
          // list. Both offer the button. While transactions are still loading every linked sale
          // looks unlinked, which is why the button is disabled until they arrive.
          const settledIn = sale.settlement_transaction_id ? accountOfTransaction.get(sale.settlement_transaction_id) : undefined;
          const holdingName = holdings.find((h) => h.id === sale.holding_id)?.name ?? "";
          return (
            <li key={sale.id} className="flex flex-wrap items-center justify-between gap-2">
              <span>{[holdingName, formatDay(sale.date), formatMoney(proceedsOf(sale))].join(" · ")}</span>
              {settledIn !== undefined ? (
                <span className="text-xs text-muted-foreground">
                  {t("accounts.saleSettled")} · {accounts.find((a) => a.id === settledIn)?.name ?? ""}
                </span>
              ) : (
                <Button
                  size="sm"
                  variant="outline"
                  disabled={transactions === undefined}
                  onClick={() => {
                    setSelected(sale);
                    // A deposit chosen for one sale must not carry over to the next, whose amount
                    // may differ.
                    setTransactionId("");
                  }}
                >
                  {t("accounts.saleRecover")}
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      <BottomSheet open={selected !== null} onOpenChange={(open) => !open && setSelected(null)} label={t("accounts.saleRecover")}>
        {selected && (
          <div className="flex flex-col gap-3">
            <h3 className="font-semibold">{t("accounts.saleRecover")}</h3>
            <SaleProceedsPicker
              accountId={destinationId}
              onAccountChange={(id) => {
                setDestinationId(id);
                // The chosen deposit belongs to the account just left, so the choice falls back to
                // a new movement.
                setTransactionId("");
              }}
              transactionId={transactionId}
              onTransactionChange={setTransactionId}
              amount={proceedsOf(selected)}
            />
            <Button disabled={settle.isPending} onClick={() => void save()}>
              {t("app.save")}
            </Button>
          </div>
        )}
      </BottomSheet>
    </details>
  );
}
