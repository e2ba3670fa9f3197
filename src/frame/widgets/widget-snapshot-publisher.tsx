"use client";
// Publishes the home-screen widget snapshots after every change that alters what they show, one
// publish at a time, and clears them when the user changes or signs out. Renders nothing.
import { useTheme } from "next-themes";
import { useEffect, useMemo, useRef, useState } from "react";
import { backendClient } from "@/core/backend/client";
import { visibleCategories } from "@/core/data/category-visibility";
import { useLiveLocalQuery } from "@/core/data/live-query";
import { useLedger } from "@/core/data/transactions";
import { localDb } from "@/core/db/local-db";
import { getCacheUserId } from "@/core/sync/cache-owner";
import { todayIso } from "@/lib/local-date";
import { isAppLockEnabled, isSessionUnlocked } from "../app-lock/app-lock-store";
import { formatCurrencySigned } from "../format/money-format";
import { useI18n } from "../i18n/i18n-provider";
import { APP_ORIGIN } from "../native/native-shell";
import { useHiddenAccounts, useHiddenDebts } from "../stored/stored-value";
import { buildWidgetSnapshots, type WidgetSource } from "./widget-snapshot";
import { readWidgetSourceCache, refreshWidgetSourceCache } from "./widget-source-cache";
import { useScreenWidgetSource } from "./widget-source-registry";
import { clearWidgets, getWidgetInstances, publishWidgetSnapshots, setWidgetScope, watchWidgets } from "./widgets-bridge";

/**
 * The wait restarts whenever an input of the publishing effect changes.
 */
export const PUBLISH_DELAY_MS = 500;

const sessionUserId = async () => (await backendClient.auth.getSession()).data.session?.user.id ?? null;
/**
 * Called from callbacks that cannot wait for it, so a failed clear is swallowed here instead of
 * surfacing as an unhandled rejection.
 */
const clearQuietly = () => void clearWidgets().catch(() => undefined);

/**
 * Gives the signed-in user's local rows, or null while the lists or the ledger are loading or the
 * local database belongs to someone else. The owner is checked before the reads, after them and
 * again when they are joined with the ledger, since it can change between these steps.
 */
function useLocalSource(userId: string | null) {
  // The movements from the shared ledger, kept from each write's rows: reading the whole table
  // again after every write would cost every row of a large ledger per write.
  const ledger = useLedger(userId !== null);
  const lists = useLiveLocalQuery(async () => {
    if (!userId || getCacheUserId() !== userId) return null;
    const [accounts, categories, hidden, cached] = await Promise.all([
      localDb.accounts.orderBy("sort_order").toArray(),
      localDb.categories.toArray(),
      localDb.hiddenCategories.toArray(),
      readWidgetSourceCache(userId),
    ]);
    // The owner may have changed while the four reads ran, in which case these rows must not be
    // labelled with this user.
    if (getCacheUserId() !== userId) return null;
    return { userId, accounts, categories: visibleCategories(categories, hidden), cached };
  }, [userId]);
  // Memoized so that an unrelated render keeps the same object and does not start another publish.
  return useMemo(() => (lists && ledger && getCacheUserId() === lists.userId ? { ...lists, transactions: ledger.rows } : null), [lists, ledger]);
}

/**
 * Three effects share the work: one follows the session, one saves the screens' answers for later,
 * and one publishes. State starts the effects again, while the refs let work already running
 * notice a change of user at once.
 */
