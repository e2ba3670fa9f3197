"use client";
// The narrow-screen sheet with the tools and the account entries.
import { Check, ChevronRight } from "lucide-react";
import { useI18n } from "../i18n/i18n-provider";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "../modals/sheet";
import { cn } from "../ui/cn";
import { isCurrentLocation, scrollPageToTop } from "./location";
import type { NavConfig, NavEntry } from "./nav-config";
import type { ShellActions } from "./shell-types";

export const MORE_SHEET_ID = "shell-more-sheet";

/** Closes the sheet first; the page shown only scrolls, any other closes every modal and replaces the route. */
export function openMoreItem(href: string, close: () => void, actions: ShellActions): void {
  close();
  // The test looks at the full address: on "/tools" choosing "/tools" only scrolls, but on
  // "/tools?tab=2" the same entry replaces the route and so drops the query.
  if (isCurrentLocation(href)) {
    scrollPageToTop();
    return;
  }
  actions.dismissModals();
  actions.replace(href);
}

/**
 * The description key is built from entry.key, so an entry with the key "help" needs a text under
 * "more.helpDesc". The active flag sets aria-current, which MoreSheet also relies on to find the
 * entry to focus.
 */
function MoreItem({ entry, active, onChoose }: { entry: NavEntry; active: boolean; onChoose(): void }) {
  const { t } = useI18n();
  const Icon = entry.icon;
  return (
    <li>
      <button
        type="button"
        onClick={onChoose}
        aria-current={active ? "page" : undefined}
        className={cn(
          "flex w-full items-center gap-3 rounded-lg px-3 py-3 text-left focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
          active ? "bg-primary/10 text-primary" : "hover:bg-muted",
        )}
      >
        <Icon className="size-5 shrink-0" aria-hidden="true" />
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-medium">{t(entry.labelKey)}</span>
          <span className="block text-xs text-muted-foreground">{t(`more.${entry.key}Desc`)}</span>
        </span>
        {active ? <Check className="size-4" aria-hidden="true" /> : <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />}
      </button>
    </li>
  );
}

export function MoreSheet({
  open,
  onOpenChange,
  nav,
  actions,
  isActive,
}: {
  /**
   * The caller owns the open state; the sheet itself and a chosen entry both ask for a change
   * through onOpenChange.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
  nav: NavConfig;
  actions: ShellActions;
  isActive(entry: NavEntry): boolean;
}) {
  const { t } = useI18n();
  const close = () => onOpenChange(false);
  // Builds both lists in the same way. The href serves as the React key, so it must be unique
  // within a list; an empty list still shows its heading.
  const section = (titleKey: string, entries: readonly NavEntry[]) => (
    <section aria-label={t(titleKey)}>
      <h3 className="mb-1 px-3 text-xs font-semibold tracking-wide text-muted-foreground uppercase">{t(titleKey)}</h3>
      <ul>
        {entries.map((entry) => (
          <MoreItem key={entry.href} entry={entry} active={isActive(entry)} onChoose={() => openMoreItem(entry.href, close, actions)} />
        ))}
      </ul>
    </section>
  );
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent
        id={MORE_SHEET_ID}
        side="bottom"
        onOpenAutoFocus={(event) => {
          // Focus goes to the entry of the page shown, else the first entry, rather than the close button.
          event.preventDefault();
          // The search stays inside the sheet, so a current entry elsewhere on the page cannot
          // take the focus. If several entries are active the first in document order gets it,
          // tools before account, and with no entries at all nothing is focused here.
          const sheet = event.currentTarget as HTMLElement;
          (sheet.querySelector<HTMLElement>("button[aria-current='page']") ?? sheet.querySelector<HTMLElement>("li button"))?.focus();
        }}
        className="mx-auto max-h-[90dvh] w-full max-w-lg overflow-y-auto rounded-t-2xl"
      >
        <SheetHeader>
          <SheetTitle>{t("more.title")}</SheetTitle>
          <SheetDescription className="sr-only">{t("more.title")}</SheetDescription>
        </SheetHeader>
        {section("more.tools", nav.tools)}
        {section("more.account", nav.account)}
      </SheetContent>
    </Sheet>
  );
}
