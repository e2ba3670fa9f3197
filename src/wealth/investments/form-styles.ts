// The look shared by the portfolio's forms.
export const FIELD = "flex flex-col gap-1 text-sm";
export const INPUT = "h-10 rounded-md border border-border bg-background px-3";
export const HINT = "text-xs text-muted-foreground";
