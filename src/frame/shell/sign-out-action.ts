"use client";
// The sign-out of the user menu and the lock screen: warn about unsynced changes, empty the
// device, then the sign-in page.
import { useRouter } from "next/navigation";
import { useCallback } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { useLoading } from "../providers/loading-provider";
import { confirmLogoutIfUnsynced, logoutAndClearDevice } from "../session/sign-out";
import { clearWidgets } from "../widgets/service";

export interface SignOutSteps {
  confirm(count: number): boolean | Promise<boolean>;
  goToLogin(): void;
}

/** Stops silently when the user declines or the sign-out fails. */
export async function signOutFlow(steps: SignOutSteps): Promise<void> {
  if (!(await confirmLogoutIfUnsynced(steps.confirm))) return;
  try {
    await logoutAndClearDevice({ clearWidgets });
  } catch {
    return;
  }
  steps.goToLogin();
}

export function useSignOutAction(): () => Promise<void> {
  const { t } = useI18n();
  const router = useRouter();
  const { notifyNavigation } = useLoading();
  return useCallback(
    () =>
      signOutFlow({
        confirm: (count) => window.confirm(t("settings.logoutUnsynced", { count })),
        goToLogin: () => {
          notifyNavigation();
          router.push("/login");
          router.refresh();
        },
      }),
    [t, router, notifyNavigation],
  );
}
