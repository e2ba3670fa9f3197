"use client";
// The rows of the categories page: a category in force (archive, delete with confirmation) and an
// archived or hidden one (restore, delete with confirmation).
import { Archive, RotateCcw, Trash2 } from "lucide-react";
import { useState } from "react";
import { archiveCategory, categoryName, deleteCategory, restoreCategory } from "@/core/data/categories.ts";
import type { CategoryRecord } from "@/core/db/records.ts";
import { CategoryIcon } from "@/frame/controls/display/category-icon";
import { useI18n } from "@/frame/i18n/i18n-provider";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/frame/modals/alert-dialog";
import { Button, buttonClasses } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { runCategoryWrite } from "./category-write.ts";

/**
 * A null user_id marks a category that belongs to no user. The test is strict, and it picks the
 * row's label and the texts of the delete dialog.
 */
const isSystem = (category: CategoryRecord) => category.user_id === null;

/**
 * The coloured circle with the icon. It is hidden from screen readers because each row writes the
 * category's name beside it.
 */
function CategoryDisc({ category, dimmed = false }: { category: CategoryRecord; dimmed?: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={cn("flex size-9 shrink-0 items-center justify-center rounded-full text-white", dimmed && "opacity-50")}
      style={{ backgroundColor: category.color || "var(--color-muted-foreground)" }}
    >
      <CategoryIcon id={category.icon} className="size-4" />
    </span>
  );
}

/**
 * Resolves the name for the current locale in one place, so the visible text, the button labels
 * and the dialog of a row agree on it.
 */
function useCategoryText(category: CategoryRecord) {
  const { t, locale } = useI18n();
  return { t, name: categoryName(category, locale) };
}

/** The delete button and its confirmation: deleting an own category leaves its movements without one. */
function DeleteCategoryButton({ category }: { category: CategoryRecord }) {
  const { t, name } = useCategoryText(category);
  // The dialog is controlled from here: the bin button only sets this to true, and cancelling or
  // closing comes back through onOpenChange.
  const [open, setOpen] = useState(false);
  const system = isSystem(category);
  // Runs only from the dialog's action button. The promise can be dropped with void because
  // runCategoryWrite catches a failed write and shows it as a notice.
  const confirm = () => void runCategoryWrite(() => deleteCategory(category.id), t("categories.deleted"), t("app.errGeneric"));
  return (
    <AlertDialog open={open} onOpenChange={setOpen}>
      <Button variant="ghost" size="icon" aria-label={`${t("app.delete")} ${name}`} onClick={() => setOpen(true)}>
        <Trash2 aria-hidden="true" className="size-4" />
      </Button>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{t(system ? "categories.deleteSystemTitle" : "categories.deleteTitle")}</AlertDialogTitle>
          <AlertDialogDescription>{t(system ? "categories.deleteSystemDesc" : "categories.deleteDesc", { name })}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{t("app.cancel")}</AlertDialogCancel>
          <AlertDialogAction className={buttonClasses("destructive")} onClick={confirm}>
            <Trash2 aria-hidden="true" className="size-4" />
            {t("app.delete")}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Archiving starts at the first click, with no question, as the archived row offers the way back;
 * deleting goes through the confirmation. The row keeps no state of its own and changes nothing on
 * screen itself.
 */
export function CategoryRow({ category }: { category: CategoryRecord }) {
  const { t, name } = useCategoryText(category);
  // The owner is tested before the budget, so a category with a null user_id reads as system even
  // when budgetable is true. Only an own category gets one of the two custom labels.
  const kind = isSystem(category) ? "categories.system" : category.budgetable ? "categories.customWithBudget" : "categories.custom";
  const archive = () => void runCategoryWrite(() => archiveCategory(category.id), t("categories.archived"), t("app.errGeneric"));
  return (
    <li className="flex items-center gap-3 rounded-lg border border-border p-3">
      <CategoryDisc category={category} />
      <div className="min-w-0 flex-1">
        <div className="break-words font-medium">{name}</div>
        <div className="text-xs text-muted-foreground">{t(kind)}</div>
      </div>
      <Button variant="ghost" size="icon" aria-label={t("categories.archiveFor", { name })} onClick={archive}>
        <Archive aria-hidden="true" className="size-4" />
      </Button>
      <DeleteCategoryButton category={category} />
    </li>
  );
}

/**
 * The counterpart of CategoryRow, with a dimmed disc and restore in place of archive. Its label
 * tells system from custom but does not mention the budget.
 */
export function ArchivedCategoryRow({ category }: { category: CategoryRecord }) {
  const { t, name } = useCategoryText(category);
  // Restores by id without asking, and reports success only after the write has resolved.
  const restore = () => void runCategoryWrite(() => restoreCategory(category.id), t("categories.unarchived"), t("app.errGeneric"));
  return (
    <li className="flex items-center gap-3 rounded-lg border border-border p-3">
      <CategoryDisc category={category} dimmed />
      <div className="min-w-0 flex-1">
        <div className="break-words font-medium">{name}</div>
        <div className="text-xs text-muted-foreground">{t(isSystem(category) ? "categories.system" : "categories.custom")}</div>
      </div>
      <Button variant="ghost" size="icon" aria-label={`${t("categories.restore")} ${name}`} onClick={restore}>
        <RotateCcw aria-hidden="true" className="size-4" />
      </Button>
      <DeleteCategoryButton category={category} />
    </li>
  );
}
