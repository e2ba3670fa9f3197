"use client";
// The confirmation dialog; an open one owns a back-button entry like the sheets.
import { AlertDialog as Primitive } from "radix-ui";
import { createContext, useContext, type ComponentProps } from "react";
import { buttonClasses } from "../ui/button";
import { cn } from "../ui/cn";
import { OVERLAY_CLASSES } from "./sheet";
import { useModalBackButton } from "./use-modal-back-button";

type Size = "default" | "sm";
const SizeContext = createContext<Size>("default");

export function AlertDialog({ open, onOpenChange, ...props }: ComponentProps<typeof Primitive.Root>) {
  useModalBackButton(open ?? false, open === undefined ? undefined : onOpenChange);
  return <Primitive.Root data-slot="alert-dialog" open={open} onOpenChange={onOpenChange} {...props} />;
}

export function AlertDialogContent({ size = "default", className, ...props }: ComponentProps<typeof Primitive.Content> & { size?: Size }) {
  return (
    <SizeContext.Provider value={size}>
      <Primitive.Portal>
        <Primitive.Overlay className={OVERLAY_CLASSES} />
        <Primitive.Content
          data-size={size}
          className={cn(
            "fixed top-1/2 left-1/2 z-50 grid w-[calc(100%-2rem)] max-w-xs -translate-x-1/2 -translate-y-1/2 gap-4 rounded-xl border border-border bg-background p-5 shadow-lg",
            "data-[state=open]:animate-in data-[state=open]:zoom-in-95",
            size === "default" && "sm:max-w-sm",
            className,
          )}
          {...props}
        />
      </Primitive.Portal>
    </SizeContext.Provider>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<"div">) {
  const size = useContext(SizeContext);
  return <div className={cn("flex flex-col gap-2 text-center", size === "default" && "sm:text-left", className)} {...props} />;
}

export function AlertDialogFooter({ className, ...props }: ComponentProps<"div">) {
  const size = useContext(SizeContext);
  return (
    <div
      className={cn(size === "sm" ? "grid grid-cols-2 gap-2" : "flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...props}
    />
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof Primitive.Title>) {
  return <Primitive.Title className={cn("text-lg font-semibold", className)} {...props} />;
}

export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof Primitive.Description>) {
  return <Primitive.Description className={cn("text-sm text-muted-foreground [&_a]:underline", className)} {...props} />;
}

export function AlertDialogAction({ className, ...props }: ComponentProps<typeof Primitive.Action>) {
  return <Primitive.Action className={buttonClasses("default", "md", className)} {...props} />;
}

export function AlertDialogCancel({ className, ...props }: ComponentProps<typeof Primitive.Cancel>) {
  return <Primitive.Cancel className={buttonClasses("outline", "md", className)} {...props} />;
}
