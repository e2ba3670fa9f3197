/*
 * Renders the pill inside the real I18nProvider and checks what it announces, what it shows and
 * which callbacks its buttons call. A table of states covers the announced sentence, including
 * which condition wins when several hold at once; the later tests look at the visible parts and
 * the buttons. Expected texts are in the language the provider starts with, where 3800 is written
 * 3.800.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { SyncStatusPill } from "./sync-status-pill";

/**
 * syncing defaults to false and a state may override it; onSync comes after the spread, so it is
 * always the returned mock.
 */
function renderPill(state: { online: boolean; pending: number; failed: number; syncing?: boolean; arrived?: boolean; received?: number | null; total?: number | null }) {
  const onSync = vi.fn();
  const onOpenSettings = vi.fn();
  render(
    <I18nProvider>
      <SyncStatusPill sync={{ syncing: false, ...state, onSync }} onOpenSettings={onOpenSettings} />
    </I18nProvider>,
  );
  return { pill: screen.getByRole("group", { name: "Estado da sincronización" }), onSync, onOpenSettings };
}

describe("the sync-status pill", () => {
  it.each([
    [{ online: true, pending: 0, failed: 0 }, "Sincronizado"],
    [{ online: false, pending: 0, failed: 0 }, "Offline"],
    [{ online: true, pending: 1, failed: 0 }, "1 pendente"],
    [{ online: true, pending: 3, failed: 2 }, "2 con erro"],
    [{ online: true, pending: 1, failed: 0, syncing: true }, "Sincronizando…"],
    [{ online: true, pending: 0, failed: 0, syncing: true, received: 3800, total: 200000 }, "Recibindo movementos: 3.800 de 200.000"],
    [{ online: true, pending: 0, failed: 0, syncing: true, received: 3800, total: null }, "Recibindo movementos: 3.800"],
    [{ online: true, pending: 0, failed: 1, syncing: true, received: 3800, total: 200000 }, "1 con erro"],
    [{ online: true, pending: 0, failed: 0, arrived: false }, "Online"],
    [{ online: false, pending: 0, failed: 0, arrived: false }, "Offline"],
  ])("with %o announces %s", (state, text) => {
    const { pill } = renderPill(state);
    // The same words can also stand in the visible part of the pill, so the selector narrows the
    // match to the live region.
    expect(within(pill).getByText(text, { selector: "[aria-live]" })).toBeInTheDocument();
  });

  it("shows how far a sync's read of every movement is, at every width", () => {
    const { pill } = renderPill({ online: true, pending: 0, failed: 0, syncing: true, received: 3800, total: 200000 });
    // jsdom applies no stylesheet here, so this checks the text's presence and not the breakpoint
    // classes.
    expect(within(pill).getByTestId("sync-progress")).toHaveTextContent("3.800 de 200.000");
    expect(within(pill).queryByText("Sincronizado")).not.toBeInTheDocument();
  });

  it("never reads as synced before the user's data has all arrived", () => {
    const { pill } = renderPill({ online: true, pending: 0, failed: 0, arrived: false });
    expect(within(pill).queryByText("Sincronizado")).not.toBeInTheDocument();
  });

  it("shows only the failed count, as a button to the settings page", () => {
    const { pill, onOpenSettings } = renderPill({ online: true, pending: 3, failed: 2 });
    // Three writes are pending as well, but the failed branch comes first and replaces the pending
    // count.
    expect(within(pill).queryByText("3 pendentes")).not.toBeInTheDocument();
    fireEvent.click(within(pill).getByRole("button", { name: "2 con erro" }));
    expect(onOpenSettings).toHaveBeenCalled();
  });

  it("disables sync-now while offline, with the offline tone even without pending entries", () => {
    const { pill, onSync } = renderPill({ online: false, pending: 0, failed: 0 });
    const button = within(pill).getByRole("button", { name: "Sincronizar agora" });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(onSync).not.toHaveBeenCalled();
    // The tone follows the connection alone, so it is there with both counts at zero.
    expect(pill.querySelector('[data-tone="offline"]')).not.toBeNull();
  });

  it("syncs on demand while online", () => {
    const { pill, onSync } = renderPill({ online: true, pending: 0, failed: 0 });
    fireEvent.click(within(pill).getByRole("button", { name: "Sincronizar agora" }));
    expect(onSync).toHaveBeenCalledOnce();
  });
});
