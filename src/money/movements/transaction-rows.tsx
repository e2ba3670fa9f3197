"use client";
// One movement as a card among its day's, or as a table row, with its edit and delete menu; and
// the day groups the cards are drawn in.
import { ArrowLeftRight, Lock, Pencil, Trash2 } from "lucide-react";
import { categoryName } from "@/core/data/categories.ts";
import { isTransferLeg } from "@/core/data/transactions.ts";
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import type { RowSyncState } from "@/core/data/row-sync-states.ts";
import { CategoryBadge } from "@/frame/controls/display/category-badge";
import { ActionMenu } from "@/frame/controls/menu/action-menu";
import { RowLines } from "@/frame/controls/display/row-lines";
import { SyncMark } from "@/frame/controls/display/sync-mark";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date.ts";
import type { TransferPeer } from "./transfer-peers.ts";

/**
 * One object is shared by all rows of a list, so each callback is handed the row it concerns.
 */
export interface RowActions {
  onEdit(row: TransactionRecord): void;
  onDelete(row: TransactionRecord): void;
  /** Undefined while the writable accounts are unknown: every row keeps its menu meanwhile. */
  writableIds: Set<string> | undefined;
  /** The rows whose change waits for the server or failed to reach it. */
  syncStates?: ReadonlyMap<string, RowSyncState>;
}

/** Groups of consecutive rows of the same day, in the given order. */
export function dayGroups(rows: TransactionRecord[]): DayPart[] {
  // A row is compared with the last group only, so the order is kept and nothing is merged across
  // a gap: dates 2, 2, 1, 2 give three groups of two, one and one rows. Both flags start false, as
  // each run is a whole card here; no rows give no groups.
  const groups: DayPart[] = [];
  for (const row of rows) {
    const last = groups.at(-1);
    if (last && last.date === row.date) last.rows.push(row);
    else groups.push({ date: row.date, rows: [row], continued: false, continues: false });
  }
  return groups;
}

/**
 * Picks the two lines of text for cards and table rows alike. With description "Pan" and category
 * "Comida" the title is Pan and the subtitle Comida; without the description the title is Comida
 * and there is no subtitle; with neither, the title says there is no category. A transfer leg
 * ignores its category.
 */
function useRowTexts(row: TransactionRecord, category: CategoryRecord | undefined, peer: TransferPeer | undefined) {
  const { t, locale } = useI18n();
  if (peer) {
    // Without an account name there is nothing to put after "to" or "from", so the plain word for
    // a transfer is used.
    const side = peer.accountName === null ? t("fab.transfer") : t(peer.direction === "to" ? "tx.transferTo" : "tx.transferFrom", { account: peer.accountName });
    return { title: row.description || t("fab.transfer"), subtitle: side };
  }
  // The empty string is falsy, so the title below falls through to the text for no category.
  const name = category ? categoryName(category, locale) : "";
  return { title: row.description || name || t("tx.noCategory"), subtitle: category && row.description ? name : null };
}

/** The row's badge: its category's, or the transfer arrows for a transfer leg. */
function RowBadge({ category, peer }: { category: CategoryRecord | undefined; peer: TransferPeer | undefined }) {
  // Goes by the peer and not by the row's reference. While the peers are still loading, a leg is
  // therefore drawn as an ordinary movement for a moment.
  if (!peer) return <CategoryBadge color={category?.color} icon={category?.icon} size="md" />;
  return (
    <span aria-hidden="true" className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-foreground">
      <ArrowLeftRight className="size-4" />
    </span>
  );
}

function Amount({ amount }: { amount: number }) {
  const { t, formatSignedMoney, hideBalances } = useI18n();
  // Zero is not an expense, so it takes the green of income.
  const expense = amount < 0;
  // When balances are hidden, the label gives screen readers a spoken text in place of the
  // formatted figure.
  return (
    <span
      aria-label={hideBalances ? t("settings.hiddenAmount") : undefined}
      className={cn("shrink-0 font-semibold tabular-nums", expense ? "text-destructive" : "text-emerald-700 dark:text-emerald-400")}
    >
      {formatSignedMoney(amount)}
    </span>
  );
}

function RowMenu({ row, actions }: { row: TransactionRecord; actions: RowActions }) {
  const { t } = useI18n();
  // An undefined set means not known yet and lets the menu through; an empty set is known and
  // locks the row.
  if (actions.writableIds && !actions.writableIds.has(row.account_id)) {
    // Where the menu would be, say why there is none.
    const why = t("tx.readOnlyRow");
    // The span is announced as one image with the reason as its name, and the icon inside is
    // hidden so it is not read twice. The title shows the same reason to a mouse user.
    return (
      <span role="img" aria-label={why} title={why} className="flex size-8 shrink-0 items-center justify-center text-muted-foreground">
        <Lock aria-hidden="true" className="size-4" />
      </span>
    );
  }
  // A transfer leg puts false where the edit entry would be, leaving deletion as its one action.
  return (
    <ActionMenu
      label={t("tx.actionsFor", { description: row.description || t("tx.movement") })}
      entries={[
        !isTransferLeg(row) && { label: t("app.edit"), icon: Pencil, onSelect: () => actions.onEdit(row) },
        { label: t("app.delete"), icon: Trash2, onSelect: () => actions.onDelete(row), destructive: true },
      ]}
    />
  );
}

