/*
 * Drives the real button through a click with the booking function and the toasts replaced, so the
 * cases check what it calls and what it then reads. The query client and the i18n provider are
 * real, which is why labels are compared as finished text. Stubs are reset before each case, since
 * they are shared by the whole module.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { BookNowButton } from "./book-now-button";
import type { RecurrenceRecord } from "./recurrence-record";

/**
 * Hoisted because vi.mock is moved above the imports, and its factories need these stubs to exist
 * by then.
 */
const stubs = vi.hoisted(() => ({
  generate: vi.fn(async (_r: unknown) => undefined),
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("./generation", () => ({ generateCurrentOccurrence: stubs.generate }));
vi.mock("@/frame/feedback/toast", () => ({ toast: stubs.toast }));

/**
 * A monthly expense with no booking yet, so its period is open whatever the day of the run.
 */
function rent(fields: Partial<RecurrenceRecord> = {}): RecurrenceRecord {
  return {
    id: "r1", user_id: "u", account_id: "a", description: "Aluguer", amount: -800, category_id: null, frequency: "monthly",
    day_of_month: 1, month_of_year: null, active: true, auto_generate: false, is_subscription: false,
    last_generated: null, created_at: "", ...fields,
  };
}

/**
 * Returns the single button; React keeps the same element through the state changes, so the tests
 * go on reading it after a click.
 */
function renderButton(props: Parameters<typeof BookNowButton>[0]) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider>
        <BookNowButton {...props} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  return screen.getByRole("button");
}

beforeEach(() => {
  localStorage.clear();
  // The reset also drops a rejection set by an earlier case, so the resolving default is put back.
  stubs.generate.mockReset().mockResolvedValue(undefined);
  stubs.toast.success.mockReset();
  stubs.toast.error.mockReset();
});

describe("BookNowButton", () => {
  // Both places must book alike; only the success message differs, and the third value lists the
  // exact toast calls expected.
  it.each([
    ["a recurrence's row, which says nothing more", false, []],
    ["a subscription's card, which confirms it", true, [["Movemento recorrente creado"]]],
  ])("books the period once and then reads booked, on %s", async (_place, toastWhenBooked, successToasts) => {
    const r = rent();
    const button = renderButton({ recurrence: r, toastWhenBooked });
    expect(button.textContent).toBe("Xerar este mes");

    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe("Xerado"));
    // One call, with the recurrence as its only argument.
    expect(stubs.generate.mock.calls).toEqual([[r]]);
    expect(stubs.toast.success.mock.calls).toEqual(successToasts);
    expect(stubs.toast.error).not.toHaveBeenCalled();
  });

  it("says the booking failed and offers it again", async () => {
    stubs.generate.mockRejectedValue(new Error("offline"));
    const button = renderButton({ recurrence: rent(), toastWhenBooked: true });
    fireEvent.click(button);
    await waitFor(() => expect(stubs.toast.error).toHaveBeenCalledTimes(1));
    // A second wait, because the button is enabled again only after the error toast has been
    // raised.
    await waitFor(() => expect(button).toBeEnabled());
    expect(button.textContent).toBe("Xerar este mes");
    expect(stubs.toast.success).not.toHaveBeenCalled();
  });

  // The component reads the real clock, so the booked case uses a date far ahead, which counts as
  // booked on any day the test runs.
  it.each([
    ["a paused entry cannot be booked", rent({ active: false }), "Xerar este mes", true],
    ["an entry whose period is booked already reads so", rent({ last_generated: "2999-01-01" }), "Xerado", false],
  ])("%s", (_case, recurrence, label, disabled) => {
    const button = renderButton({ recurrence });
    expect(button.textContent).toBe(label);
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
  });
});
