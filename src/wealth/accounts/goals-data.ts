"use client";
// Savings goals, read and written online through the query cache.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/core/backend/client.ts";
import { onlineOnly } from "@/core/data/needs-connection.ts";
import { requireServerUserId } from "@/core/data/server-user.ts";
import type { AccountType } from "./account-types.ts";
import type { GoalRow } from "./account-figures.ts";

/**
 * The query and both mutations share this key: invalidating it after a write is what makes
 * useGoals fetch the list again.
 */
export const GOALS_KEY = ["goals"] as const;

export interface GoalInput {
  /**
   * Missing and null mean the same, a goal tied to no account, which is then looked up by its
   * account_type.
   */
  account_id?: string | null;
  account_type: AccountType;
  name_gl: string;
  target_amount: number;
}

async function fetchGoals(): Promise<GoalRow[]> {
  const { data, error } = await backendClient.from("goals").select("*").order("created_at", { ascending: true });
  if (error) throw error;
  // The conversion yields a numeric target even if the backend delivers text, so "2400.00" becomes
  // 2400. A null result becomes an empty list.
  return ((data ?? []) as GoalRow[]).map((goal) => ({ ...goal, target_amount: Number(goal.target_amount) }));
}

export function useGoals() {
  return useQuery({ queryKey: GOALS_KEY, queryFn: fetchGoals });
}

/** One goal per name and account: an existing one gets the new target, else a goal is added. */
export async function upsertGoal(input: GoalInput): Promise<void> {
  const userId = await requireServerUserId();
  const accountId = input.account_id ?? null;
  let lookup = backendClient.from("goals").select("id").eq("user_id", userId).eq("name_gl", input.name_gl);
  // Without an account the type keeps goals of the same name apart, and null has to be matched
  // with "is" since equality with null never holds in SQL.
  lookup = accountId !== null ? lookup.eq("account_id", accountId) : lookup.eq("account_type", input.account_type).is("account_id", null);
  // More than one match fails the look-up, and with it the save.
  const { data: found, error } = await lookup.maybeSingle<{ id: string }>();
  if (error) throw error;
  // The update touches the target alone and leaves the name, account and type of the found goal as
  // they were.
  const write = found
    ? backendClient.from("goals").update({ target_amount: input.target_amount }).eq("id", found.id)
    : backendClient.from("goals").insert({
        user_id: userId,
        account_id: accountId,
        account_type: input.account_type,
        name_gl: input.name_gl,
        target_amount: input.target_amount,
      });
  const { error: writeError } = await write;
  if (writeError) throw writeError;
}

async function deleteGoal(id: string): Promise<void> {
  const { error } = await backendClient.from("goals").delete().eq("id", id);
  if (error) throw error;
}

export function useUpsertGoal() {
  const queryClient = useQueryClient();
  // Returning the invalidation promise keeps the mutation pending until the active goals query has
  // been fetched again. A failed write skips it.
  return useMutation({ mutationFn: onlineOnly(upsertGoal), onSuccess: () => queryClient.invalidateQueries({ queryKey: GOALS_KEY }) });
}

export function useDeleteGoal() {
  const queryClient = useQueryClient();
  return useMutation({ mutationFn: onlineOnly(deleteGoal), onSuccess: () => queryClient.invalidateQueries({ queryKey: GOALS_KEY }) });
}
