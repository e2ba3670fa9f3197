"use client";
// Movements as day-grouped cards, or on wide screens as a sortable table, each row with its
// edit and delete menu; a deletion can be undone from its notice.
import { ArrowDown, ArrowUp, Receipt } from "lucide-react";
import { useState, type ComponentType, type ReactNode } from "react";
import { useWritableAccounts } from "@/core/data/accounts.ts";
import { useRowSyncStates } from "@/core/data/row-sync-states.ts";
import { deleteTransaction, deleteTransactionWithCounterpart, isTransferLeg, restoreTransactions } from "@/core/data/transactions.ts";
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { EmptyState } from "@/frame/controls/display/empty-state";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/frame/modals/alert-dialog";
import { useMediaQuery } from "@/frame/stored/browser-state";
import { buttonClasses } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { EditTransactionDialog } from "@/money/entry/service";
import type { SortDirection, SortField } from "./movement-view.ts";
import { useTransferPeers } from "./transfer-peers.ts";
import { dayGroups, DayGroup, TableRow, type RowActions, type RowsProps } from "./transaction-rows";

/**
 * The bound is inclusive: a view 768px wide gets the table where the caller allows one, and 767px
 * gets the cards.
 */
export const WIDE_SCREEN_QUERY = "(min-width: 768px)";

/**
 * Both bodies are needed together, as the screen width picks between them and may change while the
 * list is shown. They take the same props, so either can stand in for its short counterpart.
 */
export interface LongListBodies {
  TableBody: ComponentType<RowsProps>;
  DayGroups: ComponentType<RowsProps>;
}

export interface TransactionListProps {
  /**
   * Drawn in the order given, with no sorting here. Cards are grouped by runs of equal dates, so
   * an order other than by date can show the same day under several headings.
   */
  transactions: TransactionRecord[];
  categories: CategoryRecord[];
  /**
   * With false an empty list draws nothing, for a caller that has its own message.
   */
  showEmptyState?: boolean;
  tableOnDesktop?: boolean;
  /**
   * A long list: only what is near the view is drawn, by these bodies (from virtual-rows, kept
   * apart so that short lists load no virtualizer).
   */
  virtual?: LongListBodies;
  /**
   * Tells the headers how the rows are already sorted; it does not sort them.
   */
  sortField?: SortField;
  sortDirection?: SortDirection;
  /**
   * Left out, the table headers are plain text and announce no sorting.
   */
  onSortChange?(field: SortField): void;
}

/**
 * A header text that becomes a button when there is a handler. It passes on its field alone, so
 * whether a second click on the sorted column reverses the direction is decided by the caller.
 */
export function SortHeaderButton({
  field,
  sortField,
  sortDirection,
  onSortChange,
  align = "left",
  children,
}: {
  field: SortField;
  sortField?: SortField;
  sortDirection?: SortDirection;
  onSortChange?(field: SortField): void;
  align?: "left" | "right";
  children: ReactNode;
}) {
  const sorted = sortField === field;
  if (!onSortChange) return <>{children}</>;
  // A missing direction counts as ascending, here and in the aria-sort of the table header.
  const Arrow = sortDirection === "desc" ? ArrowDown : ArrowUp;
  return (
    <button
      type="button"
      onClick={() => onSortChange(field)}
      className={cn("inline-flex items-center gap-1 font-medium hover:text-foreground", align === "right" && "flex-row-reverse")}
    >
      {children}
      {sorted && <Arrow aria-hidden="true" className="size-3.5" />}
    </button>
  );
}

/**
 * The header row is the same for short and long lists; just the body changes. A long body holds
 * part of the rows in the DOM, so the table states the full count, header included: 200 movements
 * give aria-rowcount 201, and the last row has index 199 + 2 = 201. A short list has all its rows
 * present and needs neither attribute.
 */
function MovementsTable({ rows, categoryOf, peers, actions, sort, virtual }: RowsProps & { sort: Pick<TransactionListProps, "sortField" | "sortDirection" | "onSortChange">; virtual?: LongListBodies }) {
  const { t } = useI18n();
  // The sorted state is announced only when sorting is possible, so a sortField without a handler
  // leaves the header plain for screen readers.
  const header = (field: SortField, text: string, align: "left" | "right" = "left") => (
    <th
      scope="col"
      aria-sort={sort.onSortChange && sort.sortField === field ? (sort.sortDirection === "desc" ? "descending" : "ascending") : undefined}
      className={cn("px-3 py-2 text-muted-foreground", align === "right" ? "text-right" : "text-left")}
    >
      <SortHeaderButton field={field} {...sort} align={align}>
        {text}
      </SortHeaderButton>
    </th>
  );
  return (
    <div className="overflow-x-auto rounded-xl border border-border">
      <table className="w-full text-sm" aria-rowcount={virtual ? rows.length + 1 : undefined}>
        <thead>
          <tr aria-rowindex={virtual ? 1 : undefined}>
            {header("date", t("tx.date"))}
            {header("description", t("tx.descriptionHeader"))}
            {header("category", t("tx.category"))}
            {header("amount", t("tx.amount"), "right")}
            <th scope="col" className="w-10">
              <span className="sr-only">{t("app.edit")}</span>
            </th>
          </tr>
        </thead>
        {virtual ? (
          <virtual.TableBody rows={rows} categoryOf={categoryOf} peers={peers} actions={actions} />
        ) : (
          <tbody>
            {rows.map((row) => (
              <TableRow key={row.id} row={row} category={categoryOf(row)} peer={peers.get(row.id)} actions={actions} />
            ))}
          </tbody>
        )}
      </table>
    </div>
  );
}

