"use client";
// The alert-dialog primitive under the confirmations, fetched with the first one that opens.
import { AlertDialog as Primitive } from "radix-ui";
import type { ComponentProps } from "react";
import { OVERLAY_CLASSES } from "./overlay";

export interface AlertDialogLayerProps extends ComponentProps<typeof Primitive.Content> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Required here, though the primitive's content takes it as optional, so a caller cannot forget
   * it; it reaches Content within the spread props.
   */
  onCloseAutoFocus: (event: Event) => void;
}

export function AlertDialogLayer({ open, onOpenChange, ...props }: AlertDialogLayerProps) {
  return (
    <Primitive.Root data-slot="alert-dialog" open={open} onOpenChange={onOpenChange}>
      <Primitive.Portal>
        <Primitive.Overlay className={OVERLAY_CLASSES} />
        <Primitive.Content {...props} />
      </Primitive.Portal>
    </Primitive.Root>
  );
}

/**
 * Passed on from this module so that alert-dialog.tsx can pick them from the loaded code;
 * importing the primitive there directly would bring it in before any dialog opens.
 */
export const AlertDialogLayerTitle = Primitive.Title;
export const AlertDialogLayerDescription = Primitive.Description;
export const AlertDialogLayerAction = Primitive.Action;
export const AlertDialogLayerCancel = Primitive.Cancel;
