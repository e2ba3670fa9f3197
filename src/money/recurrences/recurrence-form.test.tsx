/*
 * Renders the real form with its create and update mutations mocked, works it through the visible
 * labels, and checks what reaches mutateAsync. Without a `recurrence` prop the form creates, with
 * one it edits, and the two paths are watched through separate mocks. Storage, mock calls and
 * local accounts are reset before each test, because the form also reads the active account and
 * the categories.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, emptyLocalDb } from "@/core/data/test-fixtures";
import { localDb } from "@/core/db/local-db";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import type { RecurrenceRecord } from "./recurrence-record";
import { RecurrenceForm } from "./recurrence-form";

/**
 * Hoisted because the mock factory below is lifted above ordinary constants. Both functions
 * resolve, so a submit takes the success path.
 */
const mutations = vi.hoisted(() => ({ create: vi.fn(async () => undefined), update: vi.fn(async () => undefined) }));
vi.mock("./recurrences-data", () => ({
  useCreateRecurrence: () => ({ mutateAsync: mutations.create }),
  useUpdateRecurrence: () => ({ mutateAsync: mutations.update }),
}));

const ACCOUNTS = [account({ id: "acc-1", name: "Conta diaria" })];

/**
 * A day of 31 shows whether an edit shortens it, and auto_generate starts off so that a case can
 * switch it on.
 */
const rent: RecurrenceRecord = {
  id: "r1", user_id: "u", account_id: "acc-1", description: "Aluguer", amount: -800, category_id: null, frequency: "monthly",
  day_of_month: 31, month_of_year: null, active: true, auto_generate: false, is_subscription: false,
  last_generated: "2023-05-31", created_at: "",
};

function renderForm(props: Partial<Parameters<typeof RecurrenceForm>[0]> = {}) {
  return render(
    <I18nProvider>
      <RecurrenceForm accounts={ACCOUNTS} {...props} />
    </I18nProvider>,
  );
}

// The switches measure themselves; jsdom has no layout to observe.
vi.stubGlobal(
  "ResizeObserver",
  class {
    /**
     * The observer never reports a size; the components only need its methods to exist.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

// mockClear forgets the calls but keeps the resolving implementations.
beforeEach(async () => {
  localStorage.clear();
  mutations.create.mockClear();
  mutations.update.mockClear();
  await emptyLocalDb();
  await localDb.accounts.bulkPut(ACCOUNTS);
});

describe("RecurrenceForm", () => {
  it("keeps the 31st of a rent when it is edited, writing only the field the person changed, based on the form's first view", async () => {
    const { rerender } = renderForm({ recurrence: rent });
    expect(screen.getByLabelText("Día do mes")).toHaveValue(31);
    // A newer version of the row arriving while the form is open does not become its base.
    rerender(
      <I18nProvider>
        <RecurrenceForm accounts={ACCOUNTS} recurrence={{ ...rent, amount: -850 }} />
      </I18nProvider>,
    );
    fireEvent.change(screen.getByLabelText("Descrición"), { target: { value: "Aluguer do piso" } });
    fireEvent.click(screen.getByRole("button", { name: "Gardar" }));
    await waitFor(() => expect(mutations.update).toHaveBeenCalled());
    const [sent] = mutations.update.mock.calls[0] as unknown as [Record<string, unknown>];
    // `seen` holds -800, not the -850 that arrived by rerender, which shows that the base is the
    // row of the first render.
    expect(sent).toMatchObject({ id: "r1", description: "Aluguer do piso", seen: { description: "Aluguer", amount: -800, day_of_month: 31 } });
    // Automatic generation was not touched, so the edit must leave last_generated alone.
    expect(sent).not.toHaveProperty("last_generated");
  });

  // The amounts are an empty text, a zero, and a text whose second dot cannot be a thousands or a
  // decimal mark.
  it.each([
    ["", "Importe: Escribe un valor."],
    ["0", "Importe: Ten que ser maior que cero."],
    ["1.234.56", "Importe: Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
  ])("keeps the button disabled for the amount %j, saying why", (amount, reason) => {
    renderForm();
    // A filled description removes its own reason, leaving the amount as the only thing that
    // blocks saving.
    fireEvent.change(screen.getByLabelText("Descrición"), { target: { value: "Netflix" } });
    fireEvent.change(screen.getByLabelText("Importe"), { target: { value: amount } });
    expect(screen.getByRole("button", { name: "Engadir recorrente" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Engadir recorrente" })).toHaveAccessibleDescription(reason);
  });

  it("takes an expense typed with its minus", async () => {
    renderForm();
    fireEvent.change(screen.getByLabelText("Descrición"), { target: { value: "Netflix" } });
    // The escape is the typographic minus sign, not the keyboard hyphen. The sign must not be
    // applied twice: the result is -12.99, not 12.99.
    fireEvent.change(screen.getByLabelText("Importe"), { target: { value: "\u221212,99" } });
    fireEvent.click(screen.getByRole("button", { name: "Engadir recorrente" }));
    await waitFor(() => expect(mutations.create).toHaveBeenCalledWith(expect.objectContaining({ amount: -12.99 })));
  });

  it("turns a day of 15 into Sunday when switched to weekly", async () => {
    renderForm();
    fireEvent.change(screen.getByLabelText("Descrición"), { target: { value: "Mercado" } });
    fireEvent.change(screen.getByLabelText("Importe"), { target: { value: "40" } });
    fireEvent.change(screen.getByLabelText("Día do mes"), { target: { value: "15" } });
    // fireEvent.click sends no mousedown of its own, so both events of a press are fired.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Semanal" }));
    fireEvent.click(screen.getByRole("tab", { name: "Semanal" }));
    await waitFor(() => expect(screen.queryByLabelText("Día do mes")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Engadir recorrente" }));
    await waitFor(() => expect(mutations.create).toHaveBeenCalled());
    // 15 lies outside the weekdays 1 to 7 and ends up as 7. The unsigned 40 becomes -40 because a
    // new entry starts as an expense.
    expect(mutations.create).toHaveBeenCalledWith(expect.objectContaining({ frequency: "weekly", day_of_month: 7, amount: -40, active: true }));
  });

  it("moves last_generated to the catch-up floor when automatic generation is switched on", async () => {
    renderForm({ recurrence: rent });
    fireEvent.click(screen.getByRole("switch", { name: "Xerar automaticamente" }));
    fireEvent.click(screen.getByRole("button", { name: "Gardar" }));
    await waitFor(() => expect(mutations.update).toHaveBeenCalled());
    // Today is the real date here, so only the shape is checked: the first day of some month
    // instead of the stored 2023-05-31.
    expect(mutations.update).toHaveBeenCalledWith(expect.objectContaining({ auto_generate: true, last_generated: expect.stringMatching(/-01$/) }));
  });
});
