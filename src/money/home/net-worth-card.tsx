"use client";
// The current situation: net worth with its parts, the accounts that choose the scope, and the
// open debts, each with a switch that counts it in the net worth or leaves it out.
import { Check, HandCoins } from "lucide-react";
import { useId } from "react";
import { Link } from "@/frame/ui/link";
import { holdsInvestments, type WorthPart } from "@/core/finance/figure-completeness.ts";
import type { AccountRecord } from "@/core/finance/types.ts";
import { CategoryIcon } from "@/frame/controls/display/category-icon";
import { FigureLacks } from "@/frame/controls/display/figure-lacks";
import { RowLines } from "@/frame/controls/display/row-lines";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { ALL_ACCOUNTS_SCOPE } from "@/frame/stored/account-scope";
import type { HiddenSet } from "@/frame/stored/stored-value";
import { cn } from "@/frame/ui/cn";
import { roundMoney } from "@/lib/money.ts";
import type { NetWorthView, OpenDebt } from "./home-summary.ts";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";

/**
 * Holds no state of its own: `included` alone drives the pressed state and the check mark, so a
 * click changes nothing on screen until `onToggle` has made the caller render with the new value.
 * The check is hidden from assistive technology and the box carries no text, so `label` is the
 * button's only name and should say which item it acts on.
 */
export function IncludeToggle({ included, onToggle, label }: { included: boolean; onToggle: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-pressed={included}
      aria-label={label}
      title={label}
      onClick={onToggle}
      className={cn(
        "flex size-6 shrink-0 items-center justify-center rounded border focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        included ? "border-primary bg-primary text-primary-foreground" : "border-border bg-background",
      )}
    >
      {included && <Check aria-hidden="true" className="size-4" />}
    </button>
  );
}

/**
 * Zero gets no tone, and neither does the -0 that negating a debts figure of 0 gives, because -0 <
 * 0 is false. Undefined is simply dropped by `cn`.
 */
const negativeTone = (amount: number) => (amount < 0 ? "text-destructive" : undefined);

/**
 * The card computes no exclusions. `view` arrives with them applied, while the two hidden sets are
 * what the switches write to, so the view has to be rebuilt from the same sets for a click to show
 * in the rows and totals.
 */
export interface NetWorthCardProps {
  view: NetWorthView;
  /** The parts that could not be read: the figures are shown without them, and say so. */
  lacking: readonly WorthPart[];
  /**
   * Either ALL_ACCOUNTS_SCOPE or an account's id. With any other value neither the "all accounts"
   * row nor an account row appears pressed.
   */
  selectedId: string;
  onSelect: (scope: string) => void;
  /**
   * Debts left out of the net worth belong in this list too: their switch lives in the row, so a
   * debt filtered out beforehand could not be brought back from here.
   */
  debts: readonly OpenDebt[];
  hiddenAccounts: HiddenSet;
  hiddenDebts: HiddenSet;
}

/** A figure not known, in place of a number that would pass for it: the note says why. */
function Unread({ noteId }: { noteId: string }) {
  // The dash explains nothing by itself, so `noteId` must be the id given to the FigureLacks note
  // in the same card.
  return (
    <span aria-describedby={noteId} className="text-muted-foreground">
      —
    </span>
  );
}

/**
 * The row's `excluded` flag decides how it looks, while `hidden` is used only to toggle, so both
 * must come from the same set of accounts.
 */
interface AccountRowProps {
  row: NetWorthView["rows"][number];
  selected: boolean;
  onSelect: () => void;
  hidden: HiddenSet;
  /** The note's id when the account's holdings could not be read. */
  unreadNote: string | undefined;
}

/**
 * Selecting the account as scope and counting it in the net worth are independent, hence two
 * sibling buttons: a button may not be nested inside another. An excluded account can still be
 * selected. The parent passes `unreadNote` only for accounts that hold investments, so the others
 * keep their number when holdings are lacking.
 */
