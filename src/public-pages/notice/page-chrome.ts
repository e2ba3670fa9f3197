// While the banner shows, the browser's theme colour and the status-bar strip follow the page's
// own background, so the banner never sits under a mismatched system bar.
import { el, resolveBg } from "./notice-dom";

/**
 * The main element's background wins; the body's is used only when main yields none. Both can
 * fail, so callers must expect an empty result.
 */
const pageBg = () => resolveBg(document.querySelector("main")) || resolveBg(document.body);

/**
 * Without a resolved colour the existing tags stay as they are.
 */
export function syncThemeColor(): void {
  const color = pageBg();
  if (!color) return;
  // Every earlier tag goes, since one left behind could still decide the colour of the system bar.
  document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
  document.head.appendChild(el("meta", { name: "theme-color", content: color }));
}

/**
 * Script cannot read env() directly, so a hidden element takes the inset as its height and is
 * measured. It is 0 where the device has no inset.
 */
function safeInset(): number {
  const probe = el("div", { style: "position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)" });
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

export function paintSafeArea(): void {
  const inset = safeInset();
  const existing = document.getElementById("varno-safe");
  // An inset of 3 removes the strip, one of 47 paints it 47px high.
  if (inset < 4) {
    existing?.remove();
    return;
  }
  // Reusing the element by its id keeps repeated calls from stacking strips.
  const strip = existing ?? el("div", { id: "varno-safe", "aria-hidden": "true" });
  strip.style.cssText = `position:fixed;top:0;left:0;right:0;height:${inset}px;z-index:2147483001;pointer-events:none;background:${pageBg()}`;
  if (!existing) document.body.appendChild(strip);
}

export function watchTheme(onBannerColour: () => void): void {
  // Only the root element's own attributes are observed, so the meta tag and the strip written
  // here do not set the observer off again.
  new MutationObserver(() => {
    syncThemeColor();
    paintSafeArea();
    onBannerColour();
  }).observe(document.documentElement, { attributes: true, attributeFilter: ["class", "style", "data-theme"] });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    syncThemeColor();
    paintSafeArea();
  });
}
