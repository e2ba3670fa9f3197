/*
 * Renders the card inside the real translation provider and follows one press of its button to the
 * pin request and the toast. The toast and the request are mocks, while the rest of the widget
 * service stays real, including the list of kinds. Texts are matched in Galician, as the provider
 * shows them by default.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { WidgetsCard } from "./widgets-card";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * too.
 */
const mocks = vi.hoisted(() => ({ toast: { info: vi.fn() }, requestWidgetPin: vi.fn(), available: { value: true } }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
vi.mock("@/frame/widgets/service", async (original) => ({
  ...(await original<object>()),
  // A getter reads the flag at each access, so a test can switch it after the module has loaded.
  get WIDGETS_AVAILABLE() {
    return mocks.available.value;
  },
  requestWidgetPin: mocks.requestWidgetPin,
}));

beforeEach(() => {
  vi.clearAllMocks();
  mocks.available.value = true;
});

const renderCard = () =>
  render(
    <I18nProvider>
      <WidgetsCard />
    </I18nProvider>,
  );

describe("WidgetsCard", () => {
  it("never shows in the browser", () => {
    mocks.available.value = false;
    renderCard();
    expect(screen.queryByRole("button", { name: "Engadir ao escritorio" })).toBeNull();
  });

  it("asks to pin the first kind by default", async () => {
    mocks.requestWidgetPin.mockResolvedValue(true);
    renderCard();
    fireEvent.click(screen.getByRole("button", { name: "Engadir ao escritorio" }));
    await waitFor(() => expect(mocks.requestWidgetPin).toHaveBeenCalledWith("f-capture"));
    expect(mocks.toast.info).not.toHaveBeenCalled();
  });

  // A false answer and a rejection take different branches but must end in the same hint.
  it.each([
    ["refused", () => mocks.requestWidgetPin.mockResolvedValue(false)],
    ["failing", () => mocks.requestWidgetPin.mockRejectedValue(new Error("no launcher support"))],
  ])("points to the launcher's picker when the request is %s", async (_case, arrange) => {
    arrange();
    renderCard();
    fireEvent.click(screen.getByRole("button", { name: "Engadir ao escritorio" }));
    await waitFor(() => expect(mocks.toast.info).toHaveBeenCalledWith("Usa o selector de widgets do teu launcher."));
  });
});