export function WidgetSnapshotPublisher() {
  const { t, locale, currency, hideBalances, formatDay, dateFormat, decimalSeparator } = useI18n();
  const { resolvedTheme } = useTheme();
  const excludedAccounts = useHiddenAccounts().hiddenIds;
  const excludedDebts = useHiddenDebts().hiddenIds;
  const screenSource = useScreenWidgetSource();
  const [currentUser, setCurrentUser] = useState<string | null>(null);
  const [changes, setChanges] = useState(0);
  // The latest known user, readable from running asynchronous work, where the state captured by
  // its closure would be out of date.
  const heldUser = useRef<string | null>(null);
  // The tail of the publish queue; each new publish is attached to it and so starts after the
  // previous one has ended.
  const chain = useRef<Promise<void>>(Promise.resolve());
  const local = useLocalSource(currentUser);

  useEffect(() => {
    let active = true;
    void sessionUserId()
      .then((id) => {
        if (!active) return;
        heldUser.current = id;
        setCurrentUser(id);
      })
      .catch(() => undefined);
    const { data } = backendClient.auth.onAuthStateChange((event, session) => {
      const id = session?.user.id ?? null;
      // Snapshots of one user must never stay on the home screen of another.
      if (id !== heldUser.current || event === "SIGNED_OUT") clearQuietly();
      // Updated right away, before React renders again, so that a publish waiting on a promise
      // already sees the new user.
      heldUser.current = id;
      setCurrentUser(id);
    });
    // The number itself is not used; raising it reruns the publishing effect, which reads the
    // placed widgets afresh.
    const unwatch = watchWidgets(() => setChanges((n) => n + 1));
    return () => {
      active = false;
      data.subscription.unsubscribe();
      unwatch();
      clearQuietly();
    };
  }, []);

  // Combines local rows with what the screens supply. A screen's answer wins, and the cached one
  // fills in only for null or undefined, so an empty list of holdings counts as an answer and is
  // not replaced.
  const source = useMemo<WidgetSource | null>(() => {
    // Just after a change of user, the query can still hold the previous user's rows for a render.
    if (!local || local.userId !== currentUser) return null;
    const { cached, ...lists } = local;
    return {
      ...lists,
      ...screenSource,
      holdings: screenSource.holdings ?? cached.holdings,
      holdingOperations: screenSource.holdingOperations ?? cached.holdingOperations,
      priceHistory: screenSource.priceHistory ?? cached.priceHistory,
      recurrences: screenSource.recurrences ?? cached.recurrences,
    };
  }, [local, currentUser, screenSource]);

  const localUser = local?.userId ?? null;
  // Joined into text so that the effect below compares ids by value: a new accounts array with the
  // same ids does not refresh the cache again.
  const accountIdsKey = local ? local.accounts.map((a) => a.id).join(",") : "";
  const { holdings, holdingOperations, priceHistory, recurrences } = screenSource;
  useEffect(() => {
    // Without holdings or recurrences from a screen there is nothing to save, and what was cached
    // earlier stays available.
    if (!currentUser || localUser !== currentUser || getCacheUserId() !== currentUser || (!holdings && !recurrences)) return;
    let superseded = false;
    // Handed to the cache refresh as well, so that it can ask again whether the user still holds
    // while it works.
    const stillCurrent = () => !superseded && heldUser.current === currentUser && getCacheUserId() === currentUser;
    void (async () => {
      if ((await sessionUserId()) !== currentUser || !stillCurrent()) return;
      // With no accounts the key is empty, and splitting it gives one empty string; the filter
      // drops it, leaving an empty set.
      const accountIds = new Set(accountIdsKey.split(",").filter(Boolean));
      await refreshWidgetSourceCache(currentUser, { holdings, holdingOperations, priceHistory, recurrences }, accountIds, stillCurrent);
    })().catch(() => undefined);
    return () => {
      superseded = true;
    };
  }, [currentUser, localUser, accountIdsKey, holdings, holdingOperations, priceHistory, recurrences]);

  useEffect(() => {
    if (!source || !currentUser || getCacheUserId() !== currentUser) return;
    let superseded = false;
    // True once newer inputs have replaced this run, or the session or the database has moved to
    // another user. It is asked again after waits because each of them leaves room for such a
    // change.
    const stale = () => superseded || heldUser.current !== currentUser || getCacheUserId() !== currentUser;
    const publish = async () => {
      if (stale()) return;
      if ((await sessionUserId()) !== currentUser || superseded) return;
      const scope = `finance:${currentUser}`;
      // The generation returned for this scope is handed back with the snapshots when they are
      // published.
      const generation = await setWidgetScope(scope);
      const instances = await getWidgetInstances();
      // Checked before building, so that rows of a former user are not turned into snapshots.
      if (stale()) return;
      const snapshots = buildWidgetSnapshots(
        source,
        {
          userId: currentUser,
          today: todayIso(),
          language: locale,
          excludedAccountIds: [...excludedAccounts],
          excludedDebtIds: [...excludedDebts],
          hideBalances,
          locked: isAppLockEnabled() && !isSessionUnlocked(),
          theme: resolvedTheme === "dark" ? "dark" : "light",
          appOrigin: APP_ORIGIN,
          currency,
          t,
          money: (amount) => formatCurrencySigned(currency, amount),
          day: formatDay,
        },
        instances,
      );
      // Last check before the figures leave for the home screen.
      if (superseded || heldUser.current !== currentUser) return;
      await publishWidgetSnapshots(scope, generation, snapshots);
    };
    // A burst of changes (a sync rewriting many rows) folds into one publish.
    const timer = setTimeout(() => {
      // The catch keeps the queue usable: a rejected tail would make every later publish be
      // skipped.
      chain.current = chain.current.then(publish).catch(() => undefined);
    }, PUBLISH_DELAY_MS);
    return () => {
      // Stops a publish that already left the timer and is queued or running; clearing the timer
      // covers one still waiting.
      superseded = true;
      clearTimeout(timer);
    };
  }, [source, currentUser, changes, locale, currency, hideBalances, resolvedTheme, t, formatDay, dateFormat, decimalSeparator, excludedAccounts, excludedDebts]);

  return null;
}
