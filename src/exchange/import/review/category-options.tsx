// The option list of every category select of the review: extra choices, create, none, the
// pending categories, then the user's categories with the preferred type first.
import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { categoryName } from "@/core/data/category-visibility.ts";
import type { CategoryRecord } from "@/core/db/records.ts";
import { ColorDot } from "@/frame/controls/display/category-badge";
import { CategoryIcon } from "@/frame/controls/display/category-icon";
import type { SelectOption } from "@/frame/controls/select/select";
import { CREATE_CATEGORY_CHOICE, NO_CATEGORY_CHOICE, type PendingCategory } from "../service.ts";

/**
 * The translator and locale come in as input, so building the list calls no hook and can be done
 * inside a loop, as the bank categories panel does for each of its cards.
 */
export interface CategorySelectOptionsInput {
  categories: readonly CategoryRecord[];
  pending: readonly PendingCategory[];
  locale: string;
  t: (key: string, variables?: Record<string, string | number>) => string;
  preferType?: "income" | "expense";
  includeCreate?: boolean;
  extra?: SelectOption[];
  /** Replaces the create option's text (a bank category offers "Create «name»"). */
  createLabel?: string;
  /** Replaces the no-category option's text (a rule offers "keep the category"). */
  noneLabel?: string;
}

/**
 * The name truncates while the badge keeps its width, so a long category name cannot push its type
 * or "new" mark out of view.
 */
function richLabel(icon: ReactNode, name: string, badge: string): ReactNode {
  return (
    <span className="flex min-w-0 items-center gap-2">
      {icon}
      <span className="truncate">{name}</span>
      <span className="ms-auto shrink-0 text-xs text-muted-foreground">{badge}</span>
    </span>
  );
}

/**
 * Option values share one space: the special choices, the keys of pending categories and the ids
 * of stored ones. The caller gets back just that string and must tell them apart.
 */
export function categorySelectOptions({
  categories,
  pending,
  locale,
  t,
  preferType,
  includeCreate = true,
  extra = [],
  createLabel,
  noneLabel,
}: CategorySelectOptionsInput): SelectOption[] {
  // Copied so that the pushes below leave the caller's array as it was.
  const options: SelectOption[] = [...extra];
  if (includeCreate) {
    const text = createLabel ?? t("statement.createCategory");
    // Where the label is an element, plainLabel carries its words as text.
    options.push({
      value: CREATE_CATEGORY_CHOICE,
      plainLabel: `+ ${text}`,
      label: (
        <span className="flex items-center gap-2">
          <Plus className="size-4" aria-hidden="true" />
          {text}
        </span>
      ),
    });
  }
  // Offered whether or not the create option is, so a select can go back to no category.
  options.push({ value: NO_CATEGORY_CHOICE, label: noneLabel ?? t("import.noCategory") });
  for (const entry of pending) {
    options.push({
      value: entry.key,
      plainLabel: `${t("statement.newBadge")} · ${entry.name}`,
      label: richLabel(<CategoryIcon id={entry.icon} className="size-4 text-primary" />, entry.name, t("statement.newBadge")),
    });
  }
  // Two filters keep the given order inside each group: expense A, income B, expense C with income
  // preferred gives B, A, C. Without a preference the list is used as it is, and only read.
  const ordered = preferType ? [...categories.filter((c) => c.type === preferType), ...categories.filter((c) => c.type !== preferType)] : categories;
  for (const category of ordered) {
    const name = categoryName(category, locale);
    const type = t(category.type === "income" ? "tx.income" : "tx.expense");
    options.push({ value: category.id, plainLabel: `${name} (${type})`, label: richLabel(<ColorDot color={category.color} />, name, type) });
  }
  return options;
}
