/*
 * Checks the cookie signature by itself, then the watch built on it, with no component, timer or
 * browser cookie. The watch tests call check by hand, change the cookie text between calls and
 * count session reads and reported users. That keeps apart the two questions the watch answers:
 * whether the cookie changed, and whether the user did.
 */
import { describe, expect, it, vi } from "vitest";
import { createSessionWatch, sessionCookieSignature } from "./session-watch";

describe("sessionCookieSignature", () => {
  // Parts are sorted, so their order in the cookie text never looks like a change. A look-alike
  // fails because the name must match from start to end, with at most a dot and digits after it.
  it.each([
    ["no cookies", "", ""],
    ["only other cookies", "qv-locale=gl; theme=dark", ""],
    ["the whole session cookie", "qv-locale=gl; sb-api-auth-token=abc", "sb-api-auth-token=abc"],
    [
      "numbered parts, in text order",
      "sb-api-auth-token.1=def; qv-theme=dark; sb-api-auth-token.0=abc",
      "sb-api-auth-token.0=abc|sb-api-auth-token.1=def",
    ],
    ["look-alike names", "sb-api-auth-token-code-verifier=x; sb-api-auth-token.x=y; xsb-api-auth-token=z", ""],
  ])("%s", (_case, cookies, signature) => {
    expect(sessionCookieSignature(cookies)).toBe(signature);
  });
});

/**
 * Answers are used up in order, one for each read; past the end a read gives null. The cookies sit
 * in an object so a test can change them after the watch is made.
 */
function watchWith(answers: (() => Promise<string | null>)[]) {
  const state = { cookies: "sb-api-auth-token=a1" };
  const readSessionUserId = vi.fn(() => (answers.shift() ?? (() => Promise.resolve(null)))());
  const onUserChange = vi.fn();
  const watch = createSessionWatch({ readCookies: () => state.cookies, readSessionUserId, onUserChange });
  return { state, watch, readSessionUserId, onUserChange };
}

describe("createSessionWatch", () => {
  it("records the first user without acting, and asks again only when the cookie changes", async () => {
    const { state, watch, readSessionUserId, onUserChange } = watchWith([async () => "a", async () => "b"]);
    await watch.check();
    await watch.check();
    expect(readSessionUserId).toHaveBeenCalledTimes(1);
    expect(onUserChange).not.toHaveBeenCalled();

    state.cookies = "sb-api-auth-token=b1";
    await watch.check();
    expect(onUserChange).toHaveBeenCalledWith("b");
  });

  // The new token a2 causes a second read, but the id is still "a", so nothing is reported. A list
  // of reported ids tells a call with null, [null], from no call, [].
  it.each([
    ["a sign-out", null, [null]],
    ["a refreshed token of the same user", "a", []],
  ])("after %s reports %j", async (_case, next, reported) => {
    const { state, watch, onUserChange } = watchWith([async () => "a", async () => next]);
    await watch.check();
    state.cookies = next === null ? "" : "sb-api-auth-token=a2";
    await watch.check();
    expect(onUserChange.mock.calls.map(([id]) => id as unknown)).toEqual(reported);
  });

  // The failed read clears the remembered signature, so the third check reads again though the
  // cookie is still b1. The known user stays "a" meanwhile, which is why "b" then counts as a
  // change.
  it("asks again at the next check after a failed read, and never takes it for a sign-out", async () => {
    const { state, watch, readSessionUserId, onUserChange } = watchWith([
      async () => "a",
      () => Promise.reject(new Error("offline")),
      async () => "b",
    ]);
    await watch.check();
    state.cookies = "sb-api-auth-token=b1";
    await watch.check();
    expect(onUserChange).not.toHaveBeenCalled();
    await watch.check();
    expect(readSessionUserId).toHaveBeenCalledTimes(3);
    expect(onUserChange).toHaveBeenCalledWith("b");
  });

  it("acts once on a change seen by overlapping checks", async () => {
    const { state, watch, readSessionUserId, onUserChange } = watchWith([async () => "a", async () => "b"]);
    await watch.check();
    state.cookies = "sb-api-auth-token=b1";
    // The first check stores the new signature before it awaits, so the second finds it equal and
    // returns. With the opening check that makes two reads.
    await Promise.all([watch.check(), watch.check()]);
    expect(readSessionUserId).toHaveBeenCalledTimes(2);
    expect(onUserChange).toHaveBeenCalledTimes(1);
  });

  it("does nothing once stopped, also for a read under way", async () => {
    let answer!: (id: string) => void;
    const { state, watch, onUserChange } = watchWith([async () => "a", () => new Promise((resolve) => (answer = resolve))]);
    await watch.check();
    state.cookies = "sb-api-auth-token=b1";
    // The read starts within this call, which sets answer; stop then falls between the question
    // and its reply.
    const pending = watch.check();
    watch.stop();
    answer("b");
    await pending;
    expect(onUserChange).not.toHaveBeenCalled();
  });
});
