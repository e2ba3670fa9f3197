// The four actions of the add button's speed dial, in the order they stand.
import { ArrowDownRight, ArrowUpRight } from "lucide-react";
import type { ReactNode } from "react";
import { CategoryIcon } from "@/frame/controls/display/category-icon";

/**
 * Names what was chosen; each id has one entry in FAB_ACTIONS. The compiler does not check that,
 * so a new id needs its entry added by hand.
 */
export type FabActionId = "expense" | "income" | "transfer" | "recurrence";

export interface FabAction {
  id: FabActionId;
  /**
   * A dictionary key such as "fab.expense", not text to show as it is.
   */
  label: string;
  /** The classes of the round icon. */
  tone: string;
  icon: ReactNode;
}

/**
 * One size for all four icons, whether they come from lucide or CategoryIcon.
 */
const GLYPH = "size-5";

export const FAB_ACTIONS: readonly FabAction[] = [
  { id: "expense", label: "fab.expense", tone: "bg-red-500 text-white", icon: <ArrowDownRight aria-hidden="true" className={GLYPH} /> },
  { id: "income", label: "fab.income", tone: "bg-emerald-500 text-white", icon: <ArrowUpRight aria-hidden="true" className={GLYPH} /> },
  { id: "transfer", label: "fab.transfer", tone: "bg-primary text-primary-foreground", icon: <CategoryIcon id="swap" className={GLYPH} /> },
  { id: "recurrence", label: "fab.recurrence", tone: "bg-[var(--color-chart-2,#2563eb)] text-white", icon: <CategoryIcon id="repeat" className={GLYPH} /> },
];
