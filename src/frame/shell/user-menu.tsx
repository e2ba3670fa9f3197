"use client";
// The header's account menu: who is signed in, profile, settings and sign-out.
import { LogOut, Settings, User } from "lucide-react";
import { useI18n } from "../i18n/i18n-provider";
import { ActionMenu } from "../controls/menu/action-menu";
import { initialsOf } from "./initials";
import { UserAvatar } from "./user-avatar";

/**
 * While `loading` is true the name shows as "…"; an empty `email` shows "…" whether loading or
 * not.
 */
export interface UserMenuProps {
  displayName: string;
  email: string;
  avatarUrl: string | null;
  loading: boolean;
  onOpenProfile(): void;
  onOpenSettings(): void;
  onLogout(): void;
}

/**
 * Hands the action menu a small avatar as its face, a header with the larger avatar, name and
 * email, and the entries. Once loading ends, an empty name falls back to the "my account" text.
 * Sign-out stands after a separator and is marked destructive.
 */
export function UserMenu({ displayName, email, avatarUrl, loading, onOpenProfile, onOpenSettings, onLogout }: UserMenuProps) {
  const { t } = useI18n();
  const initials = initialsOf(displayName);
  // The avatar is hidden from assistive technology, so the label carries the initials: with "AB"
  // it ends in " · AB", and without initials it is the menu text alone, with no dangling dot.
  const label = initials ? `${t("nav.userMenu")} · ${initials}` : t("nav.userMenu");
  return (
    <ActionMenu
      label={label}
      face={<UserAvatar url={avatarUrl} name={displayName} size="sm" loading={loading} />}
      header={
        <div className="flex items-center gap-3 px-2 py-2">
          <UserAvatar url={avatarUrl} name={displayName} size="md" loading={loading} />
          <div className="min-w-0">
            <p className="break-words font-medium">{loading ? "…" : displayName || t("nav.myAccount")}</p>
            <p className="break-all text-xs text-muted-foreground">{email || "…"}</p>
          </div>
        </div>
      }
      entries={[
        { label: t("nav.profile"), icon: User, onSelect: onOpenProfile },
        { label: t("nav.settings"), icon: Settings, onSelect: onOpenSettings },
        "separator",
        { label: t("nav.logout"), icon: LogOut, onSelect: onLogout, destructive: true },
      ]}
    />
  );
}
