"use client";
// Deleting the account: a warning, then a dialog confirmed by typing the account's address.
import { Loader2 } from "lucide-react";
import { useRouter } from "next/navigation";
import { useId, useState } from "react";
import type { RemovalProgress } from "@/core/data/batched-removal.ts";
import { CountProgress } from "@/frame/feedback/count-progress";
import { toast } from "@/frame/feedback/toast";
import { localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/frame/modals/alert-dialog";
import { useLoading } from "@/frame/providers/loading-provider";
import { Button } from "@/frame/ui/button";
import type { DeviceLeftover } from "@/wealth/sharing/service";
import { deleteAccountAndClearDevice, isDeletionConfirmed } from "./delete-account";

/**
 * Typed as a full Record, so a new kind of leftover does not compile until it has a text here.
 */
const LEFTOVER_KEYS: Record<DeviceLeftover, string> = { localData: "settings.leftLocalData", signIn: "settings.leftSignIn", appLock: "settings.leftAppLock" };

export function DeleteAccountSection({ email }: { email: string }) {
  const { t, locale } = useI18n();
  const router = useRouter();
  // withLoading wraps the deletion while it runs; notifyNavigation is called just before the move
  // to the login page.
  const { withLoading, notifyNavigation } = useLoading();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  // While true, the dialog ignores requests to close and both of its buttons are disabled, so a
  // second deletion cannot be started from it.
  const [deleting, setDeleting] = useState(false);
  // Null until the deletion first reports. The bar also waits for a total above zero, so a report
  // with nothing to count draws no bar.
  const [progress, setProgress] = useState<RemovalProgress | null>(null);
  const fieldId = useId();

  // Reached only from the confirm button, which is enabled once the typed text equals the address
  // exactly; a different capital letter or a trailing space keeps it disabled. Success means the
  // account is gone even when some device data could not be cleared, and that case is reported
  // through the returned list instead of an exception.
  async function confirmDeletion() {
    setDeleting(true);
    let leftovers: DeviceLeftover[];
    try {
      // The state setter itself is the progress callback, so each report replaces the one before
      // it.
      leftovers = await withLoading(deleteAccountAndClearDevice(setProgress));
    } catch {
      // A failed deletion leaves the dialog open with the typed address still in place, so the
      // user can try again directly. The old progress is dropped so that a new attempt does not
      // begin with stale counts.
      setDeleting(false);
      setProgress(null);
      toast.error(t("settings.deleteError"));
      return;
    }
    toast.success(t("settings.accountDeleted"));
    // Each leftover becomes a translated phrase, and the list is joined by the rules of the user's
    // language. In English, two items a and b read "a and b".
    if (leftovers.length > 0) {
      const items = new Intl.ListFormat(localeTag(locale), { type: "conjunction" }).format(leftovers.map((left) => t(LEFTOVER_KEYS[left])));
      // Kept until dismissed: the user has a step of their own to take.
      toast.warning(t("settings.deviceNotCleared", { items }), { duration: Infinity });
    }
    // The deleting flag is not lowered on this path, so the dialog stays locked until the login
    // page replaces it. The refresh after the push asks the server for fresh content, since what
    // was rendered before belonged to a signed-in user.
    notifyNavigation();
    router.push("/login");
    router.refresh();
  }

  return (
    <div className="space-y-2 border-t border-border pt-4">
      <h3 className="font-semibold text-destructive">{t("settings.deleteAccount")}</h3>
      <p className="text-sm text-muted-foreground">{t("settings.deleteAccountDesc")}</p>
      <Button variant="destructive" onClick={() => setOpen(true)}>
        {t("settings.deleteAccountButton")}
      </Button>
      <AlertDialog
        open={open}
        onOpenChange={(next) => {
          // A running deletion is not left half-watched.
          if (!deleting) setOpen(next);
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("settings.deleteAccountTitle")}</AlertDialogTitle>
            <AlertDialogDescription>{t("settings.deleteAccountDesc")}</AlertDialogDescription>
          </AlertDialogHeader>
          <div className="space-y-1.5">
            <label htmlFor={fieldId} className="text-sm font-medium">
              {t("settings.deleteAccountConfirm")}
            </label>
            <input
              id={fieldId}
              // Text, not an e-mail field: browsers trim those, and the address must match exactly.
              type="text"
              inputMode="email"
              autoCapitalize="none"
              spellCheck={false}
              autoComplete="off"
              placeholder={email}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              className="h-10 w-full rounded-md border border-border bg-background px-3"
            />
          </div>
          {deleting && progress && progress.total > 0 && <CountProgress {...progress} label={t("app.rowsDeleted")} caption={t("settings.deletingData")} />}
          <AlertDialogFooter>
            <AlertDialogCancel disabled={deleting}>{t("app.cancel")}</AlertDialogCancel>
            <Button variant="destructive" disabled={deleting || !isDeletionConfirmed(email, typed)} onClick={() => void confirmDeletion()}>
              {deleting && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
              {t("settings.deleteAccountButton")}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
