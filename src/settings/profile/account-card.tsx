"use client";
// Sign-out from this device, with the warning about changes not yet synced.
import { LogOut } from "lucide-react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useSignOutAction } from "@/frame/shell/sign-out-action";
import { Button } from "@/frame/ui/button";
import { ProfileCard } from "./profile-card";

export function AccountCard() {
  const { t } = useI18n();
  // The whole sign-out flow sits behind this hook. The card keeps no state and passes no
  // arguments, so the button only starts the flow and does not wait for its result.
  const signOut = useSignOutAction();
  return (
    <ProfileCard title={t("profile.account")} description={t("profile.accountDesc")}>
      <Button variant="destructive" onClick={() => void signOut()}>
        <LogOut aria-hidden="true" className="size-4" />
        {t("nav.logout")}
      </Button>
    </ProfileCard>
  );
}
