"use client";
// A row of tabs with a sliding pill, for a few exclusive choices (expense, income, transfer).
import type { LucideIcon } from "lucide-react";
import { Tabs } from "radix-ui";
import type { ReactNode } from "react";
import { cn } from "../ui/cn";

export interface SegmentedOption {
  /**
   * Has to be unique within the row, as it is both the React key and the value that tells the tabs
   * apart.
   */
  value: string;
  label: ReactNode;
  icon?: LucideIcon;
}

export interface SegmentedControlProps {
  value: string;
  onChange: (value: string) => void;
  options: SegmentedOption[];
  variant?: "primary" | "default";
  size?: "sm" | "md" | "lg";
  fullWidth?: boolean;
  disabled?: boolean;
}

// A minimum, so a long label wraps inside its tab on a narrow phone instead of spilling out.
const HEIGHTS = { sm: "min-h-9", md: "min-h-10", lg: "min-h-12" } as const;

/**
 * The selected text colour hangs on the `data-state` attribute Radix sets on the trigger, while
 * the pill is placed by index, so a new look needs both halves.
 */
const LOOKS = {
  primary: { pill: "bg-primary", selected: "data-[state=active]:text-primary-foreground" },
  default: { pill: "bg-background shadow-sm", selected: "data-[state=active]:text-foreground" },
} as const;

/**
 * Holds no state: the pill and the marked tab move only when the parent passes a new `value`. The
 * pill is as wide as one column (the row less its 0.5rem of padding, divided by the number of
 * options), so shifting it by 100% of itself moves it one tab.
 */
export function SegmentedControl({
  value,
  onChange,
  options,
  variant = "primary",
  size = "md",
  fullWidth = false,
  disabled = false,
}: SegmentedControlProps) {
  // An unknown value gives -1, raised to 0 so the pill stays inside the row; Radix still gets the
  // raw value and marks no tab.
  const index = Math.max(0, options.findIndex((option) => option.value === value));
  const look = LOOKS[variant];
  return (
    <Tabs.Root value={value} onValueChange={onChange}>
      <Tabs.List
        className={cn(
          "relative grid rounded-lg bg-muted p-1",
          fullWidth ? "w-full" : "w-full sm:w-fit",
        )}
        style={{ gridTemplateColumns: `repeat(${options.length}, minmax(0, 1fr))` }}
      >
        <span
          aria-hidden="true"
          className={cn("absolute top-1 bottom-1 left-1 rounded-md transition-transform duration-300", look.pill)}
          style={{
            width: `calc((100% - 0.5rem) / ${Math.max(options.length, 1)})`,
            transform: `translateX(${index * 100}%)`,
          }}
        />
        {options.map(({ value: optionValue, label, icon: Icon }) => (
          <Tabs.Trigger
            key={optionValue}
            value={optionValue}
            disabled={disabled}
            // No panels belong to these tabs.
            aria-controls={undefined}
            // The primitive reports only changes; a press on the chosen tab is reported too.
            onClick={() => {
              // Callers can therefore receive the value they already hold, and should expect
              // repeats.
              if (optionValue === value) onChange(optionValue);
            }}
            className={cn(
              "relative z-10 flex items-center justify-center gap-1.5 rounded-md px-3 py-1 text-center text-sm leading-tight font-medium text-muted-foreground transition-colors pointer-coarse:min-h-11",
              "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50",
              HEIGHTS[size],
              look.selected,
            )}
          >
            {Icon && <Icon aria-hidden="true" className="size-4" />}
            {label}
          </Tabs.Trigger>
        ))}
      </Tabs.List>
    </Tabs.Root>
  );
}
