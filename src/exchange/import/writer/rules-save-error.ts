// The dictionary text for a failed save of the concept rules.
import { ImportRulesNotSavedError } from "@/core/import-rules/rules-store";

/** The key of the text that says the rules were not saved, or null for any other error. */
export function rulesSaveErrorKey(error: unknown): "statement.rulesNotSaved" | null {
  return error instanceof ImportRulesNotSavedError ? "statement.rulesNotSaved" : null;
}
