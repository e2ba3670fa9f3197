"use client";
// Small pieces the debt screens share: a labelled field, a payment's day, a money text, the
// amortised-share bar and the kind label.
import type { ReactNode } from "react";
import type { DebtRecord } from "@/core/debts/types.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date.ts";

/**
 * Shared by inputs so that they look the same; the dimmed look applies through the `disabled`
 * attribute.
 */
export const INPUT_CLASSES = "h-10 w-full rounded-md border border-border bg-background px-3 text-sm disabled:opacity-60";

/**
 * The label is tied to its control through `id`, which must match the control's own id. Without an
 * `id` the label is plain text to assistive technology, which is why the debt form gives its
 * selects an `aria-label` as well.
 */
export function Field({ id, label, hint, children }: { id?: string; label: string; hint?: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}

/** A payment's day: chosen in the day picker, or shown as text where its movement fixes it. */
export function PaymentDayField({ id, fixedDate, value, onChange }: { id: string; fixedDate: string | null; value: string; onChange: (date: string) => void }) {
  const { t, locale } = useI18n();
  // Null alone means the day can be chosen, today at the latest. With a fixed date, `value` and
  // `onChange` are not used.
  if (fixedDate === null) return <DatePicker id={id} label={t("debts.paymentDate")} value={value} onChange={onChange} maxDate={todayIso()} />;
  return (
    <Field id={id} label={t("debts.paymentDate")}>
      <span id={id}>{formatDate(fixedDate, localeTag(locale))}</span>
    </Field>
  );
}

/**
 * The amount is formatted before it goes to `HiddenAmountText`, which also receives the label for
 * the hidden state. Digits of equal width keep amounts aligned in columns.
 */
export function Money({ value, className }: { value: number; className?: string }) {
  const { t, formatMoney } = useI18n();
  return <HiddenAmountText text={formatMoney(value)} hiddenLabel={t("settings.hiddenAmount")} className={cn("tabular-nums", className)} />;
}

export function SkeletonBar({ className }: { className?: string }) {
  return <span data-slot="skeleton" className={cn("inline-block h-5 w-20 animate-pulse rounded bg-muted", className)} />;
}

/** The amortised share (a fraction) as a bar, labelled with its whole percent. */
export function AmortizedBar({ share }: { share: number }) {
  const { t } = useI18n();
  // The label takes a whole number while the bar's width keeps the fraction: 0.456 is announced as
  // 46 and drawn 45.6% wide. Both are capped, so a share of 1.2 gives 100.
  const pct = Math.min(Math.round(share * 100), 100);
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct} aria-label={t("debts.amortized", { pct })} className="h-2 w-full overflow-hidden rounded-full bg-muted">
      <div className="h-full rounded-full bg-primary" style={{ width: `${Math.min(share * 100, 100)}%` }} />
    </div>
  );
}

/**
 * Returns a function rather than a label, so a list can call the hook once and label many rows.
 * Each kind needs a text under `debts.` with the same name.
 */
export function useKindLabel(): (kind: DebtRecord["kind"]) => string {
  const { t } = useI18n();
  return (kind) => t(`debts.${kind}`);
}

/**
 * The header is left out when there is neither title nor description, so the column's gap adds no
 * empty space above the children.
 */
export function Card({ title, description, children, className }: { title?: ReactNode; description?: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <section className={cn("flex flex-col gap-4 rounded-xl border border-border bg-card p-4", className)}>
      {(title || description) && (
        <header className="flex flex-col gap-1">
          {title && <h2 className="text-lg font-semibold">{title}</h2>}
          {description && <p className="text-sm text-muted-foreground">{description}</p>}
        </header>
      )}
      {children}
    </section>
  );
}
