"use client";
import { cn } from "../../ui/cn";
import type { SelectState } from "./select";
import { nativeOptionText, type SelectOption } from "./select-options";

/**
 * The component holds no state of its own: the current value, the choice callback and the texts
 * arrive in state, so a choice shows only after Select renders again with a new current value.
 */
interface NativeSelectProps {
  state: SelectState;
  options: SelectOption[];
  disabled?: boolean;
  className?: string;
}

export function NativeSelect({ state, options, disabled = false, className }: NativeSelectProps) {
  // When no option matches the current value, a disabled entry with the placeholder text goes
  // ahead of the options; being disabled, it cannot be picked, and it disappears once a listed
  // value is current.
  const known = options.some((option) => option.value === state.current);
  return (
    <select
      value={state.current}
      onChange={(event) => state.choose(event.target.value)}
      disabled={disabled}
      aria-label={state.accessibleName}
      className={cn(
        "h-11 w-full rounded-md border border-border bg-background px-3 text-base text-foreground",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
    >
      {!known && (
        <option value="" disabled>
          {state.placeholderText}
        </option>
      )}
      {options.map((option) => (
        <option key={option.value} value={option.value} disabled={option.disabled}>
          {nativeOptionText(option)}
        </option>
      ))}
    </select>
  );
}
