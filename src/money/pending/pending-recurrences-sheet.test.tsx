import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoadingProvider } from "@/frame/providers/loading-provider";
import type { RecurrenceRecord } from "../recurrences/service";
import { PendingRecurrencesSheet } from "./pending-recurrences-sheet";

const data = vi.hoisted(() => ({
  recurrences: [] as RecurrenceRecord[],
  generate: vi.fn(async (_r: RecurrenceRecord) => undefined),
}));

vi.mock("../recurrences/service", async (original) => ({
  ...(await original<typeof import("../recurrences/service")>()),
  useRecurrences: () => ({ data: data.recurrences, isPending: false }),
  useRecurrenceDetector: () => ({ candidates: [] }),
  generateCurrentOccurrence: data.generate,
}));
vi.mock("next/navigation", () => ({ usePathname: () => "/", useRouter: () => ({ replace: vi.fn() }) }));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

function rec(fields: Partial<RecurrenceRecord> & { id: string }): RecurrenceRecord {
  return {
    user_id: "u", account_id: "a", description: fields.id, amount: -10, category_id: null, frequency: "monthly",
    day_of_month: 28, month_of_year: null, active: true, auto_generate: false, is_subscription: false,
    last_generated: null, created_at: "", ...fields,
  };
}

function renderSheet() {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider>
        <LoadingProvider>
          <PendingRecurrencesSheet open onOpenChange={() => undefined} />
        </LoadingProvider>
      </I18nProvider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  data.generate.mockReset().mockResolvedValue(undefined);
});

describe("PendingRecurrencesSheet", () => {
  it("shows the signed net of the pending amounts in the colour of its sign", async () => {
    data.recurrences = [rec({ id: "Soldo", amount: 2000 }), rec({ id: "Aluguer", amount: -800 }), rec({ id: "Pausada", active: false })];
    renderSheet();
    const total = (await screen.findByText(/Total pendente/)).querySelector("span")!;
    expect(total.textContent).toMatch(/1\.200,00/);
    expect(total.textContent).not.toMatch(/[-−]/);
    expect(total.className).toMatch(/emerald/);
    expect(screen.queryByText("Pausada")).toBeNull();
  });

  it("stops a batch at the first failure and keeps the booked rows marked", async () => {
    data.recurrences = [rec({ id: "Primeira", day_of_month: 1 }), rec({ id: "Segunda", day_of_month: 2 }), rec({ id: "Terceira", day_of_month: 3 })];
    data.generate.mockImplementation(async (r) => {
      if (r.id === "Segunda") throw new Error("account gone");
    });
    renderSheet();
    fireEvent.click(await screen.findByRole("button", { name: "Executar pendentes (3)" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Executar pendentes (2)" })).toBeEnabled());
    expect(data.generate.mock.calls.map(([r]) => r.id)).toEqual(["Primeira", "Segunda"]);
    const first = screen.getByText("Primeira").closest("li")!;
    expect(within(first).getByText("Xerado")).toBeInTheDocument();
  });
});
