/*
 * Renders the whole page over rows stored in localDb, while the toast and three category writes
 * are mocks. Data therefore enters through the database and leaves through the mocked calls: a
 * click is judged by the arguments and notices it causes, not by a row changing on screen. Every
 * test starts from the same three rows, put back before it runs, and looks up controls by their
 * Galician texts.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { category, emptyLocalDb } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { markFirstLoadDone } from "@/frame/screens-state/first-load.ts";
import { CategoriesPage } from "./categories-page";

/**
 * Calls to vi.mock are moved above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn() },
  createCategory: vi.fn(),
  archiveCategory: vi.fn(),
  deleteCategory: vi.fn(),
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// The real module is spread first and only three writes are replaced, so the hooks that read the
// lists still work on localDb.
vi.mock("@/core/data/categories.ts", async (original) => ({
  ...(await original<object>()),
  createCategory: mocks.createCategory,
  archiveCategory: mocks.archiveCategory,
  deleteCategory: mocks.deleteCategory,
}));

/**
 * Taken from the clock because the page opens on the current year too; a fixed number would stop
 * matching when the year changes.
 */
const year = new Date().getFullYear();

beforeEach(async () => {
  await emptyLocalDb();
  // Forgets the calls of earlier tests, which the checks for "not called" and "called once" depend
  // on.
  vi.clearAllMocks();
  markFirstLoadDone();
  await localDb.categories.bulkPut([
    category({ id: "food", name_gl: "Comida" }),
    category({ id: "old", name_gl: "Vella", archived: true }),
    category({ id: "next-year", name_gl: "Futura", valid_year: year + 1 }),
  ]);
});

const renderPage = () =>
  render(
    <I18nProvider>
      <CategoriesPage />
    </I18nProvider>,
  );

describe("CategoriesPage", () => {
  it("lists the year's categories in force apart from the archived ones", async () => {
    renderPage();
    expect(await screen.findByText("Comida")).toBeInTheDocument();
    expect(screen.getByText("Arquivadas")).toBeInTheDocument();
    expect(screen.getByText("Vella")).toBeInTheDocument();
    // Its valid_year is year + 1 and the page opens on year, so neither the list in force nor the
    // archived one may show it.
    expect(screen.queryByText("Futura")).not.toBeInTheDocument();
  });

  it("creates with the trimmed name for the chosen year and keeps every choice but the name", async () => {
    mocks.createCategory.mockResolvedValue({});
    renderPage();
    const name = await screen.findByLabelText("Nome");
    const create = screen.getByRole("button", { name: "Crear categoría" });
    fireEvent.change(name, { target: { value: "   " } });
    expect(create).toBeDisabled();
    fireEvent.click(screen.getByRole("tab", { name: "Ingreso" }));
    fireEvent.click(screen.getByLabelText("Con orzamento"));
    fireEvent.change(name, { target: { value: "  Mascotas " } });
    fireEvent.click(create);
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Categoría creada"));
    // Colour and icon are the form's start values. The box starts ticked, so the one click above
    // makes budgetable false, and "  Mascotas " arrives trimmed.
    expect(mocks.createCategory).toHaveBeenCalledWith({ name: "Mascotas", type: "income", color: "#3080ff", icon: "shopping", budgetable: false, valid_year: year });
    expect(name).toHaveValue("");
    expect(screen.getByRole("tab", { name: "Ingreso" })).toHaveAttribute("data-state", "active");
    expect(screen.getByLabelText("Con orzamento")).not.toBeChecked();
  });

  it("keeps the typed name and tells the error when the creation fails", async () => {
    mocks.createCategory.mockRejectedValue(new Error("offline"));
    renderPage();
    fireEvent.change(await screen.findByLabelText("Nome"), { target: { value: "Mascotas" } });
    fireEvent.click(screen.getByRole("button", { name: "Crear categoría" }));
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledOnce());
    // The button is given back in the render after the notice, once the save has settled.
    await waitFor(() => expect(screen.getByRole("button", { name: "Crear categoría" })).toBeEnabled());
    expect(mocks.toast.success).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Nome")).toHaveValue("Mascotas");
  });

  it("confirms a delete from the archived section too, and toasts only after the write", async () => {
    // The promise hands its resolver to finish as soon as it is built, which lets the test hold
    // the delete half done and look at the page meanwhile.
    let finish: () => void = () => undefined;
    mocks.deleteCategory.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderPage();
    fireEvent.click(await screen.findByRole("button", { name: "Eliminar Vella" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText(/Os movementos que a usan quedarán sen categoría/)).toBeInTheDocument();
    // Opening the confirmation must write nothing; only its own button does.
    expect(mocks.deleteCategory).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole("button", { name: "Eliminar" }));
    expect(mocks.deleteCategory).toHaveBeenCalledWith("old");
    // The write has started but not settled, so a success notice here would be too early.
    expect(mocks.toast.success).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Categoría eliminada"));
  });

  it("tells a failed archive as an error, not as done", async () => {
    mocks.archiveCategory.mockRejectedValue(new Error("offline"));
    renderPage();
    fireEvent.click(await screen.findByRole("button", { name: "Arquivar Comida" }));
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledOnce());
    expect(mocks.toast.success).not.toHaveBeenCalled();
  });
});
