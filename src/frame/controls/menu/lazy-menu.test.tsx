/*
 * Exercises LazyMenu with the real LiveMenu behind a fetch that the test settles by hand. Each
 * test draws one or two menus, sends events to the plain triggers, then lets the code arrive or
 * fail and looks at what is open and where the focus is. The order matters: an event sent before
 * the arrival goes to the plain button and can reach the menu only as a stored intent that
 * LiveMenu replays. Triggers are looked up afresh by name because the arrival replaces their
 * nodes.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Trash2 } from "lucide-react";
import type { ComponentType } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/i18n-provider";
import { lazyCode } from "../../lazy/lazy-code";
import { LazyMenu } from "./lazy-menu";
import { LiveMenu } from "./live-menu";
import type { LiveMenuProps, MenuEntry } from "./menu-entries";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory reads these mocks when the
 * toast module is first loaded.
 */
const mocks = vi.hoisted(() => ({ error: vi.fn(), remove: vi.fn(), edit: vi.fn() }));
vi.mock("../../feedback/toast", () => ({ toast: { error: mocks.error } }));

/** The menu code, held back until the test lets it come (or fail). */
function heldCode() {
  // Promises handed out and not settled yet.
  const waiting: { resolve(live: ComponentType<LiveMenuProps>): void; reject(error: Error): void }[] = [];
  const fetch = vi.fn(() => new Promise<ComponentType<LiveMenuProps>>((resolve, reject) => waiting.push({ resolve, reject })));
  const settle = (how: "arrive" | "fail") =>
    act(async () => {
      // splice(0) empties the list as it reads it, so a later settle touches only fetches begun
      // since. The failure test needs this to settle its three fetches one by one.
      for (const pending of waiting.splice(0)) {
        if (how === "arrive") pending.resolve(LiveMenu);
        else pending.reject(new Error("offline"));
      }
    });
  // A new loader and a new spy for each call, so fetch counts start at zero in every test.
  return { code: lazyCode(fetch), fetch, arrive: () => settle("arrive"), fail: () => settle("fail") };
}

/**
 * LazyMenu filters out the false and the separator is no menu item, so these five entries give
 * three items, the disabled one included.
 */
const ENTRIES: (MenuEntry | false)[] = [
  { label: "Editar", onSelect: mocks.edit },
  false,
  "separator",
  { label: "Arquivar", onSelect: vi.fn(), disabled: true },
  { label: "Eliminar", icon: Trash2, onSelect: mocks.remove, destructive: true },
];

/**
 * The labels are the React keys as well as the names the triggers are found by, so they must
 * differ.
 */
async function renderMenus(code: ReturnType<typeof heldCode>["code"], labels = ["Accións para Pan"]) {
  await act(async () => {
    render(
      <I18nProvider>
        {labels.map((label) => (
          <LazyMenu key={label} code={code} label={label} entries={ENTRIES} />
        ))}
      </I18nProvider>,
    );
  });
}

// An open menu hides the rest of the page from screen readers, its trigger included.
const trigger = (name = "Accións para Pan", behindOpenMenu = false) => screen.getByRole("button", { name, hidden: behindOpenMenu });
/**
 * A left press without Ctrl, since the plain trigger ignores other buttons and Ctrl presses. It is
 * a pointerdown, not a click, because both the plain trigger and Radix's open on that event.
 */
const press = (target: HTMLElement) => fireEvent.pointerDown(target, { button: 0, ctrlKey: false, pointerType: "mouse" });

beforeEach(() => {
  localStorage.clear();
  mocks.error.mockReset();
  mocks.remove.mockReset();
  mocks.edit.mockReset();
});

