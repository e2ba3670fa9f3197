// The colours of money on the recurrence screens: income, expense and the warning tone.
export const INCOME_TONE = "text-emerald-700 dark:text-emerald-400";
export const EXPENSE_TONE = "text-rose-600 dark:text-rose-400";
export const WARNING_TONE = "text-amber-600 dark:text-amber-400";

export function amountTone(amount: number): string {
  return amount < 0 ? EXPENSE_TONE : INCOME_TONE;
}
