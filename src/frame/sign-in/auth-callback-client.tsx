"use client";
// "/auth/callback": turns an e-mailed link into a session and moves on to a local route. A PKCE
// link brings a `code`; an operator's link, which has no verifier to go with a code, brings the
// session itself in the fragment.
import { CircleAlert, LoaderCircle } from "lucide-react";
import Link from "next/link";
import { useRouter } from "next/navigation";
import { useEffect, useRef, useState } from "react";
import { backendClient } from "@/core/backend/client";
import { useI18n } from "../i18n/i18n-provider";
import { Button } from "../ui/button";
import { callbackDestination, readFragmentLink } from "./callback-link";
import { markRecoveryProof } from "./recovery-proof";
import { useClientReady } from "./use-client-ready";

const RECOVERY_DESTINATION = "/reset-password";

/** Establishes the link's session; answers its user id, null when the link held none, or throws. */
async function establishSession(location: Location): Promise<{ userId: string | null; recovery: boolean }> {
  const code = new URLSearchParams(location.search).get("code");
  if (code) {
    const { data, error } = await backendClient.auth.exchangeCodeForSession(code);
    if (error || !data.session) throw error ?? new Error("no session");
    return { userId: data.session.user.id, recovery: true };
  }
  const fragment = readFragmentLink(location.hash);
  if (fragment.kind === "error") throw new Error("link refused");
  if (fragment.kind === "none") return { userId: null, recovery: false };
  // The tokens must not stay in the address bar or the history.
  window.history.replaceState(window.history.state, "", location.pathname + location.search);
  const { data, error } = await backendClient.auth.setSession({ access_token: fragment.accessToken, refresh_token: fragment.refreshToken });
  if (error || !data.session) throw error ?? new Error("no session");
  return { userId: data.session.user.id, recovery: fragment.recovery };
}

export function AuthCallbackClient() {
  const { t } = useI18n();
  const router = useRouter();
  const ready = useClientReady();
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const location = window.location;
    const destination = callbackDestination(new URLSearchParams(location.search).get("next"), location.origin);
    establishSession(location).then(
      ({ userId, recovery }) => {
        // Only a session that came from a recovery link may set a password without the old one.
        if (userId && recovery && destination.split("?")[0] === RECOVERY_DESTINATION) markRecoveryProof(userId);
        router.replace(destination);
      },
      () => setFailed(true),
    );
  }, [router]);

  if (!ready) return null;
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 px-4 text-center">
      {failed ? (
        <>
          <CircleAlert aria-hidden="true" className="size-10 text-destructive" />
          <p role="alert">{t("login.callbackError")}</p>
          <Button asChild variant="outline">
            <Link href="/login">{t("login.backToLogin")}</Link>
          </Button>
        </>
      ) : (
        <p role="status" className="flex items-center gap-2 text-muted-foreground">
          <LoaderCircle aria-hidden="true" className="size-5 animate-spin" />
          {t("login.callbackVerifying")}
        </p>
      )}
    </main>
  );
}
