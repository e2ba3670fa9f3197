"use client";
// The frame around every signed-in screen: sidebar, header, maintenance notice, page, bottom bar.
import type { ReactNode } from "react";
import { useFocusKeeper } from "../modals/focus-keeper";
import { cn } from "../ui/cn";
import { MAIN_CONTENT_ID, SKIP_LINKS_ID } from "./landmarks";
import { AppHeader } from "./app-header";
import { AppSidebar } from "./app-sidebar";
import { BottomNav } from "./bottom-nav";
import { MaintenanceNotice, type MaintenanceSource } from "./maintenance/maintenance-notice";
import type { NavConfig, NavEntry } from "./nav-config";
import type { ShellActions, ShellBrand, ShellNavLinkComponent, SyncStatus } from "./shell-types";

/**
 * Centred up to 120rem, with room below the last row for the bottom bar (narrow screens), the
 * floating add button and the cookie notice while it shows. From a tablet's width up the add
 * button floats beside the content, in a right margin kept free for it, so it never sits on a
 * control; a phone has no width to spare, and its rows scroll out from under it.
 */
export const MAIN_CONTAINER_CLASS =
  "mx-auto w-full max-w-[120rem] px-4 pt-4 pb-[calc(9rem+var(--cookie-notice-space,0px))] sm:pr-20 lg:pl-8 lg:pr-24 lg:pb-[calc(6rem+var(--cookie-notice-space,0px))]";

export interface AppShellProps {
  children: ReactNode;
  nav: NavConfig;
  brand: ShellBrand;
  actions: ShellActions;
  sync: SyncStatus;
  NavLink: ShellNavLinkComponent;
  onOpenSettings(): void;
  headerExtra?: ReactNode;
  maintenance?: MaintenanceSource;
  /** A notice above every screen (the data still arriving). */
  notice?: ReactNode;
  userMenu?: ReactNode;
  overlay?: ReactNode;
  isActive(entry: NavEntry): boolean;
  isMoreActive(): boolean;
  mainClassName?: string;
}

export function AppShell(props: AppShellProps) {
  const { nav, brand, actions, sync, NavLink, isActive, isMoreActive } = props;
  useFocusKeeper();
  return (
    <div className="flex h-dvh">
      <div id={SKIP_LINKS_ID} className="contents" />
      <AppSidebar nav={nav} brand={brand} actions={actions} isActive={isActive} />
      <div className="flex min-w-0 flex-1 flex-col">
        <AppHeader brand={brand} actions={actions} sync={sync} onOpenSettings={props.onOpenSettings} headerExtra={props.headerExtra} userMenu={props.userMenu} />
        {props.maintenance && <MaintenanceNotice config={props.maintenance} brand={brand} />}
        {props.notice}
        <main id={MAIN_CONTENT_ID} tabIndex={-1} className={cn(props.mainClassName ?? MAIN_CONTAINER_CLASS, "outline-none")}>{props.children}</main>
        <BottomNav nav={nav} actions={actions} NavLink={NavLink} isActive={isActive} isMoreActive={isMoreActive} />
        {props.overlay}
      </div>
    </div>
  );
}
