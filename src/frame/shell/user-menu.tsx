"use client";
// The header's account menu: who is signed in, profile, settings and sign-out.
import { DropdownMenu } from "radix-ui";
import { LogOut, Settings, User } from "lucide-react";
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";
import { initialsOf } from "./initials";
import { UserAvatar } from "./user-avatar";

export interface UserMenuProps {
  displayName: string;
  email: string;
  avatarUrl: string | null;
  loading: boolean;
  onOpenProfile(): void;
  onOpenSettings(): void;
  onLogout(): void;
}

const ITEM = "flex cursor-pointer items-center gap-2 rounded-md px-2 py-2 text-sm outline-none select-none data-[highlighted]:bg-muted";

export function UserMenu({ displayName, email, avatarUrl, loading, onOpenProfile, onOpenSettings, onLogout }: UserMenuProps) {
  const { t } = useI18n();
  const initials = initialsOf(displayName);
  const label = initials ? `${t("nav.userMenu")} · ${initials}` : t("nav.userMenu");
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger aria-label={label} className="rounded-full focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
        <UserAvatar url={avatarUrl} name={displayName} size="sm" loading={loading} />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content align="end" sideOffset={6} className="z-50 min-w-56 rounded-lg border border-border bg-popover p-1 text-popover-foreground shadow-lg">
          <div className="flex items-center gap-3 px-2 py-2">
            <UserAvatar url={avatarUrl} name={displayName} size="md" loading={loading} />
            <div className="min-w-0">
              <p className="break-words font-medium">{loading ? "…" : displayName || t("nav.myAccount")}</p>
              <p className="break-all text-xs text-muted-foreground">{email || "…"}</p>
            </div>
          </div>
          <DropdownMenu.Item className={ITEM} onSelect={onOpenProfile}>
            <User className="size-4" aria-hidden="true" />
            {t("nav.profile")}
          </DropdownMenu.Item>
          <DropdownMenu.Item className={ITEM} onSelect={onOpenSettings}>
            <Settings className="size-4" aria-hidden="true" />
            {t("nav.settings")}
          </DropdownMenu.Item>
          <DropdownMenu.Separator className="my-1 h-px bg-border" />
          <DropdownMenu.Item className={cn(ITEM, "text-destructive")} onSelect={onLogout}>
            <LogOut className="size-4" aria-hidden="true" />
            {t("nav.logout")}
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
