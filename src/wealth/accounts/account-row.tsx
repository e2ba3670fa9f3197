"use client";
// One account of the accounts page: badge, name, sharing badge, subtitle, balance and its menu.
import { useState } from "react";
import { archiveAccount, deleteAccount } from "@/core/data/accounts.ts";
import type { RemovalProgress } from "@/core/data/batched-removal.ts";
import { useAccountMembers } from "@/core/data/members.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { useLedgerFigure } from "@/core/data/use-ledger-figure.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { pullFromServer } from "@/core/sync/pull.ts";
import { CategoryBadge } from "@/frame/controls/display/category-badge";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { ActionMenu } from "@/frame/controls/menu/action-menu";
import { CountProgress } from "@/frame/feedback/count-progress";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { BottomSheet } from "@/frame/modals/sheet";
import { cn } from "@/frame/ui/cn";
import { AccountSharePanel, leaveSharedAccount } from "@/wealth/sharing/service";
import { accountHoldingsValue, accountTotal, monthlyInterest, movementCountsFold, type Valuation } from "./account-figures.ts";
import { AccountForm } from "./account-form.tsx";
import { accountTypeLabelKey } from "./account-types.ts";
import { useSessionUserId } from "@/core/data/session.ts";
import { formatDecimal } from "@/frame/format/money-format";
import { RowLines } from "@/frame/controls/display/row-lines";

export interface AccountRowProps {
  account: AccountRecord;
  /** The page's valuation, which every row reads: no row reads the accounts or the ledger of its own. */
  valuation: Valuation;
  /**
   * While false, the row shows a pulsing placeholder where the balance would stand.
   */
  valuationReady: boolean;
  /** The note's id when the account's holdings could not be read: its figure is not known. */
  unreadNote?: string;
  /**
   * The accounts page passes this for archived rows only, the ones whose menu has the restore
   * entry that calls it.
   */
  onRestore?: () => void;
}

/** From the page's figures kept from the ledger: every row reads the same two, none a pass of its own. */
function useRowFigures(account: AccountRecord, valuation: Valuation, ready: boolean) {
  // Undefined means the counts are not there yet, and the row then counts as loading even if the
  // valuation is ready.
  const counts = useLedgerFigure(useLedger(), movementCountsFold());
  // An account missing from the counts map has no counted movements, hence the fallback to 0. The
  // count goes into the text of the delete confirmation.
  return {
    loading: !ready || counts === undefined,
    holdingsValue: accountHoldingsValue(account.id, valuation.holdings, valuation.currency),
    balance: accountTotal(account, valuation),
    count: counts?.get(account.id) ?? 0,
  };
}

/**
 * The figures come in through the valuation and the shared ledger counts; the row itself holds
 * only what is open and how far a deletion is. Ownership picks the menu: an owner can edit, share,
 * archive or restore, and delete, while others can only leave.
 */
