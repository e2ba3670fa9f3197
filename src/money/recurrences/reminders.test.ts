import { beforeEach, describe, expect, it, vi } from "vitest";
import { createRecordingBridge, type LocalNotification, type RecordingBridge } from "@/frame/native/bridge";
import { fakeBackend, type Answer } from "@/core/sync/test-kit";
import {
  initNotifications,
  notificationPermission,
  refreshNotificationPermission,
  requestNotificationPermission,
} from "./notifications";
import type { RecurrenceRecord } from "./recurrence-record";
import {
  cancelRecurrenceReminders,
  REMINDER_IDS_KEY,
  REMINDER_OWNER_KEY,
  reminderId,
  reminderMoment,
  rescheduleRecurrenceReminders,
  scheduleRecurrenceReminders,
} from "./reminders";

const env = vi.hoisted(() => ({
  bridge: null as unknown as RecordingBridge,
  user: "u1" as string | null,
  answer: { data: [] } as Answer,
  client: null as unknown,
}));

vi.mock("@/frame/native/bridge", async (original) => ({
  ...(await original<typeof import("@/frame/native/bridge")>()),
  nativeBridge: () => env.bridge,
}));
vi.mock("@/core/data/session", () => ({ storedSessionUserId: async () => env.user }));
vi.mock("@/core/backend/client", () => ({
  backendClient: new Proxy({}, { get: (_, key) => (env.client as Record<string | symbol, unknown>)[key] }),
}));

function recurrence(fields: Partial<RecurrenceRecord> & { id: string }): RecurrenceRecord {
  return {
    user_id: "u1", account_id: "a", description: "Gym", amount: -30, category_id: null, frequency: "weekly",
    day_of_month: 4, month_of_year: null, active: true, auto_generate: false, is_subscription: false,
    last_generated: null, created_at: "", ...fields,
  };
}

function scheduled(): LocalNotification[] {
  return env.bridge.calls.filter((c) => c.name === "scheduleNotifications").flatMap((c) => c.args[0] as LocalNotification[]);
}

async function grantedNativeBridge() {
  env.bridge = createRecordingBridge(true);
  env.bridge.notificationPermissionAnswer = "granted";
  await refreshNotificationPermission();
  env.bridge.calls.length = 0;
}

beforeEach(async () => {
  localStorage.clear();
  env.user = "u1";
  env.answer = { data: [] };
  env.client = fakeBackend(() => env.answer).backend;
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-01-17T20:00:00")); // a Wednesday evening
  await grantedNativeBridge();
});

describe("reminder ids and moments", () => {
  it("hashes the recurrence and day into 1..2147483646", () => {
    expect(reminderId("abc", "2024-01-18")).toBe(1576597280);
  });

  it("delivers at 09:00 local time of the occurrence's day", () => {
    const at = reminderMoment("2024-01-18");
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2024, 0, 18, 9, 0]);
  });
});

describe("scheduleRecurrenceReminders", () => {
  it("reminds of tomorrow's occurrence only, in the stored language", async () => {
    localStorage.setItem("qv-locale", "en");
    await scheduleRecurrenceReminders([
      recurrence({ id: "thu" }),
      recurrence({ id: "paused", active: false }),
      recurrence({ id: "blank", description: "  " }),
      recurrence({ id: "fri", day_of_month: 5 }),
    ]);
    expect(scheduled()).toEqual([
      expect.objectContaining({
        id: reminderId("thu", "2024-01-18"),
        title: "Recurrence tomorrow",
        body: "Tomorrow: Gym",
        channelId: "olmarin-v2",
        allowWhileIdle: true,
      }),
    ]);
    expect(JSON.parse(localStorage.getItem(REMINDER_IDS_KEY)!)).toEqual([reminderId("thu", "2024-01-18")]);
  });

  it("cancels the previous reminders and stores an empty list when none is due", async () => {
    localStorage.setItem(REMINDER_IDS_KEY, "[11,12]");
    await scheduleRecurrenceReminders([recurrence({ id: "fri", day_of_month: 5 })]);
    expect(env.bridge.calls.map((c) => [c.name, c.args])).toEqual([["cancelNotifications", [[11, 12]]]]);
    expect(localStorage.getItem(REMINDER_IDS_KEY)).toBe("[]");
  });

  it("schedules nothing in a browser and leaves the stored list alone", async () => {
    env.bridge = createRecordingBridge(false);
    localStorage.setItem(REMINDER_IDS_KEY, "[11]");
    await scheduleRecurrenceReminders([recurrence({ id: "thu" })]);
    expect(env.bridge.calls).toEqual([]);
    expect(localStorage.getItem(REMINDER_IDS_KEY)).toBe("[11]");
  });

  it("ends quietly when the shell refuses", async () => {
    env.bridge.failing.add("scheduleNotifications");
    await expect(scheduleRecurrenceReminders([recurrence({ id: "thu" })])).resolves.toBeUndefined();
  });
});

