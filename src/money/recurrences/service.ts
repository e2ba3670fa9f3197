// What other screens may use of recurring entries: the record, its queries, the calendar rules,
// generation, notifications and the form. Whatever screen uses them also brings generation and
// reminders into the signed-in start-up chain, and their cancellation into sign-out.
import "./register";

export type { NewRecurrence, RecurrenceChange, RecurrenceFrequency, RecurrenceRecord } from "./recurrence-record";
export {
  RECURRENCES_KEY,
  useCreateRecurrence,
  useDeleteRecurrence,
  useRecurrences,
  useToggleRecurrence,
  useUpdateRecurrence,
} from "./recurrences-data";
export {
  addDays,
  catchUpFloor,
  currentOccurrence,
  daysInMonth,
  dueOccurrences,
  formatRecurrenceSchedule,
  isGeneratedForCurrentPeriod,
  isoWeekday,
  occurrenceImportRef,
  occurrencesBetween,
  occurrenceTransactionId,
  recurrencePeriodLabel,
  recurrenceRefPrefix,
  type RecurrenceOccurrence,
} from "./schedule";
export { generateCurrentOccurrence, generateDueRecurrences, generateOccurrence, type GenerationReport } from "./generation";
export {
  initNotifications,
  notificationPermission,
  refreshNotificationPermission,
  requestNotificationPermission,
  showNotification,
  type NotificationPermissionState,
} from "./notifications";
export { cancelRecurrenceReminders, rescheduleRecurrenceReminders, scheduleRecurrenceReminders } from "./reminders";
export type { RecurrenceCandidate } from "./detector";
export { useRecurrenceDetector } from "./use-recurrence-detector";
export { RecurrenceForm } from "./recurrence-form";
export { BookNowButton } from "./book-now-button";
export { useRecurrenceActions } from "./use-recurrence-actions";
export { RecurrenceScreenHeader, RecurrenceScreenLoading } from "./recurrence-screen-header";
export { amountTone, EXPENSE_TONE, INCOME_TONE, WARNING_TONE } from "./amount-tone";
