// Reminders of the occurrences due tomorrow, scheduled in the Android notification system. The
// stored id list is the only link to them: every run cancels what it names and writes the new list.
import { storedSessionUserId } from "@/core/data/session";
import { nativeBridge, type LocalNotification } from "@/frame/native/bridge";
import { readStored, removeStored, writeStored } from "@/lib/browser-storage";
import { todayIso } from "@/lib/local-date";
import { storedLocaleText } from "@/frame/i18n/catalog";
import { cachedNativePermission, NOTIFICATION_CHANNEL_ID } from "./notifications";
import type { RecurrenceRecord } from "./recurrence-record";
import { fetchRecurrences } from "./recurrences-backend";
import { addDays, currentOccurrence } from "./schedule";

export const REMINDER_IDS_KEY = "qv-recurrence-reminder-ids";
/** Whose recurrences the stored reminders announce; another user's must not stay scheduled. */
export const REMINDER_OWNER_KEY = "qv-recurrence-reminder-owner";
const REMINDER_HOUR = 9;

export type RemindedRecurrence = Pick<
  RecurrenceRecord,
  "id" | "active" | "description" | "frequency" | "day_of_month" | "month_of_year"
>;

/** FNV-1a of "recurrence-reminder:<id>:<date>", folded into 1..2147483646. */
export function reminderId(recurrenceId: string, date: string): number {
  const text = `recurrence-reminder:${recurrenceId}:${date}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return ((hash >>> 1) % 0x7ffffffe) + 1;
}

/**
 * 09:00 local time of the occurrence's day. A run on day T schedules day T + 1, so the moment is
 * always ahead of the run, and a rescheduled id replaces its pending notification.
 */
export function reminderMoment(date: string): Date {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(y, m - 1, d, REMINDER_HOUR, 0, 0, 0);
}

export function readReminderIds(): number[] {
  try {
    const parsed: unknown = JSON.parse(readStored(REMINDER_IDS_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

/** The reminders due tomorrow: active recurrences with a description whose occurrence falls then. */
export function buildReminders(recurrences: readonly RemindedRecurrence[], today: string): LocalNotification[] {
  const tomorrow = addDays(today, 1);
  const title = storedLocaleText("recurrences.reminderTitle") ?? "Olmarin";
  const body = storedLocaleText("recurrences.reminderBody");
  return recurrences.flatMap((recurrence) => {
    const description = recurrence.description.trim();
    if (!recurrence.active || !description) return [];
    if (currentOccurrence(recurrence, tomorrow).date !== tomorrow) return [];
    return [
      {
        id: reminderId(recurrence.id, tomorrow),
        title,
        body: body ? body.replace("{description}", description) : description,
        channelId: NOTIFICATION_CHANNEL_ID,
        at: reminderMoment(tomorrow),
        allowWhileIdle: true,
      },
    ];
  });
}

function canRemind(): boolean {
  return nativeBridge().isNative && cachedNativePermission() === "granted";
}

/** Replaces the scheduled reminders with those of the given recurrences. Never fails. */
export async function scheduleRecurrenceReminders(recurrences: readonly RemindedRecurrence[], owner?: string | null): Promise<void> {
  if (!canRemind()) return;
  try {
    const previous = readReminderIds();
    const bridge = nativeBridge();
    if (previous.length > 0) await bridge.cancelNotifications(previous);
    const reminders = buildReminders(recurrences, todayIso());
    if (reminders.length > 0) await bridge.scheduleNotifications(reminders);
    writeStored(REMINDER_IDS_KEY, JSON.stringify(reminders.map((reminder) => reminder.id)));
    if (owner) writeStored(REMINDER_OWNER_KEY, owner);
  } catch {
    // The next run tries again from the stored list.
  }
}

/** Cancels every stored reminder and forgets them: at sign-out, and when the cache changes hands. Never fails. */
export async function cancelRecurrenceReminders(): Promise<void> {
  const previous = readReminderIds();
  try {
    if (previous.length > 0 && nativeBridge().isNative) await nativeBridge().cancelNotifications(previous);
  } catch {
    // The ids are forgotten all the same; their texts must not outlive the session.
  }
  removeStored(REMINDER_IDS_KEY);
  removeStored(REMINDER_OWNER_KEY);
}

/** The start-up run: the active recurrences, reminders or not. Never fails. */
export async function rescheduleRecurrenceReminders(): Promise<void> {
  try {
    const userId = await storedSessionUserId();
    const owner = readStored(REMINDER_OWNER_KEY);
    // Before the read: offline, another user's reminders would otherwise stay until the next success.
    if (owner && owner !== userId) await cancelRecurrenceReminders();
    let recurrences: RecurrenceRecord[];
    try {
      recurrences = await fetchRecurrences({ activeOnly: true });
    } catch {
      return;
    }
    await scheduleRecurrenceReminders(recurrences, userId);
  } catch {
    // Reminders are a convenience; start-up goes on without them.
  }
}
