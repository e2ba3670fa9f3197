// The bridge inside the shell, over Capacitor and its plug-ins: fetched only when the app runs
// there, never on the web.
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Share } from "@capacitor/share";
import { NativeBiometric } from "@capgo/capacitor-native-biometric";
import { SplashScreen } from "@capacitor/splash-screen";
import type { ListenerHandle, NativeBridge, ShellPlugin, WidgetsPlugin } from "./bridge";

/**
 * Fits the plug-ins' argument and answer shapes to NativeBridge. Import it only dynamically, as
 * nativeBridge does: a static import of its value would pull the plug-ins into the web code.
 */
export function capacitorBridge(): NativeBridge {
  const shell = registerPlugin<ShellPlugin>("VarnoShell");
  // addListener is typed only here; callers reach it through onWidgetsChanged.
  const widgets = registerPlugin<WidgetsPlugin & { addListener(event: "widgetsChanged", listener: () => void): Promise<ListenerHandle> }>("VarnoWidgets");
  return {
    isNative: true,
    isAndroid: Capacitor.getPlatform() === "android",
    // The registration handle is dropped, so this listener cannot be removed through the bridge.
    // With one attached, Capacitor no longer handles the back button itself.
    onBackButton: (listener) => void App.addListener("backButton", listener),
    onUrlOpen: (listener) => void App.addListener("appUrlOpen", listener),
    // An app not opened through a link has no launch URL, which becomes null.
    launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
    minimize: () => App.minimizeApp(),
    hideWebSplash: () => SplashScreen.hide(),
    shell,
    // No encoding is passed, so Filesystem decodes the base64 and writes bytes; with one it would
    // write the text as it stands.
    async writeCacheFile(name, base64) {
      // The file name is the caller's; it was cleaned of path parts before it got here.
      const { uri } = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
      return uri;
    },
    // The share result is discarded, but a rejection still reaches the caller.
    share: async (options) => void (await Share.share(options)),
    openInSystemBrowser: async (url) => void (await AppLauncher.openUrl({ url })),
    // Without fallback, a device that has only a screen lock counts as unavailable, matching the
    // prompt below.
    biometricAvailable: async () => (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable,
    // useFallback follows the spread so that nothing in options can override it.
    verifyBiometric: (options) => NativeBiometric.verifyIdentity({ ...options, useFallback: false }),
    createChannel: (channel) => LocalNotifications.createChannel(channel),
    deleteChannel: (id) => LocalNotifications.deleteChannel({ id }),
    checkNotificationPermission: async () => (await LocalNotifications.checkPermissions()).display,
    requestNotificationPermission: async () => (await LocalNotifications.requestPermissions()).display,
    // The plug-in wants timing nested: { id: 7, at, allowWhileIdle: true } becomes { id: 7,
    // schedule: { at, allowWhileIdle: true } }; the other fields pass through by name.
    scheduleNotifications: async (notifications) =>
      void (await LocalNotifications.schedule({
        notifications: notifications.map(({ at, allowWhileIdle, ...rest }) => ({ ...rest, schedule: { at, allowWhileIdle } })),
      })),
    // The plug-in takes objects, so [7, 8] is sent as [{ id: 7 }, { id: 8 }].
    cancelNotifications: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    widgets,
    onWidgetsChanged: (listener) => widgets.addListener("widgetsChanged", listener),
    // Unwraps the event to the bare boolean that the bridge's listeners expect.
    onAppStateChange: (listener) => App.addListener("appStateChange", ({ isActive }) => listener(isActive)),
  };
}
