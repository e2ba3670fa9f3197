/*
 * Serves /orzamentos; everything on the screen comes from BudgetsPage.
 */
import { BudgetsPage } from "@/money/budgets/budgets-page";

export default function Page() {
  return <BudgetsPage />;
}
