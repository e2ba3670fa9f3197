"use client";
// Small pieces the review panels share: a labelled option switch and the figures of a group.
import { Switch } from "radix-ui";
import { useId } from "react";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import type { StatementStat } from "./review-types.ts";

/**
 * The label wraps the whole card and points at the switch, so a click on the text toggles it too.
 * The switch is named by the label alone and refers to the description separately, and only when
 * one is rendered, so the reference has a target. The checked state belongs to the caller.
 */
export function OptionSwitch({ label, description, checked, onChange }: { label: string; description?: string; checked: boolean; onChange: (checked: boolean) => void }) {
  // Several switches can be on one page, so each instance needs its own id for the label and
  // description links.
  const id = useId();
  return (
    <label htmlFor={id} className="flex cursor-pointer items-start justify-between gap-3 rounded-lg border border-border p-3">
      <span className="min-w-0">
        <span className="block text-sm font-medium">{label}</span>
        {description && (
          <span id={`${id}-desc`} className="block text-xs text-muted-foreground">
            {description}
          </span>
        )}
      </span>
      <Switch.Root
        id={id}
        checked={checked}
        onCheckedChange={onChange}
        aria-label={label}
        aria-describedby={description ? `${id}-desc` : undefined}
        className={cn(
          "relative h-6 w-11 shrink-0 rounded-full bg-muted transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
          "data-[state=checked]:bg-primary",
        )}
      >
        <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
      </Switch.Root>
    </label>
  );
}

/**
 * Expenses arrive as a positive total and are negated for display. A count of 3 with expenses 20
 * and income 5 gives three parts: the count, -20 and 5. A total of zero is left out.
 */
export function StatementStatLine({ stat }: { stat: StatementStat }) {
  const { t, formatSignedMoney } = useI18n();
  const parts = [t("statement.movementsCount", { count: stat.count })];
  if (stat.expenses > 0) parts.push(formatSignedMoney(-stat.expenses));
  if (stat.income > 0) parts.push(formatSignedMoney(stat.income));
  return <HiddenAmountText className="text-xs text-muted-foreground" text={parts.join(" · ")} hiddenLabel={t("settings.hiddenAmount")} />;
}
