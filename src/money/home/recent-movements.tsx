"use client";
// The scope's latest movements, with the shortcut that repeats the newest one.
import { Repeat } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useState } from "react";
import { useOnlyReadOnlyAccounts } from "@/core/data/accounts.ts";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/finance/types.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { fetchOnIntent } from "@/frame/modals/lazy-dialog";
import { useLoading } from "@/frame/providers/loading-provider";
import { Button, buttonClasses } from "@/frame/ui/button";
import { QuickAddTransactionDialog, type TransactionTemplate } from "@/money/entry/service";
import { TransactionList } from "@/money/movements/service";

/**
 * A movement stores its direction in the sign, while the template wants a kind and a positive
 * amount: -12.5 becomes an expense of 12.5, and 0 counts as income. A null category turns into
 * undefined, the form an optional field takes. The old date is not carried over.
 */
export function repeatTemplate(newest: TransactionRecord): TransactionTemplate {
  return {
    kind: newest.amount < 0 ? "expense" : "income",
    amount: Math.abs(newest.amount),
    categoryId: newest.category_id ?? undefined,
    description: newest.description,
  };
}

/**
 * Keeps only the dialog's state; the movements and the account come from the parent. Without
 * `defaultAccount` the repeat button is shown disabled and the dialog is not mounted, as it needs
 * an account to write to.
 */
export function RecentMovements({
  recent,
  categories,
  defaultAccount,
}: {
  /** The scope's latest movements, newest first, at most RECENT_COUNT. */
  recent: TransactionRecord[];
  categories: CategoryRecord[];
  defaultAccount: AccountRecord | undefined;
}) {
  const { t } = useI18n();
  const { notifyNavigation } = useLoading();
  // The page says why, above.
  const readOnly = useOnlyReadOnlyAccounts();
  const [repeatOpen, setRepeatOpen] = useState(false);
  // A fresh dialog on every open and close, so it always starts from the newest movement.
  const [dialogKey, setDialogKey] = useState(0);
  // Relies on the newest-first order: with another order the shortcut would repeat the wrong
  // movement. It is undefined for an empty list, which hides the button and the dialog and shows
  // the empty text instead.
  const newest = recent[0];
  // Both the button and the dialog's own `onOpenChange` must go through this function. Calling
  // `setRepeatOpen` directly would keep the old key, and with it whatever was typed before.
  const setOpen = (open: boolean) => {
    setRepeatOpen(open);
    setDialogKey((key) => key + 1);
  };
  return (
    <section aria-labelledby="home-recent" className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <h2 id="home-recent" className="flex-1 text-lg font-semibold">
          {t("dashboard.recent")}
        </h2>
        {newest && !readOnly && (
          <Button variant="outline" size="sm" onClick={() => setOpen(true)} disabled={!defaultAccount} {...fetchOnIntent(QuickAddTransactionDialog)}>
            <Repeat aria-hidden="true" className="size-4" />
            {t("dashboard.repeatLast")}
          </Button>
        )}
        <Link href="/movementos" onClick={notifyNavigation} className={buttonClasses("ghost", "sm")}>
          {t("dashboard.viewAll")}
        </Link>
      </div>
      {newest ? (
        <TransactionList transactions={recent} categories={categories} showEmptyState={false} />
      ) : (
        <p className="rounded-xl border border-dashed border-border p-6 text-center text-sm text-muted-foreground">{t("tx.noneDesc")}</p>
      )}
      {newest && defaultAccount && (
        <QuickAddTransactionDialog
          key={dialogKey}
          open={repeatOpen}
          onOpenChange={setOpen}
          account={defaultAccount}
          template={repeatTemplate(newest)}
        />
      )}
    </section>
  );
}
