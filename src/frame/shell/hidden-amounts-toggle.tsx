"use client";
// The header's eye button that hides or shows every amount.
import { Eye, EyeOff } from "lucide-react";
import { useI18n } from "../i18n/i18n-provider";

/**
 * The flag belongs to the i18n context rather than to this button, so other users of that context
 * see the same value.
 */
export function HiddenAmountsToggle() {
  const { t, hideBalances, setHideBalances } = useI18n();
  // The label names what a press will do, while the icon shows the present state: with amounts
  // hidden, the struck-out eye goes with the "show" label.
  const label = t(hideBalances ? "settings.eyeShow" : "settings.eyeHide");
  const Icon = hideBalances ? EyeOff : Eye;
  return (
    <button
      type="button"
      onClick={() => setHideBalances(!hideBalances)}
      aria-label={label}
      title={label}
      aria-pressed={hideBalances}
      className="rounded-full p-2 hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
    >
      <Icon className="size-5" aria-hidden="true" />
    </button>
  );
}
