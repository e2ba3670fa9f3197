"use client";
// The wide-screen sidebar: brand, every destination, and profile and settings at its foot.
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";
import { BrandButton, goOrScroll } from "./brand-button";
import type { NavConfig, NavEntry } from "./nav-config";
import type { ShellActions, ShellBrand } from "./shell-types";

/**
 * One flag drives both aria-current and the colours, so what is announced and what is seen cannot
 * differ. The real href keeps the entry a normal link for the browser, with the click handler
 * taking over plain clicks only.
 */
function SidebarEntry({ entry, active, actions }: { entry: NavEntry; active: boolean; actions: ShellActions }) {
  const { t } = useI18n();
  const Icon = entry.icon;
  return (
    <li>
      <a
        href={entry.href}
        aria-current={active ? "page" : undefined}
        onClick={(event) => {
          // Clicks with a modifier key or another mouse button are left to the browser, so opening
          // the link in a new tab or window still works.
          if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey || event.button !== 0) return;
          // Without this the browser would also follow the href and load the page afresh, on top
          // of the navigation or scroll below.
          event.preventDefault();
          goOrScroll(entry.href, actions);
        }}
        className={cn(
          "flex items-center gap-3 rounded-md px-3 py-2 text-sm font-medium transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
          active ? "bg-primary/10 text-primary" : "text-muted-foreground hover:bg-muted hover:text-foreground",
        )}
      >
        <Icon className="size-5" aria-hidden="true" />
        {t(entry.labelKey)}
      </a>
    </li>
  );
}

/**
 * Main and tools entries share one scrolling list, while the secondary ones sit outside it and
 * stay in view at the foot. The href is the React key, so it must be unique within each list.
 */
export function AppSidebar({ nav, brand, actions, isActive }: { nav: NavConfig; brand: ShellBrand; actions: ShellActions; isActive(entry: NavEntry): boolean }) {
  const { t } = useI18n();
  return (
    <aside className="sticky top-0 hidden h-dvh w-64 shrink-0 flex-col border-r border-border bg-background p-4 lg:flex">
      <BrandButton brand={brand} actions={actions} logoSize={32} className="mb-6 px-2" />
      <nav aria-label={t("nav.main")} className="flex-1 overflow-y-auto">
        <ul className="space-y-1">
          {[...nav.main, ...nav.tools].map((entry) => (
            <SidebarEntry key={entry.href} entry={entry} active={isActive(entry)} actions={actions} />
          ))}
        </ul>
      </nav>
      <ul className="mt-4 space-y-1 border-t border-border pt-4">
        {nav.secondary.map((entry) => (
          <SidebarEntry key={entry.href} entry={entry} active={isActive(entry)} actions={actions} />
        ))}
      </ul>
    </aside>
  );
}
