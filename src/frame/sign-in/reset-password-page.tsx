"use client";
// "/reset-password": the new password after a recovery link. Only the session that link opened
// may set it; any other session is sent back to sign in.
import { LoaderCircle, Lock } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useEffect, useState, type FormEvent } from "react";
import { backendClient } from "@/core/backend/client";
import { AppMark } from "../brand/marks";
import { useI18n } from "../i18n/i18n-provider";
import { Button } from "../ui/button";
import { FormMessage, IconField } from "./icon-field";
import { isNewPasswordValid, NEW_PASSWORD_MIN_LENGTH } from "./password-rules";
import { clearRecoveryProof, hasRecoveryProof } from "./recovery-proof";
import { SignInFrame } from "./sign-in-card";

/**
 * Starts as "checking" and is settled by the session read on mount. Nothing sets it back, so a
 * successful update leaves the form and its notice on screen even though the proof is gone.
 */
type Access = "checking" | "allowed" | "refused";

export function ResetPasswordPage() {
  const { t } = useI18n();
  const [access, setAccess] = useState<Access>("checking");
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // Access needs both a session and an unexpired recovery mark made for that same user id: a mark
  // for u1 does not let u2 in. A session read that rejects counts as refused, so the page does not
  // stay on the spinner.
  useEffect(() => {
    let shown = true;
    backendClient.auth.getSession().then(
      ({ data }) => shown && setAccess(data.session && hasRecoveryProof(data.session.user.id) ? "allowed" : "refused"),
      () => shown && setAccess("refused"),
    );
    // After unmounting, a late answer no longer sets state.
    return () => {
      shown = false;
    };
  }, []);

  // Stays quiet until both fields hold text, so the visitor is not told of a difference before
  // starting the second one. "1234567890" against "" is no mismatch; against "1234567899" it is.
  const mismatch = password !== "" && repeated !== "" && password !== repeated;
  // A password can match and still be refused: "123456789" twice is nine characters, one short of
  // the minimum, and shows no mismatch message.
  const canSubmit = !busy && isNewPasswordValid(password, repeated);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Stops a submit that does not come through the disabled button, including one made while an
    // update is running.
    if (!canSubmit) return;
    setBusy(true);
    setError("");
    setNotice("");
    try {
      const { error: failure } = await backendClient.auth.updateUser({ password });
      // The client reports a refusal in the result; throwing it skips the steps below, so the
      // proof and both fields survive for another try.
      if (failure) throw failure;
      // The link's proof is spent: a reload asks for a new link.
      clearRecoveryProof();
      setNotice(t("login.passwordUpdated"));
      // Emptying both fields makes canSubmit false, so the same password is not sent twice, and
      // keeps the mismatch message away. Clearing just one would also disable the button but leave
      // the other password in the form.
      setPassword("");
      setRepeated("");
    } catch {
      // Every failure shows the same text, whatever its code; the error itself is not inspected.
      setError(t("login.resetError"));
    } finally {
      setBusy(false);
    }
  }

  const brand = (
    <>
      <AppMark size={56} />
      <h1 className="text-2xl font-bold">{t("login.newPassword")}</h1>
    </>
  );

  // Access has one value at a time, so one of the three branches is drawn. The password fields do
  // not exist in the page until access is allowed.
  return (
    <SignInFrame brand={brand}>
      {access === "checking" && (
        <p role="status" className="flex justify-center text-muted-foreground">
          <LoaderCircle aria-label={t("app.loading")} className="size-5 animate-spin" />
        </p>
      )}
      {access === "refused" && (
        <div className="space-y-4 text-center">
          <FormMessage kind="error" text={t("login.resetError")} />
          <Button asChild variant="outline">
            <Link href="/login">{t("login.backToLogin")}</Link>
          </Button>
        </div>
      )}
      {access === "allowed" && (
        <form onSubmit={submit} aria-label={t("login.newPassword")} className="space-y-4">
          <IconField
            id="new-password"
            label={t("login.password")}
            icon={Lock}
            type="password"
            required
            minLength={NEW_PASSWORD_MIN_LENGTH}
            autoComplete="new-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <IconField
            id="confirm-password"
            label={t("login.confirmPassword")}
            icon={Lock}
            type="password"
            required
            minLength={NEW_PASSWORD_MIN_LENGTH}
            autoComplete="new-password"
            value={repeated}
            onChange={(e) => setRepeated(e.target.value)}
          />
          {mismatch && <FormMessage kind="error" text={t("login.passwordMismatch")} />}
          <FormMessage kind="error" text={error} />
          <FormMessage kind="notice" text={notice} />
          <Button type="submit" className="w-full" disabled={!canSubmit}>
            {busy && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
            {t("login.updatePassword")}
          </Button>
        </form>
      )}
    </SignInFrame>
  );
}
