// Chart colours that read on both themes: the theme's own roles plus fixed mid-tones.
export const CHART_COLORS = {
  primary: "var(--color-primary)",
  second: "#6366f1",
  expense: "var(--color-destructive)",
  muted: "var(--color-muted-foreground)",
  grid: "var(--color-border)",
} as const;

export const TOOLTIP_STYLE = {
  background: "var(--color-popover)",
  border: "1px solid var(--color-border)",
  color: "var(--color-popover-foreground)",
} as const;

export const AXIS_TICK = { fontSize: 11, fill: "var(--color-muted-foreground)" } as const;

export const GOOD_TEXT = "text-emerald-700 dark:text-emerald-400";
