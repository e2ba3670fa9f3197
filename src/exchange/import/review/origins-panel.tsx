"use client";
// Sending each card or account of the statement to one of the user's accounts, or leaving it out.
import type { AccountRecord } from "@/core/db/records.ts";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import type { OriginAccounts } from "./existing-matches.ts";
import { StatementStatLine } from "./option-switch.tsx";
import { SKIP_ORIGIN, type StatementStat } from "./review-types.ts";

/**
 * originAccount holds only the origins that could be resolved, under the same text as the stat's
 * name. A missing entry is normal and means that the default account applies.
 */
export interface OriginsPanelProps {
  stats: StatementStat[];
  originAccount: OriginAccounts;
  defaultAccountId: string | null;
  accounts: AccountRecord[];
  onChange: (origin: string, value: string) => void;
}

/**
 * The select falls back to the default account just as targetAccount does, so it shows where the
 * movements will go: an origin whose stored account is gone displays the default. With neither,
 * the value is empty.
 */
export function OriginsPanel({ stats, originAccount, defaultAccountId, accounts, onChange }: OriginsPanelProps) {
  const { t } = useI18n();
  // One list serves all origins. Leaving an origin out is an ordinary option whose mark goes
  // through onChange like an account id, so the caller must accept both.
  const options = [...accounts.map((a) => ({ value: a.id, label: a.name })), { value: SKIP_ORIGIN, label: t("statement.dontImport") }];
  return (
    <section className="space-y-3">
      <div>
        <h2 className="font-semibold">{t("statement.originsTitle")}</h2>
        <p className="text-sm text-muted-foreground">{t("statement.originsDesc")}</p>
      </div>
      <ul className="grid gap-2 2xl:grid-cols-2">
        {stats.map((stat) => (
          <li key={stat.name} className="space-y-2 rounded-lg border border-border p-3">
            <p className="truncate font-semibold">{stat.name}</p>
            <StatementStatLine stat={stat} />
            <Select
              value={originAccount[stat.name] ?? defaultAccountId ?? ""}
              options={options}
              aria-label={t("statement.originAccount", { name: stat.name })}
              onValueChange={(value) => onChange(stat.name, value)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
