"use client";
// Associating each category of the bank with one of the user's, for every movement at once.
import type { CategoryRecord } from "@/core/db/records.ts";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { AUTO_CATEGORY_CHOICE, NO_CATEGORY_CHOICE, type BankCategoryResolution, type PendingCategory } from "../service.ts";
import { categorySelectOptions } from "./category-options.tsx";
import { OptionSwitch, StatementStatLine } from "./option-switch.tsx";
import type { CategoryLookup } from "./review-figures.ts";
import { CHIP, TONES } from "./review-tones.ts";
import type { StatementStat } from "./review-types.ts";

/**
 * The panel keeps no state of its own: selections and switches come in as props, and changes leave
 * through the callbacks. In choices, keyed by the bank's category name, a missing name means the
 * automatic mapping, null means explicitly no category, and a string is the value of the chosen
 * option. Null and missing must stay distinct, or "no category" would turn back into automatic.
 */
export interface BankCategoriesPanelProps {
  stats: StatementStat[];
  choices: Readonly<Record<string, string | null>>;
  resolutionFor: (name: string) => BankCategoryResolution;
  categories: CategoryRecord[];
  pending: PendingCategory[];
  lookup: CategoryLookup;
  autoCreate: boolean;
  onAutoCreateChange: (on: boolean) => void;
  remember: boolean;
  onRememberChange: (on: boolean) => void;
  onChoose: (name: string, value: string) => void;
}

/**
 * Each stat becomes one card whose select shows the explicit choice if there is one, else the
 * automatic entry labelled with what resolutionFor found. The badge follows the resolution and not
 * the choice read from props.choices.
 */
export function BankCategoriesPanel(props: BankCategoriesPanelProps) {
  const { t, locale } = useI18n();
  return (
    <section className="space-y-3">
      <div>
        <h2 className="font-semibold">{t("statement.bankCategoriesTitle")}</h2>
        <p className="text-sm text-muted-foreground">{t("statement.bankCategoriesDesc")}</p>
      </div>
      <div className="grid gap-2 md:grid-cols-2">
        <OptionSwitch label={t("statement.autoCreate")} description={t("statement.autoCreateDesc")} checked={props.autoCreate} onChange={props.onAutoCreateChange} />
        <OptionSwitch label={t("statement.rememberMappings")} description={t("statement.rememberMappingsDesc")} checked={props.remember} onChange={props.onRememberChange} />
      </div>
      {props.stats.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("statement.noBankCategories")}</p>
      ) : (
        <ul className="grid gap-2 2xl:grid-cols-2">
          {props.stats.map((stat) => {
            // Asked per bank category on each render, so the badge and the automatic label follow
            // whatever the parent currently resolves.
            const resolution = props.resolutionFor(stat.name);
            const unresolved = resolution.source === "unresolved";
            // Bank category names are free text, so a plain index could hit an inherited property:
            // "constructor" would return a function from Object.prototype. Checking own keys keeps
            // such a name automatic until it is chosen.
            const choice = Object.hasOwn(props.choices, stat.name) ? props.choices[stat.name] : undefined;
            // Undefined selects the automatic entry, null the no-category entry, and "food"
            // selects itself. Testing undefined first is what keeps null from being read as
            // automatic.
            const value = choice === undefined ? AUTO_CATEGORY_CHOICE : (choice ?? NO_CATEGORY_CHOICE);
            // The lookup can come back empty, in which case the label is built with an empty name.
            const autoLabel = unresolved ? t("statement.autoUnresolved") : t("statement.autoResolved", { name: props.lookup(resolution.categoryId)?.name ?? "" });
            // Built per card because the automatic label, the create label and the preferred type
            // depend on the stat. Income 120 against expenses 80 lists income categories first;
            // equal totals fall to expense.
            const options = categorySelectOptions({
              categories: props.categories,
              pending: props.pending,
              locale,
              t,
              preferType: stat.income > stat.expenses ? "income" : "expense",
              extra: [{ value: AUTO_CATEGORY_CHOICE, label: autoLabel }],
              createLabel: t("statement.createNamed", { name: stat.name }),
            });
            return (
              <li key={stat.name} className="space-y-2 rounded-lg border border-border p-3">
                <div className="flex items-start justify-between gap-2">
                  <div className="min-w-0">
                    <p className="truncate font-semibold">{stat.name}</p>
                    <StatementStatLine stat={stat} />
                  </div>
                  <span className={cn(CHIP, unresolved ? TONES.amber : TONES.green)}>
                    {unresolved ? t("statement.mappingPending") : t(`statement.mappingState.${resolution.source}`)}
                  </span>
                </div>
                <Select
                  searchable
                  value={value}
                  options={options}
                  aria-label={t("statement.mapTo", { name: stat.name })}
                  onValueChange={(next) => props.onChoose(stat.name, next)}
                />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