export function AccountRow({ account, valuation, valuationReady, unreadNote, onRestore }: AccountRowProps) {
  // hideBalances is needed here only for the accessible name of the balance; the visible text
  // comes from formatBalance.
  const { t, formatMoney, formatBalance, hideBalances } = useI18n();
  const userId = useSessionUserId();
  const members = useAccountMembers();
  const { loading, holdingsValue, balance, count } = useRowFigures(account, valuation, valuationReady);
  // The menu entries just set these flags. The sheets and the dialog are rendered beside the menu,
  // not inside it, so they stay mounted when it closes.
  const [editing, setEditing] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The delete entry goes no further than this flag; remove runs from the dialog's onConfirm.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // While the server empties the account a batch at a time; the row goes once it is deleted.
  const [deleting, setDeleting] = useState<RemovalProgress | null>(null);
  // Until the session is read nothing is offered: a wrong guess would show the wrong menu.
  const own = userId !== undefined && account.user_id === userId;
  // Looked up only for an account that is not the user's own, so an owner never sees a sharing
  // badge on it. The members can still be undefined, and then there is no badge either.
  const membership = own ? undefined : members?.get(account.id);

  // Worked out on the full balance, holdings included: 1200 at 2.5% gives 2.50 a month. Other
  // account types get 0, which keeps the interest part out of the subtitle.
  const interest = account.type === "ahorro" ? monthlyInterest(balance, account.interest_rate_pct) : 0;
  // Parts that do not apply are null and are dropped before joining, so no stray separator is
  // left. A savings account with 100 in holdings reads "Conta de aforro · 100,00 € en
  // investimentos · ~2,50 €/mes (2,5%)". Holdings or interest of zero or less add nothing.
  const subtitle = [
    t(accountTypeLabelKey(account.type)),
    holdingsValue > 0 ? t("accounts.holdingsValue", { amount: formatMoney(holdingsValue) }) : null,
    interest > 0 ? t("accounts.interestPerMonth", { amount: formatMoney(interest), rate: formatDecimal(Number(account.interest_rate_pct)) }) : null,
    account.archived ? t("accounts.archived") : null,
  ]
    .filter((part): part is string => part !== null)
    .join(" · ");

  // The await puts the success message after the finished write, and a rejection skips to the
  // catch, so one click ends in one of the two messages.
  async function archive() {
    try {
      await archiveAccount(account.id);
      toast.success(`${t("accounts.archive")} · ${account.name}`);
    } catch {
      toast.error(t("app.errGeneric"));
    }
  }

  async function remove() {
    // Set before the first await, so the menu disappears at once and a second deletion cannot be
    // started from it. With a total of 0 the row shows plain text; the bar appears once a report
    // brings a total above 0.
    setDeleting({ done: 0, total: 0 });
    try {
      // The state setter itself is the progress callback: each report, such as 3800 of 5000,
      // replaces the previous one and redraws the bar.
      await deleteAccount(account.id, setDeleting);
      toast.success(t("accounts.deleted"));
    } catch {
      toast.error(t("app.errGeneric"));
    } finally {
      // Runs after a failure too, which brings the subtitle and the menu back so that the user can
      // try again.
      setDeleting(null);
    }
  }

  async function leave() {
    try {
      // The order matters: the membership must be gone on the server before the pull, or the pull
      // would still see the account as shared.
      await leaveSharedAccount(account.id);
      await pullFromServer();
      toast.success(t("share.left"));
    } catch {
      // Reached when either step rejects, so a failed pull after a completed leave also ends in
      // this message.
      toast.error(t("share.error"));
    }
  }

  return (
    <li id={`widget-account-${account.id}`} className={cn("flex items-center gap-3 py-2.5", account.archived && "opacity-60")}>
      <CategoryBadge color={account.color} icon={account.icon} size="md" />
      <RowLines
        title={
          <span className="flex flex-wrap items-center gap-x-2">
            <span className="min-w-0 break-words">{account.name}</span>
            {membership && (
              <span className="shrink-0 rounded-full bg-muted px-2 py-0.5 text-xs font-normal text-muted-foreground">
                {membership.permission === "read" ? t("share.readOnlyBadge") : t("share.write")}
              </span>
            )}
          </span>
        }
        detail={
          deleting && deleting.total > 0 ? (
            <CountProgress {...deleting} label={t("app.rowsDeleted")} caption={t("accounts.deleting")} />
          ) : deleting ? (
            t("accounts.deleting")
          ) : (
            <HiddenAmountText text={subtitle} hiddenLabel={t("settings.hiddenAmount")} />
          )
        }
        figure={
          loading ? (
            <span aria-hidden="true" className="inline-block h-4 w-16 animate-pulse rounded bg-muted" />
          ) : unreadNote ? (
            <span aria-describedby={unreadNote} className="text-muted-foreground">
              —
            </span>
          ) : (
            <span className={cn("font-semibold", balance < 0 && "text-destructive")} aria-label={hideBalances ? t("settings.hiddenAmount") : undefined}>
              {formatBalance(balance)}
            </span>
          )
        }
      />
      {userId !== undefined && !deleting && (
        <ActionMenu
          label={`${t("nav.myAccount")} ${account.name}`}
          entries={
            own
              ? [
                  { label: t("app.edit"), onSelect: () => setEditing(true) },
                  { label: t("share.title"), onSelect: () => setSharing(true) },
                  account.archived ? { label: t("accounts.restore"), onSelect: () => onRestore?.() } : { label: t("accounts.archive"), onSelect: () => void archive() },
                  { label: t("app.delete"), onSelect: () => setConfirmingDelete(true), destructive: true },
                ]
              : [{ label: t("share.leave"), onSelect: () => void leave() }]
          }
        />
      )}
      <BottomSheet open={editing} onOpenChange={setEditing} label={t("accounts.edit")}>
        <AccountForm account={account} onDone={() => setEditing(false)} />
      </BottomSheet>
      <BottomSheet open={sharing} onOpenChange={setSharing} label={t("share.title")}>
        <AccountSharePanel accountId={account.id} />
      </BottomSheet>
      <ConfirmDelete
        open={confirmingDelete}
        onOpenChange={setConfirmingDelete}
        title={t("accounts.deleteTitle", { name: account.name })}
        description={t("accounts.deleteDesc", { count })}
        onConfirm={() => void remove()}
      />
    </li>
  );
}
