"use client";
// The destructive confirmation every list uses before deleting a row: a title, a text, cancel and delete.
import type { ReactNode } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { buttonClasses } from "../ui/button";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "./alert-dialog";

export interface ConfirmDeleteProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  /** The confirming button's text, "Delete" unless given. */
  confirmLabel?: string;
  onConfirm: () => void;
  /** An option of the deletion, between the text and the buttons. */
  children?: ReactNode;
}

export function ConfirmDelete({ open, onOpenChange, title, description, confirmLabel, onConfirm, children }: ConfirmDeleteProps) {
  const { t } = useI18n();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        {children}
        <AlertDialogFooter>
          <AlertDialogCancel>{t("app.cancel")}</AlertDialogCancel>
          <AlertDialogAction className={buttonClasses("destructive")} onClick={onConfirm}>
            {confirmLabel ?? t("app.delete")}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
