"use client";
// Side and bottom sheets on the dialog primitive, whose code comes with the first sheet opened;
// each open sheet owns a back-button entry.
import type { ComponentProps, ReactNode } from "react";
import { cn } from "../ui/cn";
import { lazyModal } from "./lazy-modal";
import type { SheetLayerProps } from "./sheet-layer";

/**
 * Called once for the module, so all sheets share one fetch and one context. The import of
 * SheetLayerProps is for types only and vanishes when compiled; a value import from sheet-layer
 * would pull the dialog primitive into the first load.
 */
const { ModalRoot: Sheet, useShownModal, part } = lazyModal(() => import("./sheet-layer"));
export { Sheet };

type Side = "right" | "left" | "top" | "bottom";

/**
 * Position, size and slide direction for each edge. The fade and the shared panel look come from
 * SheetLayer. The bottom sheet also pads by the device's safe area.
 */
const SIDES: Record<Side, string> = {
  right: "inset-y-0 right-0 h-full w-3/4 border-l sm:max-w-sm data-[state=open]:slide-in-from-right data-[state=closed]:slide-out-to-right",
  left: "inset-y-0 left-0 h-full w-3/4 border-r sm:max-w-sm data-[state=open]:slide-in-from-left data-[state=closed]:slide-out-to-left",
  top: "inset-x-0 top-0 h-auto border-b data-[state=open]:slide-in-from-top data-[state=closed]:slide-out-to-top",
  bottom:
    "inset-x-0 bottom-0 h-auto border-t pb-[env(safe-area-inset-bottom)] data-[state=open]:slide-in-from-bottom data-[state=closed]:slide-out-to-bottom",
};

/**
 * The omitted props are not the caller's to give: three come from the surrounding Sheet, and
 * `showCloseButton` is declared again below as optional.
 */
type ContentProps = Omit<SheetLayerProps, "open" | "onOpenChange" | "onCloseAutoFocus" | "showCloseButton">;

export function SheetContent({
  side = "right",
  showCloseButton = true,
  className,
  ...props
}: ContentProps & { side?: Side; showCloseButton?: boolean }) {
  // Null until the code has arrived or when used outside a Sheet; nothing is rendered then. Once
  // loaded, the layer is rendered even while closed and gets `open` as a prop, so the primitive
  // can play its closing animation.
  const modal = useShownModal();
  if (!modal) return null;
  const { SheetLayer } = modal.code;
  return (
    <SheetLayer
      open={modal.open}
      onOpenChange={modal.onOpenChange}
      onCloseAutoFocus={modal.onCloseAutoFocus}
      showCloseButton={showCloseButton}
      className={cn(SIDES[side], className)}
      {...props}
    />
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={cn("flex flex-col gap-1.5", className)} {...props} />;
}

/**
 * Takes the title out of the loaded code at render time. It works inside the portal because React
 * context follows the component tree, not the DOM.
 */
export const SheetTitle = part(
  (code) => code.SheetLayerTitle,
  (className) => cn("text-lg font-semibold", className),
);

export const SheetDescription = part(
  (code) => code.SheetLayerDescription,
  (className) => cn("text-sm text-muted-foreground", className),
);

/**
 * The bottom panel every edit form opens in. A form that shows its own heading passes `label`
 * instead of `title`: the panel still needs a name for screen readers.
 */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  label,
  children,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The union makes the compiler accept either `title` or `label`, but not both.
   */
  children: ReactNode;
} & ({ title: ReactNode; label?: undefined } | { title?: undefined; label: string })) {
  // Without a title the heading is for screen readers only, so `pt-10` keeps the form's first line
  // clear of the close button. `aria-describedby={undefined}` tells the primitive that having no
  // description is intended. The height limit with `overflow-y-auto` lets a long form scroll
  // inside the panel.
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent
        side="bottom"
        aria-describedby={undefined}
        className={cn("mx-auto max-h-[92dvh] w-full max-w-lg overflow-y-auto rounded-t-2xl", !title && "pt-10")}
      >
        {title ? (
          <SheetHeader>
            <SheetTitle>{title}</SheetTitle>
          </SheetHeader>
        ) : (
          <SheetTitle className="sr-only">{label}</SheetTitle>
        )}
        {children}
      </SheetContent>
    </Sheet>
  );
}
