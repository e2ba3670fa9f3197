"use client";
// Language and theme where no settings page is at hand: error screens, sign-in and offline pages.
import { Settings } from "lucide-react";
import { useTheme } from "next-themes";
import { useId, useRef, useState } from "react";
import { FloatingPanel } from "../controls/floating/floating-panel";
import { LOCALE_NAMES, LOCALES } from "../i18n/locales";
import { useI18n } from "../i18n/i18n-provider";
import { Select } from "../controls/select/select";
import { cn } from "../ui/cn";
import { THEME_CHOICES } from "./theme-choices";

/**
 * Built once when the module loads, which works because the names come from a fixed table and not
 * from t: they stay the same whichever language is active.
 */
const LANGUAGE_OPTIONS = LOCALES.map((code) => ({ value: code, label: LOCALE_NAMES[code] }));

/**
 * Kept outside the component so that each render hands the panel the same object; as const keeps
 * "end" a literal type instead of a plain string.
 */
const PANEL_SHAPE = { width: 288, align: "end" } as const;

/** The language control is the panel's first stop. */
const firstControl = (panel: HTMLElement) => panel.querySelector<HTMLElement>("button, select");

/**
 * Holds only whether the panel is open. Language and theme live in their providers, so a choice
 * takes effect at once, there is nothing to save on closing, and neither choice closes the panel
 * by itself.
 */
export function QuickSettingsMenu() {
  const { t, locale, setLocale } = useI18n();
  const { theme, setTheme } = useTheme();
  // The theme can be undefined while next-themes has not read it yet, as in a server render. The
  // fallback marks System then, so one button is pressed at any time.
  const storedTheme = theme ?? "system";
  // useId keeps the id unique if two menus share a page. Its colons are taken out because they
  // would need escaping in a CSS selector: an id such as ":r1:" gives "quick-settings-r1".
  const panelId = `quick-settings-${useId().replace(/:/g, "")}`;
  // Shared with the panel, which receives it as its trigger, and with close, which returns the
  // focus to it.
  const triggerRef = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Each way of closing comes through here. Escape passes true; any other dismissal, and a press
  // on the trigger itself, passes false and leaves the focus where the user put it.
  const close = (returnFocus: boolean) => {
    setOpen(false);
    // Without preventScroll the browser could scroll the page to bring the trigger into view.
    if (returnFocus) triggerRef.current?.focus({ preventScroll: true });
  };
  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        aria-label={t("nav.settings")}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => (open ? close(false) : setOpen(true))}
        className="flex size-10 items-center justify-center rounded-full border border-border bg-background text-foreground shadow-sm hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <Settings aria-hidden="true" className="size-5" />
      </button>
      {open && (
        <FloatingPanel
          id={panelId}
          aria-label={t("settings.title")}
          triggerRef={triggerRef}
          onDismiss={(reason) => close(reason === "escape")}
          shape={PANEL_SHAPE}
          focusTarget={firstControl}
          className="rounded-xl p-3"
        >
          <p className="mb-3 flex items-center gap-2 font-semibold">
            <Settings aria-hidden="true" className="size-4" />
            {t("settings.title")}
          </p>
          <p className="mb-1.5 text-xs font-medium text-muted-foreground uppercase">{t("settings.language")}</p>
          <Select aria-label={t("settings.language")} value={locale} options={LANGUAGE_OPTIONS} onValueChange={setLocale} />
          <hr className="my-3 border-border" />
          <p className="mb-1.5 text-xs font-medium text-muted-foreground uppercase">{t("settings.theme")}</p>
          <div className="grid grid-cols-3 gap-1 rounded-lg bg-muted p-1">
            {THEME_CHOICES.map(({ value, label, icon: Icon }) => {
              // Compared with the choice, not with the colours in effect: under "system" on a dark
              // device, System is pressed and Dark is not.
              const pressed = storedTheme === value;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={pressed}
                  onClick={() => setTheme(value)}
                  className={cn(
                    "flex h-10 items-center justify-center gap-1.5 rounded-md text-sm transition-colors",
                    "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
                    pressed ? "bg-background font-medium text-foreground shadow-sm" : "text-muted-foreground hover:text-foreground",
                  )}
                >
                  <Icon aria-hidden="true" className="size-4" />
                  {t(label)}
                </button>
              );
            })}
          </div>
        </FloatingPanel>
      )}
    </>
  );
}
