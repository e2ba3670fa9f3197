"use client";
// One position of a portfolio: value, weight, gain and price age, with the menu of its forms.
import { ArrowDownRight, ArrowUpRight, Coins, Pencil, SlidersHorizontal, Trash2 } from "lucide-react";
import { useState } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import type { PortfolioHolding } from "@/core/finance/portfolio.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { ActionMenu } from "@/frame/controls/menu/action-menu";
import { formatQuantity } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { BottomSheet } from "@/frame/modals/sheet";
import { cn } from "@/frame/ui/cn";
import { ContributionForm } from "./contribution-form.tsx";
import { HoldingEditForm } from "./holding-edit-form.tsx";
import { useDeleteHolding } from "./holding-mutations.ts";
import { HoldingOperationForm } from "./holding-operation-form.tsx";
import { gainPercentText, weightBarWidth, weightPercent } from "./portfolio-figures.ts";
import { PositionAdjustForm } from "./position-adjust-form.tsx";

export interface HoldingRowProps {
  account: AccountRecord;
  /**
   * Carries the holding together with its computed figures; the row only formats them.
   */
  item: PortfolioHolding;
  /**
   * Ready-made text about the price's age, shown alone for a value-only position and after the
   * unit price otherwise.
   */
  updatedLabel: string;
  /** A shared account the user may only read: every change is refused by the server. */
  readOnly?: boolean;
}

/**
 * The forms that share the row's bottom sheet. Deletion is not among them because it has its own
 * dialog and state.
 */
type RowForm = "edit" | "contribute" | "adjust" | "buy" | "sell";

/**
 * A gain of exactly 0 takes the positive tone. Callers must deal with an unknown gain first, as
 * the function takes no null.
 */
export const GAIN_TONE = (gain: number) => (gain >= 0 ? "text-emerald-700 dark:text-emerald-400" : "text-destructive");

/** What each form's panel is called for screen readers: the menu entry that opened it. */
const HOLDING_FORM_LABELS: Record<RowForm, string> = {
  contribute: "accounts.contribute",
  adjust: "accounts.adjustPosition",
  edit: "app.edit",
  buy: "accounts.buy",
  sell: "accounts.sell",
};

/**
 * The menu entries only set state: form chooses which form the sheet shows, and confirmDelete
 * opens the dialog. The writes happen inside those forms or in the dialog's confirmation, and the
 * refreshed queries are what bring new figures back through item.
 */
