"use client";
// The state of one statement review and the only actions that change it; the screens draw it.
import { useMemo, useRef, useState } from "react";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import type { ImportRule } from "@/core/import-rules/types.ts";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useStoredValue } from "@/frame/stored/stored-value";
import {
  AUTO_CATEGORY_CHOICE,
  CREATE_CATEGORY_CHOICE,
  NO_CATEGORY_CHOICE,
  ImportWriteError,
  importReviewedStatement,
  type ParsedImport,
  type PendingCategory,
  type ReviewedStatementResult,
} from "../service.ts";
import { stoppedWriteText, type WriteCount } from "../write-progress.tsx";
import { newCategoryColor } from "./category-icons.ts";
import { detectAllExistingMatches, resolveOriginAccounts } from "./existing-matches.ts";
import {
  LIST_WINDOW_STEP,
  bankCategoryType,
  categoryYear,
  commitEdits,
  findOrMakePendingCategory,
  nextAfterCommit,
  upsertRule,
  type CommitRequest,
  type Edits,
} from "./review-actions.ts";
import { filterReviewRows, makeCategoryLookup, summarizeReviewRows } from "./review-figures.ts";
import { derivePendingCategories, deriveReviewRows, descriptionCounts, mergePendingLists, type ReviewContext, type ReviewRow } from "./review-rows.ts";
import {
  DEFAULT_STATEMENT_SETTINGS,
  STATEMENT_ORIGINS_KEY,
  STATEMENT_SETTINGS_KEY,
  STATEMENT_VIEW_KEY,
  readStoredJson,
  readStoredView,
  type ReviewFilter,
  type ReviewTab,
  type ReviewView,
  type StatementImportSettings,
} from "./review-types.ts";

/**
 * Holds the state of a statement review and derives from it what the screens draw. The user's
 * choices live in state; memos turn them, step by step, into accounts per origin, matches with
 * stored transactions, review rows, the filtered list and the current row. Derived values are not
 * stored, so an action changes a choice and the chain recomputes what depends on it. Settings,
 * view and origin accounts are also written to stored values as they change. The import at the end
 * sends the derived rows and pending categories, and a guard keeps two runs from overlapping.
 */
export interface StatementReviewProps {
  parsed: ParsedImport;
  categories: CategoryRecord[];
  accounts: AccountRecord[];
  defaultAccountId: string | null;
  /** Account id to its transactions, newest first; deleted ones included, so that a movement deleted before is known. */
  transactionsByAccount: ReadonlyMap<string, readonly TransactionRecord[]>;
  storedRules: ImportRule[];
  /** False while the stored rules load or after their read failed: the import then never replaces them. */
  storedRulesLoaded: boolean;
  storedAliases: ReadonlyMap<string, string>;
  online: boolean;
  onBack: () => void;
  onDone: (result: ReviewedStatementResult) => void;
}

const EMPTY_ORIGINS: Record<string, string> = {};

/**
 * revealCard is called after the current row has been moved by a commit or by goToRow; selecting a
 * row directly doesn't call it.
 */
