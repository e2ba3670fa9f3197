// The home-screen widgets plug-in behind typed calls. Off Android every call returns at once
// with a neutral answer, so callers never test the platform themselves.
import { nativeBridge, type ListenerHandle } from "../native/bridge";
import { WIDGET_KINDS } from "../native/deep-links";

export { WIDGET_KINDS };
export type WidgetKind = (typeof WIDGET_KINDS)[number];

export interface WidgetInstance {
  id: string;
  key: WidgetKind;
  options: Partial<Record<"accountId" | "categoryId" | "goalId" | "debtId" | "transactionId" | "showAmounts", string>>;
}

export const WIDGETS_AVAILABLE = nativeBridge().isAndroid;

const available = () => nativeBridge().isAndroid;

export const isWidgetKind = (key: unknown): key is WidgetKind => (WIDGET_KINDS as readonly unknown[]).includes(key);

export async function setWidgetScope(scope: string): Promise<number> {
  if (!available()) return 0;
  return (await nativeBridge().widgets.setScope({ scope })).generation;
}

/** The placed widgets; instances of a kind this app does not know are left out. */
export async function getWidgetInstances(): Promise<WidgetInstance[]> {
  if (!available()) return [];
  const { instances } = await nativeBridge().widgets.getInstances();
  return instances.filter((instance) => isWidgetKind(instance.key)).map((instance) => ({ ...instance, options: instance.options ?? {} }) as WidgetInstance);
}

export async function publishWidgetSnapshots(scope: string, generation: number, snapshots: readonly object[]): Promise<void> {
  if (!available()) return;
  await nativeBridge().widgets.publish({ scope, generation, snapshots: [...snapshots] });
}

export async function clearWidgets(): Promise<void> {
  if (!available()) return;
  await nativeBridge().widgets.clear();
}

export async function requestWidgetPin(kind: WidgetKind): Promise<boolean> {
  if (!available()) return false;
  return (await nativeBridge().widgets.requestPin({ key: kind })).requested;
}

/**
 * Calls back on every change the plug-in announces and whenever the app returns to the
 * foreground. A registration that completes after the unsubscribe is removed at once.
 */
export function watchWidgets(callback: () => void): () => void {
  if (!available()) return () => undefined;
  const bridge = nativeBridge();
  let ended = false;
  const handles: ListenerHandle[] = [];
  const keep = (registration: Promise<ListenerHandle>) =>
    registration.then(
      (handle) => (ended ? void handle.remove().catch(() => undefined) : void handles.push(handle)),
      () => undefined,
    );
  void keep(bridge.onWidgetsChanged(callback));
  void keep(bridge.onAppStateChange((isActive) => isActive && callback()));
  return () => {
    ended = true;
    for (const handle of handles.splice(0)) void handle.remove().catch(() => undefined);
  };
}