function AccountRow({ row, selected, onSelect, hidden, unreadNote }: AccountRowProps) {
  const { t, formatMoney, formatBalance, hideBalances } = useI18n();
  const { account, excluded, amount, holdingsValue } = row;
  // Exclusion replaces the whole detail. Otherwise the account type is shown, and the holdings
  // part is appended only above 0: an account with 250 in holdings reads as type, dot and 250, one
  // with 0 as the type alone.
  const detail = excluded
    ? t("dashboard.accountExcluded")
    : `${t(`accounts.${account.type}`)}${holdingsValue > 0 ? ` · ${t("accounts.holdingsValue", { amount: formatMoney(holdingsValue) })}` : ""}`;
  return (
    <li className="flex items-center gap-2">
      <button
        type="button"
        aria-pressed={selected}
        onClick={onSelect}
        className={cn("flex min-w-0 flex-1 items-center gap-3 rounded-lg p-2 text-left hover:bg-muted", selected && "bg-muted ring-1 ring-primary")}
      >
        <AccountIcon account={account} faded={excluded} />
        <RowLines
          title={account.name}
          detail={detail}
          figure={
            unreadNote ? (
              <Unread noteId={unreadNote} />
            ) : (
              <span aria-label={hideBalances ? t("settings.hiddenAmount") : undefined} className={cn(excluded ? "text-muted-foreground line-through" : negativeTone(amount))}>
                {formatBalance(amount)}
              </span>
            )
          }
        />
      </button>
      <IncludeToggle
        included={!excluded}
        onToggle={() => hidden.toggleHidden(account.id)}
        label={t(excluded ? "dashboard.showAccount" : "dashboard.hideAccount", { name: account.name })}
      />
    </li>
  );
}

/**
 * `||` rather than `??` makes an empty colour fall back to the muted one as well, which keeps the
 * white icon on a visible disc. The icon is decorative, since the account's name stands beside it.
 */
function AccountIcon({ account, faded }: { account: AccountRecord; faded: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={cn("flex size-9 shrink-0 items-center justify-center rounded-full text-white", faded && "opacity-40")}
      style={{ backgroundColor: account.color || "var(--color-muted-foreground)" }}
    >
      <CategoryIcon id={account.icon} className="size-4" />
    </span>
  );
}

/**
 * Unlike an account row, a debt row selects nothing: its body is a link to the debts page, the
 * same for each debt. The switch sits outside the link so that toggling does not navigate.
 */
