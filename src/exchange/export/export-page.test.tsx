/*
 * Drives the export page through its buttons and radios with the account hooks, the toasts, the
 * export run and the full backup replaced by mocks. What is checked is the order of events around
 * an export: the account check first, the running state while the work is pending, and a toast
 * only after it settles. A last test covers keyboard movement between the formats.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account } from "@/core/data/test-fixtures.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoadingProvider } from "@/frame/providers/loading-provider";
import { ExportPage } from "./export-page";

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use have to be
 * created in vi.hoisted.
 */
const mocks = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn() },
  runExport: vi.fn(),
  downloadFullBackup: vi.fn(),
  accounts: [] as unknown[],
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// Only runExport is replaced; exportRangeOf stays real, so the range checked below is the one the
// page computes.
vi.mock("./run-export", async (original) => ({ ...(await original<object>()), runExport: mocks.runExport }));
vi.mock("./backups", () => ({ downloadFullBackup: mocks.downloadFullBackup }));
// The account list is read at each call, which lets a test replace mocks.accounts before
// rendering.
vi.mock("@/core/data/accounts", () => ({ useAccounts: () => mocks.accounts }));
vi.mock("@/core/data/members", () => ({ useAccountMembers: () => new Map() }));

beforeEach(() => {
  vi.clearAllMocks();
  setViewportWidth(1280);
  mocks.accounts = [account({ id: "acc-1", name: "Conta" })];
});

const renderPage = () =>
  render(
    <I18nProvider>
      <LoadingProvider>
        <ExportPage />
      </LoadingProvider>
    </I18nProvider>,
  );

describe("ExportPage", () => {
  it("asks for an account before reading anything", () => {
    mocks.accounts = [];
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "Exportar" }));
    expect(mocks.toast.error).toHaveBeenCalledWith("Escolle unha conta");
    expect(mocks.runExport).not.toHaveBeenCalled();
  });

  it("toasts success only once the file was saved, and the error otherwise", async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the page in its running state
    // long enough to inspect it.
    mocks.runExport.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "Exportar" }));
    expect(await screen.findByText("Exportando…")).toBeTruthy();
    expect(mocks.toast.success).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(mocks.toast.success).toHaveBeenCalledWith("Exportación completada");
    const year = new Date().getFullYear();
    expect(mocks.runExport.mock.calls[0][0]).toMatchObject({ accountId: "acc-1", format: "xlsx", range: { startMonth: `${year}-01`, endMonth: `${year}-12` } });

    // The page logs the caught error, so console.error is silenced for this failure.
    vi.spyOn(console, "error").mockImplementation(() => {});
    mocks.downloadFullBackup.mockRejectedValueOnce(new Error("Sesión non iniciada"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Descargar copia completa" })));
    // The toast shows the page's general message and not the text of the rejected error.
    expect(mocks.toast.error).toHaveBeenCalledWith("Non se puideron exportar os datos");
  });

  it("moves through the formats with the arrow keys, wrapping around", () => {
    renderPage();
    const excel = screen.getByRole("radio", { name: /^Excel/ });
    // Excel is first, so one step up wraps to the last format, JSON.
    fireEvent.keyDown(excel, { key: "ArrowUp" });
    const json = screen.getByRole("radio", { name: /^JSON/ });
    expect(json.getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(json);
    fireEvent.keyDown(json, { key: "ArrowRight" });
    expect(screen.getByRole("radio", { name: /^Excel/ }).getAttribute("aria-checked")).toBe("true");
    // Only the selected radio is a Tab stop.
    expect(screen.getAllByRole("radio").filter((r) => r.tabIndex === 0)).toHaveLength(1);
  });
});
