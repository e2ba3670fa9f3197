"use client";
// The floating add button of the signed-in pages: a speed dial of new expense, new income,
// transfer and recurring entries, and the capture actions of the home-screen widget.
import { Plus } from "lucide-react";
import { usePathname, useRouter, useSearchParams } from "next/navigation";
import { Suspense, useEffect, useEffectEvent, useRef, useState, type ComponentType } from "react";
import { useWritableAccounts } from "@/core/data/accounts.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { fetchOnIntent } from "@/frame/modals/lazy-dialog";
import { useContainedFocus } from "@/frame/modals/use-contained-focus";
import { useModalBackButton } from "@/frame/modals/use-modal-back-button";
import { SkipLink } from "@/frame/shell/skip-link";
import { cn } from "@/frame/ui/cn";
import type { EntryKind } from "./entry-values.ts";
import { FAB_ACTIONS, type FabActionId } from "./fab-actions";
import { QuickAddTransactionDialog } from "./lazy-dialogs.ts";
import { readWidgetRequest, type WidgetRequest } from "./widget-links.ts";

/** A sheet the speed dial opens and closes; one whose code comes later is fetched on the user's intent. */
export type FabSheet = ComponentType<{ open: boolean; onOpenChange(open: boolean): void }> & { prefetch?(): void };

export interface QuickAddFabProps {
  /** The transfer sheet of the frame; without it the transfer action is not offered. */
  transferSheet?: FabSheet;
  /** The recurring-entries sheet; without it the recurring action is not offered. */
  recurrencesSheet?: FabSheet;
}

/**
 * Compared with the whole path, so a page below one of these still shows the button. Only the dial
 * is hidden: widget links and sheets keep working there.
 */
const HIDDEN_ON = new Set(["/analitica", "/debedas"]);

/** The add button's id, for the skip link that brings the keyboard to it. */
const ADD_BUTTON_ID = "quick-add-button";

/**
 * A single value rather than one flag per sheet, so two of them can never be open at once.
 */
type Opened = "quick-add" | "transfer" | "recurrence" | null;

/** Carries out a widget capture link once the writable accounts are known. */
function WidgetActions({ writable, onRequest }: { writable: AccountRecord[] | undefined; onRequest(request: WidgetRequest): void }) {
  // Kept as a string so that the effect below compares it by value and not by object identity.
  const query = useSearchParams().toString();
  const path = usePathname();
  const router = useRouter();
  // The link stays in the address until the replace lands; it must still be carried out once.
  const handled = useRef<string | null>(null);
  // Undefined while the accounts are loading, and an empty string when there are none. Joining the
  // ids keeps the effect from running again for a new array with the same accounts.
  const writableIds = writable?.map((account) => account.id).join(",");
  // The parent passes a new callback at each render. The effect event calls the latest one without
  // making it a dependency of the effect.
  const handle = useEffectEvent((request: WidgetRequest) => onRequest(request));
  useEffect(() => {
    if (writableIds === undefined) return;
    // Splitting an empty string would give a list with one empty id, so no accounts is turned into
    // an empty list explicitly.
    const request = readWidgetRequest(new URLSearchParams(query), writableIds ? writableIds.split(",") : []);
    if (!request) return;
    const link = `${path}?${query}`;
    if (handled.current === link) return;
    // Recorded before the request is carried out, so a rerun caused by a changed account list
    // finds the link already handled.
    handled.current = link;
    handle(request);
    // Replaces the history entry instead of adding one, so going back does not return to the link.
    // The part of the query that remains is handed over by the request.
    router.replace(`${path}${request.remainingQuery}`);
  }, [query, writableIds, path, router]);
  return null;
}

