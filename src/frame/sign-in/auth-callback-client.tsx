"use client";
// "/auth/callback": turns an e-mailed link into a session and moves on to a local route. A PKCE
// link brings a `code`; an operator's link, which has no verifier to go with a code, brings a
// one-time link code in the fragment, spent only once the visitor has seen which account it opens
// and agreed to leave the one signed in here, if any.
import { CircleAlert, LoaderCircle } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useRouter } from "next/navigation";
import { useCallback, useEffect, useRef, useState } from "react";
import { backendClient } from "@/core/backend/client";
import { useI18n } from "../i18n/i18n-provider";
import { Button } from "../ui/button";
import { callbackDestination, readFragmentLink } from "./callback-link";
import { linkCodeEmail, redeemLinkCode } from "./link-code";
import { markRecoveryProof } from "./recovery-proof";
import { useClientReady } from "./use-client-ready";

const RECOVERY_DESTINATION = "/reset-password";

type View =
  | { kind: "verifying" }
  | { kind: "confirm"; linkCode: string; email: string; current: string | null }
  | { kind: "failed" };

/** What the link holds: a session already made (PKCE code), a code to confirm, or nothing. */
async function readLink(location: Location): Promise<{ userId: string } | { linkCode: string; email: string; current: string | null } | null> {
  const code = new URLSearchParams(location.search).get("code");
  if (code) {
    const { data, error } = await backendClient.auth.exchangeCodeForSession(code);
    if (error || !data.session) throw error ?? new Error("no session");
    return { userId: data.session.user.id };
  }
  const fragment = readFragmentLink(location.hash);
  // Whatever the fragment holds must not stay in the address bar or the history.
  if (location.hash) window.history.replaceState(window.history.state, "", location.pathname + location.search);
  if (fragment.kind === "error") throw new Error("link refused");
  if (fragment.kind === "none") return null;
  const [email, { data }] = await Promise.all([linkCodeEmail(fragment.linkCode), backendClient.auth.getSession()]);
  return { linkCode: fragment.linkCode, email, current: data.session?.user.email ?? null };
}

export function AuthCallbackClient() {
  const { t } = useI18n();
  const router = useRouter();
  const ready = useClientReady();
  const [view, setView] = useState<View>({ kind: "verifying" });
  const started = useRef(false);
  const destination = useRef("/");

  const arrive = useCallback(
    (userId: string) => {
      // Only a session that came from a recovery link may set a password without the old one.
      if (destination.current.split("?")[0] === RECOVERY_DESTINATION) markRecoveryProof(userId);
      router.replace(destination.current);
    },
    [router],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const location = window.location;
    destination.current = callbackDestination(new URLSearchParams(location.search).get("next"), location.origin);
    readLink(location).then(
      (link) => {
        if (!link) router.replace(destination.current);
        else if ("userId" in link) arrive(link.userId);
        else setView({ kind: "confirm", ...link });
      },
      () => setView({ kind: "failed" }),
    );
  }, [router, arrive]);

  async function accept(linkCode: string, current: string | null) {
    setView({ kind: "verifying" });
    try {
      // The session held here ends on this device only; its account keeps its other devices.
      if (current) await backendClient.auth.signOut({ scope: "local" });
      arrive(await redeemLinkCode(linkCode));
    } catch {
      setView({ kind: "failed" });
    }
  }

  if (!ready) return null;
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 px-4 text-center">
      {view.kind === "failed" && (
        <>
          <CircleAlert aria-hidden="true" className="size-10 text-destructive" />
          <p role="alert">{t("login.callbackError")}</p>
          <Button asChild variant="outline">
            <Link href="/login">{t("login.backToLogin")}</Link>
          </Button>
        </>
      )}
      {view.kind === "verifying" && (
        <p role="status" className="flex items-center gap-2 text-muted-foreground">
          <LoaderCircle aria-hidden="true" className="size-5 animate-spin" />
          {t("login.callbackVerifying")}
        </p>
      )}
      {view.kind === "confirm" && (
        <section aria-labelledby="link-confirm-title" className="flex max-w-md flex-col items-center gap-4">
          <h1 id="link-confirm-title" className="text-xl font-semibold">
            {t("login.linkConfirmTitle")}
          </h1>
          <p>{t("login.linkConfirmAccount", { email: view.email })}</p>
          {view.current && view.current !== view.email && (
            <p role="alert" className="text-muted-foreground">
              {t("login.linkReplacesSession", { current: view.current })}
            </p>
          )}
          <div className="flex flex-wrap justify-center gap-2">
            <Button variant="outline" onClick={() => router.replace(view.current ? "/" : "/login")}>
              {t("login.linkCancel")}
            </Button>
            <Button autoFocus onClick={() => void accept(view.linkCode, view.current)}>
              {t("login.linkContinue")}
            </Button>
          </div>
        </section>
      )}
    </main>
  );
}