export function useStatementReview(props: StatementReviewProps, revealCard: () => void) {
  const { parsed, categories, accounts, defaultAccountId, transactionsByAccount, storedRules, storedAliases } = props;
  const { t, locale } = useI18n();
  const [storedSettingsText, storeSettings] = useStoredValue(STATEMENT_SETTINGS_KEY);
  const [storedOriginsText, storeOrigins] = useStoredValue(STATEMENT_ORIGINS_KEY);
  const [storedViewText, storeView] = useStoredValue(STATEMENT_VIEW_KEY);

  // The initialiser runs on the first render only, so a later change of the stored text doesn't
  // alter the settings of an open review. The view below works the same way, whereas the stored
  // origins are read again when their text changes.
  const [settings, setSettings] = useState<StatementImportSettings>(() => readStoredJson(storedSettingsText, DEFAULT_STATEMENT_SETTINGS));
  const [view, setViewState] = useState<ReviewView>(() => readStoredView(storedViewText));
  const [tab, setTab] = useState<ReviewTab>("movements");
  const [filter, setFilterState] = useState<ReviewFilter>("all");
  const [search, setSearchState] = useState("");
  // Number of rows of the filtered list to show, counted from the top. It grows in steps and goes
  // back to one step when the filter or search changes.
  const [listWindow, setListWindow] = useState(LIST_WINDOW_STEP);
  const [edits, setEdits] = useState<Edits>({});
  // null while the review follows the stored rules; the review's own list after its first change.
  const [ownRules, setOwnRules] = useState<ImportRule[] | null>(null);
  const [saveRules, setSaveRules] = useState(true);
  // Three cases per bank category name: a missing key means automatic, null means no category, and
  // a string is the id of a chosen or pending category.
  const [bankCategoryChoice, setBankCategoryChoice] = useState<Record<string, string | null>>({});
  const [rememberAssociations, setRememberAssociations] = useState(true);
  const [createdCategories, setCreatedCategories] = useState<PendingCategory[]>([]);
  const [originChoices, setOriginChoices] = useState<Record<string, string>>({});
  const [selectedRef, setSelectedRef] = useState<string | null>(null);
  const [resetCounter, setResetCounter] = useState(0);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<WriteCount | null>(null);
  // What an import that stopped midway saved: shown beside the button that runs it again.
  const [stopped, setStopped] = useState("");
  // A ref and not state, because it changes at once: a second click before the next render would
  // still see importing as false.
  const running = useRef(false);

  // Rules that load late are picked up as long as the review has no list of its own.
  const rules = ownRules ?? storedRules;
  const movements = parsed.transactions;
  const storedOrigins = useMemo(() => readStoredJson<Record<string, string>>(storedOriginsText, EMPTY_ORIGINS), [storedOriginsText]);
  const originAccount = useMemo(
    () => resolveOriginAccounts(movements, accounts, originChoices, storedOrigins),
    [movements, accounts, originChoices, storedOrigins],
  );
  // Depends on originAccount, so choosing another account for an origin looks for matches again in
  // that account's transactions.
  const existing = useMemo(
    () => detectAllExistingMatches(movements, originAccount, defaultAccountId, transactionsByAccount),
    [movements, originAccount, defaultAccountId, transactionsByAccount],
  );
  // Whatever changes identity here derives all rows again, so the props that feed it should keep
  // their references between renders.
  const context: ReviewContext = useMemo(
    () => ({ rows: movements, edits, rules, categories, bankCategoryChoice, storedAliases, originAccount, defaultAccountId, existing, settings }),
    [movements, edits, rules, categories, bankCategoryChoice, storedAliases, originAccount, defaultAccountId, existing, settings],
  );
  const rows = useMemo(() => deriveReviewRows(context), [context]);
  // Automatic pending categories depend on the choices and options, never on the per-row edits.
  const automaticPending = useMemo(
    () => derivePendingCategories({ rows: movements, categories, bankCategoryChoice, storedAliases, settings }),
    [movements, categories, bankCategoryChoice, storedAliases, settings],
  );
  const pending = useMemo(() => mergePendingLists(automaticPending, createdCategories), [automaticPending, createdCategories]);
  const lookup = useMemo(() => makeCategoryLookup(categories, pending, locale), [categories, pending, locale]);
  const summary = useMemo(() => summarizeReviewRows(rows), [rows]);
  const filtered = useMemo(() => filterReviewRows(rows, filter, search, lookup), [rows, filter, search, lookup]);
  const similarCounts = useMemo(() => descriptionCounts(movements), [movements]);
  // If the selected row is filtered out, the first visible row takes its place: with rows a, b, c
  // and a selection of x, current is a and position is 0. An empty list gives null and -1.
  const current = filtered.find((row) => row.sourceRef === selectedRef) ?? filtered[0] ?? null;
  const position = current ? filtered.indexOf(current) : -1;

  // The new edits are computed up front, not in a state updater, because the search for the next
  // row needs them in the same call.
  function commitReviewedRow(row: ReviewRow, request: CommitRequest) {
    const nextEdits = commitEdits(edits, movements, row, request);
    if (request.rule) {
      // Starts from the rules in force, so the first rule made here takes the stored ones along
      // into the review's own list.
      setOwnRules(upsertRule(rules, request.rule, randomUuid));
      toast.success(t("statement.ruleCreated", { keyword: request.rule.keyword }));
    }
    setEdits(nextEdits);
    // filtered is still the list from before this commit, while nextEdits already contains it.
    // Without a next row the selection stays on the row just committed.
    const next = nextAfterCommit(filtered, row.sourceRef, nextEdits, listWindow);
    if (next) {
      setSelectedRef(next.ref);
      setListWindow(next.window);
    } else {
      setSelectedRef(row.sourceRef);
    }
    revealCard();
  }

  function goToRow(target: number) {
    if (filtered.length === 0) return;
    // Steps past either end stop there: with 10 rows, target 12 selects index 9 and target -1
    // selects index 0.
    const clamped = Math.min(Math.max(target, 0), filtered.length - 1);
    setSelectedRef(filtered[clamped].sourceRef);
    // Indexes start at 0, so a target equal to the window is the first row outside it; the window
    // then grows to reach it with a step to spare.
    if (target >= listWindow) setListWindow(target + LIST_WINDOW_STEP);
    revealCard();
  }

  function toggleInclude(sourceRef: string, include: boolean) {
    // Merges into the row's entry so that its other edits survive, and uses the updater so that
    // quick toggles in a row add up.
    setEdits((all) => ({ ...all, [sourceRef]: { ...all[sourceRef], include } }));
  }

  // Removes the whole entry, include choice and all, so the row returns to its derived values. The
  // counter rises on every reset, even when the row had no edits.
  function resetRow(sourceRef: string) {
    setEdits((all) => {
      const rest = { ...all };
      delete rest[sourceRef];
      return rest;
    });
    setResetCounter((n) => n + 1);
  }

  // Returns a usable id whether the category was found or made; only a newly made one is added to
  // the list, which keeps repeated requests from piling up copies.
  function createPendingCategory(name: string, type: "income" | "expense"): string {
    const { id, created } = findOrMakePendingCategory(name, type, categories, pending, randomUuid);
    if (created) setCreatedCategories((list) => [...list, created]);
    return id;
  }

  // Automatic deletes the key instead of storing null, since null is a choice of its own: no
  // category.
  function chooseBankCategory(name: string, value: string) {
    if (value === AUTO_CATEGORY_CHOICE) {
      setBankCategoryChoice((all) => {
        const rest = { ...all };
        delete rest[name];
        return rest;
      });
      return;
    }
    // Creating adds a pending category named after the bank's and yields its id, so from here on
    // it is handled like any picked category.
    const choice =
      value === CREATE_CATEGORY_CHOICE ? createPendingCategory(name, bankCategoryType(movements, name)) : value === NO_CATEGORY_CHOICE ? null : value;
    setBankCategoryChoice((all) => ({ ...all, [name]: choice }));
  }

  function chooseOriginAccount(origin: string, value: string) {
    setOriginChoices((all) => ({ ...all, [origin]: value }));
    // Spreads the stored origins first, so saving one choice keeps the accounts remembered for
    // other origins.
    storeOrigins(JSON.stringify({ ...storedOrigins, [origin]: value }));
  }

  function updateSettings(change: Partial<StatementImportSettings>) {
    // Built once and used twice, so the state and the stored text hold the same full settings.
    const next = { ...settings, ...change };
    setSettings(next);
    storeSettings(JSON.stringify(next));
  }

  function setView(next: ReviewView) {
    setViewState(next);
    storeView(next);
  }

  // An empty list counts as the review's own too: removing the last rule leaves [] and not null,
  // so the stored rules don't come back into force.
  function replaceRules(next: ImportRule[]) {
    setOwnRules(next);
  }

  function setFilter(next: ReviewFilter) {
    setFilterState(next);
    // The old window was widened for another list, so a new filter starts again from the first
    // step.
    setListWindow(LIST_WINDOW_STEP);
  }

  function setSearch(next: string) {
    setSearchState(next);
    setListWindow(LIST_WINDOW_STEP);
  }

  function openFiltered(next: ReviewFilter) {
    setTab("movements");
    // Goes through setFilter, not the bare state setter, so that the window is reset as well. The
    // search text stays as it was.
    setFilter(next);
  }

  async function runStatementImport() {
    // Does nothing while offline, with no included row, or during a run. The flag is set before
    // the first await, so a second call can't slip in between.
    if (!props.online || summary.included === 0 || running.current) return;
    running.current = true;
    setImporting(true);
    setStopped("");
    try {
      const aliases: Record<string, string> = {};
      // Choices of "no category" are null and are left out, so just names tied to a category id
      // are remembered.
      if (rememberAssociations) for (const [name, value] of Object.entries(bankCategoryChoice)) if (value) aliases[name] = value;
      const result = await importReviewedStatement({
        rows,
        pendingCategories: pending,
        rules,
        // Only a list this review changed, over rules that did load, may replace the stored ones.
        saveRules: saveRules && ownRules !== null && props.storedRulesLoaded,
        aliases,
        categoryYear: categoryYear(rows),
        colorFor: newCategoryColor,
        onProgress: (written, total) => setProgress({ written, total }),
      });
      props.onDone(result);
    } catch (error) {
      // The lasting text appears if at least one write went through before the error; otherwise
      // the toast is the only sign.
      if (error instanceof ImportWriteError && error.written > 0) setStopped(stoppedWriteText(t, "import.interrupted", error));
      toast.error(t("import.importError"));
    } finally {
      // Runs after success and failure alike, so the import can be started again. The stopped text
      // is not cleared here and stays until the next run begins.
      running.current = false;
      setImporting(false);
      setProgress(null);
    }
  }

  return {
    settings,
    view,
    tab,
    filter,
    search,
    listWindow,
    rules,
    saveRules,
    bankCategoryChoice,
    rememberAssociations,
    originAccount,
    resetCounter,
    importing,
    progress,
    stopped,
    context,
    rows,
    pending,
    lookup,
    summary,
    filtered,
    similarCounts,
    current,
    position,
    actions: {
      commitReviewedRow,
      goToRow,
      toggleInclude,
      resetRow,
      createPendingCategory,
      chooseBankCategory,
      chooseOriginAccount,
      updateSettings,
      setView,
      replaceRules,
      setSaveRules,
      setRememberAssociations,
      setTab,
      setFilter,
      setSearch,
      openFiltered,
      select: setSelectedRef,
      // Adds to the latest value, so two calls before a render widen the list by two steps.
      loadMore: () => setListWindow((n) => n + LIST_WINDOW_STEP),
      runStatementImport,
    },
  };
}

/**
 * Taken from the hook's return value, so components that receive the state follow changes to it
 * without a second declaration.
 */
export type StatementReviewState = ReturnType<typeof useStatementReview>;
