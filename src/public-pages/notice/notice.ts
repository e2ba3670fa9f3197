// The service notice script: a stand-alone file every page loads, apart from the app. In the
// Android shell it explains an unreachable backend; in a browser it shows a banner while
// internet providers block the service. Any failure ends it silently.
import { bannerApplies, buildBanner, fitTheme, keepAlive, mount, watchRoute, type NoticeState } from "./banner";
import { isNative } from "./notice-dom";
import { brand, language, type BlockState, type NoticeConfig } from "./notice-rules";
import { get } from "./notice-requests";
import { nativeWatch } from "./native-screen";
import { paintSafeArea, syncThemeColor, watchTheme } from "./page-chrome";

const asObject = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const pageLanguage = () => language(document.documentElement.getAttribute("lang"), navigator.language);

async function load(): Promise<void> {
  if (isNative() || location.protocol === "file:") nativeWatch(pageLanguage());
  const [block, config] = await Promise.all([get("/bloqueo.json"), get("/aviso.json")]);
  const state: NoticeState = { block: asObject(block) as BlockState | null, config: asObject(config) as NoticeConfig | null };
  if (!bannerApplies(state)) return;
  syncThemeColor();
  const bar = buildBanner(state, pageLanguage(), brand(new URL(location.href)));
  watchTheme(() => bar && fitTheme(bar));
  paintSafeArea();
  window.addEventListener("resize", () => {
    paintSafeArea();
    if (bar) mount(bar, state);
  });
  if (!bar) return;
  watchRoute(() => mount(bar, state));
  mount(bar, state);
  keepAlive(bar, state);
}

function start(): void {
  load().catch(() => undefined);
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
