"use client";
// Movements as day-grouped cards, or on wide screens as a sortable table, each row with its
// edit and delete menu; a deletion can be undone from its notice.
import { ArrowDown, ArrowLeftRight, ArrowUp, Lock, MoreVertical, Pencil, Receipt, Trash2 } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { useState, type ReactNode, type RefObject } from "react";
import { toast } from "sonner";
import { useWritableAccounts } from "@/core/data/accounts.ts";
import { categoryName } from "@/core/data/categories.ts";
import { deleteTransaction, deleteTransactionWithCounterpart, isTransferLeg, restoreTransactions } from "@/core/data/transactions.ts";
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { CategoryBadge } from "@/frame/controls/display/category-badge";
import { RowLines } from "@/frame/controls/display/row-lines";
import { EmptyState } from "@/frame/controls/display/empty-state";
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
import { todayIso } from "@/lib/local-date.ts";
import { EditTransactionDialog } from "@/money/entry/service";
import type { SortDirection, SortField } from "./movement-view.ts";
import { useTransferPeers, type TransferPeer } from "./transfer-peers.ts";
import { useScrolledList } from "./scrolled-list.ts";

export const WIDE_SCREEN_QUERY = "(min-width: 768px)";

export interface TransactionListProps {
  transactions: TransactionRecord[];
  categories: CategoryRecord[];
  showEmptyState?: boolean;
  tableOnDesktop?: boolean;
  /** A long list: only what is near the view is drawn. */
  virtual?: boolean;
  sortField?: SortField;
  sortDirection?: SortDirection;
  onSortChange?(field: SortField): void;
}

interface RowActions {
  onEdit(row: TransactionRecord): void;
  onDelete(row: TransactionRecord): void;
  /** Undefined while the writable accounts are unknown: every row keeps its menu meanwhile. */
  writableIds: Set<string> | undefined;
}

/** Groups of consecutive rows of the same day, in the given order. */
function dayGroups(rows: TransactionRecord[]): DayPart[] {
  const groups: DayPart[] = [];
  for (const row of rows) {
    const last = groups.at(-1);
    if (last && last.date === row.date) last.rows.push(row);
    else groups.push({ date: row.date, rows: [row], continued: false, continues: false });
  }
  return groups;
}

function useRowTexts(row: TransactionRecord, category: CategoryRecord | undefined, peer: TransferPeer | undefined) {
  const { t, locale } = useI18n();
  if (peer) {
    const side = peer.accountName === null ? t("fab.transfer") : t(peer.direction === "to" ? "tx.transferTo" : "tx.transferFrom", { account: peer.accountName });
    return { title: row.description || t("fab.transfer"), subtitle: side };
  }
  const name = category ? categoryName(category, locale) : "";
  return { title: row.description || name || t("tx.noCategory"), subtitle: category && row.description ? name : null };
}

/** The row's badge: its category's, or the transfer arrows for a transfer leg. */
function RowBadge({ category, peer }: { category: CategoryRecord | undefined; peer: TransferPeer | undefined }) {
  if (!peer) return <CategoryBadge color={category?.color} icon={category?.icon} size="md" />;
  return (
    <span aria-hidden="true" className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-foreground">
      <ArrowLeftRight className="size-4" />
    </span>
  );
}

function Amount({ amount }: { amount: number }) {
  const { t, formatMoney, formatSignedMoney, hideBalances } = useI18n();
  const expense = amount < 0;
  return (
    <span
      aria-label={hideBalances ? t("settings.hiddenAmount") : undefined}
      className={cn("shrink-0 font-semibold tabular-nums", expense ? "text-destructive" : "text-emerald-700 dark:text-emerald-400")}
    >
      {expense ? `-${formatMoney(amount)}` : formatSignedMoney(amount)}
    </span>
  );
}

