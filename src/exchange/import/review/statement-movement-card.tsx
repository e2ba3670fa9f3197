"use client";
// The card in which the user decides one movement: include it, rename it, categorise it, fix its
// date or amount, spread the decision to look-alikes and turn it into a rule.
import { AlertTriangle, ChevronLeft, ChevronRight, CopyCheck, History, Trash2 } from "lucide-react";
import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { Switch } from "radix-ui";
import type { CategoryRecord } from "@/core/db/records.ts";
import { getDecimalSeparator } from "@/frame/format/display-settings";
import { useNumberField } from "@/frame/controls/number-field";
import { dateProblem } from "@/frame/controls/period/calendar-math";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { Select } from "@/frame/controls/select/select";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { CREATE_CATEGORY_CHOICE, NO_CATEGORY_CHOICE, isPendingCategoryKey, type PendingCategory } from "../service.ts";
import { buildCommitRequest, CARD_AMOUNT_RULES, cardDiffers, initialCardFields, typedAmount, type CardFields } from "./card-fields.ts";
import { categorySelectOptions } from "./category-options.tsx";
import type { CommitRequest } from "./review-actions.ts";
import type { ReviewRow } from "./review-rows.ts";
import { SKIP_CHIPS } from "./statement-row-item.tsx";
import { amountTone } from "./review-tones.ts";

/**
 * The card edits a private draft and hands decisions back through the callbacks; it doesn't change
 * the row itself. Since the draft is read from the row once, at mount, the parent has to give the
 * card a new key whenever it shows another movement or a reset one.
 */
export interface StatementMovementCardProps {
  row: ReviewRow;
  /**
   * Counted from 1, so the parent adds one to its own index. At 1 the previous buttons are
   * disabled, and at total the next button in the header is.
   */
  position: number;
  total: number;
  /**
   * Zero hides the checkbox that spreads the decision. The count is also passed on when the commit
   * request is built.
   */
  similarCount: number;
  categories: CategoryRecord[];
  pending: PendingCategory[];
  /**
   * Only read when the row has an account; null then leaves the name in the text blank.
   */
  accountName: string | null;
  /**
   * The second argument tells which button or key was used. A row without an account still reports
   * "accept", although its request doesn't ask for inclusion.
   */
  onCommit: (request: CommitRequest, action: "accept" | "skip") => void;
  /**
   * Takes effect on the row at once, without waiting for a commit and without sending the draft.
   */
  onToggleInclude: (include: boolean) => void;
  /**
   * Must return the new category's key synchronously, because the card stores the result straight
   * away as the draft's categoryId.
   */
  onCreateCategory: (name: string, type: "income" | "expense") => string;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * The card doesn't clear its own draft here. The parent has to remount it, which the review does
   * by putting a reset counter in the key.
   */
  onReset: () => void;
  /**
   * Turns on shortcuts that listen on the whole document, so no more than one mounted card should
   * have it set.
   */
  keyboard: boolean;
}

/**
 * The red border follows the aria-invalid attribute, so a field that sets the attribute needs no
 * error class of its own.
 */
const FIELD = "h-10 w-full rounded-md border border-border bg-background px-3 text-sm aria-[invalid=true]:border-destructive";

/**
 * Tells whether a key press belongs to the control it was made in. Buttons count too: Enter on a
 * focused button has to press that button and not accept the movement as well. The closest call
 * also covers elements nested inside a control, and a target that is no HTMLElement, such as the
 * document, gives false.
 */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target.closest("input, textarea, select, button, [role=listbox]")) return true;
  return false;
}

/**
 * Looked up in the page at the time of the key press, because a sheet or dialog may belong to a
 * component this card knows nothing about.
 */
const overlayOpen = () => document.querySelector('[data-slot="sheet-content"], [role="dialog"]') !== null;

/**
 * Typing changes the draft in fields; accept and skip combine that draft with the row into one
 * CommitRequest and pass it up. The include switch is the exception: it shows row.include and
 * reports directly to the parent, so it stays right when the same row is toggled from the list.
 */
