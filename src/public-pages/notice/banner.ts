// The browser banner shown while providers block the service: built once, kept at the top of the
// page's chrome while the app renders and routes, gone for the episode once closed.
import { el, insertStyleOnce, resolveBg } from "./notice-dom";
import { providersLabel, shouldShow, tr, type BlockState, type Brand, type Language, type NoticeConfig, dismissKey } from "./notice-rules";
import { DISMISS_KEY, PLACE_EVERY, PLACE_TRIES } from "./notice-settings";
import { ACTIONS } from "./notice-texts";

/**
 * What the banner is decided from. With either part null, `bannerApplies` answers false and
 * `buildBanner` gives null.
 */
export interface NoticeState {
  config: NoticeConfig | null;
  block: BlockState | null;
}

const ACCENTS: Record<Brand, string> = { quendral: "#F5A524", pelmotrask: "#8C78FF" };

/**
 * `--va-base` falls back to #1E1B28 until `fitTheme` finds a painted background, so the bar has a
 * colour from its first paint. The accent is mixed in at 15% for the background and 45% for the
 * border.
 */
const BANNER_CSS = `
#varno-aviso{position:relative;width:100%;min-height:44px;display:flex;align-items:center;color:#fff;font:500 14px/1.35 system-ui,sans-serif;
background:color-mix(in srgb,var(--va-accent) 15%,var(--va-base,#1E1B28));border-bottom:1px solid color-mix(in srgb,var(--va-accent) 45%,var(--va-base,#1E1B28))}
#varno-aviso .va-col{box-sizing:border-box;width:100%;max-width:32rem;margin:0 auto;padding:6px 16px;display:flex;align-items:center;gap:10px}
#varno-aviso .va-mark{flex:none;width:22px;height:22px;border-radius:50%;background:var(--va-accent);color:#1E1B28;display:flex;align-items:center;justify-content:center;font-weight:800}
#varno-aviso .va-text{flex:1;min-width:0}
#varno-aviso .va-cta{color:var(--va-accent);font-weight:700;white-space:nowrap}
#varno-aviso .va-close{flex:none;background:none;border:0;color:inherit;font-size:20px;line-height:1;cursor:pointer;padding:4px 6px}
@media (min-width:640px){#varno-aviso .va-col{max-width:42rem;padding-left:24px;padding-right:24px}}
@media (min-width:768px){#varno-aviso .va-col{max-width:48rem}}
@media (min-width:1024px){#varno-aviso .va-col{max-width:64rem;padding-left:32px;padding-right:32px}}
@media (min-width:1280px){#varno-aviso .va-col{max-width:72rem}}
@media (max-width:700px){#varno-aviso .va-isps{display:none}}
@media (max-width:480px){#varno-aviso{min-height:54px}}
`;

/**
 * Only one key is stored, so closing a later episode overwrites the earlier one, and the
 * comparison must match notice id and episode exactly. Storage that throws on reading counts as
 * not dismissed.
 */
export function isDismissed(key: string): boolean {
  try {
    return localStorage.getItem(DISMISS_KEY) === key;
  } catch {
    return false;
  }
}

function dismiss(key: string): void {
  try {
    localStorage.setItem(DISMISS_KEY, key);
  } catch {
    // Without storage the close lasts until the next navigation or reload.
  }
}

/**
 * Reads the location and the stored dismissal afresh on each call, so the answer can change after
 * a route change or a close. Callers ask again instead of keeping the result.
 */
export function bannerApplies(state: NoticeState): boolean {
  return shouldShow(state.config, state.block, { host: location.hostname, path: location.pathname }, isDismissed);
}

/** The banner element, or null when the notice has no compact content. */
export function buildBanner(state: NoticeState, lang: Language, brand: Brand): HTMLElement | null {
  const compact = state.config?.compact;
  if (!compact || !state.config || !state.block) return null;
  const texts = ACTIONS[lang];
  const providers = providersLabel(state.block);
  const message = tr(compact.text, lang);
  const link = new URL("/bloqueo", location.origin);
  link.searchParams.set("lang", lang);
  // Fixed when the banner is built, so the close button stores the episode this bar was made for:
  // id "3" and since "s1" give "3:s1".
  const key = dismissKey(state.config, state.block);
  const close = el("button", { type: "button", class: "va-close", "aria-label": texts.close, title: texts.close }, ["×"]);
  const bar = el("div", { id: "varno-aviso", role: "region", "aria-label": texts.notice, "aria-live": "polite" }, [
    el("div", { class: "va-col" }, [
      el("span", { class: "va-mark", "aria-hidden": "true" }, ["!"]),
      el("span", { class: "va-text", title: providers ? `${message} (${providers})` : message }, [
        message,
        providers && el("span", { class: "va-isps" }, [` (${providers})`]),
        " ",
        el("a", { class: "va-cta", href: link.href }, [tr(compact.cta, lang)]),
      ]),
      close,
    ]),
  ]);
  bar.style.setProperty("--va-accent", ACCENTS[brand]);
  if (brand === "pelmotrask") bar.classList.add("va-pelmo");
  // The stored key, not the removal, is what makes `bannerApplies` false afterwards; `mount` and
  // `keepAlive` ask it before they put the bar back.
  close.addEventListener("click", () => {
    dismiss(key);
    bar.remove();
  });
  insertStyleOnce("varno-aviso-css", BANNER_CSS);
  return bar;
}

