"use client";
// What a recurring entry's row can do besides booking: pause or activate it, and the sheet that
// edits it and the confirmation that deletes it, in the words of the row's screen.
import { useState, type ReactNode } from "react";
import { useWritableAccounts } from "@/core/data/accounts";
import { toast } from "@/frame/feedback/toast";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { BottomSheet } from "@/frame/modals/sheet";
import type { RecurrenceRecord } from "./recurrence-record";
import { RecurrenceForm } from "./recurrence-form";
import { useDeleteRecurrence, useToggleRecurrence } from "./recurrences-data";

export interface RecurrenceActions {
  toggleActive: () => void;
  openEdit: () => void;
  openDelete: () => void;
  /** The edit sheet and the delete confirmation, to place in the row. */
  dialogs: ReactNode;
}

/** The row's own words, which its screen names: texts home never shows. */
export interface RecurrenceActionTexts {
  edit: string;
  deleteTitle: string;
  deleteDescription: string;
  /** Said once the entry is deleted, on a screen that says so. */
  deleted?: string;
}

export function useRecurrenceActions(recurrence: RecurrenceRecord, texts: RecurrenceActionTexts): RecurrenceActions {
  const toggle = useToggleRecurrence();
  const remove = useDeleteRecurrence();
  const writable = useWritableAccounts();
  const [editOpen, setEditOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const r = recurrence;
  const { deleted } = texts;

  const dialogs = (
    <>
      <BottomSheet open={editOpen} onOpenChange={setEditOpen} label={texts.edit}>
        <RecurrenceForm accounts={writable ?? []} recurrence={r} onDone={() => setEditOpen(false)} />
      </BottomSheet>
      <ConfirmDelete
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        title={texts.deleteTitle}
        description={texts.deleteDescription}
        onConfirm={() => remove.mutate(r.id, deleted ? { onSuccess: () => void toast.success(deleted) } : undefined)}
      />
    </>
  );

  return {
    toggleActive: () => toggle.mutate({ id: r.id, active: !r.active, last_generated: r.last_generated, frequency: r.frequency }),
    openEdit: () => setEditOpen(true),
    openDelete: () => setDeleteOpen(true),
    dialogs,
  };
}
