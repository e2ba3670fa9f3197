// The one door to the Android shell: its platform test and the plug-ins the app calls, behind
// typed functions. Outside the shell an in-memory stand-in records what was asked of it.
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Share } from "@capacitor/share";
import { NativeBiometric } from "@capgo/capacitor-native-biometric";
import { SplashScreen } from "@capacitor/splash-screen";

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

function capacitorBridge(): NativeBridge {
  const shell = registerPlugin<ShellPlugin>("VarnoShell");
  const widgets = registerPlugin<WidgetsPlugin & { addListener(event: "widgetsChanged", listener: () => void): Promise<ListenerHandle> }>("VarnoWidgets");
  return {
    isNative: true,
    isAndroid: Capacitor.getPlatform() === "android",
    onBackButton: (listener) => void App.addListener("backButton", listener),
    onUrlOpen: (listener) => void App.addListener("appUrlOpen", listener),
    launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
    minimize: () => App.minimizeApp(),
    hideWebSplash: () => SplashScreen.hide(),
    shell,
    async writeCacheFile(name, base64) {
      // The file name is the caller's; it was cleaned of path parts before it got here.
      const { uri } = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
      return uri;
    },
    share: async (options) => void (await Share.share(options)),
    openInSystemBrowser: async (url) => void (await AppLauncher.openUrl({ url })),
    biometricAvailable: async () => (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable,
    verifyBiometric: (options) => NativeBiometric.verifyIdentity({ ...options, useFallback: false }),
    createChannel: (channel) => LocalNotifications.createChannel(channel),
    deleteChannel: (id) => LocalNotifications.deleteChannel({ id }),
    checkNotificationPermission: async () => (await LocalNotifications.checkPermissions()).display,
    requestNotificationPermission: async () => (await LocalNotifications.requestPermissions()).display,
    scheduleNotifications: async (notifications) =>
      void (await LocalNotifications.schedule({
        notifications: notifications.map(({ at, allowWhileIdle, ...rest }) => ({ ...rest, schedule: { at, allowWhileIdle } })),
      })),
    cancelNotifications: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    widgets,
    onWidgetsChanged: (listener) => widgets.addListener("widgetsChanged", listener),
    onAppStateChange: (listener) => App.addListener("appStateChange", ({ isActive }) => listener(isActive)),
  };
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

let bridge: NativeBridge | null = null;

export function nativeBridge(): NativeBridge {
  bridge ??= Capacitor.isNativePlatform() ? capacitorBridge() : createRecordingBridge(false);
  return bridge;
}
