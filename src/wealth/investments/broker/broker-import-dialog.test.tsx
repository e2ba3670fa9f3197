/*
 * Drives the import dialog from file choice to confirmation with statement fixtures from disk and
 * Galician interface texts. Only the import mutation and the success toast are mocked, so parsing,
 * column mapping and matching to holdings run for real. Each test opens the dialog with show,
 * feeds it a file with pick, and then checks the screen and the calls the mocks recorded.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { ACCOUNT, holdingRecord, mutationOf, renderScreen } from "../test-screens.tsx";
import { BrokerImportDialog } from "./broker-import-dialog.tsx";

/**
 * Created through vi.hoisted because the mock factories below are moved above the imports and need
 * these functions by then.
 */
const mocks = vi.hoisted(() => ({ importPositions: vi.fn(), success: vi.fn() }));
vi.mock("../holding-mutations.ts", () => ({ useImportPositions: () => mutationOf(mocks.importPositions) }));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: mocks.success } }));

const fixture = (name: string) => readFileSync(join(import.meta.dirname, "../fixtures", name));

/**
 * The bytes default to the fixture of that name and are read from disk only when none are passed.
 * The change event is fired straight on the hidden file input, inside act so that the state
 * updates it starts are applied.
 */
async function pick(name: string, bytes: Uint8Array<ArrayBuffer> = new Uint8Array(fixture(name))) {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  await act(async () => fireEvent.change(input, { target: { files: [new File([bytes], name)] } }));
}

/**
 * The default holding has no ticker, so a match with it has to come from another field.
 */
async function show(holdings = [holdingRecord({ id: "old", name: "World ETF", ticker: null })]) {
  const onOpenChange = vi.fn();
  renderScreen(<BrokerImportDialog account={ACCOUNT} holdings={holdings} open onOpenChange={onOpenChange} />);
  await screen.findByRole("dialog");
  return { onOpenChange };
}

beforeEach(() => {
  setViewportWidth(400);
  localStorage.clear();
  // The import succeeds by default; mockReset also clears the recorded calls, which keeps
  // mock.calls[0] the first call of the current test.
  mocks.importPositions.mockReset().mockResolvedValue(undefined);
  mocks.success.mockReset();
});

describe("BrokerImportDialog", () => {
  it("previews the named broker's positions with what was skipped, and imports them onto the matched holding", async () => {
    const { onOpenChange } = await show();
    await pick("named-broker.csv");
    await waitFor(() => expect(screen.getByText("Trade Republic · named-broker.csv")).toBeTruthy());
    expect(screen.getByText("World ETF")).toBeTruthy();
    expect(screen.getByText("Actualiza")).toBeTruthy();
    expect(screen.getByText("2 sen interpretar")).toBeTruthy();
    expect(screen.getByText("1 dividendo")).toBeTruthy();
    // The checkbox is off at first, so this click is what makes keepOperations true in the call
    // below.
    fireEvent.click(screen.getByRole("checkbox"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Importar 1 posición" })));
    const [{ positions, keepOperations }] = mocks.importPositions.mock.calls[0];
    expect(keepOperations).toBe(true);
    // The position must arrive paired with the existing holding "old", since that pairing is what
    // makes it an update and not a new holding.
    expect(positions).toEqual([{ position: expect.objectContaining({ quantity: 15, costBasis: 1576.5 }), existing: expect.objectContaining({ id: "old" }) }]);
    expect(mocks.success).toHaveBeenCalledWith("1 posición importada");
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("asks for the columns of an unknown layout and previews once they are complete", async () => {
    await show([]);
    await pick("generic-es.csv");
    await waitFor(() => expect(screen.getByText("Asigna as columnas")).toBeTruthy());
    const type = screen.getByRole("combobox", { name: "Tipo" });
    // "-1" is the option for no column; clearing the type this way leaves the mapping incomplete
    // and the preview button disabled.
    fireEvent.change(type, { target: { value: "-1" } });
    expect(screen.getByRole("button", { name: "Ver posicións" })).toHaveProperty("disabled", true);
    // Option values are column indexes, so "1" assigns the second column of the file.
    fireEvent.change(type, { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "Ver posicións" }));
    expect(screen.getByText("xenérico · generic-es.csv")).toBeTruthy();
    // The dialog was opened without holdings, so the position can only be new.
    expect(screen.getByText("Nova")).toBeTruthy();
  });

  // An undefined second value makes pick load the fixture of that name, while binary.bin is given
  // its bytes inline and needs no file on disk.
  it.each([
    ["unrecognised.csv", undefined, /Non recoñezo as columnas/],
    ["header-only.csv", undefined, /está baleiro/],
    ["binary.bin", Uint8Array.from([0, 1, 2, 3]), /Non se puido ler/],
  ])("explains why %s cannot be read and starts over", async (name, bytes, message) => {
    await show();
    await pick(name, bytes);
    await waitFor(() => expect(screen.getByRole("alert").textContent).toMatch(message));
    fireEvent.click(screen.getByRole("button", { name: "Probar con outro ficheiro" }));
    expect(screen.getByText("Escoller ficheiro CSV")).toBeTruthy();
  });

  it("keeps the preview when the import fails", async () => {
    // Replaces the successful default from beforeEach with a rejection.
    mocks.importPositions.mockRejectedValue(new Error("down"));
    const { onOpenChange } = await show();
    await pick("named-broker.csv");
    await waitFor(() => screen.getByRole("button", { name: "Importar 1 posición" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Importar 1 posición" })));
    expect(screen.getByRole("button", { name: "Importar 1 posición" })).toBeTruthy();
    // The dialog closes only after a successful write, so a failure leaves the user on the preview
    // with the button ready for another try.
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});
