"use client";
// The confirmation dialog, whose primitive's code comes with the first one opened; an open one
// owns a back-button entry like the sheets.
import { createContext, useContext, type ComponentProps } from "react";
import { buttonClasses } from "../ui/button";
import { cn } from "../ui/cn";
import type { AlertDialogLayerProps } from "./alert-dialog-layer";
import { lazyModal } from "./lazy-modal";

/**
 * The import() is what keeps the primitive out of the first load; the other import from that
 * module is of a type only, and leaves nothing at run time.
 */
const { ModalRoot: AlertDialog, useShownModal, part } = lazyModal(() => import("./alert-dialog-layer"));
export { AlertDialog };

type Size = "default" | "sm";
/**
 * Carries the size from the content down to the header and footer, which callers write without
 * repeating it.
 */
const SizeContext = createContext<Size>("default");

/**
 * These three come from the modal's own state in AlertDialogContent, so callers cannot pass them;
 * the spread props come last there and would otherwise replace them.
 */
type ContentProps = Omit<AlertDialogLayerProps, "open" | "onOpenChange" | "onCloseAutoFocus">;

export function AlertDialogContent({ size = "default", className, ...props }: ContentProps & { size?: Size }) {
  const modal = useShownModal();
  // Without a shown modal there is no code to take the layer from, so nothing is rendered,
  // children included.
  if (!modal) return null;
  const { AlertDialogLayer } = modal.code;
  return (
    <SizeContext.Provider value={size}>
      <AlertDialogLayer
        open={modal.open}
        onOpenChange={modal.onOpenChange}
        onCloseAutoFocus={modal.onCloseAutoFocus}
        data-size={size}
        className={cn(
          "fixed top-1/2 left-1/2 z-50 grid w-[calc(100%-2rem)] max-w-xs -translate-x-1/2 -translate-y-1/2 gap-4 rounded-xl border border-border bg-background p-5 shadow-lg",
          "data-[state=open]:animate-in data-[state=open]:zoom-in-95",
          size === "default" && "sm:max-w-sm",
          className,
        )}
        {...props}
      />
    </SizeContext.Provider>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<"div">) {
  const size = useContext(SizeContext);
  return <div className={cn("flex flex-col gap-2 text-center", size === "default" && "sm:text-left", className)} {...props} />;
}

export function AlertDialogFooter({ className, ...props }: ComponentProps<"div">) {
  const size = useContext(SizeContext);
  // The small size puts two buttons side by side in equal columns. The default one stacks them in
  // reverse on narrow screens, so a cancel written first, as in ConfirmDelete, lands below the
  // action; from the sm breakpoint they form a row at the right end, in written order.
  return (
    <div
      className={cn(size === "sm" ? "grid grid-cols-2 gap-2" : "flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...props}
    />
  );
}

/**
 * Each part names its component through a function of the loaded code, since the component does
 * not exist yet when this module runs.
 */
export const AlertDialogTitle = part(
  (code) => code.AlertDialogLayerTitle,
  (className) => cn("text-lg font-semibold", className),
);

export const AlertDialogDescription = part(
  (code) => code.AlertDialogLayerDescription,
  (className) => cn("text-sm text-muted-foreground [&_a]:underline", className),
);

/**
 * A caller's className goes in as the last argument, which is how ConfirmDelete hands over its
 * destructive button classes.
 */
export const AlertDialogAction = part(
  (code) => code.AlertDialogLayerAction,
  (className) => buttonClasses("default", "md", className),
);

export const AlertDialogCancel = part(
  (code) => code.AlertDialogLayerCancel,
  (className) => buttonClasses("outline", "md", className),
);
