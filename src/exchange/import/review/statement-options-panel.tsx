"use client";
// The four import options, remembered on this device.
import { useI18n } from "@/frame/i18n/i18n-provider";
import { OptionSwitch } from "./option-switch.tsx";
import type { StatementImportSettings } from "./review-types.ts";

/**
 * The order here is the order on screen. Labels are translation keys, not texts, because the
 * translator is only available while rendering. The keyof type makes a misspelt setting fail to
 * compile.
 */
const FIELDS: ReadonlyArray<{ field: keyof StatementImportSettings; label: string; description: string }> = [
  { field: "skipDuplicates", label: "statement.skipDuplicates", description: "statement.skipDuplicatesDesc" },
  { field: "skipImported", label: "statement.skipImported", description: "statement.skipImportedDesc" },
  { field: "titleCase", label: "statement.titleCase", description: "statement.titleCaseDesc" },
  { field: "autoCreateCategories", label: "statement.autoCreate", description: "statement.autoCreateDesc" },
];

/**
 * Keeps no state of its own: a switch shows the value in settings and reports a change holding
 * just its own field, such as { titleCase: true }. The owner must merge that into the other
 * settings and pass the result back, or the switch won't move.
 */
export function StatementOptionsPanel({ settings, onChange }: { settings: StatementImportSettings; onChange: (change: Partial<StatementImportSettings>) => void }) {
  const { t } = useI18n();
  return (
    <section className="space-y-3">
      <div>
        <h2 className="font-semibold">{t("statement.optionsTitle")}</h2>
        <p className="text-sm text-muted-foreground">{t("statement.optionsDesc")}</p>
      </div>
      <div className="grid gap-2">
        {FIELDS.map(({ field, label, description }) => (
          <OptionSwitch key={field} label={t(label)} description={t(description)} checked={settings[field]} onChange={(on) => onChange({ [field]: on })} />
        ))}
      </div>
    </section>
  );
}
