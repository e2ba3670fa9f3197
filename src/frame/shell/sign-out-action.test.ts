/*
 * Drives signOutFlow with the session module mocked, so each test decides how many changes are
 * unsynced and whether the logout succeeds. The hoisted session object is shared between the mock
 * and the tests, while confirm and goToLogin are passed in per test. The assertions then check
 * which steps ran and which were cut off.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are hoisted above ordinary code, so the state they read has to come from
 * vi.hoisted.
 */
const session = vi.hoisted(() => ({
  unsynced: 0,
  logoutAndClearDevice: vi.fn(async () => undefined),
}));
vi.mock("../session/sign-out", () => ({
  confirmLogoutIfUnsynced: async (confirm: (count: number) => boolean) => session.unsynced === 0 || confirm(session.unsynced),
  logoutAndClearDevice: session.logoutAndClearDevice,
}));

const { signOutFlow } = await import("./sign-out-action");

describe("the sign-out action", () => {
  beforeEach(() => {
    session.unsynced = 0;
    // Drops the rejection the failure test installs, which would otherwise leak into later tests.
    session.logoutAndClearDevice.mockReset().mockResolvedValue(undefined);
  });

  it("asks with the unsynced count and keeps the user signed in when declined", async () => {
    session.unsynced = 4;
    const confirm = vi.fn(() => false);
    const goToLogin = vi.fn();
    await signOutFlow({ confirm, goToLogin });
    expect(confirm).toHaveBeenCalledWith(4);
    expect(session.logoutAndClearDevice).not.toHaveBeenCalled();
    expect(goToLogin).not.toHaveBeenCalled();
  });

  it("empties the device and goes to the sign-in page", async () => {
    const goToLogin = vi.fn();
    await signOutFlow({ confirm: () => true, goToLogin });
    expect(session.logoutAndClearDevice).toHaveBeenCalled();
    expect(goToLogin).toHaveBeenCalled();
  });

  it("stops silently when signing out fails", async () => {
    session.logoutAndClearDevice.mockRejectedValue(new Error("offline"));
    const goToLogin = vi.fn();
    await expect(signOutFlow({ confirm: () => true, goToLogin })).resolves.toBeUndefined();
    expect(goToLogin).not.toHaveBeenCalled();
  });
});
