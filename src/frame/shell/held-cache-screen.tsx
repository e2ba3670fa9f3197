"use client";
// Shown instead of the frame when another account's unsynced changes hold the local database:
// its rows must not show to this user, and its changes must not be wiped without asking.
import { TriangleAlert } from "lucide-react";
import { useState } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { Button } from "../ui/button";
import type { HeldCache } from "./startup-chain";

/**
 * The screen offers no way to dismiss it: it stays until the parent stops rendering it, so the
 * user has to pick one of the two actions. The count in the text adds pending and failed changes,
 * because both are still unsynced: 2 pending and 1 failed are shown as 3.
 */
export function HeldCacheScreen({ held, onSignOut, onDiscard }: { held: HeldCache; onSignOut(): Promise<void>; onDiscard(): Promise<void> }) {
  const { t } = useI18n();
  const [busy, setBusy] = useState(false);
  // Both buttons share one busy flag, so signing out and discarding cannot be started over each
  // other, nor either of them twice.
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    // The flag is cleared on failure as well as on success; otherwise a failed action would leave
    // both buttons disabled and the user stuck here.
    void action().finally(() => setBusy(false));
  };
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="held-cache-title" aria-describedby="held-cache-body" className="fixed inset-0 z-[150] flex items-center justify-center bg-background p-6">
      <div className="max-w-md space-y-4 text-center">
        <TriangleAlert className="mx-auto size-10 text-amber-700" aria-hidden="true" />
        <h1 id="held-cache-title" className="text-xl font-semibold">
          {t("app.heldCacheTitle")}
        </h1>
        <p id="held-cache-body" className="text-sm text-muted-foreground">
          {t("app.heldCacheBody", { count: held.pending + held.failed })}
        </p>
        <div className="flex flex-col gap-2 sm:flex-row sm:justify-center">
          <Button disabled={busy} onClick={() => run(onSignOut)}>
            {t("app.heldCacheSignOut")}
          </Button>
          <Button variant="outline" disabled={busy} onClick={() => run(onDiscard)}>
            {t("app.heldCacheDiscard")}
          </Button>
        </div>
      </div>
    </div>
  );
}
