// The colours that carry a meaning in the review: expense and income amounts, and chip tones.
export const amountTone = (amount: number): string => (amount < 0 ? "text-destructive" : "text-emerald-700 dark:text-emerald-400");

export const CHIP = "inline-flex max-w-full items-center gap-1 rounded-full px-2 py-0.5 text-xs";

export const TONES = {
  amber: "bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200",
  grey: "bg-muted text-foreground",
  primary: "bg-primary/10 text-primary",
  green: "bg-emerald-100 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-200",
} as const;
