// The one door to the Android shell: its platform test and the plug-ins the app calls, behind
// typed functions. Outside the shell an in-memory stand-in records what was asked of it, and
// Capacitor's code is never fetched.
import { lazyCode } from "../lazy/lazy-code";

export interface ShellPlugin {
  setTheme(options: { dark: boolean }): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max); 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  visibility: -1 | 0 | 1;
}

export interface LocalNotification {
  /** A 32-bit signed integer above 0; the same id replaces an earlier notification. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  at: Date;
  allowWhileIdle: boolean;
}

/** A placed home-screen widget as the widgets plug-in reports it. */
export interface WidgetInstanceReport {
  id: string;
  key: string;
  options?: Record<string, string | undefined>;
}

/** The app's own plug-in that draws the home-screen widgets from published snapshots. */
export interface WidgetsPlugin {
  setScope(options: { scope: string }): Promise<{ generation: number }>;
  getInstances(): Promise<{ instances: WidgetInstanceReport[] }>;
  publish(options: { scope: string; generation: number; snapshots: unknown[] }): Promise<void>;
  clear(): Promise<void>;
  requestPin(options: { key: string }): Promise<{ requested: boolean }>;
}

/** A listener registration; removing it twice is harmless. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The plug-in's display permission: "granted", "denied", or a prompt state. */
export type NativePermissionState = string;

export interface NativeBridge {
  readonly isNative: boolean;
  /** Only the Android shell has the widgets plug-in. */
  readonly isAndroid: boolean;
  onBackButton(listener: (event: { canGoBack: boolean }) => void): void;
  onUrlOpen(listener: (event: { url: string }) => void): void;
  launchUrl(): Promise<string | null>;
  minimize(): Promise<void>;
  hideWebSplash(): Promise<void>;
  shell: ShellPlugin;
  /** Writes base64 bytes into the app's cache folder; answers the written file's URI. */
  writeCacheFile(name: string, base64: string): Promise<string>;
  share(options: { title: string; dialogTitle: string; url: string }): Promise<void>;
  /** Hands an address to the system's browser, outside the app's web view. */
  openInSystemBrowser(url: string): Promise<void>;
  biometricAvailable(): Promise<boolean>;
  /** The system's biometric prompt (no screen-lock fallback); rejects when cancelled or failed. */
  verifyBiometric(options: { reason: string; title: string; subtitle: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  checkNotificationPermission(): Promise<NativePermissionState>;
  requestNotificationPermission(): Promise<NativePermissionState>;
  scheduleNotifications(notifications: LocalNotification[]): Promise<void>;
  cancelNotifications(ids: number[]): Promise<void>;
  widgets: WidgetsPlugin;
  onWidgetsChanged(listener: () => void): Promise<ListenerHandle>;
  /** Called with true whenever the app comes back to the foreground, false when it leaves it. */
  onAppStateChange(listener: (isActive: boolean) => void): Promise<ListenerHandle>;
}

/** What the browser and the tests get: nothing native happens, every request is recorded. */
export interface RecordingBridge extends NativeBridge {
  readonly calls: { name: string; args: unknown[] }[];
  emitBackButton(canGoBack: boolean): void;
  emitUrlOpen(url: string): void;
  launchUrlAnswer: string | null;
  /** What the permission check and request answer. */
  notificationPermissionAnswer: NativePermissionState;
  failing: Set<string>;
  /** What the widgets plug-in answers. */
  widgetGeneration: number;
  widgetInstances: WidgetInstanceReport[];
  widgetPinRequested: boolean;
  emitWidgetsChanged(): void;
  emitAppStateChange(isActive: boolean): void;
}

export function createRecordingBridge(isNative = false): RecordingBridge {
  const backListeners: ((event: { canGoBack: boolean }) => void)[] = [];
  const urlListeners: ((event: { url: string }) => void)[] = [];
  const widgetListeners = new Set<() => void>();
  const appStateListeners = new Set<(isActive: boolean) => void>();
  const listen = <L>(name: string, set: Set<L>, listener: L): Promise<ListenerHandle> =>
    record(name, [], undefined).then(() => {
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    });
  const calls: { name: string; args: unknown[] }[] = [];
  const failing = new Set<string>();
  const record = <T>(name: string, args: unknown[], answer: T): Promise<T> => {
    calls.push({ name, args });
    return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(answer);
  };
  const bridge: RecordingBridge = {
    isNative,
    isAndroid: isNative,
    widgetGeneration: 1,
    widgetInstances: [],
    widgetPinRequested: true,
    calls,
    failing,
    launchUrlAnswer: null,
    notificationPermissionAnswer: "prompt",
    onBackButton: (listener) => void backListeners.push(listener),
    onUrlOpen: (listener) => void urlListeners.push(listener),
    launchUrl: () => record("launchUrl", [], bridge.launchUrlAnswer),
    minimize: () => record("minimize", [], undefined),
    hideWebSplash: () => record("hideWebSplash", [], undefined),
    shell: {
      setTheme: (options) => record("shell.setTheme", [options], undefined),
      hideSplash: () => record("shell.hideSplash", [], undefined),
    },
    writeCacheFile: (name, base64) => record("writeCacheFile", [name, base64], `file:///cache/${name}`),
    share: (options) => record("share", [options], undefined),
    openInSystemBrowser: (url) => record("openInSystemBrowser", [url], undefined),
    biometricAvailable: () => record("biometricAvailable", [], !failing.has("biometricAvailable")),
    verifyBiometric: (options) => record("verifyBiometric", [options], undefined),
    createChannel: (channel) => record("createChannel", [channel], undefined),
    deleteChannel: (id) => record("deleteChannel", [id], undefined),
    checkNotificationPermission: () => record("checkNotificationPermission", [], bridge.notificationPermissionAnswer),
    requestNotificationPermission: () => record("requestNotificationPermission", [], bridge.notificationPermissionAnswer),
    scheduleNotifications: (notifications) => record("scheduleNotifications", [notifications], undefined),
    cancelNotifications: (ids) => record("cancelNotifications", [ids], undefined),
    widgets: {
      setScope: (options) => record("widgets.setScope", [options], { generation: bridge.widgetGeneration }),
      getInstances: () => record("widgets.getInstances", [], { instances: bridge.widgetInstances }),
      publish: (options) => record("widgets.publish", [options], undefined),
      clear: () => record("widgets.clear", [], undefined),
      requestPin: (options) => record("widgets.requestPin", [options], { requested: bridge.widgetPinRequested }),
    },
    onWidgetsChanged: (listener) => listen("onWidgetsChanged", widgetListeners, listener),
    onAppStateChange: (listener) => listen("onAppStateChange", appStateListeners, listener),
    emitWidgetsChanged: () => widgetListeners.forEach((l) => l()),
    emitAppStateChange: (isActive) => appStateListeners.forEach((l) => l(isActive)),
    emitBackButton: (canGoBack) => backListeners.forEach((l) => l({ canGoBack })),
    emitUrlOpen: (url) => urlListeners.forEach((l) => l({ url })),
  };
  return bridge;
}

export type ShellPlatform = "android" | "ios" | "web";

interface ShellGlobals {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as Capacitor itself tells it, from what the native runtime puts on the page
 * before any of its scripts run: the shell's own interface on Android, its message handler on iOS.
 */
export function shellPlatform(scope: ShellGlobals = globalThis as ShellGlobals): ShellPlatform {
  if (scope.CapacitorCustomPlatform) return scope.CapacitorCustomPlatform.name as ShellPlatform;
  if (scope.androidBridge) return "android";
  if (scope.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** The shell's bridge whose Capacitor code is fetched at its first use; every call waits for it. */
export function deferredBridge(platform: ShellPlatform, load: () => Promise<NativeBridge>): NativeBridge {
  const code = lazyCode(load);
  const call =
    <A extends unknown[], R>(use: (bridge: NativeBridge, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      code.load().then((bridge) => use(bridge, ...args));
  const listen =
    <L>(use: (bridge: NativeBridge, listener: L) => void) =>
    (listener: L): void =>
      void code.load().then(
        (bridge) => use(bridge, listener),
        (error: unknown) => console.error(error),
      );
  return {
    isNative: true,
    isAndroid: platform === "android",
    onBackButton: listen((bridge, listener) => bridge.onBackButton(listener)),
    onUrlOpen: listen((bridge, listener) => bridge.onUrlOpen(listener)),
    launchUrl: call((bridge) => bridge.launchUrl()),
    minimize: call((bridge) => bridge.minimize()),
    hideWebSplash: call((bridge) => bridge.hideWebSplash()),
    shell: {
      setTheme: call((bridge, options: { dark: boolean }) => bridge.shell.setTheme(options)),
      hideSplash: call((bridge) => bridge.shell.hideSplash()),
    },
    writeCacheFile: call((bridge, name: string, base64: string) => bridge.writeCacheFile(name, base64)),
    share: call((bridge, options: Parameters<NativeBridge["share"]>[0]) => bridge.share(options)),
    openInSystemBrowser: call((bridge, url: string) => bridge.openInSystemBrowser(url)),
    biometricAvailable: call((bridge) => bridge.biometricAvailable()),
    verifyBiometric: call((bridge, options: Parameters<NativeBridge["verifyBiometric"]>[0]) => bridge.verifyBiometric(options)),
    createChannel: call((bridge, channel: NotificationChannel) => bridge.createChannel(channel)),
    deleteChannel: call((bridge, id: string) => bridge.deleteChannel(id)),
    checkNotificationPermission: call((bridge) => bridge.checkNotificationPermission()),
    requestNotificationPermission: call((bridge) => bridge.requestNotificationPermission()),
    scheduleNotifications: call((bridge, notifications: LocalNotification[]) => bridge.scheduleNotifications(notifications)),
    cancelNotifications: call((bridge, ids: number[]) => bridge.cancelNotifications(ids)),
    widgets: {
      setScope: call((bridge, options: { scope: string }) => bridge.widgets.setScope(options)),
      getInstances: call((bridge) => bridge.widgets.getInstances()),
      publish: call((bridge, options: Parameters<WidgetsPlugin["publish"]>[0]) => bridge.widgets.publish(options)),
      clear: call((bridge) => bridge.widgets.clear()),
      requestPin: call((bridge, options: { key: string }) => bridge.widgets.requestPin(options)),
    },
    onWidgetsChanged: call((bridge, listener: () => void) => bridge.onWidgetsChanged(listener)),
    onAppStateChange: call((bridge, listener: (isActive: boolean) => void) => bridge.onAppStateChange(listener)),
  };
}

let bridge: NativeBridge | null = null;

export function nativeBridge(): NativeBridge {
  if (bridge) return bridge;
  const platform = shellPlatform();
  bridge =
    platform === "web"
      ? createRecordingBridge(false)
      : deferredBridge(platform, () => import("./capacitor-bridge").then((module) => module.capacitorBridge()));
  return bridge;
}