function DebtRows({ debts, hidden }: { debts: readonly OpenDebt[]; hidden: HiddenSet }) {
  const { t, formatBalance, hideBalances } = useI18n();
  const { notifyNavigation } = useLoading();
  return (
    <section aria-labelledby="home-debts" className="space-y-2">
      <div>
        <h3 id="home-debts" className="font-semibold">
          {t("dashboard.debtsTitle")}
        </h3>
        <p className="text-xs text-muted-foreground">{t("dashboard.debtsHint")}</p>
      </div>
      <ul className="space-y-1">
        {debts.map((debt) => {
          // An OpenDebt carries no exclusion flag, so it is looked up here by id. `remaining` is a
          // positive amount owed and is negated for display: 1200 owed is formatted as -1200,
          // struck through when the debt is left out.
          const excluded = hidden.isHidden(debt.id);
          return (
            <li key={debt.id} className="flex items-center gap-2">
              <Link href="/debedas" onClick={notifyNavigation} className="flex min-w-0 flex-1 items-center gap-3 rounded-lg p-2 hover:bg-muted">
                <HandCoins aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
                <RowLines
                  title={debt.name}
                  detail={t(excluded ? "dashboard.debtExcluded" : "dashboard.debtPending")}
                  figure={
                    <span aria-label={hideBalances ? t("settings.hiddenAmount") : undefined} className={excluded ? "text-muted-foreground line-through" : "text-destructive"}>
                      {formatBalance(-debt.remaining)}
                    </span>
                  }
                />
              </Link>
              <IncludeToggle
                included={!excluded}
                onToggle={() => hidden.toggleHidden(debt.id)}
                label={t(excluded ? "dashboard.showAccount" : "dashboard.hideAccount", { name: debt.name })}
              />
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Lays out one NetWorthView from top to bottom: total, the three parts, the scope choice with the
 * accounts, then the open debts if there are some. Selection and exclusions are both owned by the
 * parent, and this component only reports clicks. When a part is lacking, the total is still shown
 * as a number but points to the note, whereas the part's own tile shows a dash.
 */
export function NetWorthCard({ view, lacking, selectedId, onSelect, debts, hiddenAccounts, hiddenDebts }: NetWorthCardProps) {
  const { t, formatBalance, hideBalances } = useI18n();
  // One id ties the FigureLacks note to each figure that refers to it. It is generated, so two
  // cards on a page would not share it.
  const noteId = useId();
  const { breakdown, rows, includedCount } = view;
  const hiddenLabel = hideBalances ? t("settings.hiddenAmount") : undefined;
  // Left undefined when nothing is lacking, so the total is not described by a note that has
  // nothing to say.
  const describedBy = lacking.length > 0 ? noteId : undefined;
  // The "all accounts" figure leaves debts out, so it differs from the net worth above whenever
  // debts are counted. It covers only the accounts not excluded, as the breakdown does. Rounding
  // removes the floating-point residue of the sum: 0.1 + 0.2 would otherwise give
  // 0.30000000000000004.
  const accountsTotal = roundMoney(breakdown.liquidity + breakdown.investments);
  // Each entry holds the text key, the amount and the part whose absence makes the amount unknown.
  // Liquidity has null because no lacking part blanks its tile. Debts are negated, so 1200 owed is
  // shown as -1200 in the destructive tone. `as const` keeps the part names as literals; widened
  // to string they would not be accepted by `lacking.includes`.
  const tiles = [
    ["dashboard.netWorthLiquidity", breakdown.liquidity, null],
    ["dashboard.netWorthInvestments", breakdown.investments, "holdings"],
    ["dashboard.netWorthDebts", -breakdown.debts, "debts"],
  ] as const;
  const allSelected = selectedId === ALL_ACCOUNTS_SCOPE;
  return (
    <div className="space-y-4 rounded-xl border border-border p-4">
      <div>
        <h3 className="text-sm text-muted-foreground">{t("dashboard.netWorth")}</h3>
        <p
          data-testid="net-worth-total"
          aria-label={hiddenLabel}
          aria-describedby={describedBy}
          className={cn("text-3xl font-bold tabular-nums", negativeTone(breakdown.total))}
        >
          {formatBalance(breakdown.total)}
        </p>
        <FigureLacks id={noteId} lacking={lacking} />
      </div>
      <dl className={FIGURE_TILES}>
        {tiles.map(([key, amount, part]) => {
          // The null check comes first both to keep liquidity readable in every case and to narrow
          // the type for `includes`. An unread part must not fall through to its amount, which was
          // worked out without the data.
          const unread = part !== null && lacking.includes(part);
          return (
            <div key={key} className="rounded-lg bg-muted p-2">
              <dt className="text-xs text-muted-foreground">{t(key)}</dt>
              {unread ? (
                <dd>
                  <Unread noteId={noteId} />
                </dd>
              ) : (
                <dd aria-label={hiddenLabel} className={cn("tabular-nums", negativeTone(amount))}>
                  {formatBalance(amount)}
                </dd>
              )}
            </div>
          );
        })}
      </dl>
      <section aria-labelledby="home-accounts" className="space-y-2">
        <div>
          <h3 id="home-accounts" className="font-semibold">
            {t("dashboard.accountsTitle")}
          </h3>
          <p className="text-xs text-muted-foreground">{t("dashboard.accountsHint")}</p>
        </div>
        <ul className="space-y-1">
          <li>
            <button
              type="button"
              aria-pressed={allSelected}
              onClick={() => onSelect(ALL_ACCOUNTS_SCOPE)}
              className={cn("flex w-full items-center gap-3 rounded-lg p-2 text-left hover:bg-muted", allSelected && "bg-muted ring-1 ring-primary")}
            >
              <span className="min-w-0 flex-1">
                <span className="block font-medium">{t("dashboard.allAccounts")}</span>
                <span className="block text-xs text-muted-foreground">
                  {t("dashboard.allAccountsDesc", { included: includedCount, total: rows.length })}
                </span>
              </span>
              <span aria-label={hiddenLabel} aria-describedby={lacking.includes("holdings") ? noteId : undefined} className={cn("tabular-nums", negativeTone(accountsTotal))}>
                {formatBalance(accountsTotal)}
              </span>
              {allSelected ? <Check aria-hidden="true" className="size-4 text-primary" /> : <span className="size-4" />}
            </button>
          </li>
          {rows.map((row) => (
            <AccountRow
              key={row.account.id}
              row={row}
              selected={selectedId === row.account.id}
              onSelect={() => onSelect(row.account.id)}
              hidden={hiddenAccounts}
              unreadNote={lacking.includes("holdings") && holdsInvestments([row.account]) ? noteId : undefined}
            />
          ))}
        </ul>
        {rows.length > 1 && <p className="text-xs text-muted-foreground">{t("dashboard.scopeHint")}</p>}
      </section>
      {debts.length > 0 && <DebtRows debts={debts} hidden={hiddenDebts} />}
    </div>
  );
}
