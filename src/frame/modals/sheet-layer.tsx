"use client";
// The dialog primitive under the sheets, fetched with the first sheet that opens.
import { XIcon } from "lucide-react";
import { Dialog } from "radix-ui";
import type { ComponentProps } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";
import { OVERLAY_CLASSES } from "./overlay";

/**
 * What the dialog's content accepts, plus the controlled state and the close button switch.
 * `onCloseAutoFocus` is required here, so that a caller cannot forget to hand the focus back.
 */
export interface SheetLayerProps extends ComponentProps<typeof Dialog.Content> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onCloseAutoFocus: (event: Event) => void;
  showCloseButton: boolean;
}

/**
 * `open` and `onOpenChange` drive the root, while whatever is left in `props`, including
 * `onCloseAutoFocus`, goes to the content. `className` is taken out first, so the later spread
 * cannot replace the joined classes.
 */
export function SheetLayer({ open, onOpenChange, showCloseButton, className, children, ...props }: SheetLayerProps) {
  const { t } = useI18n();
  return (
    <Dialog.Root data-slot="sheet" open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={OVERLAY_CLASSES} />
        <Dialog.Content
          className={cn(
            "fixed z-50 flex flex-col gap-4 bg-background p-4 shadow-lg data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=closed]:animate-out data-[state=closed]:fade-out-0",
            className,
          )}
          {...props}
        >
          {children}
          {showCloseButton && (
            <Dialog.Close className="absolute top-3 right-3 rounded-sm p-1 opacity-70 hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
              <XIcon className="size-4" aria-hidden="true" />
              <span className="sr-only">{t("app.close")}</span>
            </Dialog.Close>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Exported from here so that they arrive in the same fetch as the layer. Both read the dialog's
 * context, so they must be rendered inside SheetLayer.
 */
export const SheetLayerTitle = Dialog.Title;
export const SheetLayerDescription = Dialog.Description;