/** A movement dated after today is in no balance yet: said next to its title. */
function PendingMark({ row }: { row: TransactionRecord }) {
  const { t } = useI18n();
  // Dates as year-month-day text sort like the calendar, so comparing strings is enough:
  // "2026-03-10" comes after "2026-03-09". A movement dated today gets no mark.
  if (row.date <= todayIso()) return null;
  return <span className="ml-2 inline-block rounded-full bg-muted px-2 py-0.5 text-xs font-normal text-foreground">{t("dashboard.pendingMovement")}</span>;
}

/**
 * Placed absolutely along the left edge, so the parent must be positioned: the card's li and the
 * table's first cell are both "relative" for this. Without a color nothing is drawn.
 */
function MarkBar({ color }: { color: string | null }) {
  return color ? <span aria-hidden="true" className="absolute inset-y-0 left-0 w-[3px]" style={{ backgroundColor: color }} /> : null;
}

/**
 * The sync states are optional, so a list without them passes an undefined state to the mark, as
 * does a row with no waiting change.
 */
export function CardRow({ row, category, peer, actions }: RowProps) {
  const { title, subtitle } = useRowTexts(row, category, peer);
  return (
    <li className="relative flex items-center gap-3 px-3 py-2.5">
      <MarkBar color={row.color} />
      <RowBadge category={category} peer={peer} />
      <RowLines
        title={
          <>
            {title}
            <SyncMark state={actions.syncStates?.get(row.id)} />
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

/**
 * The category and peer are looked up by the parent, so a row does no searching of its own.
 */
export interface RowProps {
  row: TransactionRecord;
  category: CategoryRecord | undefined;
  peer: TransferPeer | undefined;
  actions: RowActions;
}

/** Where a drawn row of a long table sits: its place among all the rows, and the measuring of its height. */
export interface VirtualPlace {
  /**
   * Counted from zero over the whole list, not over the rows now drawn.
   */
  index: number;
  /**
   * Used as a React ref, so it is called with null when the row leaves the DOM.
   */
  measure(element: Element | null): void;
}

/**
 * In a long table, data-index lets the virtualizer tell which row it is measuring, and it must sit
 * on the same element as the ref. aria-rowindex counts from one and the header takes the first
 * place, so index 0 becomes 2. In a short table place is missing and these attributes are left
 * out.
 */
export function TableRow({ row, category, peer, actions, place }: RowProps & { place?: VirtualPlace }) {
  const { t, locale, formatDay } = useI18n();
  const { title, subtitle } = useRowTexts(row, category, peer);
  return (
    <tr className="border-t border-border" data-index={place?.index} ref={place?.measure} aria-rowindex={place && place.index + 2}>
      <td className="relative px-3 py-2 whitespace-nowrap">
        <MarkBar color={row.color} />
        {formatDay(row.date)}
      </td>
      <td className="px-3 py-2">
        <p className="font-medium">
          {title}
          <SyncMark state={actions.syncStates?.get(row.id)} />
        </p>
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

/**
 * Shared by the plain and the virtual bodies, so one can replace the other; peers is keyed by row
 * id and has entries for transfer legs only.
 */
export interface RowsProps {
  rows: TransactionRecord[];
  categoryOf(row: TransactionRecord): CategoryRecord | undefined;
  peers: ReadonlyMap<string, TransferPeer>;
  actions: RowActions;
}

export interface DayPart {
  /**
   * The date as the rows hold it; it is formatted when drawn.
   */
  date: string;
  rows: TransactionRecord[];
  /** A later part of a long day: its list goes on under the heading drawn with the first part. */
  continued: boolean;
  /** Another part of the same day follows: the two are drawn as one card. */
  continues: boolean;
}

/**
 * Flattens the edges where two parts meet, so a middle part with both flags has no rounded corner.
 * The continued part also drops its top border, or the seam would show a double line.
 */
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

/**
 * A day split in three has flags continues, then both, then continued, and one heading above the
 * first part. Later parts have no section around them to name the day, so their list carries the
 * date as its own label.
 */
export function DayGroup({ group, ...rest }: Omit<RowsProps, "rows"> & { group: DayPart }) {
  const { formatDay } = useI18n();
  if (group.continued) return <DayRows rows={group.rows} label={formatDay(group.date)} joined={group} {...rest} />;
  return (
    <section aria-label={formatDay(group.date)} className="flex flex-col gap-1.5">
      <h3 className="px-1 text-sm font-semibold text-muted-foreground">{formatDay(group.date)}</h3>
      <DayRows rows={group.rows} joined={group} {...rest} />
    </section>
  );
}
