"use client";
// The bottom sheet for a new movement: defaults, the category suggestion and the duplicate
// warning, and a save that closes as soon as the movement is stored on the device.
import { useMemo, useRef, useState } from "react";
import { useActiveAccount, useWritableAccounts } from "@/core/data/accounts.ts";
import { rowsDated } from "@/core/data/ledger-change.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { useLedgerFigure } from "@/core/data/use-ledger-figure.ts";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { historyFold, type CategoryHistory } from "@/core/import-rules/history.ts";
import { toImportRule, useImportRules } from "@/core/import-rules/rules-store.ts";
import { suggestCategory } from "@/core/import-rules/suggest.ts";
import { toast } from "@/frame/feedback/toast";
import { writeFailureKey } from "@/frame/feedback/write-failure";
import { todayIso } from "@/lib/local-date.ts";
import { formatAmountInput } from "@/frame/format/money-format.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { entryFields, isSavableAmount, signedAmount, type Entry, type EntryKind, type TransactionTemplate } from "./entry-values.ts";
import { duplicateWindow, findDuplicateTransaction } from "./find-duplicate.ts";
import { insertCommittedLocally } from "./local-commit.ts";
import { TransactionForm } from "./transaction-form";
import { useEntry } from "./use-entry.ts";

export interface QuickAddTransactionDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  account?: AccountRecord | null;
  initialKind?: EntryKind;
  template?: TransactionTemplate | null;
}

const RULES_FRESH_MS = 300_000;
const NO_ROWS: TransactionRecord[] = [];
const NO_HISTORY: CategoryHistory = { expense: new Map(), income: new Map() };

/**
 * What the user chose before, while the dialog is open: kept from the ledger the open screens
 * share, brought forward from each write rather than built again from every row. Its first pass
 * runs in slices after the dialog has opened; until then nothing is suggested.
 */
function useCategoryHistory(open: boolean): CategoryHistory {
  const ledger = useLedger(open);
  return useLedgerFigure(ledger, open ? historyFold(todayIso()) : null) ?? NO_HISTORY;
}

/**
 * The stored movements a duplicate of the typed one could be: those of the days around its
 * date, found in the ledger the open screens share (no read of the database, before or after a save).
 */
function useDuplicateCandidates(open: boolean, date: string): readonly TransactionRecord[] {
  const ledger = useLedger(open);
  const { first, last } = duplicateWindow(date);
  return useMemo(() => (ledger ? rowsDated(ledger.rows, first, last) : NO_ROWS), [ledger, first, last]);
}

interface SuggestionInput {
  open: boolean;
  entry: Entry;
  handPicked: boolean;
  visible: CategoryRecord[] | undefined;
  known: CategoryRecord[];
}

/** The category to offer in the chip: only while none was picked by hand, and only a visible one. */
function useSuggestedCategory({ open, entry, handPicked, visible = [], known }: SuggestionInput): CategoryRecord | null {
  const rulesQuery = useImportRules({ enabled: open, staleTime: RULES_FRESH_MS });
  const history = useCategoryHistory(open);
  const rules = useMemo(() => (rulesQuery.data ?? []).map(toImportRule), [rulesQuery.data]);
  if (handPicked) return null;
  const suggestion = suggestCategory({
    description: entry.description,
    kind: entry.kind,
    year: Number(entry.date.slice(0, 4)),
    rules,
    history,
    categories: visible,
    knownCategories: known,
  });
  if (!suggestion || suggestion.categoryId === entry.categoryId) return null;
  return visible.find((category) => category.id === suggestion.categoryId) ?? null;
}

export function QuickAddTransactionDialog({ open, onOpenChange, account, initialKind = "expense", template }: QuickAddTransactionDialogProps) {
  const { t, formatDay } = useI18n();
  const writable = useWritableAccounts();
  const [activeId, setActiveAccount] = useActiveAccount();
  const { entry, setEntry, handlers, visibleCategories, knownCategories } = useEntry(() => ({
    kind: template?.kind ?? initialKind,
    amount: template?.amount === undefined ? "" : formatAmountInput(template.amount),
    categoryId: template?.categoryId ?? null,
    date: todayIso(),
    description: template?.description ?? "",
    accountId: account?.id ?? activeId ?? "",
    color: null,
  }));
  const [handPicked, setHandPicked] = useState(template?.categoryId !== undefined);
  const [submitting, setSubmitting] = useState(false);
  // A second press before the first save has settled must not store a second movement.
  const saving = useRef(false);

  // Only an account the user may write to can take the movement.
  const isWritable = (id: string | undefined) => !!id && !!writable?.some((each) => each.id === id);
  const effectiveAccount = isWritable(entry.accountId) ? entry.accountId : isWritable(activeId) ? activeId! : (writable?.[0]?.id ?? null);

  const rows = useDuplicateCandidates(open, entry.date);
  const suggested = useSuggestedCategory({ open, entry, handPicked, visible: visibleCategories, known: knownCategories });
  const duplicate = useMemo(
    () =>
      isSavableAmount(entry.kind, entry.amount)
        ? findDuplicateTransaction(
            { accountId: effectiveAccount, date: entry.date, amount: signedAmount(entry.kind, entry.amount), description: entry.description, categoryId: entry.categoryId },
            rows,
          )
        : null,
    [effectiveAccount, entry.amount, entry.kind, entry.date, entry.description, entry.categoryId, rows],
  );
  const warning = duplicate
    ? t(duplicate.kind === "recurrence" ? "tx.duplicateRecurrence" : "tx.duplicateTransaction", {
        description: duplicate.description || t("tx.noDescription"),
        date: formatDay(duplicate.date),
      })
    : null;

  const save = async () => {
    if (!effectiveAccount || saving.current) return;
    saving.current = true;
    setSubmitting(true);
    try {
      await insertCommittedLocally(entryFields(entry, effectiveAccount));
      setActiveAccount(effectiveAccount);
      toast.success(t(entry.kind === "expense" ? "tx.savedExpense" : "tx.savedIncome"));
      setEntry((current) => ({ ...current, amount: "", categoryId: null, date: todayIso(), description: "", color: null }));
      setHandPicked(false);
      onOpenChange(false);
    } catch (error) {
      toast.error(t(writeFailureKey(error, "app.operationError")));
    } finally {
      saving.current = false;
      setSubmitting(false);
    }
  };

  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={t("tx.new")}>
      <TransactionForm
        entry={{ ...entry, accountId: effectiveAccount ?? "" }}
        {...handlers}
        onCategoryChange={(categoryId) => {
          setHandPicked(true);
          handlers.onCategoryChange(categoryId);
        }}
        accounts={writable ?? []}
        onSubmit={() => void save()}
        submitting={submitting}
        submitLabel={t("app.save")}
        suggestedCategory={suggested}
        onAcceptSuggestion={() => suggested && handlers.onCategoryChange(suggested.id)}
        warning={warning}
      />
    </BottomSheet>
  );
}
