"use client";
// The header's user menu, filled from the cached identity and wired to the shell's actions.
import type { ReactElement } from "react";
import { useIdentity } from "../session/use-identity";
import { UserMenu } from "./user-menu";

/**
 * The finished menu element, plus the same name, loading flag and actions for use outside it.
 */
export interface ShellUserMenu {
  menu: ReactElement;
  displayName: string;
  avatarLoading: boolean;
  onOpenProfile(): void;
  onOpenSettings(): void;
  onLogout(): void;
}

/**
 * Both navigation actions go through the caller's `go`, so the menu knows nothing of the router.
 * The handlers are shared by the menu and the returned object, which keeps the two in step.
 */
export function useShellUserMenu(go: (path: string) => void, signOut: () => Promise<void>): ShellUserMenu {
  const identity = useIdentity();
  const onOpenProfile = () => go("/perfil");
  const onOpenSettings = () => go("/axustes");
  // Drops the promise to fit a handler that returns nothing; the menu does not wait for sign-out.
  const onLogout = () => void signOut();
  return {
    menu: (
      <UserMenu
        displayName={identity.displayName}
        email={identity.email}
        avatarUrl={identity.avatarUrl}
        loading={identity.loading}
        onOpenProfile={onOpenProfile}
        onOpenSettings={onOpenSettings}
        onLogout={onLogout}
      />
    ),
    displayName: identity.displayName,
    avatarLoading: identity.loading,
    onOpenProfile,
    onOpenSettings,
    onLogout,
  };
}
