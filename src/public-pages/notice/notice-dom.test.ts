/*
 * Drives the banner and the native screen through a small page rebuilt before each test, and
 * checks what ends up in the document, in storage and in the outside calls. The banner tests build
 * a bar from `state()` and, where placement matters, mount it in the shell. The screen tests call
 * `showScreen` directly with a stub retry, so no diagnosis or request runs. Settings and the
 * put-off kind live in module variables, which is why the "blocked" test loads a copy of its own.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildBanner, mount } from "./banner";
import { showScreen } from "./native-screen";
import { DISMISS_KEY } from "./notice-settings";

beforeEach(() => {
  // The header sits in a wrapper and not directly under the body, so `anchor` picks `#shell`.
  // Replacing the whole body also drops any screen an earlier test left open.
  document.body.innerHTML = "<div id='shell'><header>app</header><main>page</main></div>";
});
afterEach(() => {
  localStorage.clear();
  // `insertStyleOnce` looks for its element by id, so emptying the head makes each test insert its
  // style again.
  document.head.innerHTML = "";
  delete (window as { Capacitor?: unknown }).Capacitor;
});

/**
 * Read as markup, this would create an `img` element; as a text node it stays plain characters.
 */
const INJECTED = '<img src="x" onerror="window.__hit = 1">';
/**
 * A fresh object on each call. It has Spanish texts only, so a Galician banner falls back to them
 * through `tr`.
 */
const state = () => ({
  block: { blocked: true, since: "s1", isps: ["digi"] },
  config: { id: "3", compact: { text: { es: `Corte ${INJECTED}` }, cta: { es: "<b>Más</b>" } } },
});

describe("banner", () => {
  it("shows the operator's texts as text, links only to the site's own explanation", () => {
    const bar = buildBanner(state(), "es", "quendral")!;
    expect(bar.querySelector("img, b")).toBeNull();
    expect(bar.textContent).toContain(`Corte ${INJECTED} (DIGI)`);
    const link = bar.querySelector("a")!;
    expect(link.textContent).toBe("<b>Más</b>");
    expect(link.getAttribute("href")).toBe(`${location.origin}/bloqueo?lang=es`);
    expect(bar.getAttribute("aria-label")).toBe("Aviso de servicio");
  });

  it("has no banner without compact content", () => {
    expect(buildBanner({ block: { blocked: true }, config: {} }, "gl", "quendral")).toBeNull();
  });

  it("sits first in the chrome header's parent, and closing it stores the episode's dismissal", () => {
    const current = state();
    const bar = buildBanner(current, "gl", "pelmotrask")!;
    mount(bar, current);
    expect(document.getElementById("shell")!.firstElementChild).toBe(bar);
    expect(bar.classList.contains("va-pelmo")).toBe(true);
    (bar.querySelector("button") as HTMLButtonElement).click();
    expect(bar.isConnected).toBe(false);
    expect(localStorage.getItem(DISMISS_KEY)).toBe("3:s1");
    // Mounting the same bar again must not revive it: the stored "3:s1" now matches the key of
    // this state.
    mount(bar, current);
    expect(bar.isConnected).toBe(false);
  });
});

describe("native screen", () => {
  it("the blocked screen opens the explanation outside the web view and goes on offline with 'later'", async () => {
    // `MIRROR` is computed when the settings module loads, so the registry is reset and the global
    // stubbed before the import below. The fresh copy also keeps its "later" apart from the
    // `showScreen` imported at the top.
    vi.resetModules();
    vi.stubGlobal("__NOTICE_MIRROR__", "https://mirror.example");
    const openUrl = vi.fn(() => Promise.resolve());
    // With the native platform reported and a launcher present, `openOutside` must go through
    // `openUrl` and leave `window.open` untouched.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: { AppLauncher: { openUrl } } };
    const assign = vi.spyOn(window, "open");
    const { showScreen: show } = await import("./native-screen");
    show("blocked", "gl", { retry: () => Promise.resolve() });
    const screen = document.getElementById("varno-blocked")!;
    expect(screen.getAttribute("role")).toBe("alertdialog");
    const buttons = [...screen.querySelectorAll("button")].map((b) => b.textContent);
    expect(buttons).toEqual(["Abrir explicación", "Reintentar", "Seguir sen conexión"]);
    expect(document.activeElement?.textContent).toBe("Abrir explicación");
    (screen.querySelector("button") as HTMLButtonElement).click();
    // The trailing slash comes from `httpUrl`, which returns the parsed address in normal form.
    expect(openUrl).toHaveBeenCalledWith({ url: "https://mirror.example/" });
    expect(assign).not.toHaveBeenCalled();
    (screen.querySelectorAll("button")[2] as HTMLButtonElement).click();
    expect(document.getElementById("varno-blocked")).toBeNull();
    // The same kind again, after "later": the call returns before building anything.
    show("blocked", "gl", { retry: () => Promise.resolve() });
    expect(document.getElementById("varno-blocked")).toBeNull();
    vi.unstubAllGlobals();
  });

  it("retry disables its button while the run goes, then restores it", async () => {
    // The click calls `retry` synchronously, so `finish` is assigned before it is used below.
    let finish!: () => void;
    showScreen("server", "en", { retry: () => new Promise<void>((resolve) => (finish = resolve)) });
    const retry = document.querySelector("#varno-blocked button") as HTMLButtonElement;
    expect(retry.textContent).toBe("Retry");
    retry.click();
    expect([retry.disabled, retry.textContent]).toEqual([true, "…"]);
    finish();
    // The button is restored in a `finally` callback, which runs after the current code, hence the
    // wait.
    await waitFor(() => expect([retry.disabled, retry.textContent]).toEqual([false, "Retry"]));
  });
});
