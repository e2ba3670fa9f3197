"use client";
// The password change form: three password fields, checked here, then the current one proven.
import { Loader2 } from "lucide-react";
import { useId, useRef, useState, type FormEvent } from "react";
import { backendClient } from "@/core/backend/client";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { changePassword, PASSWORD_RESULT_KEYS, passwordProblem, type PasswordFields } from "./password-change";

/**
 * Both the starting state and what the form returns to after a successful change.
 */
const EMPTY: PasswordFields = { current: "", next: "", repeated: "" };

/**
 * The names are keys of PasswordFields. The constant assertion keeps them as literals, so one list
 * can both read and update the matching field in a type-checked way.
 */
const FIELDS = [
  { name: "current", label: "settings.currentPassword", autoComplete: "current-password" },
  { name: "next", label: "settings.newPassword", autoComplete: "new-password" },
  { name: "repeated", label: "settings.confirmPassword", autoComplete: "new-password" },
] as const;

export function PasswordForm({ email }: { email: string }) {
  const { t } = useI18n();
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state only shows after a render. Two submits in quick
  // succession would both see busy as false, but the second already finds the ref set.
  const running = useRef(false);
  const id = useId();

  // Checks run from cheapest to dearest: a submit already running or an empty field ends it
  // silently, a broken rule gives a notice, and only then is the server asked. A nine-character
  // new password therefore causes no request.
  async function submit(event: FormEvent) {
    event.preventDefault();
    if (running.current || !fields.current || !fields.next || !fields.repeated) return;
    const problem = passwordProblem(fields);
    if (problem) {
      toast.error(t(problem));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const result = await changePassword(backendClient.auth, email, fields);
      if (result === "changed") {
        // The fields are emptied only on success. After a wrong current password or a failure the
        // entries stay, so the user can correct one without typing all three again.
        setFields(EMPTY);
        toast.success(t(PASSWORD_RESULT_KEYS.changed));
      } else toast.error(t(PASSWORD_RESULT_KEYS[result]));
    } finally {
      // Both guards are released together whatever the outcome; if the ref stayed set, later
      // submits would be ignored without a word.
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <form className="space-y-3" onSubmit={(event) => void submit(event)}>
      {/* Helps password managers file the new password under the right account. */}
      <input type="email" name="username" autoComplete="username" value={email} readOnly hidden />
      {FIELDS.map(({ name, label, autoComplete }) => (
        <div key={name} className="space-y-1.5">
          <label htmlFor={`${id}-${name}`} className="text-sm font-medium">
            {t(label)}
          </label>
          <input
            id={`${id}-${name}`}
            type="password"
            required
            autoComplete={autoComplete}
            value={fields[name]}
            onChange={(event) => setFields((f) => ({ ...f, [name]: event.target.value }))}
            className="h-10 w-full rounded-md border border-border bg-background px-3"
          />
        </div>
      ))}
      <Button type="submit" disabled={busy}>
        {busy && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
        {t("settings.changePassword")}
      </Button>
    </form>
  );
}
