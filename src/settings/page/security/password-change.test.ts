/*
 * Tests the password rules as a plain function, then the change itself against a fake
 * authentication client. The fake records its calls, so the tests can check the returned result
 * and also which requests were made or held back.
 */
import { describe, expect, it, vi } from "vitest";
import { changePassword, passwordProblem, type PasswordAuth } from "./password-change";

describe("passwordProblem", () => {
  // Nine characters are refused and ten accepted, which pins the minimum length. The first row
  // breaks both rules, too short and not repeated, and must report the length.
  it.each([
    [{ current: "x", next: "123456789", repeated: "different" }, "settings.passwordTooShort"],
    [{ current: "x", next: "", repeated: "" }, "settings.passwordTooShort"],
    [{ current: "x", next: "1234567890", repeated: "1234567891" }, "settings.passwordMismatch"],
    [{ current: "x", next: "1234567890", repeated: "1234567890" }, null],
  ])("%j gives %s", (fields, problem) => {
    expect(passwordProblem(fields)).toBe(problem);
  });
});

/**
 * With no arguments both calls succeed. An answer given for signIn or update comes back as that
 * call's error value, while throws makes the sign-in reject, as a lost connection would.
 */
function fakeAuth(answers: { signIn?: unknown; update?: unknown; throws?: boolean } = {}) {
  return {
    signInWithPassword: vi.fn(async () => {
      if (answers.throws) throw new Error("network");
      return { error: answers.signIn ?? null };
    }),
    updateUser: vi.fn(async () => ({ error: answers.update ?? null })),
  } satisfies PasswordAuth;
}

const FIELDS = { current: "old password", next: "new password 1", repeated: "new password 1" };

describe("changePassword", () => {
  it("proves the current password with the account's address, then sets the new one", async () => {
    const auth = fakeAuth();
    expect(await changePassword(auth, "ana@example.test", FIELDS)).toBe("changed");
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: "ana@example.test", password: "old password" });
    expect(auth.updateUser).toHaveBeenCalledWith({ password: "new password 1" });
  });

  // A returned sign-in error and a thrown one must give different results: only the first says the
  // password was wrong.
  it.each([
    ["a refused current password", { signIn: { message: "Invalid login credentials" } }, "wrongPassword"],
    ["a refused update", { update: { message: "weak" } }, "failed"],
    ["a network failure", { throws: true }, "failed"],
  ])("%s gives %s and changes nothing it should not", async (_case, answers, result) => {
    const auth = fakeAuth(answers);
    expect(await changePassword(auth, "ana@example.test", FIELDS)).toBe(result);
    // The new password must not be sent once the current one has been refused.
    if (result === "wrongPassword") expect(auth.updateUser).not.toHaveBeenCalled();
  });

  // An empty address has to stop the change before any request, so neither call may happen.
  it("changes nothing while the address is unknown", async () => {
    const auth = fakeAuth();
    expect(await changePassword(auth, "", FIELDS)).toBe("failed");
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
    expect(auth.updateUser).not.toHaveBeenCalled();
  });
});
