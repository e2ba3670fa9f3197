"use client";
// "/login": sign in with e-mail and password, or ask for a password-recovery link. Accounts come
// by invitation only, so there is no sign-up.
import { Eye, EyeOff, LoaderCircle, Lock, Mail } from "lucide-react";
import { useRouter } from "next/navigation";
import { useEffect, useState, type FormEvent } from "react";
import { backendClient } from "@/core/backend/client";
import { AppMark } from "../brand/marks";
import { ProductSignatureLink } from "../brand/maker-link";
import { Wordmark } from "../brand/wordmark";
import { useI18n } from "../i18n/i18n-provider";
import { absoluteAppUrl } from "../native/native-shell";
import { useLoading } from "../providers/loading-provider";
import { Button } from "../ui/button";
import { authErrorKey } from "./auth-errors";
import { CONTACT_EMAIL } from "./contact";
import { FormMessage, IconField } from "./icon-field";
import { isSignInFormValid, SIGN_IN_PASSWORD_MIN_LENGTH } from "./password-rules";
import { SignInFrame } from "./sign-in-card";

/**
 * A path without an origin: submit passes it through absoluteAppUrl, because the link in the
 * e-mail is opened from outside the app. The next parameter names the page that follows the
 * callback.
 */
export const RECOVERY_RETURN_PATH = "/auth/callback?next=/reset-password";

/**
 * Decides which fields show, what canSubmit asks for and which auth call submit makes.
 */
type Mode = "sign-in" | "recovery";

/**
 * One form serves both modes. The e-mail and password live in state above the mode, so switching
 * to recovery and back keeps what was typed.
 */
export function LoginPage() {
  const { t } = useI18n();
  const router = useRouter();
  const { withLoading, notifyNavigation } = useLoading();
  const [mode, setMode] = useState<Mode>("sign-in");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // The form is already on screen while the session is read; a visitor who turns out to be signed
  // in is then moved to the home page. Using replace keeps the login page out of the history, so
  // Back does not return to it.
  useEffect(() => {
    let shown = true;
    void backendClient.auth.getSession().then(({ data }) => {
      if (shown && data.session) router.replace("/");
    });
    // A session read that settles after the page is gone must not navigate, so the cleanup turns
    // the flag off.
    return () => {
      shown = false;
    };
  }, [router]);

  const recovery = mode === "recovery";
  // Recovery needs only a non-empty e-mail: "ana" enables the button there, while sign-in also
  // wants the address shape and six password characters. While busy, neither mode can submit,
  // which stops a second request.
  const canSubmit = !busy && (recovery ? email !== "" : isSignInFormValid(email, password));

  // A notice or error belongs to the mode that produced it, so both are cleared; the typed fields
  // are left alone.
  function switchMode(next: Mode) {
    setMode(next);
    setNotice("");
    setError("");
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Repeats the button's disabled condition for a submit event that arrives another way.
    if (!canSubmit) return;
    setError("");
    setNotice("");
    setBusy(true);
    try {
      if (recovery) {
        // A refusal comes back in the result's error field, not as a rejection. Throwing it sends
        // it to the same catch as a call that rejects.
        const { error: failure } = await withLoading(
          backendClient.auth.resetPasswordForEmail(email, { redirectTo: absoluteAppUrl(RECOVERY_RETURN_PATH) }),
        );
        if (failure) throw failure;
        setNotice(t("login.resetSent"));
      } else {
        const { error: failure } = await withLoading(backendClient.auth.signInWithPassword({ email, password }));
        if (failure) throw failure;
        notifyNavigation();
        // The order matters: replace swaps the login entry for the home page, and refresh then has
        // the router ask the server again, so that content rendered before the sign-in is not
        // kept.
        router.replace("/");
        router.refresh();
      }
    } catch (failure) {
      // The fields keep their values, so a mistyped password can be corrected and sent again.
      setError(t(authErrorKey(failure)));
    } finally {
      // Runs after success and failure alike; without it a refused attempt would leave the button
      // disabled.
      setBusy(false);
    }
  }

  const brand = (
    <>
      <AppMark size={56} />
      <h1 className="text-3xl">
        <Wordmark name={t("brand")} />
      </h1>
      <ProductSignatureLink />
    </>
  );

  // In recovery mode the password field is not rendered at all, so its required and minLength
  // checks cannot block the form.
  return (
    <SignInFrame brand={brand}>
      <h2 className="mb-4 text-lg font-semibold">{t("login.access")}</h2>
      <form onSubmit={submit} aria-label={t("login.access")} className="space-y-4">
        <IconField
          id="email"
          label={t("login.email")}
          icon={Mail}
          type="email"
          required
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          placeholder={t("login.emailPlaceholder")}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        {!recovery && (
          <>
            <IconField
              id="password"
              label={t("login.password")}
              icon={Lock}
              type={showPassword ? "text" : "password"}
              required
              minLength={SIGN_IN_PASSWORD_MIN_LENGTH}
              autoComplete="current-password"
              placeholder={t("login.passwordPlaceholder")}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              end={
                <Button
                  variant="ghost"
                  size="icon"
                  aria-label={t(showPassword ? "login.hidePassword" : "login.showPassword")}
                  onClick={() => setShowPassword((shown) => !shown)}
                >
                  {showPassword ? <EyeOff aria-hidden="true" className="size-4" /> : <Eye aria-hidden="true" className="size-4" />}
                </Button>
              }
            />
            <button type="button" className="text-sm text-primary underline-offset-4 hover:underline" onClick={() => switchMode("recovery")}>
              {t("login.forgotPassword")}
            </button>
          </>
        )}
        <FormMessage kind="notice" text={notice} />
        <FormMessage kind="error" text={error} />
        <Button type="submit" className="w-full" disabled={!canSubmit}>
          {busy ? (
            <>
              <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
              {t("login.processing")}
            </>
          ) : (
            t(recovery ? "login.resetButton" : "login.accessButton")
          )}
        </Button>
        {recovery && (
          <Button variant="ghost" className="w-full" onClick={() => switchMode("sign-in")}>
            {t("login.backToLogin")}
          </Button>
        )}
      </form>
      <p className="mt-6 text-center text-sm text-muted-foreground">
        {t("login.inviteOnly")}{" "}
        {CONTACT_EMAIL ? (
          <a href={`mailto:${CONTACT_EMAIL}`} className="text-primary underline-offset-4 hover:underline">
            {t("login.inviteRequest")}
          </a>
        ) : null}
      </p>
    </SignInFrame>
  );
}
