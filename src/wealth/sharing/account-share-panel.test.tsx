/*
 * Renders the sharing panel with a mocked data module and walks through removing the member Bea,
 * with or without the rows she added. The mocks write "access" and "rows" into one shared list,
 * which lets the tests check the order of the two removals and not just that they happened.
 * confirmRevoking does the clicking common to all the tests; each test then looks at the calls,
 * the toasts or the progress bar.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoadingProvider } from "@/frame/providers/loading-provider";
import { AccountSharePanel } from "./account-share-panel.tsx";

const mocks = vi.hoisted(() => ({
  listAccountMembers: vi.fn(),
  removeAccountMember: vi.fn(),
  removeMemberRows: vi.fn(),
  pullFromServer: vi.fn(),
  calls: [] as string[],
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("./share-data.ts", () => ({
  createShareInvite: vi.fn(),
  listActiveShareInvites: async () => [],
  listAccountMembers: mocks.listAccountMembers,
  // The key is the user_id of the member below, which is how the panel comes to show "Bea" in its
  // labels.
  memberLabels: async () => new Map([["bea", "Bea"]]),
  removeAccountMember: mocks.removeAccountMember,
  removeMemberRows: mocks.removeMemberRows,
  revokeShareInvite: vi.fn(),
}));
vi.mock("@/core/sync/pull.ts", () => ({ pullFromServer: mocks.pullFromServer }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));

const member = (permission: "read" | "write") => ({ id: "m1", account_id: "a1", user_id: "bea", permission, created_at: "2026-01-01T00:00:00Z" });

beforeEach(() => {
  vi.clearAllMocks();
  // clearAllMocks resets spies but not this plain array, so entries of an earlier test would
  // otherwise stay in the order check.
  mocks.calls = [];
  // Set again before each test because clearing forgets calls but keeps implementations, and the
  // last test makes this one reject.
  mocks.removeAccountMember.mockImplementation(async () => void mocks.calls.push("access"));
  mocks.pullFromServer.mockResolvedValue(undefined);
});

async function confirmRevoking(permission: "read" | "write", withRows: boolean) {
  mocks.listAccountMembers.mockResolvedValue([member(permission)]);
  // The asynchronous act lets the panel's first load settle before the member's button is looked
  // for.
  await act(async () => {
    render(
      <I18nProvider>
        <LoadingProvider>
          <AccountSharePanel accountId="a1" />
        </LoadingProvider>
      </I18nProvider>,
    );
  });
  fireEvent.click(await screen.findByRole("button", { name: "Quitar o acceso a Bea" }));
  const dialog = await screen.findByRole("alertdialog");
  // A query that may answer null, because the switch is only rendered for a member with write
  // permission.
  const option = within(dialog).queryByRole("switch", { name: "Eliminar tamén os movementos e investimentos que Bea engadiu a esta conta" });
  if (withRows) fireEvent.click(option!);
  await act(async () => {
    fireEvent.click(within(dialog).getByRole("button", { name: "Quitar acceso" }));
  });
  return option;
}

describe("removing a member", () => {
  it("removes the access first, then the rows the member added, showing how far", async () => {
    let report: (progress: { done: number; total: number }) => void = () => undefined;
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls finish, which holds the panel in the middle
    // of the removal so the progress bar can be examined.
    mocks.removeMemberRows.mockImplementation((_account: string, _user: string, onProgress: typeof report) => {
      mocks.calls.push("rows");
      report = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await confirmRevoking("write", true);
    expect(mocks.calls).toEqual(["access", "rows"]);
    expect(mocks.removeMemberRows).toHaveBeenCalledWith("a1", "bea", expect.any(Function));
    // The counts reach the bar through the callback the panel passed in, and are shown with the
    // locale's thousands separator: 3800 becomes "3.800".
    await act(async () => report({ done: 3800, total: 5000 }));
    expect(screen.getByText("Eliminando o que engadiu Bea…")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Filas eliminadas" })).toHaveAttribute("aria-valuetext", "3.800 de 5.000");
    await act(async () => finish());
    expect(mocks.toast.success).toHaveBeenCalledWith("Eliminado o que engadiu Bea");
    expect(mocks.pullFromServer).toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["a write member, left off", "write" as const, true],
    ["a read member, never offered", "read" as const, false],
  ])("keeps the rows of %s", async (_name, permission, offered) => {
    const option = await confirmRevoking(permission, false);
    // The switch must be present for the write member and null for the read member; in both cases
    // leaving it untouched removes the access alone.
    expect(option !== null).toBe(offered);
    expect(mocks.calls).toEqual(["access"]);
    expect(mocks.removeMemberRows).not.toHaveBeenCalled();
  });

  it("touches no row when the access could not be removed", async () => {
    // The failed first step ends the whole removal, even though the switch was turned on.
    mocks.removeAccountMember.mockRejectedValue(new Error("offline"));
    await confirmRevoking("write", true);
    expect(mocks.removeMemberRows).not.toHaveBeenCalled();
    expect(mocks.toast.error).toHaveBeenCalledWith("Non se puido completar a operación");
  });
});
