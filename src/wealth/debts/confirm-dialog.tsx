"use client";
// A destructive confirmation with a title, a text, cancel and delete.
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
import { useI18n } from "@/frame/i18n/i18n-provider";

/**
 * Holds no state of its own: the caller owns the open flag and hears of changes through
 * onOpenChange. The title and description must arrive already translated, while the two button
 * labels are translated here. Only the delete button is wired to onConfirm, so cancelling leaves
 * the caller with nothing to undo beyond the open flag.
 */
export function ConfirmDelete({ open, onOpenChange, title, description, onConfirm }: { open: boolean; onOpenChange: (open: boolean) => void; title: string; description: string; onConfirm: () => void }) {
  const { t } = useI18n();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{t("app.cancel")}</AlertDialogCancel>
          <AlertDialogAction className="bg-destructive text-destructive-foreground" onClick={onConfirm}>
            {t("app.delete")}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
