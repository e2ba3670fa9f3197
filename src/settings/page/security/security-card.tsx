"use client";
// The password change and the account's deletion.
import { Lock } from "lucide-react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { SettingsCard } from "../settings-card";
import { DeleteAccountSection } from "./delete-account-section";
import { PasswordForm } from "./password-form";
import { useAccountEmail } from "../../use-account-email";

/**
 * Reads the address once for both parts: the password form signs in with it to check the current
 * password, and the deletion wants it typed exactly before it can be confirmed.
 */
export function SecurityCard() {
  const { t } = useI18n();
  const email = useAccountEmail();
  return (
    <SettingsCard title={t("settings.security")} icon={Lock} description={t("settings.securityDesc")}>
      <PasswordForm email={email} />
      <DeleteAccountSection email={email} />
    </SettingsCard>
  );
}
