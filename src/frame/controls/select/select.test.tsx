/*
 * Drives Select through its accessible roles at two viewport widths: 400 px gives the native
 * picker, 1024 px the trigger with a list box. Each group sets the width before its tests render,
 * because the width is module state that carries over from one test to the next. The tests share
 * one option list, act through small helpers, then check the callback and what the screen shows.
 * The last group puts the select in a modal sheet, where two layers compete for focus and Escape.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/i18n-provider";
import { BottomSheet } from "../../modals/sheet";
import { setViewportWidth } from "../testing/viewport-width";
import { Select, type SelectProps } from "./select";
import type { SelectOption } from "./select-options";

/**
 * Each entry takes a different path to its text: a plain string, rich content with a plainLabel,
 * rich content whose pieces "Fig" and 3 are joined to "Fig 3", and an empty span that falls back
 * to the value "plum". The order matters too, since the arrow-key tests count on the disabled
 * entry being last.
 */
const FRUITS: SelectOption[] = [
  { value: "apple", label: "Apple" },
  { value: "pear", label: <strong>Pear</strong>, plainLabel: "Pear" },
  { value: "fig", label: <span>Fig {3}</span> },
  { value: "plum", label: <span />, disabled: true },
];

/**
 * The props are spread last, so a test can override any default here; without value or
 * defaultValue the select starts uncontrolled and empty.
 */
function renderSelect(props: Partial<SelectProps> = {}) {
  const onValueChange = vi.fn();
  render(
    <I18nProvider>
      <Select options={FRUITS} aria-label="Fruit" onValueChange={onValueChange} {...props} />
    </I18nProvider>,
  );
  return { onValueChange };
}

/**
 * Looked up afresh on every call, since crossing 640 px replaces the element; both renderings
 * answer to the combobox role.
 */
