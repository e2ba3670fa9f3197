/*
 * Renders the display controls into a test DOM and checks what a user or a screen reader meets
 * there: roles, accessible names, pressed and disabled states, text and a few classes. Controls
 * that translate their texts are wrapped in I18nProvider and expected in Spanish without a
 * language being chosen here; the others are rendered bare. The alarm tests replace the global
 * Notification before rendering, because the control reads it while it renders, and put it back
 * after each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Inbox } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/i18n-provider";
import { AlarmsToggle } from "./alarms-toggle";
import { CategoryBadge, ColorDot } from "./category-badge";
import { CATEGORY_ICON_IDS, CategoryIcon } from "./category-icon";
import { EmptyState } from "./empty-state";
import { HiddenAmountText } from "./hidden-amount-text";
import { IconPicker } from "./icon-picker";
import { ListSkeleton } from "./list-skeleton";

describe("HiddenAmountText", () => {
  // The query variant that returns an empty list instead of throwing, which the case with no masks
  // relies on.
  const masks = () => screen.queryAllByRole("img", { name: "Importe oculto" });

  // The text is split at each mask, and a labelled mark goes before every piece but the first.
  // "Total ************" splits into "Total ", "" and "", hence two marks for one unbroken run.
  it.each([
    ["two masks joined by a separator", "****** · ******", 2, "****** · ******"],
    ["a text without a mask", "12,00 € · 3,00 €", 0, "12,00 € · 3,00 €"],
    ["a run of twelve asterisks", "Total ************", 2, "Total ************"],
    ["a mask inside a sentence", "Quedan ****** de ******.", 2, "Quedan ****** de ******."],
  ])("%s", (_case, text, count, shown) => {
    const { container } = render(<HiddenAmountText text={text} hiddenLabel="Importe oculto" />);
    expect(masks()).toHaveLength(count);
    // The asterisks stay in the text; only the accessible name differs.
    expect(container.textContent).toBe(shown);
  });
});

describe("CategoryIcon and CategoryBadge", () => {
  // Adding, removing or reordering an icon has to be matched here, and the IconPicker test counts
  // the same 36.
  it("knows the 36 ids in chooser order", () => {
    expect(CATEGORY_ICON_IDS).toHaveLength(36);
    expect(CATEGORY_ICON_IDS.slice(0, 3)).toEqual(["wallet", "home", "shopping"]);
    expect(CATEGORY_ICON_IDS.at(-1)).toBe("swap");
  });

  it.each([
    ["piggy", "lucide-piggy-bank"],
    ["grad", "lucide-graduation-cap"],
    ["swap", "lucide-arrow-left-right"],
  ])("draws %s as %s", (id, iconClass) => {
    const { container } = render(<CategoryIcon id={id} />);
    expect(container.querySelector("svg")).toHaveClass(iconClass);
  });

  // "rocket" is simply unknown, while "toString" exists on every plain object and passes only
  // because the lookup is limited to own keys.
  it.each(["", "rocket", "toString", null])("draws nothing for %j", (id) => {
    const { container } = render(<CategoryIcon id={id} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("a badge with an unknown id is an empty coloured circle; without a colour it is muted", () => {
    const { container } = render(
      <>
        <CategoryBadge color="#ff0000" icon="rocket" />
        <CategoryBadge icon="piggy" size="md" />
        <ColorDot color={null} />
      </>,
    );
    // The fragment adds no element of its own, so the three marks are direct children of the
    // container, in the order written.
    const [unknown, muted, dot] = [...container.children] as HTMLElement[];
    expect(unknown).toBeEmptyDOMElement();
    // The style object gives a hex colour back in rgb() form.
    expect(unknown.style.backgroundColor).toBe("rgb(255, 0, 0)");
    expect(muted.style.backgroundColor).toBe("var(--color-muted-foreground)");
    expect(muted).toHaveClass("size-9");
    expect(dot.style.backgroundColor).toBe("var(--color-muted-foreground)");
    expect(unknown).toHaveAttribute("aria-hidden", "true");
  });
});

describe("IconPicker", () => {
  it("offers every id, marks the current one pressed and reports presses", () => {
    const onChange = vi.fn();
    render(<IconPicker value="gift" onChange={onChange} />);
    expect(screen.getAllByRole("button")).toHaveLength(36);
    // The name comes from aria-label, so the button is still found as "gift" although a check mark
    // has taken the place of its icon.
    expect(screen.getByRole("button", { name: "gift" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "car" })).toHaveAttribute("aria-pressed", "false");
    // Pressing the icon already chosen still reports its id; it does not clear the choice.
    fireEvent.click(screen.getByRole("button", { name: "gift" }));
    expect(onChange).toHaveBeenCalledWith("gift");
  });
});

describe("EmptyState and ListSkeleton", () => {
  // The label is given in both cases, so the handler alone decides whether the button appears.
  it.each([
    ["with a label and a handler", true, 1],
    ["with a label but no handler", false, 0],
  ])("EmptyState %s", (_case, withHandler, buttons) => {
    render(<EmptyState icon={Inbox} title="Nothing yet" actionLabel="Add" onAction={withHandler ? () => {} : undefined} />);
    expect(screen.getByText("Nothing yet")).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: "Add" })).toHaveLength(buttons);
  });

  it("ListSkeleton shows three busy bars by default", () => {
    const { container } = render(
      <I18nProvider>
        <ListSkeleton />
      </I18nProvider>,
    );
    expect(screen.getByRole("status", { name: "Cargando…" })).toHaveAttribute("aria-busy", "true");
    expect(container.querySelectorAll("[data-slot=skeleton-row]")).toHaveLength(3);
  });
});

describe("AlarmsToggle", () => {
  // Without this, a stubbed Notification would leak into the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  // The default spy is created anew on each call, so call counts are not shared between tests.
  const renderToggle = (enabled: boolean, onToggle = vi.fn()) => {
    render(
      <I18nProvider>
        <AlarmsToggle enabled={enabled} onToggle={onToggle} />
      </I18nProvider>,
    );
    return onToggle;
  };

  it.each([
    [true, "Alarmas activadas"],
    [false, "Activar alarmas"],
  ])("is disabled without any notification service (enabled: %s)", (enabled, text) => {
    // The property still exists but its typeof is "undefined", which is exactly what the control
    // tests for.
    vi.stubGlobal("Notification", undefined);
    renderToggle(enabled);
    expect(screen.getByRole("button", { name: text })).toBeDisabled();
  });

  it("works where notifications exist, whatever the permission", () => {
    // An empty class is enough: the control asks only whether the constructor exists and never
    // reads a permission from it.
    vi.stubGlobal("Notification", class {});
    const onToggle = renderToggle(false);
    fireEvent.click(screen.getByRole("button", { name: "Activar alarmas" }));
    expect(onToggle).toHaveBeenCalledOnce();
  });
});
