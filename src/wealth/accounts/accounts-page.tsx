"use client";
// The accounts page: reconciliation, the account list with its total, the create buttons, the
// archived accounts, the portfolios, savings and goals.
import { useId, useState } from "react";
import { updateAccount, useAccounts, useArchivedAccounts } from "@/core/data/accounts.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { holdsInvestments } from "@/core/finance/figure-completeness.ts";
import { CategoryBadge } from "@/frame/controls/display/category-badge";
import { FigureLacks } from "@/frame/controls/display/figure-lacks";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PageHeader } from "@/frame/controls/display/page-header";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { useFirstLoadDone } from "@/frame/screens-state/first-load";
import { AccountForm } from "./account-form.tsx";
import { pageTotal } from "./account-figures.ts";
import { AccountRow } from "./account-row.tsx";
import { CREATE_TYPES, DEFAULT_ACCOUNT_COLOR, DEFAULT_ACCOUNT_ICONS, accountTypeLabelKey, sortAccountsForList, type AccountType } from "./account-types.ts";
import { GoalsCard } from "./goals-card.tsx";
import { InvestmentPortfolios } from "./investment-portfolios.tsx";
import { ReconciliationPanel } from "./reconciliation-panel.tsx";
import { SavingsCard } from "./savings-card.tsx";
import { useValuation } from "./use-valuation.ts";

/**
 * Shared by the account list and the create section, so the two cards keep the same look.
 */
const cardClass = "flex flex-col gap-2 rounded-xl border border-border bg-background p-4";

function CreateCard() {
  const { t } = useI18n();
  // The chosen type doubles as the open flag of the sheet, with null meaning closed. A click on
  // the savings button stores "ahorro", which opens the sheet and becomes the form's initial type.
  // The form is mounted only while a type is set, so each opening starts with fresh fields.
  const [creating, setCreating] = useState<AccountType | null>(null);
  return (
    <section className={cardClass}>
      <h2 className="text-lg font-semibold">{t("accounts.createTitle")}</h2>
      <div className="grid gap-2 sm:grid-cols-3">
        {CREATE_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            onClick={() => setCreating(type)}
            className="flex items-start gap-3 rounded-lg border border-border p-3 text-left hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          >
            <CategoryBadge color={DEFAULT_ACCOUNT_COLOR} icon={DEFAULT_ACCOUNT_ICONS[type]} size="md" />
            <span className="flex flex-col">
              <span className="font-medium">{t(accountTypeLabelKey(type))}</span>
              <span className="text-xs text-muted-foreground">{t(`accounts.${type}Desc`)}</span>
            </span>
          </button>
        ))}
      </div>
      <BottomSheet open={creating !== null} onOpenChange={(open) => !open && setCreating(null)} label={t("accounts.new")}>
        {creating !== null && <AccountForm initialType={creating} onDone={() => setCreating(null)} />}
      </BottomSheet>
    </section>
  );
}

/**
 * Reads the valuation once and hands the same object to the total and to each row, so the figures
 * in the list and the sum above it rest on the same data. Active and archived accounts use the
 * same row component; only the archived ones get a restore callback.
 */
export function AccountsPage() {
  const { t, formatBalance, hideBalances } = useI18n();
  const accounts = useAccounts();
  const archived = useArchivedAccounts();
  // Tells an empty local list that is final from one that is still waiting for its first load.
  const firstLoadDone = useFirstLoadDone();
  // lacking names the parts of the data that could not be read. It feeds the note under the
  // header, the description of the total and the choice of rows that show a dash.
  const { valuation, ready, lacking } = useValuation();
  // One id links the note to the total and to the rows it explains, through aria-describedby.
  const noteId = useId();
  // Only an account that holds investments gets the note's id, and only when the holdings are
  // lacking. Its row then shows a dash, while the other rows keep their balance, which does not
  // depend on the missing part.
  const unreadNote = (account: AccountRecord) => (lacking.includes("holdings") && holdsInvestments([account]) ? noteId : undefined);

  // An empty list counts as an answer only after the first load; before that, "no active accounts"
  // could be shown to a user whose accounts are still on their way. One local account is enough to
  // show the page without waiting. The hooks all stand above this return, because React needs the
  // same hooks to run on each render.
  if (accounts === undefined || archived === undefined || (accounts.length === 0 && !firstLoadDone)) return <ListSkeleton rows={4} />;

  // The sorted copy supplies both the rows and the total, so archived accounts do not count
  // towards the sum. The portfolios below receive the unsorted list.
  const listed = sortAccountsForList(accounts);

  // Restoring lives here and not in the row, which only calls onRestore. The catch turns a
  // rejected update into a message, so the callback can discard the promise with void.
  async function restore(id: string) {
    try {
      // Only the archived flag is passed as a change, and the message waits until the update has
      // resolved.
      await updateAccount(id, { archived: false });
      toast.success(t("accounts.restored"));
    } catch {
      toast.error(t("app.errGeneric"));
    }
  }

  return (
    <div className="flex flex-col gap-4">
      <PageHeader title={t("accounts.title")} description={t("accounts.description")} />
      <ReconciliationPanel />
      <section className={cardClass}>
        <header className="flex items-baseline justify-between gap-2">
          <h2 className="text-lg font-semibold">{t("accounts.overview")}</h2>
          {listed.length > 0 &&
            (ready ? (
              <span
                className="font-semibold tabular-nums"
                aria-label={hideBalances ? t("settings.hiddenAmount") : undefined}
                aria-describedby={lacking.length > 0 ? noteId : undefined}
              >
                {formatBalance(pageTotal(listed, valuation))}
              </span>
            ) : (
              <span role="status" aria-label={t("app.loading")} className="inline-block h-5 w-24 animate-pulse rounded bg-muted" />
            ))}
        </header>
        <FigureLacks id={noteId} lacking={lacking} />
        {listed.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t("accounts.noActive")}</p>
        ) : (
          <ul className="divide-y divide-border">
            {listed.map((account) => (
              <AccountRow key={account.id} account={account} valuation={valuation} valuationReady={ready} unreadNote={unreadNote(account)} />
            ))}
          </ul>
        )}
      </section>
      <CreateCard />
      {archived.length > 0 && (
        <section className="flex flex-col gap-1">
          <h2 className="text-sm font-medium text-muted-foreground">{t("accounts.archivedSection")}</h2>
          <ul className="divide-y divide-border">
            {archived.map((account) => (
              <AccountRow
                key={account.id}
                account={account}
                valuation={valuation}
                valuationReady={ready}
                unreadNote={unreadNote(account)}
                onRestore={() => void restore(account.id)}
              />
            ))}
          </ul>
        </section>
      )}
      <InvestmentPortfolios accounts={accounts} />
      <SavingsCard />
      <GoalsCard />
    </div>
  );
}