const trigger = () => screen.getByRole("combobox", { name: "Fruit" });
const listBox = () => screen.getByRole("listbox");
/**
 * Keys go to whatever has the focus, so these tests also depend on the list box or the search
 * field having taken it.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

async function openList() {
  fireEvent.click(trigger());
  // An empty async act lets pending effects and promises finish, so that the focus has settled
  // before a test checks it or presses a key.
  await act(async () => {});
}

describe("Select below 640 px: the native picker", () => {
  beforeEach(() => setViewportWidth(400));

  it("lists each option by its plain label, its text or its value", () => {
    renderSelect({ defaultValue: "apple" });
    const picker = trigger() as HTMLSelectElement;
    expect(picker.tagName).toBe("SELECT");
    expect([...picker.options].map((option) => option.text)).toEqual(["Apple", "Pear", "Fig 3", "plum"]);
    expect(picker.options[3].disabled).toBe(true);
  });

  // The empty value falls back to the translated app.select text, while "kiwi" is not empty and no
  // placeholder is given, so its entry reads as an empty text.
  it.each([
    ["an empty value", "", "Seleccionar"],
    ["a value that is not an option", "kiwi", ""],
  ])("with %s shows a disabled first entry reading %j", (_case, value, text) => {
    renderSelect({ value });
    const first = (trigger() as HTMLSelectElement).options[0];
    expect(first.disabled).toBe(true);
    expect(first.text).toBe(text);
  });

  it("reports the choice", () => {
    const { onValueChange } = renderSelect({ defaultValue: "apple" });
    fireEvent.change(trigger(), { target: { value: "fig" } });
    expect(onValueChange).toHaveBeenCalledWith("fig");
  });
});

describe("Select from 640 px: trigger and list box", () => {
  beforeEach(() => setViewportWidth(1024));

  it("shows the placeholder dimmed and opens a list box with the current option selected", async () => {
    renderSelect({ value: "pear" });
    expect(trigger()).toHaveTextContent("Pear");
    expect(trigger()).toHaveAttribute("aria-expanded", "false");
    await openList();
    expect(trigger()).toHaveAttribute("aria-expanded", "true");
    const options = within(listBox()).getAllByRole("option");
    expect(options.map((option) => option.getAttribute("aria-selected"))).toEqual(["false", "true", "false", "false"]);
    expect(listBox()).toHaveAttribute("aria-activedescendant", options[1].id);
    // The id ends in the option's value, which the search test uses to recognise the highlighted
    // option.
    expect(options[1].id).toMatch(/^vsel-.+-pear$/);
    expect(listBox()).toHaveFocus();
  });

  it("reads app.select when the value is empty and no placeholder is given", () => {
    renderSelect();
    expect(trigger()).toHaveTextContent("Seleccionar");
  });

  it("an uncontrolled select shows the option chosen", async () => {
    const { onValueChange } = renderSelect({ defaultValue: "apple" });
    await openList();
    fireEvent.click(screen.getByRole("option", { name: /Fig/ }));
    // With no value prop, Select stores the choice itself besides reporting it, so the trigger can
    // change without the caller doing anything.
    expect(onValueChange).toHaveBeenCalledWith("fig");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(trigger()).toHaveTextContent("Fig 3");
  });

  it("a controlled select keeps showing its value until the caller changes it", async () => {
    const { onValueChange } = renderSelect({ value: "apple" });
    await openList();
    fireEvent.click(screen.getByRole("option", { name: "Pear" }));
    expect(onValueChange).toHaveBeenCalledWith("pear");
    // A given value takes precedence and the choice is only reported; the test's callback passes
    // nothing back, so "Apple" stays.
    expect(trigger()).toHaveTextContent("Apple");
  });

  it("moves the highlight with the arrows, wrapping at both ends, and chooses with Enter", async () => {
    const { onValueChange } = renderSelect({ value: "apple" });
    await openList();
    const ids = within(listBox()).getAllByRole("option").map((option) => option.id);
    // Up from index 0 gives (0 - 1 + 4) % 4 = 3, and Down from there gives (3 + 1 + 4) % 4 = 0.
    // The highlight does stop on the disabled last option; one more Down reaches "pear" for Enter
    // to choose.
    press("ArrowUp");
    expect(listBox()).toHaveAttribute("aria-activedescendant", ids[3]);
    press("ArrowDown");
    expect(listBox()).toHaveAttribute("aria-activedescendant", ids[0]);
    press("ArrowDown");
    press("Enter");
    expect(onValueChange).toHaveBeenCalledWith("pear");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(trigger()).toHaveFocus();
  });

  it("does not choose a disabled option from the keyboard", async () => {
    const { onValueChange } = renderSelect({ value: "apple" });
    await openList();
    // Wraps from the first option to the disabled "plum", so the space that follows lands on an
    // option that must refuse it.
    press("ArrowUp");
    press(" ");
    expect(onValueChange).not.toHaveBeenCalled();
  });

  // The actions are functions so that the trigger and the focused element are looked up when the
  // test runs, after the list has opened.
  it.each([
    ["Escape", () => press("Escape")],
    ["a press outside", () => fireEvent.pointerDown(document.body)],
    ["a second press on the trigger", () => fireEvent.click(trigger())],
  ])("closes on %s", async (_case, close) => {
    renderSelect({ value: "apple" });
    await openList();
    act(close);
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("closes when the window narrows below 640 px", async () => {
    renderSelect({ value: "apple" });
    await openList();
    // At 600 px the max-width 639 query starts to match, and Select swaps the list box for the
    // native picker. The listeners run outside any React event, hence the act.
    act(() => setViewportWidth(600));
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(trigger().tagName).toBe("SELECT");
  });
});

describe("Select search", () => {
  beforeEach(() => setViewportWidth(1024));

  const search = () => screen.getByRole("textbox", { name: "Search" });
  const type = (text: string) => fireEvent.change(search(), { target: { value: text } });

  it("filters by text labels and plain labels, never by rich content alone", async () => {
    renderSelect({ value: "apple", searchable: true, searchPlaceholder: "Search" });
    await openList();
    expect(search()).toHaveFocus();
    // The search is trimmed and lowercased to "pe", which "pear" contains and "apple" does not.
    type("  PE ");
    expect(within(listBox()).getAllByRole("option").map((option) => option.dataset.value)).toEqual(["pear"]);
    expect(search()).toHaveAttribute("aria-activedescendant", expect.stringMatching(/-pear$/));
    // This option has rich content and no plainLabel, so its searchable text is empty even though
    // the native picker can show it as "Fig 3".
    type("fig");
    expect(within(listBox()).queryAllByRole("option")).toHaveLength(0);
  });

  it("shows the empty line when nothing matches, and Enter then chooses nothing", async () => {
    const { onValueChange } = renderSelect({ searchable: true, searchPlaceholder: "Search", searchEmptyLabel: "Nothing" });
    await openList();
    type("zzz");
    expect(screen.getByText("Nothing")).toBeInTheDocument();
    press("Enter");
    expect(onValueChange).not.toHaveBeenCalled();
    expect(listBox()).toBeInTheDocument();
  });

  it("types a space into the search instead of choosing", async () => {
    const { onValueChange } = renderSelect({ searchable: true, searchPlaceholder: "Search" });
    await openList();
    // The focus is in the search field here, so a space belongs to the text being typed and must
    // not pick the highlighted option.
    press(" ");
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe("Select inside a modal sheet", () => {
  beforeEach(() => setViewportWidth(1024));

  // Holds real state for both layers: a choice comes back as the new value, and a sheet that took
  // the Escape or the press for itself would really close and fail the dialog checks.
  function SheetWithSelect() {
    const [open, setOpen] = useState(true);
    const [fruit, setFruit] = useState("apple");
    return (
      <I18nProvider>
        <BottomSheet open={open} onOpenChange={setOpen} title="Edit">
          <Select options={FRUITS} aria-label="Fruit" value={fruit} onValueChange={setFruit} />
        </BottomSheet>
      </I18nProvider>
    );
  }

  it("keeps the focus in the list box, takes the choice, and Escape closes only the list", async () => {
    render(<SheetWithSelect />);
    await screen.findByRole("dialog", { name: "Edit" });
    // fireEvent.click does not move the focus as a real click would, so it is first put on the
    // trigger, inside the sheet.
    trigger().focus();
    await openList();
    expect(listBox()).toHaveFocus();
    press("Escape");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Edit" })).toBeInTheDocument();
    await openList();
    // A real press starts with pointerdown, the event that closes the list when it lands outside;
    // sending it first shows that an option counts as inside for both the list and the sheet.
    fireEvent.pointerDown(screen.getByRole("option", { name: "Pear" }));
    fireEvent.click(screen.getByRole("option", { name: "Pear" }));
    expect(trigger()).toHaveTextContent("Pear");
    expect(screen.getByRole("dialog", { name: "Edit" })).toBeInTheDocument();
  });
});
