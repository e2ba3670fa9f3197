"use client";
// The investments section of the accounts page: one portfolio card per active investment account.
import { useWritableAccounts } from "@/core/data/accounts";
import type { AccountRecord } from "@/core/db/records.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { PortfolioCard } from "@/wealth/investments/service";

export function InvestmentPortfolios({ accounts }: { accounts: AccountRecord[] }) {
  const { t } = useI18n();
  const investments = accounts.filter((a) => a.type === "inversion");
  // Until the memberships are known, a shared account counts as read-only.
  const writable = new Set((useWritableAccounts() ?? []).map((a) => a.id));
  if (investments.length === 0) return null;
  return (
    <section className="flex flex-col gap-3">
      <header>
        <h2 className="text-lg font-semibold">{t("accounts.investmentsTitle")}</h2>
        <p className="text-sm text-muted-foreground">{t("accounts.investmentsDesc")}</p>
      </header>
      <div className={cn("grid gap-3", investments.length > 1 && "md:grid-cols-2")}>
        {investments.map((account) => (
          <PortfolioCard key={account.id} account={account} readOnly={!writable.has(account.id)} />
        ))}
      </div>
    </section>
  );
}
