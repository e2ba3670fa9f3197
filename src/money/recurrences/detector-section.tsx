"use client";
// The smart-detection section of the recurrences page: scan, the suggestions, and their editor.
import { ChevronDown, ChevronUp, Loader2, RefreshCw, Sparkles } from "lucide-react";
import { useState } from "react";
import type { AccountRecord, CategoryRecord } from "@/core/db/records";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { DetectorCandidateCard } from "./detector-candidate-card";
import type { RecurrenceCandidate } from "./detector";
import { RecurrenceForm } from "./recurrence-form";

/**
 * The parent owns the candidates, the scan state and the dismissals. The section reports clicks
 * through the callbacks and waits for new props to show their effect.
 */
export interface DetectorSectionProps {
  candidates: RecurrenceCandidate[];
  hasScanned: boolean;
  isScanning: boolean;
  /**
   * Shown only when a finished scan leaves no candidates, as the count on the button that restores
   * dismissed ones.
   */
  dismissedCount: number;
  onScan: () => void;
  /**
   * The promise must reject when the entry could not be stored, because a resolved one makes
   * addOne show the success toast.
   */
  onAddCandidate: (candidate: RecurrenceCandidate) => Promise<void>;
  onAddAllCandidates: (candidates: RecurrenceCandidate[]) => Promise<void>;
  /**
   * Takes the signature rather than the candidate. The same string is the list key, so two
   * candidates in one list must not share it.
   */
  onDismissCandidate: (signature: string) => void;
  onResetDismissed: () => void;
  accounts: readonly AccountRecord[];
  categories: readonly CategoryRecord[];
}

/**
 * Local state covers only the view: folded or not, which candidate is in the editor, and which
 * adds are running. The blocks below the header are chosen from hasScanned, isScanning and count.
 * During a rescan the old suggestions are hidden and the status line takes their place.
 */
