// The app's local notifications: the Android channel and permission through the native bridge,
// the browser's Notification service elsewhere.
import { storedLocaleText } from "@/frame/i18n/catalog";
import { nativeBridge } from "@/frame/native/bridge";

export const NOTIFICATION_CHANNEL_ID = "olmarin-v2";
export const NOTIFICATION_CHANNEL_NAME = "Olmarin";
const FORMER_CHANNEL_ID = "olmarin";
const BROWSER_ICON = "/icons/icon_192.png";

export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

let nativePermission: "granted" | "denied" | "default" = "default";

function isNative(): boolean {
  return nativeBridge().isNative;
}

function browserNotifications(): typeof Notification | null {
  return typeof window !== "undefined" && "Notification" in window ? window.Notification : null;
}

function mapNative(answer: string): "granted" | "denied" | "default" {
  return answer === "granted" || answer === "denied" ? answer : "default";
}


/** The native permission as last read; reminders and native notifications wait for "granted". */
export function cachedNativePermission(): string {
  return nativePermission;
}

export async function refreshNotificationPermission(): Promise<void> {
  if (!isNative()) return;
  try {
    nativePermission = mapNative(await nativeBridge().checkNotificationPermission());
  } catch {
    // The last known state stays.
  }
}

/** Native start: the channel, the removal of the former one, then the permission. Never fails. */
export async function initNotifications(): Promise<void> {
  if (!isNative()) return;
  const bridge = nativeBridge();
  try {
    await bridge.createChannel({
      id: NOTIFICATION_CHANNEL_ID,
      name: NOTIFICATION_CHANNEL_NAME,
      description: storedLocaleText("settings.notificationChannelDesc") ?? "",
      importance: 4,
      visibility: 0,
    });
    await bridge.deleteChannel(FORMER_CHANNEL_ID).catch(() => undefined);
  } catch {
    // Without the new channel the old one stays; notifications then use the system default.
  }
  await refreshNotificationPermission();
}

export function notificationPermission(): NotificationPermissionState {
  if (isNative()) return nativePermission;
  const service = browserNotifications();
  return service ? (service.permission as NotificationPermissionState) : "unsupported";
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (isNative()) {
    try {
      nativePermission = mapNative(await nativeBridge().requestNotificationPermission());
      return nativePermission === "granted";
    } catch {
      return false;
    }
  }
  const service = browserNotifications();
  if (!service) return false;
  try {
    return (await service.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

export async function showNotification(title: string, body: string): Promise<void> {
  try {
    if (isNative()) {
      if (nativePermission !== "granted") return;
      await nativeBridge().scheduleNotifications([
        {
          id: Date.now() % 0x7fffffff,
          title,
          body,
          channelId: NOTIFICATION_CHANNEL_ID,
          at: new Date(Date.now() + 50),
          allowWhileIdle: true,
        },
      ]);
      return;
    }
    const service = browserNotifications();
    if (!service || service.permission !== "granted") return;
    const notification = new service(title, { body, icon: BROWSER_ICON });
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
  } catch {
    // A notification that cannot be shown is not worth an error.
  }
}
