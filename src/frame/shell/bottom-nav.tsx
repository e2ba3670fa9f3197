"use client";
// The narrow-screen bottom bar: the three main destinations and the More button.
import { Ellipsis } from "lucide-react";
import { useState } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";
import { MORE_SHEET_ID, MoreSheet } from "./more-sheet";
import type { NavConfig, NavEntry } from "./nav-config";
import type { ShellActions, ShellNavLinkComponent } from "./shell-types";

/**
 * Shared by the links and the More button, so that all cells take equal widths and look alike.
 */
const CELL = "flex flex-1 flex-col items-center justify-center gap-0.5 py-2 text-xs font-medium focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none";

/**
 * The bar shows the main entries as links and leaves the rest of the navigation to the sheet. The
 * sheet is rendered beside the nav element, not inside it, so the bar's large-screen hiding class
 * does not apply to it.
 */
export function BottomNav({
  nav,
  actions,
  NavLink,
  isActive,
  isMoreActive,
}: {
  nav: NavConfig;
  actions: ShellActions;
  NavLink: ShellNavLinkComponent;
  isActive(entry: NavEntry): boolean;
  /**
   * Answers for the pages that have no cell of their own: on /orzamentos no link is current and
   * More takes the highlight instead.
   */
  isMoreActive(): boolean;
}) {
  const { t } = useI18n();
  // The open state lives here because two parts need it: the button opens the sheet and reports it
  // through aria-expanded, and the sheet gets the setter so that it can close itself.
  const [moreOpen, setMoreOpen] = useState(false);
  const moreActive = isMoreActive();
  return (
    <>
      <nav data-bottom-bar aria-label={t("nav.main")} className="fixed inset-x-0 bottom-0 z-40 flex border-t border-border bg-background pb-[env(safe-area-inset-bottom)] lg:hidden">
        {nav.main.map((entry) => {
          const active = isActive(entry);
          const Icon = entry.icon;
          return (
            <NavLink key={entry.href} href={entry.href} aria-current={active ? "page" : undefined} className={cn(CELL, active ? "text-primary" : "text-muted-foreground")}>
              <Icon className="size-5" aria-hidden="true" />
              {t(entry.labelKey)}
            </NavLink>
          );
        })}
        <button
          type="button"
          onClick={() => setMoreOpen(true)}
          aria-controls={MORE_SHEET_ID}
          aria-haspopup="dialog"
          aria-expanded={moreOpen}
          className={cn(CELL, moreActive ? "text-primary" : "text-muted-foreground")}
        >
          <Ellipsis className="size-5" aria-hidden="true" />
          {t("nav.more")}
        </button>
      </nav>
      <MoreSheet open={moreOpen} onOpenChange={setMoreOpen} nav={nav} actions={actions} isActive={isActive} />
    </>
  );
}
