"use client";
// The data of the home-screen widgets that lives in the money and wealth screens, handed to the
// frame's widget publisher (which cannot import screens). Lists stay undefined while they load.
import type { ScreenWidgetSource } from "@/frame/widgets/service";
import { currentMonthIso } from "@/lib/local-date";
import { useBudgets } from "@/money/budgets/service";
import { useRecurrences } from "@/money/recurrences/service";
import { useAllDebtPayments, useDebts } from "@/wealth/debts/service";
import { useAllHoldings } from "@/wealth/investments/service";

export function useMoneyWidgetSource(): ScreenWidgetSource {
  return {
    budgets: useBudgets(currentMonthIso()).data,
    debts: useDebts().data,
    debtPayments: useAllDebtPayments().data,
    holdings: useAllHoldings().data,
    recurrences: useRecurrences().data,
  };
}
