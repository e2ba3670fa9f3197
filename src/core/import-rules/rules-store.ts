"use client";
// Reading and saving the user's import rules on the server. A backend that lacks the rules table
// (or its later description column) reads as fewer rules; every other failure is thrown, so an
// editor never saves an empty list over rules it could not read.
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "../backend/client.ts";
import { isMissingFunction, isMissingRelation } from "../sync/sync-errors.ts";
import type { ImportRule, ImportRuleRecord } from "./types.ts";

export { toImportRule } from "./types.ts";

export const IMPORT_RULES_QUERY_KEY = ["import-rules"] as const;

/** Thrown by `replaceImportRules` when the server has no rule procedure: nothing was saved. */
export const RULES_NOT_SAVED = "RULES_NOT_SAVED";

export class ImportRulesNotSavedError extends Error {
  readonly code = RULES_NOT_SAVED;

  constructor(options?: { cause?: unknown }) {
    super(RULES_NOT_SAVED, options);
    this.name = "ImportRulesNotSavedError";
  }
}

async function selectRules(columns: string): Promise<ImportRuleRecord[]> {
  const { data, error } = await backendClient.from("import_rules").select(columns).order("created_at", { ascending: true });
  if (error) throw error;
  return (data ?? []) as unknown as ImportRuleRecord[];
}

/** The rules oldest first; an empty list only when the backend has no rules table. */
export async function listImportRules(): Promise<ImportRuleRecord[]> {
  try {
    return await selectRules("id,keyword,category_id,description");
  } catch (error) {
    if (!isMissingRelation(error)) throw error;
  }
  try {
    return await selectRules("id,keyword,category_id");
  } catch (error) {
    if (isMissingRelation(error)) return [];
    throw error;
  }
}

export function useImportRules(options: { enabled?: boolean; staleTime?: number } = {}) {
  return useQuery({
    queryKey: IMPORT_RULES_QUERY_KEY,
    queryFn: listImportRules,
    enabled: options.enabled ?? true,
    ...(options.staleTime === undefined ? {} : { staleTime: options.staleTime }),
  });
}

/** The rules that do something, as the procedure takes them. */
export function savableRules(rules: readonly ImportRule[]) {
  return rules
    .filter((rule) => rule.keyword.trim() !== "" && (rule.categoryId !== "" || rule.description.trim() !== ""))
    .map((rule) => ({
      keyword: rule.keyword.trim(),
      category_id: rule.categoryId === "" ? null : rule.categoryId,
      description: rule.description.trim() === "" ? null : rule.description.trim(),
    }));
}

/** Replaces the user's whole rule list; throws `ImportRulesNotSavedError` without the procedure. */
export async function replaceImportRules(rules: readonly ImportRule[]): Promise<void> {
  const { error } = await backendClient.rpc("replace_import_rules", { p_rules: savableRules(rules) });
  if (!error) return;
  if (isMissingFunction(error)) throw new ImportRulesNotSavedError({ cause: error });
  throw error;
}
