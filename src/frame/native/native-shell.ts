// The app's side of the Android shell: its start, the back button, incoming links, and the
// helpers whose behaviour depends on running inside it.
import { nativeBridge } from "./bridge";
import { deepLinkRoute } from "./deep-links";
import { setPendingRoute } from "./pending-route";

export const IS_NATIVE = nativeBridge().isNative;
export const APP_ORIGIN = (process.env.NEXT_PUBLIC_APP_ORIGIN ?? "").replace(/\/+$/, "");
export const NATIVE_NAVIGATE_EVENT = "qv:native-navigate";
export const NATIVE_BACK_EVENT = "qv:native-back";

export function absoluteAppUrl(path: string): string {
  return (IS_NATIVE ? APP_ORIGIN : window.location.origin) + path;
}

export const appUrl = absoluteAppUrl;

/**
 * Opens an outside address: in the shell through the system browser, never in the app's own web
 * view, where a foreign page could reach the native bridge.
 */
export function openExternal(url: string): void {
  if (IS_NATIVE) {
    nativeBridge().openInSystemBrowser(url).catch(() => undefined);
    return;
  }
  window.open(url, "_blank", "noopener,noreferrer");
}

export function handleAppUrl(url: string): void {
  const route = deepLinkRoute(url, APP_ORIGIN);
  if (route === null) return;
  setPendingRoute(route);
  window.dispatchEvent(new CustomEvent(NATIVE_NAVIGATE_EVENT, { detail: route }));
}

let themeObserver: MutationObserver | null = null;

export function syncShellTheme(): void {
  const dark = document.documentElement.classList.contains("dark");
  nativeBridge().shell.setTheme({ dark }).catch(() => undefined);
}

async function whenFontsReady(): Promise<void> {
  try {
    await document.fonts?.ready;
  } catch {
    // Fonts that fail to load must not keep the splash up.
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export async function hideNativeSplash(): Promise<void> {
  await whenFontsReady();
  await nextFrame();
  await nextFrame();
  await nativeBridge().shell.hideSplash().catch(() => undefined);
}

function onBackButton(canGoBack: boolean): void {
  const event = new Event(NATIVE_BACK_EVENT, { cancelable: true });
  // A listener that cancels the event handles the press itself (an open dialog closes that way,
  // on "/" too, before the app is ever minimised).
  if (!window.dispatchEvent(event)) return;
  if (canGoBack && window.location.pathname !== "/") {
    window.history.back();
    return;
  }
  nativeBridge().minimize().catch(() => undefined);
}

let notificationSetup: (() => void | Promise<void>) | null = null;

/** The reminders module hands over its notification-channel setup; the frame cannot import it. */
export function registerNotificationSetup(setup: () => void | Promise<void>): void {
  notificationSetup = setup;
}

export function initNativeShell(): void {
  if (!IS_NATIVE) return;
  const bridge = nativeBridge();
  const { pathname, search } = window.location;
  if (pathname !== "/") {
    setPendingRoute(pathname + search);
    window.location.replace("/");
    return;
  }
  syncShellTheme();
  if (!themeObserver) {
    themeObserver = new MutationObserver(syncShellTheme);
    themeObserver.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  }
  bridge.hideWebSplash().catch(() => undefined);
  void Promise.resolve(notificationSetup?.()).catch(() => undefined);
  void hideNativeSplash();
  bridge.onBackButton(({ canGoBack }) => onBackButton(canGoBack));
  bridge.onUrlOpen(({ url }) => handleAppUrl(url));
  bridge
    .launchUrl()
    .then((url) => url && handleAppUrl(url))
    .catch(() => undefined);
}