/**
 * The row is both the content and the open state: null means closed. Any closing the dialog
 * reports ends in onCancel, which may follow a confirmation too; that does no harm, as both set
 * the same state to null.
 */
function DeleteConfirmation({ row, onCancel, onConfirm }: { row: TransactionRecord | null; onCancel(): void; onConfirm(row: TransactionRecord): void }) {
  const { t, formatMoney } = useI18n();
  return (
    <AlertDialog open={row !== null} onOpenChange={(open) => !open && onCancel()}>
      {row && (
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("tx.deleteTitle")}</AlertDialogTitle>
            <AlertDialogDescription>
              {t(isTransferLeg(row) ? "tx.deleteTransferDesc" : "tx.deleteDesc", { description: row.description || "—", amount: formatMoney(row.amount) })}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t("app.cancel")}</AlertDialogCancel>
            <AlertDialogAction className={buttonClasses("destructive")} onClick={() => onConfirm(row)}>
              {t("app.delete")}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      )}
    </AlertDialog>
  );
}

/** Deletes the row (both legs of a transfer) and returns what an undo must bring back. */
async function deleteRow(row: TransactionRecord): Promise<TransactionRecord[]> {
  // The counterpart deletion returns its own list of records, so the undo covers both legs. For an
  // ordinary row the record from before the deletion is returned, and only after the await, so a
  // failure rejects and no undo is offered.
  if (isTransferLeg(row)) return deleteTransactionWithCounterpart(row);
  await deleteTransaction(row.id);
  return [row];
}

/**
 * Holds the row being edited and the row awaiting confirmation, one of each for the whole list,
 * and the row menus set them through the shared actions. The three sorting props are gathered in
 * sort and go on to the table headers untouched.
 */
export function TransactionList({ transactions, categories, showEmptyState = true, tableOnDesktop = false, virtual, ...sort }: TransactionListProps) {
  const { t } = useI18n();
  const wide = useMediaQuery(WIDE_SCREEN_QUERY);
  const writable = useWritableAccounts();
  const [editing, setEditing] = useState<TransactionRecord | null>(null);
  const [deleting, setDeleting] = useState<TransactionRecord | null>(null);
  // This and the other hooks must stay above the return for an empty list, since React needs the
  // same hooks in each render.
  const peers = useTransferPeers(transactions);
  const syncStates = useRowSyncStates();
  const byId = new Map(categories.map((category) => [category.id, category]));
  // Gives undefined both for a row without a category and for an id that is not among the
  // categories passed in.
  const categoryOf = (row: TransactionRecord) => (row.category_id ? byId.get(row.category_id) : undefined);
  // While the accounts are unknown writableIds stays undefined and rows keep their menus. A known
  // but empty list becomes an empty set, which locks every row.
  const actions: RowActions = {
    onEdit: setEditing,
    onDelete: setDeleting,
    writableIds: writable && new Set(writable.map((account) => account.id)),
    syncStates,
  };

  // Closes the question first and does not wait for the deletion. The undo closes over the records
  // that were deleted, so it needs neither the row on screen nor any state of this component.
  const confirmDelete = (row: TransactionRecord) => {
    setDeleting(null);
    // A failed deletion or undo leaves the rows as the device holds them, without a notice.
    deleteRow(row).then(
      (deleted) =>
        toast.success(t("tx.deleted"), {
          action: { label: t("app.undo"), onClick: () => void restoreTransactions(deleted).catch(() => undefined) },
        }),
      () => undefined,
    );
  };

  // Here the dialogs are not drawn either. Deleting the last row still works, as its question is
  // already closed and its undo lives in the notice.
  if (transactions.length === 0) {
    return showEmptyState ? <EmptyState icon={Receipt} title={t("tx.none")} description={t("tx.noneDesc")} /> : null;
  }

  // The table needs both the caller's consent and a wide screen; otherwise cards are drawn, by the
  // virtual body if one was given. The group key includes the index because one date can head two
  // groups when the rows are not in date order. The edit dialog is mounted only while a row is
  // being edited, so its state does not carry over from one row to the next.
  return (
    <>
      {tableOnDesktop && wide ? (
        <MovementsTable rows={transactions} categoryOf={categoryOf} peers={peers} actions={actions} sort={sort} virtual={virtual} />
      ) : virtual ? (
        <virtual.DayGroups rows={transactions} categoryOf={categoryOf} peers={peers} actions={actions} />
      ) : (
        <div className="flex flex-col gap-4">
          {dayGroups(transactions).map((group, index) => (
            <DayGroup key={`${group.date}-${index}`} group={group} categoryOf={categoryOf} peers={peers} actions={actions} />
          ))}
        </div>
      )}
      {editing && <EditTransactionDialog transaction={editing} open onOpenChange={(open) => !open && setEditing(null)} />}
      <DeleteConfirmation row={deleting} onCancel={() => setDeleting(null)} onConfirm={confirmDelete} />
    </>
  );
}