describe("reminders and the session", () => {
  it("cancels and forgets the reminders when the session ends", async () => {
    localStorage.setItem(REMINDER_IDS_KEY, "[7]");
    localStorage.setItem(REMINDER_OWNER_KEY, "u1");
    await cancelRecurrenceReminders();
    expect(env.bridge.calls.map((c) => [c.name, c.args])).toEqual([["cancelNotifications", [[7]]]]);
    expect(localStorage.getItem(REMINDER_IDS_KEY)).toBeNull();
    expect(localStorage.getItem(REMINDER_OWNER_KEY)).toBeNull();
  });

  it("cancels another user's reminders even when the recurrences cannot be read", async () => {
    localStorage.setItem(REMINDER_IDS_KEY, "[7]");
    localStorage.setItem(REMINDER_OWNER_KEY, "previous-user");
    env.answer = { error: { message: "Failed to fetch" }, status: 0 };
    await rescheduleRecurrenceReminders();
    expect(env.bridge.calls.map((c) => c.name)).toEqual(["cancelNotifications"]);
    expect(localStorage.getItem(REMINDER_IDS_KEY)).toBeNull();
  });

  it("keeps its own reminders when the read fails, and records the owner after a run", async () => {
    localStorage.setItem(REMINDER_IDS_KEY, "[7]");
    localStorage.setItem(REMINDER_OWNER_KEY, "u1");
    env.answer = { error: { message: "Failed to fetch" }, status: 0 };
    await rescheduleRecurrenceReminders();
    expect(env.bridge.calls).toEqual([]);

    env.answer = { data: [recurrence({ id: "thu" })] };
    await rescheduleRecurrenceReminders();
    expect(scheduled()).toHaveLength(1);
    expect(localStorage.getItem(REMINDER_OWNER_KEY)).toBe("u1");
  });
});

describe("notification permission and channel", () => {
  it("creates the channel, drops the former one and reads the permission at native start", async () => {
    env.bridge = createRecordingBridge(true);
    env.bridge.notificationPermissionAnswer = "denied";
    await initNotifications();
    expect(env.bridge.calls.map((c) => c.name)).toEqual(["createChannel", "deleteChannel", "checkNotificationPermission"]);
    expect(env.bridge.calls[0].args[0]).toMatchObject({ id: "olmarin-v2", name: "Olmarin", importance: 4, visibility: 0 });
    expect(notificationPermission()).toBe("denied");
  });

  it("skips the deletion when the channel cannot be created, and still reads the permission", async () => {
    env.bridge = createRecordingBridge(true);
    env.bridge.failing.add("createChannel");
    await initNotifications();
    expect(env.bridge.calls.map((c) => c.name)).toEqual(["createChannel", "checkNotificationPermission"]);
  });

  it("maps a prompt answer to default", async () => {
    env.bridge.notificationPermissionAnswer = "prompt-with-rationale";
    expect(await requestNotificationPermission()).toBe(false);
    expect(notificationPermission()).toBe("default");
  });

  it("is unsupported in a browser without the Notification service", async () => {
    env.bridge = createRecordingBridge(false);
    vi.stubGlobal("Notification", undefined);
    delete (window as { Notification?: unknown }).Notification;
    expect(notificationPermission()).toBe("unsupported");
    expect(await requestNotificationPermission()).toBe(false);
    vi.unstubAllGlobals();
  });
});