/**
 * A header inside `main` belongs to the content, not to the page's chrome, so it is skipped. The
 * first remaining match in document order wins.
 */
function chromeHeader(): Element | null {
  for (const candidate of document.querySelectorAll('header, [role="banner"]')) {
    if (!candidate.closest("main")) return candidate;
  }
  return null;
}

/**
 * Prefers the block that holds the header, then the one that holds `main`. A parent that is the
 * body itself does not count in either step, so a header directly under the body still lets the
 * parent of `main` be chosen. The result is null only while the document has no body.
 */
function anchor(): Element | null {
  const header = chromeHeader();
  if (header?.parentElement && header.parentElement !== document.body) return header.parentElement;
  const main = document.querySelector("main");
  if (main?.parentElement && main.parentElement !== document.body) return main.parentElement;
  return document.body;
}

function place(bar: HTMLElement): boolean {
  const target = anchor();
  if (!target) return false;
  // A bar already in the right parent is left alone, so repeated calls do not move it, even if
  // something was since inserted before it.
  if (bar.parentElement !== target) target.insertBefore(bar, target.firstChild);
  return true;
}

/**
 * Lines the bar's content up with the header's. It acts only when the page defines both custom
 * properties; otherwise the widths in `BANNER_CSS` stay in force.
 */
function fitColumn(bar: HTMLElement): void {
  const root = getComputedStyle(document.documentElement);
  const wide = root.getPropertyValue("--container-wide").trim();
  const gutter = root.getPropertyValue("--w-gutter").trim();
  if (!wide || !gutter) return;
  const column = bar.firstElementChild as HTMLElement | null;
  if (!column) return;
  const width = Math.round(chromeHeader()?.firstElementChild?.getBoundingClientRect().width ?? 0);
  // A measured header column of 1023.6px gives a maximum width of 1024px and no side padding. With
  // no header, or one not laid out yet, the width is 0 and the page's own container width and
  // gutter are used.
  column.style.maxWidth = width > 8 ? `${width}px` : wide;
  column.style.paddingLeft = column.style.paddingRight = width > 8 ? "0" : gutter;
}

export function fitTheme(bar: HTMLElement): void {
  // The search starts at the parent because the bar paints a background of its own, itself derived
  // from `--va-base`. A detached bar has no parent, so the body's colour serves until it is
  // placed.
  const base = resolveBg(bar.parentElement) || resolveBg(document.body);
  if (base) bar.style.setProperty("--va-base", base);
}

function refit(bar: HTMLElement): void {
  fitColumn(bar);
  fitTheme(bar);
}

/**
 * Can be called again for the same bar: it removes the bar when the rule no longer holds, adjusts
 * one that is already on the page, and otherwise places it.
 */
export function mount(bar: HTMLElement, state: NoticeState): void {
  if (!bannerApplies(state)) {
    bar.remove();
    return;
  }
  if (bar.isConnected) {
    place(bar);
    refit(bar);
    return;
  }
  // Sizes and colours the bar before it enters the page; it is fitted again once placed, when its
  // real parent is known.
  refit(bar);
  let tries = 0;
  const attempt = () => {
    // The route or the dismissal may have changed while waiting for the next try, and then the
    // retries end here.
    if (!bannerApplies(state)) return;
    tries += 1;
    if (place(bar)) return refit(bar);
    if (tries >= PLACE_TRIES && document.body) {
      document.body.insertBefore(bar, document.body.firstChild);
      return refit(bar);
    }
    setTimeout(attempt, PLACE_EVERY);
  };
  attempt();
}

/** The page may render its header late or redraw the block holding the banner. */
export function keepAlive(bar: HTMLElement, state: NoticeState): void {
  let rounds = 0;
  const timer = setInterval(() => {
    rounds += 1;
    // 15 rounds of 700 ms watch the page for about 10.5 seconds. The last round still does its
    // work below, since clearing the timer only stops later ones.
    if (rounds >= 15) clearInterval(timer);
    if (!bannerApplies(state)) return;
    if (!bar.isConnected) mount(bar, state);
    else {
      place(bar);
      refit(bar);
    }
  }, 700);
}

/**
 * The mark sits on the wrapped function itself, so whoever reads `history` can see that it is
 * already wrapped.
 */
type HistoryMethod = History["pushState"] & { __vaAviso?: true };

/**
 * Calls back only when the address differs from the last one seen, so a `replaceState` that merely
 * changes the state object goes unnoticed. Both history methods are wrapped because they fire no
 * event; `popstate` covers back and forward.
 */
export function watchRoute(onChange: () => void): void {
  let last = location.href;
  const check = () => {
    if (location.href === last) return;
    last = location.href;
    onChange();
  };
  for (const name of ["pushState", "replaceState"] as const) {
    const original = history[name] as HistoryMethod;
    // A second copy of the script on the page must not wrap the history again.
    if (original.__vaAviso) continue;
    const wrapped: HistoryMethod = function (this: History, ...args: Parameters<History["pushState"]>) {
      // The original must run first, or `check` would still read the old address. It needs `this`
      // passed on, as the browser's history methods reject any other receiver.
      original.apply(this, args);
      check();
    };
    wrapped.__vaAviso = true;
    history[name] = wrapped;
  }
  window.addEventListener("popstate", check);
}
