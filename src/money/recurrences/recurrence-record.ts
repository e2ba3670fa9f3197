// A row of the backend table `recurrences`: a salary, a rent, a subscription, anything that repeats.
export type RecurrenceFrequency = "monthly" | "weekly" | "annual";

export interface RecurrenceRecord {
  id: string;
  user_id: string;
  account_id: string;
  description: string;
  /** Expenses negative, income positive. */
  amount: number;
  category_id: string | null;
  frequency: RecurrenceFrequency;
  /** Monthly and annual: day 1 to 31, clamped to each month; weekly: ISO weekday 1 (Monday) to 7. */
  day_of_month: number;
  /** Annual only; null counts as January. */
  month_of_year: number | null;
  active: boolean;
  auto_generate: boolean;
  is_subscription: boolean;
  /** Date of the last generated occurrence; a timestamp is accepted too (only its day is read). */
  last_generated: string | null;
  created_at: string;
}

/** What a new row carries; the backend chooses id, last_generated and created_at. */
export type NewRecurrence = Pick<
  RecurrenceRecord,
  | "account_id"
  | "description"
  | "amount"
  | "category_id"
  | "frequency"
  | "day_of_month"
  | "month_of_year"
  | "auto_generate"
  | "is_subscription"
  | "active"
>;

export type RecurrenceChange = Partial<Omit<RecurrenceRecord, "id" | "user_id" | "created_at">>;
