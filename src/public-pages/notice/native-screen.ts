// Inside the Android shell: a full-screen notice telling why the backend cannot be reached, with
// a way to retry and a way to go on with the data on the device.
import { el, insertStyleOnce, openOutside } from "./notice-dom";
import { diagnose, type BlockState, type Language, type ScreenKind } from "./notice-rules";
import { INTERNET_CHECK, MIRROR, SERVER_HEALTH } from "./notice-settings";
import { getCors, reachable } from "./notice-requests";
import { ACTIONS, SCREENS } from "./notice-texts";

/**
 * Bare red, green and blue values, so the style sheet can use one variable both in `rgb()` and, at
 * 18% opacity, in `rgba()`.
 */
const TONES: Record<ScreenKind, string> = { blocked: "245,165,36", server: "245,165,36", offline: "169,163,194" };

const SCREEN_CSS = `
#varno-blocked{position:fixed;inset:0;z-index:2147483600;display:flex;align-items:center;justify-content:center;padding:24px;
background:#1E1433;color:#F4F1FF;font:400 15px/1.5 system-ui,sans-serif;text-align:center}
#varno-blocked .vb-box{max-width:26rem;display:flex;flex-direction:column;align-items:center;gap:14px}
#varno-blocked .vb-mark{width:56px;height:56px;border-radius:50%;display:flex;align-items:center;justify-content:center;font:800 28px system-ui;
background:rgba(var(--vb-tone),.18);color:rgb(var(--vb-tone))}
#varno-blocked .vb-badge{padding:2px 10px;border-radius:999px;font-size:12px;font-weight:700;background:rgba(var(--vb-tone),.18);color:rgb(var(--vb-tone))}
#varno-blocked h2{margin:0;font-size:22px;line-height:1.25}
#varno-blocked p{margin:0;opacity:.85}
#varno-blocked .vb-hint{font-size:13px;opacity:.7}
#varno-blocked button{min-height:44px;border-radius:12px;padding:0 20px;font:600 15px system-ui;cursor:pointer;border:1px solid rgba(255,255,255,.25);background:transparent;color:inherit}
#varno-blocked .vb-primary{background:rgb(var(--vb-tone));color:#1E1433;border-color:transparent}
#varno-blocked .vb-link{border:0;text-decoration:underline;min-height:32px}
`;

/**
 * The promise must settle when the attempt is over, because the retry button stays disabled until
 * then.
 */
interface ScreenActions {
  retry(): Promise<void>;
}

/**
 * The kind last put off with "later". It holds a single kind, so putting off another one lets the
 * first appear again, and a diagnosis that finds the server answering clears it.
 */
let dismissedKind: ScreenKind | null = null;

const currentScreen = () => document.getElementById("varno-blocked");

export function hideScreen(): void {
  currentScreen()?.remove();
}

/**
 * Does nothing when this kind was put off or is already on screen, so a repeated diagnosis neither
 * steals the focus nor resets a running retry. A screen of another kind is replaced.
 */
export function showScreen(kind: ScreenKind, lang: Language, actions: ScreenActions): void {
  if (kind === dismissedKind || currentScreen()?.getAttribute("data-kind") === kind) return;
  hideScreen();
  insertStyleOnce("varno-blocked-css", SCREEN_CSS);
  const texts = SCREENS[kind][lang];
  const labels = ACTIONS[lang];
  const button = (label: string, className: string, onClick: (target: HTMLButtonElement) => void) => {
    const element = el("button", { type: "button", class: className }, [label]) as HTMLButtonElement;
    element.addEventListener("click", () => onClick(element));
    return element;
  };
  const retry = (className: string) =>
    button(labels.retry, className, (target) => {
      target.disabled = true;
      target.textContent = "…";
      // `finally` restores the button whether the attempt succeeds or fails. If the attempt hid or
      // replaced the screen, this only touches a detached button.
      void actions.retry().finally(() => {
        target.disabled = false;
        target.textContent = labels.retry;
      });
    });
  const later = button(labels.later, "vb-link", () => {
    dismissedKind = kind;
    hideScreen();
  });
  // `diagnose` gives "blocked" only from the mirror's state, so a diagnosis with that result
  // implies that `MIRROR` is set. The other kinds have no explanation to open, and retry becomes
  // their primary button.
  const buttons =
    kind === "blocked"
      ? [button(texts.open ?? "", "vb-primary", () => MIRROR && openOutside(MIRROR)), retry("vb-secondary"), later]
      : [retry("vb-primary"), later];
  const screen = el("div", { id: "varno-blocked", "data-kind": kind, role: "alertdialog", "aria-modal": "true", "aria-labelledby": "varno-blocked-title" }, [
    el("div", { class: "vb-box" }, [
      el("div", { class: "vb-mark", "aria-hidden": "true" }, ["!"]),
      el("span", { class: "vb-badge" }, [texts.badge]),
      el("h2", { id: "varno-blocked-title" }, [texts.title]),
      el("p", {}, [texts.text]),
      texts.hint && el("p", { class: "vb-hint" }, [texts.hint]),
      ...buttons,
    ]),
  ]);
  screen.style.setProperty("--vb-tone", TONES[kind]);
  document.body.appendChild(screen);
  // Focus works only on an element in the document, so this follows the append. It lands on the
  // first button: the explanation for "blocked", retry for the rest.
  buttons[0].focus();
}

/**
 * Supplies the real probes to `diagnose`, which asks the server first and uses the other two only
 * if it does not answer.
 */
function probeOnce(): Promise<ScreenKind | null> {
  return diagnose({
    online: navigator.onLine,
    // Without a health address the server counts as answering, so the diagnosis gives null unless
    // the browser reports being offline.
    serverAnswers: () => (SERVER_HEALTH ? reachable(SERVER_HEALTH, 4000) : Promise.resolve(true)),
    // Without a check address the internet counts as not answering; the result is then "offline"
    // unless the mirror returned a state.
    internetAnswers: () => (INTERNET_CHECK ? reachable(INTERNET_CHECK, 3500) : Promise.resolve(false)),
    mirrorBlockState: async () => (MIRROR ? ((await getCors(new URL("/bloqueo.json", MIRROR).href, 4000)) as BlockState | null) : null),
  });
}

/** Runs a diagnosis at start, on every return to the page and when the network comes back. */
export function nativeWatch(lang: Language): void {
  // Passes itself as the screen's retry, so the button repeats the same diagnosis and may hide the
  // screen, keep it or swap its kind.
  const run = async (): Promise<void> => {
    const kind = await probeOnce();
    if (kind === null) {
      // The outage is over, so a "later" pressed during it must not silence the next one of the
      // same kind.
      dismissedKind = null;
      hideScreen();
    } else showScreen(kind, lang, { retry: run });
  };
  void run();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void run();
  });
  window.addEventListener("online", () => void run());
  // Shows the screen at once, without probing; an "offline" screen already put off stays hidden.
  window.addEventListener("offline", () => showScreen("offline", lang, { retry: run }));
}
