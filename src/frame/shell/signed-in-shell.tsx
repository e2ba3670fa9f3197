"use client";
// The spine of the signed-in application: boot screen, lock screen or frame; the session gate,
// the start-up chain, the sync on return and while open, the re-lock, price refresh and profile adoption.
import { usePathname } from "next/navigation";
import { lazy, Suspense, useMemo, type ReactNode } from "react";
import { backendClient } from "@/core/backend/client";
import { clearLocalCache } from "@/core/sync/cache-owner";
import { WIDGETS_AVAILABLE, WidgetSnapshotPublisher, WidgetsCleared } from "../widgets/service";
import { closeAllModalsForNavigation } from "../modals/modal-stack";
import { useLoading } from "../providers/loading-provider";
import { AppShell, MAIN_CONTAINER_CLASS } from "./app-shell";
import { BootScreen } from "./boot-screen";
import { FirstLoadLoadingHold } from "./first-load-loading-hold";
import { useFreshWhileOpen } from "./fresh-while-open";
import { HeldCacheScreen } from "./held-cache-screen";
import { HiddenAmountsToggle } from "./hidden-amounts-toggle";
import { isEntryActive, isUnderAny } from "./location";
import { NAV_CONFIG, type NavEntry } from "./nav-config";
import { useAutoPriceUpdate } from "./price-refresh";
import { useProfileAdoption } from "./profile-adoption";
import { MAINTENANCE_SOURCE, SHELL_BRAND, ShellNavLink } from "./shell-brand";
import { ShellOverlaySlot } from "./shell-overlay";
import { shellView } from "./shell-gates";
import type { ShellActions } from "./shell-types";
import { useSignOutAction } from "./sign-out-action";
import { useLockGate } from "./use-lock-gate";
import { useSessionGate } from "./use-session-gate";
import { useShellNavigate } from "./use-shell-navigate";
import { useShellUserMenu } from "./use-shell-user-menu";
import { FirstSyncNotice } from "./first-sync-notice";
import { useStartupChain } from "./use-startup-chain";
import { useSyncStatus } from "./use-sync-status";

// Shown only with the app lock on: every other start leaves its code (the PIN pad, the
// biometric prompt) unloaded. Until it has come, the boot screen stays, so nothing shows unlocked.
const LockScreen = lazy(() => import("../app-lock/lock-screen").then((m) => ({ default: m.LockScreen })));

function SignedInFrame({ children, signOut }: { children: ReactNode; signOut: () => Promise<void> }) {
  const path = usePathname();
  const navigate = useShellNavigate();
  const sync = useSyncStatus();
  const actions = useMemo<ShellActions>(
    () => ({ go: (target) => navigate(target), replace: (target) => navigate(target, "replace"), dismissModals: closeAllModalsForNavigation }),
    [navigate],
  );
  const user = useShellUserMenu(actions.go, signOut);
  return (
    <>
      <FirstLoadLoadingHold />
      {WIDGETS_AVAILABLE && <WidgetSnapshotPublisher />}
      <AppShell
        maintenance={MAINTENANCE_SOURCE}
        notice={<FirstSyncNotice />}
        nav={NAV_CONFIG}
        brand={SHELL_BRAND}
        actions={actions}
        sync={sync}
        NavLink={ShellNavLink}
        isActive={(entry: NavEntry) => isEntryActive(path, entry)}
        isMoreActive={() => isUnderAny(path, NAV_CONFIG.moreRoutes)}
        onOpenSettings={user.onOpenSettings}
        userMenu={user.menu}
        headerExtra={<HiddenAmountsToggle />}
        overlay={<ShellOverlaySlot />}
        mainClassName={`${MAIN_CONTAINER_CLASS} flex-1 overflow-x-hidden overflow-y-auto`}
      >
        {children}
      </AppShell>
    </>
  );
}

export function SignedInShell({ children }: { children: ReactNode }) {
  const { notifyNavigation } = useLoading();
  const signOut = useSignOutAction();
  const sessionKnown = useSessionGate();
  useAutoPriceUpdate(sessionKnown);
  const { held, rerun } = useStartupChain();
  useFreshWhileOpen();
  const { locked, unlock } = useLockGate();
  useProfileAdoption();

  switch (shellView({ sessionKnown, locked, held: held !== null })) {
    // Until the session and the lock are known, the home screen may not show the last snapshot.
    case "boot":
      return (
        <>
          {WIDGETS_AVAILABLE && <WidgetsCleared />}
          <BootScreen />
        </>
      );
    case "lock":
      return (
        <>
          {WIDGETS_AVAILABLE && <WidgetsCleared />}
          <Suspense fallback={<BootScreen />}>
            <LockScreen onUnlock={unlock} onLogout={() => void signOut()} />
          </Suspense>
        </>
      );
    case "held":
      return (
        <HeldCacheScreen
          held={held!}
          // Signing out here must not empty the device: the other account's changes stay for it.
          onSignOut={async () => {
            await backendClient.auth.signOut({ scope: "local" });
            notifyNavigation();
            window.location.replace("/login");
          }}
          onDiscard={async () => {
            await clearLocalCache();
            rerun();
          }}
        />
      );
    default:
      return <SignedInFrame signOut={signOut}>{children}</SignedInFrame>;
  }
}
