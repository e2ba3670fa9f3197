"use client";
// One movement in the review list, with its category and status chips.
import { AlertTriangle, Check, Pencil, Plus } from "lucide-react";
import { memo } from "react";
import { CategoryBadge } from "@/frame/controls/display/category-badge";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import type { SkipReason } from "../service.ts";
import type { ReviewRow } from "./review-rows.ts";
import { CHIP, TONES, amountTone } from "./review-tones.ts";
import type { ReviewCategoryInfo } from "./review-types.ts";


/**
 * Draws one movement of the review list and reports clicks on it. The memoised row holds no state:
 * whether it is included or selected comes in through props, and both buttons hand the row's
 * sourceRef back to the caller, which must pass changed props before anything looks different.
 * Inside the selecting button sit two groups of chips, one for the category and one for the
 * status, both worked out from the same row object.
 */
export function RowCategoryChip({ row, category }: { row: ReviewRow; category: ReviewCategoryInfo | null }) {
  const { t } = useI18n();
  // A category that was found wins over categorySource, so the amber warning further down appears
  // just when the caller passed null. A pending category gets a plus sign in place of its colour
  // and icon.
  if (category) {
    return (
      <span className={cn(CHIP, TONES.grey)}>
        {category.pending ? (
          <span aria-hidden="true" className="inline-flex size-4 items-center justify-center rounded-full bg-primary text-primary-foreground">
            <Plus className="size-3" />
          </span>
        ) : (
          <CategoryBadge color={category.color} icon={category.icon} />
        )}
        <span className="truncate">{category.name}</span>
      </span>
    );
  }
  // The name from the file falls back to an empty string, so a null name is not printed as text.
  if (row.categorySource === "unresolved") {
    return (
      <span className={cn(CHIP, TONES.amber)} title={t("statement.mappingPending")} aria-label={`${t("statement.mappingPending")}: ${row.source.categoryName ?? ""}`}>
        <AlertTriangle className="size-3" aria-hidden="true" />
        <span className="truncate">{t("statement.unmapped", { name: row.source.categoryName ?? "" })}</span>
      </span>
    );
  }
  // Reached with a null category and a source other than "unresolved", so having no category is
  // stated plainly and not shown as a warning.
  return <span className={cn(CHIP, TONES.grey)}>{t("import.noCategory")}</span>;
}

/**
 * The Record type demands a text key for each SkipReason, so adding a reason to that type fails to
 * compile until it gets a chip here.
 */
export const SKIP_CHIPS: Record<SkipReason, string> = {
  reverted: "statement.chipReverted",
  declined: "statement.chipDeclined",
  failed: "statement.chipFailed",
  repeated: "statement.chipRepeated",
};

/**
 * The groups are tested independently and can add up: a row with a skip reason, status
 * "duplicate", an edit and an accepted review shows four chips. Within a group they exclude each
 * other, since status holds one value and a reviewed row is either accepted or skipped.
 */
export function RowStatusChips({ row }: { row: ReviewRow }) {
  const { t } = useI18n();
  const status = row.existing.status;
  const skipReason = row.source.skipReason;
  return (
    <>
      {skipReason && (
        <span className={cn(CHIP, TONES.amber)} title={t("statement.skippedByFile")}>
          <AlertTriangle className="size-3" aria-hidden="true" />
          {t(SKIP_CHIPS[skipReason])}
        </span>
      )}
      {status === "duplicate" && (
        <span className={cn(CHIP, TONES.amber)}>
          <AlertTriangle className="size-3" aria-hidden="true" />
          {t("statement.chipDuplicate")}
        </span>
      )}
      {status === "imported" && <span className={cn(CHIP, TONES.grey)}>{t("statement.chipImported")}</span>}
      {status === "deleted" && <span className={cn(CHIP, TONES.amber)}>{t("statement.chipDeleted")}</span>}
      {row.edited && (
        <span className={cn(CHIP, TONES.primary)}>
          <Pencil className="size-3" aria-hidden="true" />
          {t("statement.chipEdited")}
        </span>
      )}
      {row.reviewed && row.include && (
        <span className={cn(CHIP, TONES.green)}>
          <Check className="size-3" aria-hidden="true" />
          {t("statement.chipAccepted")}
        </span>
      )}
      {row.reviewed && !row.include && <span className={cn(CHIP, TONES.grey)}>{t("statement.chipSkipped")}</span>}
    </>
  );
}

export interface StatementRowItemProps {
  row: ReviewRow;
  /**
   * The caller decides this, because a row doesn't see its neighbours and can't tell whether it is
   * the first of its day.
   */
  dayHeader: boolean;
  selected: boolean;
  category: ReviewCategoryInfo | null;
  /**
   * Takes the sourceRef as an argument so that one function can serve all rows; a closure made per
   * row would defeat the memo below.
   */
  onSelect: (sourceRef: string) => void;
  onToggleInclude: (sourceRef: string, include: boolean) => void;
}

/**
 * memo compares props by identity. Rows that didn't change are skipped just as long as the caller
 * keeps the same row, category and callback references between renders.
 */
export const StatementRowItem = memo(function StatementRowItem({ row, dayHeader, selected, category, onSelect, onToggleInclude }: StatementRowItemProps) {
  const { t, formatDay, formatSignedMoney } = useI18n();
  // Uses || so that an empty description also falls back to the file's text. With "" over "COMPRA"
  // the row shows "COMPRA" once; with "Groceries" it shows "Groceries" and "COMPRA" in small print
  // below, because the two differ.
  const description = row.description || row.source.description;
  return (
    <div data-source-ref={row.sourceRef}>
      {dayHeader && <h3 className="bg-background px-3 py-1 text-xs font-semibold text-muted-foreground">{formatDay(row.date)}</h3>}
      <div className={cn("flex items-center gap-2 rounded-lg px-2 py-1.5", selected && "bg-primary/10")}>
        <button
          type="button"
          role="checkbox"
          aria-checked={row.include}
          aria-label={t("statement.includeThis")}
          disabled={!row.accountId}
          onClick={() => onToggleInclude(row.sourceRef, !row.include)}
          className={cn(
            "flex size-5 shrink-0 items-center justify-center rounded border border-border disabled:opacity-40",
            row.include && "border-primary bg-primary text-primary-foreground",
          )}
        >
          {row.include && <Check className="size-3.5" aria-hidden="true" />}
        </button>
        <button type="button" aria-current={selected ? "true" : undefined} onClick={() => onSelect(row.sourceRef)} className="flex min-w-0 flex-1 items-start gap-2 text-start">
          <span className="min-w-0 flex-1">
            {/* A left-out row is faded by its text colour, not by opacity, so it stays readable. */}
            <span className={cn("block truncate text-sm font-medium", !row.include && "text-muted-foreground line-through")}>{description}</span>
            {description !== row.source.description && <span className="block truncate text-xs text-muted-foreground">{row.source.description}</span>}
            <span className="mt-1 flex flex-wrap gap-1">
              <RowCategoryChip row={row} category={category} />
              <RowStatusChips row={row} />
            </span>
          </span>
          <span className={cn("shrink-0 text-sm font-semibold tabular-nums", row.include ? amountTone(row.amount) : "text-muted-foreground")}>
            {formatSignedMoney(row.amount)}
          </span>
        </button>
      </div>
    </div>
  );
});
