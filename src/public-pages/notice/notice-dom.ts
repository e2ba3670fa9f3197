// Small DOM helpers of the notice script. Texts always become text nodes: what the operator
// files say is shown as written, never read as markup.

type Child = Node | string | null | undefined | false;

export function el(tag: string, attributes: Record<string, string> = {}, children: Child[] = []): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.appendChild(typeof child === "string" ? document.createTextNode(child) : child);
  }
  return element;
}

const isTransparent = (color: string) => !color || color === "transparent" || /rgba\(.*,\s*0\)$/.test(color);

/** The first painted background colour from the element upwards; empty when none is. */
export function resolveBg(start: Element | null): string {
  for (let node = start; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (!isTransparent(color)) return color;
  }
  return "";
}

export function insertStyleOnce(id: string, css: string): void {
  if (document.getElementById(id)) return;
  document.head.appendChild(el("style", { id }, [css]));
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: { AppLauncher?: { openUrl(options: { url: string }): Promise<unknown> } };
}

const capacitor = (): CapacitorGlobal | undefined => (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;

export function isNative(): boolean {
  const bridge = capacitor();
  if (bridge?.isNativePlatform) return bridge.isNativePlatform();
  return location.protocol === "capacitor:";
}

/**
 * Opens an outside page without ever loading it in this page: in the shell through the system
 * browser, where a foreign page cannot reach the native bridge; in a browser in a new tab, or
 * this tab when pop-ups are blocked.
 */
export function openOutside(url: string): void {
  if (isNative()) {
    const launcher = capacitor()?.Plugins?.AppLauncher;
    if (launcher) void launcher.openUrl({ url }).catch(() => undefined);
    else window.open(url, "_blank", "noopener,noreferrer");
    return;
  }
  if (!window.open(url, "_blank", "noopener,noreferrer")) location.assign(url);
}