export function QuickAddFab({ transferSheet: TransferSheet, recurrencesSheet: RecurrencesSheet }: QuickAddFabProps) {
  const { t } = useI18n();
  const path = usePathname();
  const writable = useWritableAccounts();
  const [menuOpen, setMenuOpen] = useState(false);
  const [kind, setKind] = useState<EntryKind>("expense");
  const [account, setAccount] = useState<AccountRecord | null>(null);
  // Part of the quick-add dialog's key. The dialog reads its kind and account only when it mounts,
  // so a new count is what makes it take them and start empty.
  const [openings, setOpenings] = useState(0);
  const [opened, setOpened] = useState<Opened>(null);
  useModalBackButton(menuOpen, setMenuOpen);
  const dial = useRef<HTMLDivElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  useContainedFocus(dial, menuOpen, () => setMenuOpen(false));

  // The updates are batched into one render, so the newly keyed dialog mounts with its kind and
  // account already in place and open.
  const openQuickAdd = (nextKind: EntryKind, nextAccount: AccountRecord | null) => {
    setKind(nextKind);
    setAccount(nextAccount);
    setOpenings((count) => count + 1);
    setOpened("quick-add");
  };
  const choose = (id: FabActionId) => {
    // The sheet it opens gives focus back to the add button, which outlives the dial's actions.
    addButton.current?.focus();
    setMenuOpen(false);
    // No account is passed, which leaves the dialog to start from the active one.
    if (id === "expense" || id === "income") return openQuickAdd(id, null);
    setAccount(null);
    setOpenings((count) => count + 1);
    // Only transfer and recurrence get this far, and both ids are also values of the opened state.
    setOpened(id);
  };
  const onWidgetRequest = (request: WidgetRequest) => {
    // A transfer takes no account from the link. For the other targets an id not found among the
    // writable accounts becomes null, and a request without a target opens nothing, though its
    // link is still replaced.
    if (request.target === "transfer") setOpened("transfer");
    else if (request.target) openQuickAdd(request.target, writable?.find((each) => each.id === request.accountId) ?? null);
  };
  // Builds the close handler of one sheet. It clears the state only while that sheet is the open
  // one: if quick-add reports its closing after transfer has opened, transfer stays. Calls with
  // true are ignored, since opening goes through the handlers above.
  const closeWhen = (which: Opened) => (open: boolean) => {
    if (!open) setOpened((current) => (current === which ? null : current));
  };

  // A transfer needs a sheet and two accounts to move money between; accounts still loading count
  // as zero. The recurring action depends on its sheet alone.
  const offered = FAB_ACTIONS.filter(
    (action) =>
      (action.id !== "transfer" || (TransferSheet && (writable?.length ?? 0) >= 2)) && (action.id !== "recurrence" || RecurrencesSheet),
  );
  // False while the accounts are still loading, so the button does not appear and then vanish for
  // a user who can write to none.
  const visible = !HIDDEN_ON.has(path) && !!writable && writable.length > 0;
  // Used only to fetch a sheet's code ahead of the click; what is shown depends on the opened
  // state. An undefined entry belongs to an action that is not offered.
  const opens: Record<FabActionId, FabSheet | undefined> = {
    expense: QuickAddTransactionDialog,
    income: QuickAddTransactionDialog,
    transfer: TransferSheet,
    recurrence: RecurrencesSheet,
  };

  // The widget handler sits outside the visible block so that links work on pages without the
  // button, and in its own Suspense boundary because reading the search params can suspend during
  // prerendering. The sheets are outside the block too, so hiding the dial does not unmount them.
  // Menu items appear from the button upwards: of four, the top one waits 120 ms and the bottom
  // one 0.
  return (
    <>
      <Suspense fallback={null}>
        <WidgetActions writable={writable} onRequest={onWidgetRequest} />
      </Suspense>
      {visible && (
        <>
          <SkipLink target={ADD_BUTTON_ID}>{t("fab.skipToAdd")}</SkipLink>
          {menuOpen && (
            <div aria-hidden="true" className="fixed inset-0 z-40 bg-black/40 backdrop-blur-[2px]" onClick={() => setMenuOpen(false)} />
          )}
          <div ref={dial} data-floating-action className="fixed right-4 bottom-[calc(5rem+env(safe-area-inset-bottom)+var(--cookie-notice-space,0px))] z-40 flex flex-col items-end gap-3 lg:right-6 lg:bottom-[calc(1.5rem+var(--cookie-notice-space,0px))]">
            {menuOpen && (
              <ul className="flex flex-col items-end gap-3">
                {offered.map((action, index) => (
                  <li
                    key={action.id}
                    className="animate-in fade-in-0 slide-in-from-bottom-2 fill-mode-both duration-200"
                    style={{ animationDelay: `${(offered.length - 1 - index) * 40}ms` }}
                  >
                    <button
                      type="button"
                      onClick={() => choose(action.id)}
                      {...fetchOnIntent(opens[action.id])}
                      className="flex items-center gap-3 rounded-full focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                    >
                      <span className="rounded-md bg-background px-2 py-1 text-sm font-medium shadow">{t(action.label)}</span>
                      <span className={cn("flex size-11 items-center justify-center rounded-full shadow-md", action.tone)}>{action.icon}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <button
              ref={addButton}
              id={ADD_BUTTON_ID}
              type="button"
              aria-label={t(menuOpen ? "fab.closeActions" : "fab.add")}
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
              {...fetchOnIntent(QuickAddTransactionDialog)}
              className="flex size-14 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:outline-none"
            >
              <Plus aria-hidden="true" className={cn("size-6 transition-transform duration-200", menuOpen && "rotate-45")} />
            </button>
          </div>
        </>
      )}
      <QuickAddTransactionDialog
        key={`${kind}-${openings}`}
        open={opened === "quick-add"}
        onOpenChange={closeWhen("quick-add")}
        account={account}
        initialKind={kind}
      />
      {TransferSheet && <TransferSheet open={opened === "transfer"} onOpenChange={closeWhen("transfer")} />}
      {RecurrencesSheet && <RecurrencesSheet open={opened === "recurrence"} onOpenChange={closeWhen("recurrence")} />}
    </>
  );
}
