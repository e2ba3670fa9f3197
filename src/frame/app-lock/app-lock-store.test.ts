import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRecordingBridge, type RecordingBridge } from "../native/bridge";
import { toHex } from "./bytes";

let bridge: RecordingBridge;
vi.mock("../native/bridge", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../native/bridge")>();
  return { ...actual, nativeBridge: () => bridge };
});

type Store = typeof import("./app-lock-store");
let lock: Store;
const NOW = new Date("2027-01-01T10:00:00Z").getTime();

beforeEach(async () => {
  localStorage.clear();
  bridge = createRecordingBridge(false);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  vi.resetModules();
  lock = await import("./app-lock-store");
});
afterEach(() => vi.useRealTimers());

async function wrongTimes(n: number) {
  const answers: string[] = [];
  for (let i = 0; i < n; i++) answers.push(await lock.verifyAppLockPin("0000"));
  return answers;
}

describe("PIN", () => {
  it("switches the lock on and lets the right PIN through", async () => {
    await lock.setAppLockPin("1234");
    expect(lock.isAppLockEnabled()).toBe(true);
    expect(localStorage.getItem("qv-applock-pin-salt")).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem("qv-applock-pin-hash")).toMatch(/^pbkdf2\$150000\$[0-9a-f]{64}$/);
    expect(lock.isSessionUnlocked()).toBe(false);
    expect(await lock.verifyAppLockPin("1234")).toBe("ok");
    expect(lock.isSessionUnlocked()).toBe(true);
  });

  it("answers ok with the lock off without unlocking anything", async () => {
    expect(await lock.verifyAppLockPin("9999")).toBe("ok");
    expect(lock.isSessionUnlocked()).toBe(false);
  });

  it("locks out on the fifth wrong PIN and neither compares nor counts during the lockout", async () => {
    await lock.setAppLockPin("1234");
    expect(await wrongTimes(5)).toEqual(["wrong", "wrong", "wrong", "wrong", "locked"]);
    expect(lock.getLockoutRemainingMs()).toBe(30_000);
    expect(localStorage.getItem("qv-applock-fails")).toBe("0");
    expect(await lock.verifyAppLockPin("1234")).toBe("locked");
    vi.setSystemTime(NOW + 30_000);
    expect(lock.getLockoutRemainingMs()).toBe(0);
    expect(await wrongTimes(5)).toEqual(["wrong", "wrong", "wrong", "wrong", "locked"]);
    expect(lock.getLockoutRemainingMs()).toBe(60_000);
  });

  it.each([
    [0, 30_000],
    [3, 240_000],
    [6, 1_920_000],
    [7, 3_600_000],
    [20, 3_600_000],
  ])("after %i earlier lockouts the next lasts %i ms", async (earlier, length) => {
    await lock.setAppLockPin("1234");
    localStorage.setItem("qv-applock-lockouts", String(earlier));
    await wrongTimes(5);
    expect(lock.getLockoutRemainingMs()).toBe(length);
  });

  it("starts the ladder again after a correct PIN", async () => {
    await lock.setAppLockPin("1234");
    localStorage.setItem("qv-applock-lockouts", "4");
    expect(await lock.verifyAppLockPin("1234")).toBe("ok");
    await wrongTimes(5);
    expect(lock.getLockoutRemainingMs()).toBe(30_000);
  });

  it("upgrades a legacy hash once the right PIN is given, keeping the salt", async () => {
    const salt = "0123456789abcdef0123456789abcdef";
    const legacy = toHex(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${salt}:4321`))));
    localStorage.setItem("qv-applock-enabled", "1");
    localStorage.setItem("qv-applock-pin-salt", salt);
    localStorage.setItem("qv-applock-pin-hash", legacy);
    expect(await lock.verifyAppLockPin("1111")).toBe("wrong");
    expect(await lock.verifyAppLockPin("4321")).toBe("ok");
    expect(localStorage.getItem("qv-applock-pin-hash")).toBe(await lock.derivePinHash("4321", salt));
    expect(localStorage.getItem("qv-applock-pin-salt")).toBe(salt);
  });

  it.each(["qv-applock-pin-salt", "qv-applock-pin-hash"])("stays locked when %s is missing", async (missing) => {
    await lock.setAppLockPin("1234");
    localStorage.removeItem(missing);
    expect(lock.isAppLockDamaged()).toBe(true);
    expect(await lock.verifyAppLockPin("1234")).toBe("damaged");
    expect(await lock.verifyAppLockPin("0000")).toBe("damaged");
    expect(lock.isAppLockEnabled()).toBe(true);
    expect(lock.isSessionUnlocked()).toBe(false);
  });

  it("changes the PIN only after the current one, and sets one while the lock is off", async () => {
    expect(await lock.changeAppLockPin("", "5555")).toBe("ok");
    expect(lock.isAppLockEnabled()).toBe(true);
    expect(await lock.changeAppLockPin("1111", "6666")).toBe("wrong");
    expect(await lock.verifyAppLockPin("5555")).toBe("ok");
  });

  it("forgets everything but the mode when switched off", async () => {
    lock.setAppLockMode("open");
    await lock.setAppLockPin("1234");
    await lock.verifyAppLockPin("1234");
    lock.disableAppLock();
    expect(lock.isSessionUnlocked()).toBe(false);
    expect(Object.keys(localStorage)).toEqual(["qv-applock-mode"]);
    expect(lock.getAppLockMode()).toBe("open");
  });

  it.each([
    [null, "always"],
    ["open", "open"],
    ["OPEN", "always"],
    ["never", "always"],
  ])("mode stored as %j reads %s", (stored, mode) => {
    if (stored !== null) localStorage.setItem("qv-applock-mode", stored);
    expect(lock.getAppLockMode()).toBe(mode);
  });
});

describe("biometrics in the shell", () => {
  beforeEach(async () => {
    bridge = createRecordingBridge(true);
    vi.resetModules();
    lock = await import("./app-lock-store");
  });

  it("does not prompt without an enrolment", async () => {
    expect(await lock.unlockWithBiometric()).toBe(false);
    expect(bridge.calls).toEqual([]);
  });

  it("enrols after the PIN and unlocks through the system prompt", async () => {
    await lock.setAppLockPin("1234");
    await expect(lock.enrollBiometric("0000")).rejects.toThrow("wrong");
    expect(lock.hasBiometricCredential()).toBe(false);
    await lock.enrollBiometric("1234", "Unlock");
    expect(localStorage.getItem("qv-applock-cred-v2")).toBe("native");
    lock.clearSessionUnlock();
    expect(await lock.unlockWithBiometric()).toBe(true);
    expect(lock.isSessionUnlocked()).toBe(true);
    expect(bridge.calls.filter((c) => c.name === "verifyBiometric").map((c) => c.args[0])).toEqual([
      { reason: "Unlock", title: "Olmarin", subtitle: "Unlock" },
      { reason: "Olmarin", title: "Olmarin", subtitle: "" },
    ]);
  });

  it("answers false when the prompt fails", async () => {
    localStorage.setItem("qv-applock-cred-v2", "native");
    bridge.failing.add("verifyBiometric");
    expect(await lock.unlockWithBiometric()).toBe(false);
    expect(lock.isSessionUnlocked()).toBe(false);
  });
});