function RowMenu({ row, actions }: { row: TransactionRecord; actions: RowActions }) {
  const { t } = useI18n();
  if (actions.writableIds && !actions.writableIds.has(row.account_id)) {
    // Where the menu would be, say why there is none.
    const why = t("tx.readOnlyRow");
    return (
      <span role="img" aria-label={why} title={why} className="flex size-8 shrink-0 items-center justify-center text-muted-foreground">
        <Lock aria-hidden="true" className="size-4" />
      </span>
    );
  }
  const item = "flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none data-[highlighted]:bg-muted";
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger
        aria-label={t("tx.actionsFor", { description: row.description || t("tx.movement") })}
        className="flex size-8 shrink-0 items-center justify-center rounded-full hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <MoreVertical aria-hidden="true" className="size-4" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content align="end" className="z-50 min-w-36 rounded-md border border-border bg-background p-1 shadow-md">
          {!isTransferLeg(row) && (
            <DropdownMenu.Item className={item} onSelect={() => actions.onEdit(row)}>
              <Pencil aria-hidden="true" className="size-4" />
              {t("app.edit")}
            </DropdownMenu.Item>
          )}
          <DropdownMenu.Item className={cn(item, "text-destructive")} onSelect={() => actions.onDelete(row)}>
            <Trash2 aria-hidden="true" className="size-4" />
            {t("app.delete")}
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/** A movement dated after today is in no balance yet: said next to its title. */
function PendingMark({ row }: { row: TransactionRecord }) {
  const { t } = useI18n();
  if (row.date <= todayIso()) return null;
  return <span className="ml-2 inline-block rounded-full bg-muted px-2 py-0.5 text-xs font-normal text-foreground">{t("dashboard.pendingMovement")}</span>;
}

function MarkBar({ color }: { color: string | null }) {
  return color ? <span aria-hidden="true" className="absolute inset-y-0 left-0 w-[3px]" style={{ backgroundColor: color }} /> : null;
}

function CardRow({ row, category, peer, actions }: RowProps) {
  const { title, subtitle } = useRowTexts(row, category, peer);
  return (
    <li className="relative flex items-center gap-3 px-3 py-2.5">
      <MarkBar color={row.color} />
      <RowBadge category={category} peer={peer} />
      <RowLines
        title={
          <>
            {title}
            <PendingMark row={row} />
          </>
        }
        detail={subtitle}
        figure={<Amount amount={row.amount} />}
      />
      <RowMenu row={row} actions={actions} />
    </li>
  );
}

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

interface RowProps {
  row: TransactionRecord;
  category: CategoryRecord | undefined;
  peer: TransferPeer | undefined;
  actions: RowActions;
}

/** Where a drawn row of a long table sits: its place among all the rows, and the measuring of its height. */
interface VirtualPlace {
  index: number;
  measure(element: Element | null): void;
}

function TableRow({ row, category, peer, actions, place }: RowProps & { place?: VirtualPlace }) {
  const { t, locale, formatDay } = useI18n();
  const { title, subtitle } = useRowTexts(row, category, peer);
  return (
    <tr className="border-t border-border" data-index={place?.index} ref={place?.measure} aria-rowindex={place && place.index + 2}>
      <td className="relative px-3 py-2 whitespace-nowrap">
        <MarkBar color={row.color} />
        {formatDay(row.date)}
      </td>
      <td className="px-3 py-2">
        <p className="font-medium">{title}</p>
        <PendingMark row={row} />
        {subtitle && <p className="text-xs text-muted-foreground">{subtitle}</p>}
      </td>
      <td className="px-3 py-2">
        {peer ? (
          <span className="flex items-center gap-2">
            <ArrowLeftRight aria-hidden="true" className="size-4 shrink-0" />
            {t("fab.transfer")}
          </span>
        ) : category ? (
          <span className="flex items-center gap-2">
            <CategoryBadge color={category.color} icon={category.icon} />
            {categoryName(category, locale)}
          </span>
        ) : (
          <span className="text-muted-foreground">{t("tx.noCategory")}</span>
        )}
      </td>
      <td className="px-3 py-2 text-right">
        <Amount amount={row.amount} />
      </td>
      <td className="w-10 px-1 py-2">
        <RowMenu row={row} actions={actions} />
      </td>
    </tr>
  );
}

interface RowsProps {
  rows: TransactionRecord[];
  categoryOf(row: TransactionRecord): CategoryRecord | undefined;
  peers: ReadonlyMap<string, TransferPeer>;
  actions: RowActions;
}

// Heights to start from, before each drawn item is measured.
const TABLE_ROW_ESTIMATE = 53;
const CARD_ROW_ESTIMATE = 61;
const DAY_HEADING_ESTIMATE = 42;

/** Only the rows near the view, between two empty rows that keep the table's height and scroll. */
function VirtualTableBody({ rows, categoryOf, peers, actions }: RowsProps) {
  const { listRef, virtualizer, focusHandlers, offsetOf } = useScrolledList(rows.length, () => TABLE_ROW_ESTIMATE, (index) => rows[index].id, 8);
  const items = virtualizer.getVirtualItems();
  const before = items.length ? offsetOf(items[0].start) : 0;
  const after = items.length ? virtualizer.getTotalSize() - offsetOf(items[items.length - 1].end) : 0;
  return (
    <tbody ref={listRef as RefObject<HTMLTableSectionElement>} {...focusHandlers}>
      {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
      {items.map((item) => {
        const row = rows[item.index];
        return <TableRow key={item.key} row={row} category={categoryOf(row)} peer={peers.get(row.id)} actions={actions} place={{ index: item.index, measure: virtualizer.measureElement }} />;
      })}
      {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
    </tbody>
  );
}

function MovementsTable({ rows, categoryOf, peers, actions, sort, virtual }: RowsProps & { sort: Pick<TransactionListProps, "sortField" | "sortDirection" | "onSortChange">; virtual: boolean }) {
  const { t } = useI18n();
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
          <VirtualTableBody rows={rows} categoryOf={categoryOf} peers={peers} actions={actions} />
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

interface DayPart {
  date: string;
  rows: TransactionRecord[];
  /** A later part of a long day: its list goes on under the heading drawn with the first part. */
  continued: boolean;
  /** Another part of the same day follows: the two are drawn as one card. */
  continues: boolean;
}

/** Most rows one drawn item of a long list holds: a day of hundreds of movements is drawn in parts. */
const ROWS_PER_PART = 10;

/** The day groups cut into parts of at most ROWS_PER_PART rows. */
function dayParts(rows: TransactionRecord[]): DayPart[] {
  return dayGroups(rows).flatMap((group) => {
    const parts = Math.ceil(group.rows.length / ROWS_PER_PART);
    return Array.from({ length: parts }, (_, i) => ({
      date: group.date,
      rows: group.rows.slice(i * ROWS_PER_PART, (i + 1) * ROWS_PER_PART),
      continued: i > 0,
      continues: i < parts - 1,
    }));
  });
}

function DayRows({ rows, categoryOf, peers, actions, label, joined }: RowsProps & { label?: string; joined?: Pick<DayPart, "continued" | "continues"> }) {
  return (
    <ul
      aria-label={label}
      className={cn(
        "divide-y divide-border overflow-hidden rounded-xl border border-border bg-card",
        joined?.continued && "rounded-t-none border-t-0",
        joined?.continues && "rounded-b-none",
      )}
    >
      {rows.map((row) => (
        <CardRow key={row.id} row={row} category={categoryOf(row)} peer={peers.get(row.id)} actions={actions} />
      ))}
    </ul>
  );
}

function DayGroup({ group, ...rest }: Omit<RowsProps, "rows"> & { group: DayPart }) {
  const { formatDay } = useI18n();
  if (group.continued) return <DayRows rows={group.rows} label={formatDay(group.date)} joined={group} {...rest} />;
  return (
    <section aria-label={formatDay(group.date)} className="flex flex-col gap-1.5">
      <h3 className="px-1 text-sm font-semibold text-muted-foreground">{formatDay(group.date)}</h3>
      <DayRows rows={group.rows} joined={group} {...rest} />
    </section>
  );
}

/** Days, long ones in parts, are the items: each keeps its heading and its list, and only those near the view are drawn. */
function VirtualDayGroups({ rows, ...rest }: RowsProps) {
  const groups = dayParts(rows);
  const { listRef, virtualizer, focusHandlers, offsetOf } = useScrolledList(
    groups.length,
    (index) => (groups[index].continued ? 0 : DAY_HEADING_ESTIMATE) + groups[index].rows.length * CARD_ROW_ESTIMATE,
    (index) => `${groups[index].date}-${groups[index].rows[0].id}`,
    1,
  );
  return (
    <div ref={listRef as RefObject<HTMLDivElement>} className="relative" style={{ height: virtualizer.getTotalSize() }} {...focusHandlers}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={cn("absolute inset-x-0 top-0", !groups[item.index].continues && "pb-4")}
          style={{ transform: `translateY(${offsetOf(item.start)}px)` }}
        >
          <DayGroup group={groups[item.index]} {...rest} />
        </div>
      ))}
    </div>
  );
}

/** Deletes the row (both legs of a transfer) and returns what an undo must bring back. */
async function deleteRow(row: TransactionRecord): Promise<TransactionRecord[]> {
  if (isTransferLeg(row)) return deleteTransactionWithCounterpart(row);
  await deleteTransaction(row.id);
  return [row];
}

export function TransactionList({ transactions, categories, showEmptyState = true, tableOnDesktop = false, virtual = false, ...sort }: TransactionListProps) {
  const { t } = useI18n();
  const wide = useMediaQuery(WIDE_SCREEN_QUERY);
  const writable = useWritableAccounts();
  const [editing, setEditing] = useState<TransactionRecord | null>(null);
  const [deleting, setDeleting] = useState<TransactionRecord | null>(null);
  const peers = useTransferPeers(transactions);
  const byId = new Map(categories.map((category) => [category.id, category]));
  const categoryOf = (row: TransactionRecord) => (row.category_id ? byId.get(row.category_id) : undefined);
  const actions: RowActions = {
    onEdit: setEditing,
    onDelete: setDeleting,
    writableIds: writable && new Set(writable.map((account) => account.id)),
  };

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

  if (transactions.length === 0) {
    return showEmptyState ? <EmptyState icon={Receipt} title={t("tx.none")} description={t("tx.noneDesc")} /> : null;
  }

  return (
    <>
      {tableOnDesktop && wide ? (
        <MovementsTable rows={transactions} categoryOf={categoryOf} peers={peers} actions={actions} sort={sort} virtual={virtual} />
      ) : virtual ? (
        <VirtualDayGroups rows={transactions} categoryOf={categoryOf} peers={peers} actions={actions} />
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
