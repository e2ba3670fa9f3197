// Adds generation and reminders to the signed-in shell's start-up chain, and the cancellation of
// reminders to the end of a session; imported by the recurrences service.
import { registerNotificationSetup } from "@/frame/native/native-shell";
import { registerSessionEndTask } from "@/frame/session/sign-out";
import { registerStartupTask } from "@/frame/shell/startup-tasks";
import { generateDueRecurrences } from "./generation";
import { initNotifications } from "./notifications";
import { cancelRecurrenceReminders, rescheduleRecurrenceReminders } from "./reminders";

registerStartupTask("recurrences.generate", generateDueRecurrences);
registerStartupTask("recurrences.reminders", rescheduleRecurrenceReminders);
registerSessionEndTask("recurrences.reminders", cancelRecurrenceReminders);
registerNotificationSetup(initNotifications);