describe("LazyMenu", () => {
  // Hovering calls prefetch, which stores no intent, so LiveMenu has nothing to replay and stays
  // closed.
  it("draws a labelled menu button before any menu code, and fetches the code when the pointer comes over it", async () => {
    const held = heldCode();
    await renderMenus(held.code);
    expect(trigger()).toHaveAttribute("aria-haspopup", "menu");
    expect(trigger()).toHaveAttribute("aria-expanded", "false");
    expect(held.fetch).not.toHaveBeenCalled();
    fireEvent.pointerEnter(trigger());
    expect(held.fetch).toHaveBeenCalledTimes(1);
    await held.arrive();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(trigger()).toHaveAttribute("aria-expanded", "false");
  });

  it.each([
    ["a pointer press", (button: HTMLElement) => press(button), "menu"],
    ["Enter", (button: HTMLElement) => fireEvent.keyDown(button, { key: "Enter" }), "first item"],
    ["Space", (button: HTMLElement) => fireEvent.keyDown(button, { key: " " }), "first item"],
    ["ArrowDown", (button: HTMLElement) => fireEvent.keyDown(button, { key: "ArrowDown" }), "first item"],
  ])("opens on %s made before the code came, as it would have once the code is there", async (_press, act, focused) => {
    const held = heldCode();
    await renderMenus(held.code);
    if (focused === "first item") trigger().focus();
    // Here act is the row's own action, which hides the imported act inside this test.
    act(trigger());
    expect(screen.queryByRole("menu")).toBeNull();
    await held.arrive();
    const menu = await screen.findByRole("menu");
    expect(trigger(undefined, true)).toHaveAttribute("aria-expanded", "true");
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["Editar", "Arquivar", "Eliminar"]);
    // Radix moves the focus after it has drawn the menu, hence the wait. A replayed key lands on
    // the first item, a replayed pointer press on the menu itself.
    await waitFor(() => expect(document.activeElement).toBe(focused === "menu" ? menu : screen.getByRole("menuitem", { name: "Editar" })));
  });

  it("keeps the focus on a trigger replaced when the code comes, and gives it back there when the menu closes", async () => {
    const held = heldCode();
    await renderMenus(held.code, ["Accións para Pan", "Accións para Leite"]);
    trigger().focus();
    // The hover is on the other menu, so the focused trigger is replaced without any request of
    // its own.
    fireEvent.pointerEnter(trigger("Accións para Leite"));
    const plain = trigger();
    await held.arrive();
    // Proves that the node really changed; otherwise the focus check below would pass without any
    // refocusing.
    expect(trigger()).not.toBe(plain);
    expect(document.activeElement).toBe(trigger());
    expect(screen.queryByRole("menu")).toBeNull();

    fireEvent.keyDown(trigger(), { key: "Enter" });
    await screen.findByRole("menu");
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(document.activeElement).toBe(trigger());
  });

  it("runs the chosen entry, closes, and gives the focus back to the trigger", async () => {
    const held = heldCode();
    await renderMenus(held.code);
    trigger().focus();
    fireEvent.keyDown(trigger(), { key: "Enter" });
    await held.arrive();
    fireEvent.click(await screen.findByRole("menuitem", { name: "Eliminar" }));
    expect(mocks.remove).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(document.activeElement).toBe(trigger());
  });

  // The second press finds an intent already stored and clears it in ask. The press elsewhere is
  // caught by the document listener that LazyMenu adds while it waits. Both presses find their
  // target when they run, after the first press.
  it.each([
    ["a second press on the trigger", () => press(trigger())],
    ["a press elsewhere", () => press(document.body)],
  ])("takes back a pointer's request on %s before the code came", async (_case, undo) => {
    const held = heldCode();
    await renderMenus(held.code);
    press(trigger());
    undo();
    await held.arrive();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("opens nothing for a key pressed on a trigger the user has left before the code came", async () => {
    const held = heldCode();
    await renderMenus(held.code, ["Accións para Pan", "Accións para Leite"]);
    trigger().focus();
    fireEvent.keyDown(trigger(), { key: "Enter" });
    // Moving the focus blurs the first trigger, which drops a key's intent.
    trigger("Accións para Leite").focus();
    await held.arrive();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger("Accións para Leite"));
  });

  it("shares one fetch among the menus of the page, and every menu changes over when it comes", async () => {
    const held = heldCode();
    await renderMenus(held.code, ["Accións para Pan", "Accións para Leite"]);
    // Taken before the arrival, to show below that a menu nobody pressed changes over too.
    const plain = trigger("Accións para Leite");
    press(trigger());
    fireEvent.pointerEnter(plain);
    expect(held.fetch).toHaveBeenCalledTimes(1);
    await held.arrive();
    await screen.findByRole("menu");
    expect(trigger("Accións para Leite", true)).not.toBe(plain);
    // Both menus went live, but the hovered one held no intent.
    expect(screen.getAllByRole("menu")).toHaveLength(1);
  });

  // Three fetches run here: the hover's and the first press's fail, the second press's arrives.
  it("reports a fetch that fails, opens nothing, and tries again at the next press", async () => {
    const held = heldCode();
    await renderMenus(held.code);
    fireEvent.pointerEnter(trigger());
    await held.fail();
    // A fetch the user only hovered for is not reported.
    expect(mocks.error).not.toHaveBeenCalled();
    press(trigger());
    await held.fail();
    expect(mocks.error).toHaveBeenCalledWith("Produciuse un erro. Téntao de novo.");
    expect(screen.queryByRole("menu")).toBeNull();

    // Works because the failure cleared the stored intent. If it were still there, this press
    // would count as a second one, take the request back and fetch nothing.
    press(trigger());
    expect(held.fetch).toHaveBeenCalledTimes(3);
    await held.arrive();
    await screen.findByRole("menu");
  });
});
