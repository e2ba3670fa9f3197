"use client";
// What the money and wealth screens add to the signed-in shell, wherever the user lands: the
// speed dial with its sheets, recurrence generation and reminders (registered by importing the
// recurrences service), the automatic price refresh, and the data of the home-screen widgets.
import { lazyDialog } from "@/frame/modals/lazy-dialog";
import { registerWidgetSourceHook } from "@/frame/widgets/service";
import { QuickAddFabRegistration } from "@/money/entry/service";
import "@/money/recurrences/service";
import { registerInvestmentPriceRefresher } from "@/wealth/investments/service";
import { useMoneyWidgetSource } from "./widget-source";

registerWidgetSourceHook(useMoneyWidgetSource);
// Offered on every page, opened on few: their code comes with the first opening.
const TransferSheet = lazyDialog(() => import("@/wealth/accounts/service").then((m) => m.TransferSheet));
const PendingRecurrencesSheet = lazyDialog(() => import("@/money/pending/service").then((m) => m.PendingRecurrencesSheet));
// Once for the page load, not in a component: the lock screen unmounts the page, and prices go on
// being refreshed behind it.
registerInvestmentPriceRefresher();

export function SignedInExtensions() {
  return <QuickAddFabRegistration transferSheet={TransferSheet} recurrencesSheet={PendingRecurrencesSheet} />;
}
