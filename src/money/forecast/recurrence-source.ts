// The recurrence fields the forecast reads, and their calendar, from the recurrences feature.
import type { RecurrenceRecord } from "../recurrences/service";

export { addDays, occurrencesBetween } from "../recurrences/service";

export type ForecastRecurrence = Pick<
  RecurrenceRecord,
  "id" | "account_id" | "description" | "amount" | "frequency" | "day_of_month" | "month_of_year" | "active" | "last_generated"
>;
