// The password change: the new password's rules, then re-authentication with the current one.
import { NEW_PASSWORD_MIN_LENGTH } from "@/frame/sign-in/password-rules";

export interface PasswordFields {
  current: string;
  next: string;
  repeated: string;
}

/** The first rule the new password breaks, as a dictionary key; the length is checked first. */
export function passwordProblem({ next, repeated }: PasswordFields): string | null {
  if (next.length < NEW_PASSWORD_MIN_LENGTH) return "settings.passwordTooShort";
  if (next !== repeated) return "settings.passwordMismatch";
  return null;
}

/** The parts of the authentication client the change needs; errors come back, not thrown. */
export interface PasswordAuth {
  signInWithPassword(credentials: { email: string; password: string }): Promise<{ error: unknown }>;
  updateUser(changes: { password: string }): Promise<{ error: unknown }>;
}

export type PasswordChangeResult = "changed" | "wrongPassword" | "failed";

export async function changePassword(auth: PasswordAuth, email: string, fields: PasswordFields): Promise<PasswordChangeResult> {
  try {
    // Without a known address the current password cannot be checked, so nothing is changed.
    if (!email) return "failed";
    const proof = await auth.signInWithPassword({ email, password: fields.current });
    if (proof.error) return "wrongPassword";
    const { error } = await auth.updateUser({ password: fields.next });
    return error ? "failed" : "changed";
  } catch {
    return "failed";
  }
}

export const PASSWORD_RESULT_KEYS: Record<PasswordChangeResult, string> = {
  changed: "settings.passwordChanged",
  wrongPassword: "settings.wrongPassword",
  failed: "settings.passwordError",
};