export function HoldingRow({ account, item, updatedLabel, readOnly = false }: HoldingRowProps) {
  const { t, formatMoney, formatSignedMoney, decimalSeparator } = useI18n();
  // Called with mutate, not mutateAsync, so a failed deletion does not leave a rejected promise
  // unhandled here.
  const remove = useDeleteHolding(account.id);
  // One value instead of a flag per form, so two forms can never be open at once; null means the
  // sheet is closed.
  const [form, setForm] = useState<RowForm | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // gain and gainPct are each nullable on their own: a null gain shows a dash, while a known gain
  // with a null percentage shows just the amount.
  const { holding, gain, gainPct, weight } = item;
  // Label given to the amounts wrapped in HiddenAmountText. Weight, units and the gain percentage
  // are rendered outside it, so they do not depend on it.
  const hidden = t("settings.hiddenAmount");
  // A value-only position shows no units or unit price, and its quantity cannot be adjusted;
  // contributing, buying and selling stay in the menu.
  const byValue = holding.tracking === "value";
  // A quantity of 0 or below marks the position as closed and disables selling, but buying stays
  // possible, so the position can be opened again.
  const closed = holding.quantity <= 0;
  // Passed to the forms as onDone and also used when the sheet is dismissed, so both ways out
  // leave the same state.
  const close = () => setForm(null);

  // A form is mounted only while it is the chosen one, so reopening it starts from fresh state;
  // for a buy or sale that includes a new operation id. The sheet needs a label even when closed,
  // which is why a null form falls back to the edit label. readOnly disables all the entries,
  // while byValue and closed each disable one more. The weight bar is hidden from screen readers
  // because the percentage is already written as text.
  return (
    <li className="flex flex-col gap-1.5 py-3">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="line-clamp-2 font-medium">
            {holding.name}
            {closed && <span className="ml-2 rounded bg-muted px-1.5 text-xs font-normal">{t("accounts.closedPosition")}</span>}
            {item.foreignCurrency && (
              <span className="ml-2 rounded bg-amber-100 px-1.5 text-xs font-normal text-amber-900 dark:bg-amber-900/40 dark:text-amber-100">
                {t("accounts.otherCurrency", { currency: holding.currency })}
              </span>
            )}
          </p>
          <p className="text-xs text-muted-foreground">
            {byValue
              ? t("accounts.valueOnly")
              : `${holding.ticker || holding.isin || "—"} · ${t("accounts.units", { qty: formatQuantity(holding.quantity) })}`}
          </p>
        </div>
        <div className="flex shrink-0 items-start gap-1">
          <div className="text-right">
            <p className="font-semibold tabular-nums">
              <HiddenAmountText text={formatMoney(item.marketValue)} hiddenLabel={hidden} />
            </p>
            <p className="text-xs text-muted-foreground tabular-nums">{weightPercent(weight)}%</p>
          </div>
          <ActionMenu
            label={t("accounts.actionsFor", { name: holding.name })}
            entries={[
              { label: t("accounts.contribute"), icon: Coins, onSelect: () => setForm("contribute"), disabled: readOnly },
              { label: t("accounts.adjustPosition"), icon: SlidersHorizontal, onSelect: () => setForm("adjust"), disabled: readOnly || byValue },
              { label: t("app.edit"), icon: Pencil, onSelect: () => setForm("edit"), disabled: readOnly },
              "separator",
              { label: t("accounts.buy"), icon: ArrowUpRight, onSelect: () => setForm("buy"), disabled: readOnly },
              { label: t("accounts.sell"), icon: ArrowDownRight, onSelect: () => setForm("sell"), disabled: readOnly || closed },
              "separator",
              { label: t("app.delete"), icon: Trash2, onSelect: () => setConfirmDelete(true), disabled: readOnly, destructive: true },
            ]}
          />
        </div>
      </div>
      <p className="flex flex-wrap gap-x-2 text-xs">
        {gain === null ? (
          <span className="text-muted-foreground">—</span>
        ) : (
          <span className={cn("tabular-nums", GAIN_TONE(gain))}>
            <HiddenAmountText text={formatSignedMoney(gain)} hiddenLabel={hidden} />
            {gainPct !== null && ` (${gainPercentText(gainPct, decimalSeparator)})`}
          </span>
        )}
        <span className="text-muted-foreground">
          {byValue ? updatedLabel : <HiddenAmountText text={`${formatMoney(holding.current_price)} · ${updatedLabel}`} hiddenLabel={hidden} />}
        </span>
      </p>
      <div className="h-1 overflow-hidden rounded-full bg-muted" aria-hidden="true">
        <div className="h-full rounded-full bg-primary" style={{ width: `${weightBarWidth(weight)}%` }} />
      </div>
      <BottomSheet open={form !== null} onOpenChange={(open) => !open && close()} label={t(HOLDING_FORM_LABELS[form ?? "edit"])}>
        {form === "contribute" && <ContributionForm account={account} holding={holding} onDone={close} />}
        {form === "adjust" && <PositionAdjustForm account={account} holding={holding} onDone={close} />}
        {form === "edit" && <HoldingEditForm account={account} holding={holding} onDone={close} />}
        {(form === "buy" || form === "sell") && <HoldingOperationForm account={account} holding={holding} defaultKind={form} onDone={close} />}
      </BottomSheet>
      <ConfirmDelete
        open={confirmDelete}
        onOpenChange={setConfirmDelete}
        title={t("accounts.deleteHoldingTitle")}
        description={t("accounts.deleteHoldingDesc", { name: holding.name })}
        onConfirm={() => remove.mutate(holding.id)}
      />
    </li>
  );
}
