"use client";
// The sticky header: brand on narrow screens, then sync state, the header extra and the user menu.
import type { ReactNode } from "react";
import { BrandButton } from "./brand-button";
import type { ShellActions, ShellBrand, SyncStatus } from "./shell-types";
import { SyncStatusPill } from "./sync-status-pill";

export function AppHeader({
  brand,
  actions,
  sync,
  onOpenSettings,
  headerExtra,
  userMenu,
}: {
  brand: ShellBrand;
  actions: ShellActions;
  sync: SyncStatus;
  onOpenSettings(): void;
  headerExtra?: ReactNode;
  userMenu?: ReactNode;
}) {
  return (
    // Too narrow for one row (a phone zoomed in), the controls wrap below the brand rather than
    // leave the screen.
    <header className="sticky top-0 z-30 flex flex-wrap items-center gap-2 border-b border-border bg-background/95 px-4 py-2 pt-[max(0.5rem,env(safe-area-inset-top))] backdrop-blur">
      <BrandButton brand={brand} actions={actions} logoSize={28} signature={false} className="lg:hidden" />
      <div className="ml-auto flex min-w-0 flex-wrap items-center justify-end gap-2">
        <SyncStatusPill sync={sync} onOpenSettings={onOpenSettings} />
        {headerExtra}
        {userMenu}
      </div>
    </header>
  );
}
