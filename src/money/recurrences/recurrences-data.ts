"use client";
// Recurrences through the query cache: the list, and the changes that refresh it, made on the
// server only.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/core/backend/client";
import { onlineOnly } from "@/core/data/needs-connection";
import { requireServerUserId } from "@/core/data/server-user";
import { todayIso } from "@/lib/local-date";
import type { NewRecurrence, RecurrenceChange, RecurrenceRecord } from "./recurrence-record";
import { fetchRecurrences, RECURRENCES_TABLE, updateRecurrenceRow } from "./recurrences-backend";
import { catchUpFloor } from "./schedule";

export const RECURRENCES_KEY = ["recurrences"] as const;

export function useRecurrences() {
  // "always": offline, the read fails at once rather than leaving the screens waiting forever.
  return useQuery({ queryKey: RECURRENCES_KEY, queryFn: () => fetchRecurrences(), networkMode: "always" });
}

function useRecurrenceMutation<T>(mutationFn: (input: T) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: onlineOnly(mutationFn),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: RECURRENCES_KEY }),
  });
}

export function useCreateRecurrence() {
  return useRecurrenceMutation(async (fields: NewRecurrence) => {
    const userId = await requireServerUserId();
    const { error } = await backendClient.from(RECURRENCES_TABLE).insert({ ...fields, user_id: userId });
    if (error) throw error;
  });
}

/** seen: the fields as the edit form first showed them (see updateRecurrenceRow). */
export function useUpdateRecurrence() {
  return useRecurrenceMutation(({ id, seen, ...fields }: RecurrenceChange & { id: string; seen?: RecurrenceChange }) => updateRecurrenceRow(id, fields, seen));
}

export interface ToggleRecurrenceInput {
  id: string;
  active: boolean;
  last_generated: string | null;
  frequency: RecurrenceRecord["frequency"];
}

/** What a toggle writes: switching on moves last_generated to the catch-up floor, so the paused span is not booked. */
export function toggleChange({ active, last_generated, frequency }: ToggleRecurrenceInput, today = todayIso()): RecurrenceChange {
  const floor = active ? catchUpFloor(last_generated, today, frequency) : undefined;
  return floor ? { active, last_generated: floor } : { active };
}

export function useToggleRecurrence() {
  return useRecurrenceMutation((input: ToggleRecurrenceInput) => updateRecurrenceRow(input.id, toggleChange(input)));
}

export function useDeleteRecurrence() {
  return useRecurrenceMutation(async (id: string) => {
    const { error } = await backendClient.from(RECURRENCES_TABLE).delete().eq("id", id);
    if (error) throw error;
  });
}