export function StatementMovementCard(props: StatementMovementCardProps) {
  const { row, position, total, similarCount, keyboard } = props;
  const { t, locale, formatMoney, formatSignedMoney, formatDay } = useI18n();
  // The initialiser runs at mount only. A later change to the same row, such as toggling its
  // inclusion, therefore leaves half-typed text alone.
  const [fields, setFields] = useState<CardFields>(() => initialCardFields(row));
  // Null shows the category select; an object replaces it with the small form for a new category
  // and holds that form's draft.
  const [creating, setCreating] = useState<{ name: string; type: "income" | "expense" } | null>(null);
  // Prefix for the element ids, so that labels find their own inputs even if another card is on
  // the page.
  const ids = useId();
  const createInput = useRef<HTMLInputElement>(null);
  // Merges into the latest state and not into the fields of this render, so two changes made in
  // one event both survive.
  const set = (change: Partial<CardFields>) => setFields((current) => ({ ...current, ...change }));

  // Null means that the text can't be read as an amount; the input is then marked invalid and the
  // accept button is disabled.
  const amount = typedAmount(fields);
  // Used for its message and the aria-describedby that points to it. The text and its change
  // handler stay with the draft, which is what gets committed.
  const amountField = useNumberField(fields.amountText, t("tx.amount"), CARD_AMOUNT_RULES);
  const dateValid = dateProblem(fields.date) === null;
  // Without an account the movement has nowhere to go: the include switch is disabled and the main
  // button reads as "next" instead of "accept".
  const hasAccount = row.accountId !== null;
  // Falls back to the row's amount while the typed text is unreadable, so the preferred category
  // type still has a sign to go by in the middle of an edit.
  const effectiveAmount = amount ?? row.amount;
  // Zero falls on the expense side: 12 gives "income", while 0 and -4 give "expense".
  const preferType = effectiveAmount > 0 ? "income" : "expense";
  const source = row.source;

  // With no account, undefined is passed in place of true, so accepting the text changes doesn't
  // also ask to include a movement that can't be imported.
  const accept = () => props.onCommit(buildCommitRequest(row, fields, similarCount, hasAccount ? true : undefined), "accept");
  // The draft goes along here too; what differs is the explicit false for inclusion.
  const skip = () => props.onCommit(buildCommitRequest(row, fields, similarCount, false), "skip");

  // There is no dependency list on purpose: accept and skip close over the current draft, so the
  // listener is replaced after each render. With only keyboard as a dependency, Enter would commit
  // the draft as it was when the listener was added. The cleanup removes the old listener first,
  // so they don't pile up.
  useEffect(() => {
    if (!keyboard) return;
    const onKey = (event: KeyboardEvent) => {
      // React handles events at its root, below the document, so a control that has already dealt
      // with the key and called preventDefault is respected here. Alt combinations are left to the
      // browser, where Alt with an arrow usually moves through the history.
      if (event.defaultPrevented || event.altKey) return;
      const key = event.key.toLowerCase();
      // Stands before the isEditable test so that Ctrl or Cmd with Enter accepts even while the
      // cursor is in the name or amount field.
      if ((event.ctrlKey || event.metaKey) && key === "enter") {
        event.preventDefault();
        accept();
        return;
      }
      // From here on only plain keys count. An "o" typed into the name must stay a letter, and
      // Ctrl+K must stay the browser's own.
      if (event.ctrlKey || event.metaKey || isEditable(event.target) || overlayOpen()) return;
      // Enter accepts, O and Delete skip, the right arrow and J go on, the left arrow and K go
      // back. Keys were lowercased above, so Caps Lock makes no difference. The arrows don't look
      // at position, so onPrevious and onNext can be called at either end of the list.
      const action = key === "enter" ? accept : key === "o" || key === "delete" ? skip : key === "arrowright" || key === "j" ? props.onNext : key === "arrowleft" || key === "k" ? props.onPrevious : null;
      if (!action) return;
      // Reached only for a key with an action, so Tab, Space and the vertical arrows keep their
      // normal effect.
      event.preventDefault();
      action();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });

  // The name input exists only after the render that follows setCreating, so focus has to wait for
  // an effect and can't be given in the select's handler.
  useEffect(() => {
    if (creating) createInput.current?.focus();
  }, [creating]);

  // The select deals in strings, so "no category" and "create one" travel as special values. They
  // are translated here and don't end up in the draft as a categoryId.
  const chooseCategory = (value: string) => {
    // The form starts from the bank's category name or, failing that, the movement's name, with
    // the type taken from the amount's sign. The chosen category stays as it was until the form is
    // confirmed, so cancelling loses nothing.
    if (value === CREATE_CATEGORY_CHOICE) setCreating({ name: source.categoryName ?? fields.name, type: preferType });
    else set({ categoryId: value === NO_CATEGORY_CHOICE ? null : value });
  };
  const createCategory = () => {
    // The form's button is disabled for a blank name, but Enter in the input comes here directly
    // and needs the same check.
    if (!creating || creating.name.trim() === "") return;
    set({ categoryId: props.onCreateCategory(creating.name.trim(), creating.type) });
    setCreating(null);
  };
  const onCreateKey = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    // Enter with Ctrl or Cmd is let through, so it reaches the document listener and accepts the
    // movement.
    if (event.key !== "Enter" || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    createCategory();
  };

  // The review state is tested first: an unreviewed row reads as pending even when it is already
  // marked for import.
  const status = !row.reviewed ? t("statement.statusPending") : row.include ? t("statement.statusAccepted") : t("statement.statusSkipped");
  // Position 2 of 3 gives 67. The test for zero keeps NaN out of the bar's width.
  const percent = total === 0 ? 0 : Math.round((position / total) * 100);
  // Can be missing even when the status isn't "new"; the notice then shows its heading without the
  // details of the other transaction.
  const match = row.existing.match;
  // The note on where the category came from holds only for the row's own category. Picking
  // another one hides it, picking the first again brings it back, and a manual choice gets no
  // note.
  const showSource = fields.categoryId === row.categoryId && row.categorySource !== "manual";
  // A rule that neither renames nor categorises would change nothing. For "BAR PEPE" with no
  // category this is true; renaming it to "Bar Pepe" makes it false. It only switches the hint
  // under the keyword and doesn't block the commit.
  const ruleUseless = fields.name.trim() === source.description && fields.categoryId === null;
  const options = categorySelectOptions({ categories: props.categories, pending: props.pending, locale, t, preferType });

  // The skip button stays enabled with an unreadable date or amount, while the accept button needs
  // both to be valid. The reset button appears for a row edited earlier as well as for a draft
  // that differs from its row.
  return (
    <article className="space-y-4 rounded-xl border border-border bg-background p-4" aria-labelledby={`${ids}-position`}>
      <header className="space-y-2">
        <div className="flex items-center justify-between gap-2">
          <Button variant="ghost" size="icon" aria-label={t("statement.previous")} disabled={position <= 1} onClick={props.onPrevious}>
            <ChevronLeft className="size-4" aria-hidden="true" />
          </Button>
          <div className="text-center">
            <p id={`${ids}-position`} className="text-sm font-medium">
              {t("statement.position", { position, total })}
            </p>
            <p className="text-xs text-muted-foreground">{status}</p>
          </div>
          <Button variant="ghost" size="icon" aria-label={t("statement.next")} disabled={position >= total} onClick={props.onNext}>
            <ChevronRight className="size-4" aria-hidden="true" />
          </Button>
        </div>
        <div role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={position} aria-label={t("statement.position", { position, total })} className="h-1 rounded-full bg-muted">
          <div className="h-1 rounded-full bg-primary" style={{ width: `${percent}%` }} />
        </div>
      </header>

      <section className="space-y-1 rounded-lg bg-muted/50 p-3">
        <p className="font-medium break-words">{source.description}</p>
        <p className={cn("text-lg font-semibold tabular-nums", amountTone(source.amount))}>
          {formatSignedMoney(source.amount)}
        </p>
        <p className="flex flex-wrap gap-x-3 text-xs text-muted-foreground">
          <span>{formatDay(source.date)}</span>
          {source.categoryName && (
            <span>
              {t("statement.bankCategory")}: <strong>{source.categoryName}</strong>
            </span>
          )}
          {source.origin && <span>{source.origin}</span>}
          {source.bankType && <span>{source.bankType}</span>}
        </p>
      </section>

      {source.skipReason && (
        <div role="note" className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100">
          <AlertTriangle className="size-4 shrink-0" aria-hidden="true" />
          <div>
            <p className="font-medium">{t(SKIP_CHIPS[source.skipReason])}</p>
            <p>{t("statement.skippedByFile")}</p>
          </div>
        </div>
      )}

      {row.existing.status !== "new" && (
        <div role="note" className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100">
          {row.existing.status === "imported" ? <CopyCheck className="size-4 shrink-0" aria-hidden="true" /> : row.existing.status === "deleted" ? <Trash2 className="size-4 shrink-0" aria-hidden="true" /> : <History className="size-4 shrink-0" aria-hidden="true" />}
          <div>
            <p className="font-medium">
              {row.existing.status === "imported" ? t("statement.alreadyImported") : row.existing.status === "deleted" ? t("statement.previouslyDeleted") : t("statement.possibleDuplicate")}
            </p>
            {row.existing.status === "deleted" && <p>{t("statement.deletedHint")}</p>}
            {match && (
              <HiddenAmountText
                text={t("statement.existingMatch", { description: match.description || t("tx.noDescription"), date: formatDay(match.date), amount: formatMoney(match.amount) })}
                hiddenLabel={t("settings.hiddenAmount")}
              />
            )}
          </div>
        </div>
      )}

      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <label htmlFor={`${ids}-include`} className="text-sm font-medium">
            {t("statement.includeThis")}
          </label>
          <p className="text-xs text-muted-foreground">{hasAccount ? t("statement.intoAccount", { account: props.accountName ?? "" }) : t("statement.originSkipped")}</p>
        </div>
        <Switch.Root
          id={`${ids}-include`}
          checked={row.include}
          disabled={!hasAccount}
          onCheckedChange={props.onToggleInclude}
          className="relative h-6 w-11 shrink-0 rounded-full bg-muted transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50 data-[state=checked]:bg-primary"
        >
          <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
        </Switch.Root>
      </div>

      <div className="space-y-1">
        <div className="flex items-center justify-between">
          <label htmlFor={`${ids}-name`} className="text-sm font-medium">
            {t("statement.name")}
          </label>
          {fields.name !== source.description && (
            <button type="button" className="text-xs text-primary underline" onClick={() => set({ name: source.description })}>
              {t("statement.useOriginal")}
            </button>
          )}
        </div>
        <input id={`${ids}-name`} className={FIELD} value={fields.name} placeholder={source.description} onChange={(e) => set({ name: e.target.value })} />
      </div>

      <div className="space-y-1">
        <span className="text-sm font-medium">
          {t("tx.category")}
        </span>
        {creating ? (
          <div className="space-y-2 rounded-lg border border-border p-3">
            <input
              ref={createInput}
              className={FIELD}
              value={creating.name}
              placeholder={t("categories.namePlaceholder")}
              aria-label={t("categories.name")}
              onChange={(e) => setCreating({ ...creating, name: e.target.value })}
              onKeyDown={onCreateKey}
            />
            <SegmentedControl
              value={creating.type}
              onChange={(type) => setCreating({ ...creating, type: type === "income" ? "income" : "expense" })}
              options={[
                { value: "expense", label: t("tx.expense") },
                { value: "income", label: t("tx.income") },
              ]}
              size="sm"
              fullWidth
            />
            <div className="flex justify-end gap-2">
              <Button variant="ghost" size="sm" onClick={() => setCreating(null)}>
                {t("app.cancel")}
              </Button>
              <Button size="sm" disabled={creating.name.trim() === ""} onClick={createCategory}>
                {t("statement.createShort")}
              </Button>
            </div>
            <p className="text-xs text-muted-foreground">{t("statement.createHint")}</p>
          </div>
        ) : (
          <>
            <Select searchable value={fields.categoryId ?? NO_CATEGORY_CHOICE} options={options} aria-label={t("tx.category")} onValueChange={chooseCategory} />
            {showSource && (
              <p className={cn("text-xs", row.categorySource === "unresolved" ? "text-amber-700 dark:text-amber-300" : "text-muted-foreground")}>
                {row.categorySource === "unresolved" && <AlertTriangle className="me-1 inline size-3" aria-hidden="true" />}
                {t(`statement.source.${row.categorySource}`, { bank: source.categoryName ?? "" })}
              </p>
            )}
            {isPendingCategoryKey(fields.categoryId) && <p className="text-xs text-primary">{t("statement.pendingHint")}</p>}
          </>
        )}
      </div>

      {/* The day picker's arrows and day take the card's width, which is a phone's even on a desktop. */}
      <div className="grid gap-3">
        <DatePicker id={`${ids}-date`} label={t("tx.date")} value={fields.date} onChange={(date) => set({ date })} />
        <div className="space-y-1">
          <label htmlFor={`${ids}-amount`} className="text-sm font-medium">
            {t("tx.amount")}
          </label>
          <input
            id={`${ids}-amount`}
            inputMode="decimal"
            className={cn(FIELD, amount !== null && amountTone(amount))}
            value={fields.amountText}
            placeholder={`-0${getDecimalSeparator()}00`}
            aria-invalid={amount === null}
            aria-describedby={amountField.inputProps["aria-describedby"]}
            onChange={(e) => set({ amountText: e.target.value })}
          />
          {amountField.message}
        </div>
      </div>

      <div className="space-y-2 rounded-lg border border-border p-3 text-sm">
        {similarCount > 0 && (
          <label className="flex items-center gap-2">
            <input type="checkbox" checked={fields.applyToSimilar} onChange={(e) => set({ applyToSimilar: e.target.checked })} />
            {t("statement.applySimilar", { count: similarCount, concept: source.description })}
          </label>
        )}
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={fields.makeRule} onChange={(e) => set({ makeRule: e.target.checked })} />
          {t("statement.makeRule")}
        </label>
        {fields.makeRule && (
          <>
            <input className={FIELD} value={fields.ruleKeyword} placeholder={t("import.ruleKeyword")} aria-label={t("import.ruleKeyword")} onChange={(e) => set({ ruleKeyword: e.target.value })} />
            <p className="text-xs text-muted-foreground">{ruleUseless ? t("statement.ruleNeedsChange") : t("statement.ruleHint")}</p>
          </>
        )}
      </div>

      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" className="h-12" onClick={skip}>
          {t("statement.skip")}
        </Button>
        <Button className="h-12" disabled={!dateValid || amount === null} onClick={accept}>
          {hasAccount ? t("statement.accept") : t("statement.next")}
        </Button>
      </div>

      <footer className="flex items-center justify-between gap-2">
        <Button variant="ghost" size="sm" disabled={position <= 1} onClick={props.onPrevious}>
          <ChevronLeft className="size-4" aria-hidden="true" />
          {t("statement.previous")}
        </Button>
        {(row.edited || cardDiffers(row, fields)) && (
          <Button variant="ghost" size="sm" onClick={props.onReset}>
            {t("statement.resetRow")}
          </Button>
        )}
      </footer>
      {keyboard && <p className="hidden text-xs text-muted-foreground lg:block">{t("statement.shortcuts")}</p>}
    </article>
  );
}