export function DetectorSection(props: DetectorSectionProps) {
  const { candidates, hasScanned, isScanning, dismissedCount, accounts, categories } = props;
  const { t } = useI18n();
  const [collapsed, setCollapsed] = useState(false);
  // Holds the whole candidate, not its signature, so the open editor keeps its values even if the
  // parent replaces the list. A non-null value is also what opens the sheet.
  const [editing, setEditing] = useState<RecurrenceCandidate | null>(null);
  // The signature of the candidate being added, so that only its own card shows as busy while the
  // other cards stay usable.
  const [adding, setAdding] = useState<string | null>(null);
  // Unlike adding, this disables every card as well as the button for adding all, so no single add
  // can start during the bulk one.
  const [addingAll, setAddingAll] = useState(false);
  const count = candidates.length;

  // Does not take the card off the list itself. The card goes when the parent passes candidates
  // without it.
  async function addOne(candidate: RecurrenceCandidate) {
    setAdding(candidate.signature);
    try {
      await props.onAddCandidate(candidate);
      toast.success(t("recurrences.addedCandidateSuccess"));
    } catch {
      // A rejection ends here with a generic message, which is why the click handler can discard
      // the returned promise. The finally step frees the card after success and failure alike.
      toast.error(t("app.errGeneric"));
    } finally {
      setAdding(null);
    }
  }

  async function addAll() {
    // Keeps an empty list from reaching the parent and from announcing zero added entries.
    if (count === 0) return;
    setAddingAll(true);
    try {
      await props.onAddAllCandidates(candidates);
      // Uses the count of the render in which the click happened, the same list that was handed to
      // the parent, even if the props have shrunk since.
      toast.success(t("recurrences.addedAllCandidatesSuccess", { count }));
    } catch {
      toast.error(t("app.errGeneric"));
    } finally {
      setAddingAll(false);
    }
  }

  const expand = () => setCollapsed(false);

  return (
    <section aria-labelledby="detector-title" className="space-y-3 rounded-xl border border-border p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id="detector-title" className="flex items-center gap-2 font-semibold">
            <Sparkles aria-hidden="true" className="size-4 text-primary" />
            {t("recurrences.detectorSectionTitle")}
            {hasScanned && count > 0 && <span className="rounded-full bg-primary px-2 text-xs text-primary-foreground">{count}</span>}
          </h2>
          <p className="text-sm text-muted-foreground">{t("recurrences.detectorSectionDesc")}</p>
        </div>
        <div className="flex gap-2">
          {!hasScanned ? (
            <Button size="sm" onClick={props.onScan} disabled={isScanning}>
              {isScanning && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
              {t(isScanning ? "recurrences.scanningHistory" : "recurrences.scanHistory")}
            </Button>
          ) : (
            <>
              <Button
                size="sm"
                variant="outline"
                onClick={props.onScan}
                disabled={isScanning}
                aria-label={t("recurrences.reScanHistory")}
                title={t("recurrences.reScanHistory")}
              >
                <RefreshCw aria-hidden="true" className={cn("size-4", isScanning && "animate-spin")} />
                <span className="hidden sm:inline">{t("recurrences.reScanHistory")}</span>
              </Button>
              {count > 0 && (
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => setCollapsed(!collapsed)}
                  aria-label={t(collapsed ? "recurrences.expandSuggestions" : "recurrences.collapseSuggestions")}
                  aria-expanded={!collapsed}
                >
                  {collapsed ? <ChevronDown aria-hidden="true" className="size-4" /> : <ChevronUp aria-hidden="true" className="size-4" />}
                </Button>
              )}
            </>
          )}
        </div>
      </div>

      {isScanning && (
        <div role="status" className="flex items-center gap-2 rounded-lg bg-muted p-3 text-sm">
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          {t("recurrences.scanningHistory")}
        </div>
      )}

      {hasScanned && !isScanning && count > 0 && collapsed && (
        <div
          role="button"
          tabIndex={0}
          onClick={expand}
          onKeyDown={(event) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled by hand.
            if (event.key === "Enter" || event.key === " ") {
              // Without this, Space would also scroll the page.
              event.preventDefault();
              expand();
            }
          }}
          className="flex cursor-pointer items-center justify-between rounded-lg bg-muted p-3 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <span>{t("recurrences.suggestionsCollapsed", { count })}</span>
          <span className="font-medium text-primary">{t("recurrences.expand")}</span>
        </div>
      )}

      {hasScanned && !isScanning && count > 0 && !collapsed && (
        <div className="space-y-3">
          {count > 1 && (
            <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
              <span>{t("recurrences.suggestionsFound", { count })}</span>
              <Button size="sm" onClick={addAll} disabled={addingAll}>
                {addingAll && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
                {t("recurrences.addAllSuggestions", { count })}
              </Button>
            </div>
          )}
          <ul className="space-y-2">
            {candidates.map((candidate) => (
              <li key={candidate.signature}>
                <DetectorCandidateCard
                  candidate={candidate}
                  accounts={accounts}
                  categories={categories}
                  adding={adding === candidate.signature}
                  disabled={adding === candidate.signature || addingAll}
                  onAdd={() => void addOne(candidate)}
                  onEdit={() => setEditing(candidate)}
                  onDismiss={() => props.onDismissCandidate(candidate.signature)}
                />
              </li>
            ))}
          </ul>
        </div>
      )}

      {hasScanned && !isScanning && count === 0 && (
        <div className="space-y-2 text-sm text-muted-foreground">
          <p>{t("recurrences.noSuggestionsFound")}</p>
          {dismissedCount > 0 && (
            <Button
              size="sm"
              variant="outline"
              onClick={() => {
                // The callback returns nothing to wait for, so the toast follows at once. The
                // restored suggestions appear only when the parent passes new candidates.
                props.onResetDismissed();
                toast.success(t("recurrences.restoreDismissedSuccess"));
              }}
            >
              {t("recurrences.restoreDismissed", { count: dismissedCount })}
            </Button>
          )}
        </div>
      )}

      <BottomSheet open={editing !== null} onOpenChange={(open) => !open && setEditing(null)} title={t("recurrences.editSuggestion")}>
        {editing && (
          <RecurrenceForm
            accounts={accounts}
            initialValues={{
              description: editing.description,
              amount: editing.amount,
              account_id: editing.accountId,
              category_id: editing.categoryId ?? undefined,
              day_of_month: editing.dayOfMonth,
              frequency: editing.frequency,
              month_of_year: editing.monthOfYear ?? null,
              is_subscription: editing.isSubscription,
            }}
            onDone={() => {
              // The user may have changed the description, amount or day, so the saved entry need
              // not cover the original suggestion any more. Dismissing its signature keeps it from
              // being proposed again. Closing the sheet without finishing the form skips this and
              // leaves the suggestion in the list.
              props.onDismissCandidate(editing.signature);
              setEditing(null);
            }}
          />
        )}
      </BottomSheet>
    </section>
  );
}
