"use client";
// Side and bottom sheets on the dialog primitive; each open sheet owns a back-button entry.
import { XIcon } from "lucide-react";
import { Dialog } from "radix-ui";
import type { ComponentProps, ReactNode } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";
import { useModalBackButton } from "./use-modal-back-button";

export const OVERLAY_CLASSES =
  "fixed inset-0 z-50 bg-black/50 backdrop-blur-[2px] data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=closed]:animate-out data-[state=closed]:fade-out-0";

export function Sheet({ open, onOpenChange, ...props }: ComponentProps<typeof Dialog.Root>) {
  useModalBackButton(open ?? false, open === undefined ? undefined : onOpenChange);
  return <Dialog.Root data-slot="sheet" open={open} onOpenChange={onOpenChange} {...props} />;
}

type Side = "right" | "left" | "top" | "bottom";

const SIDES: Record<Side, string> = {
  right: "inset-y-0 right-0 h-full w-3/4 border-l sm:max-w-sm data-[state=open]:slide-in-from-right data-[state=closed]:slide-out-to-right",
  left: "inset-y-0 left-0 h-full w-3/4 border-r sm:max-w-sm data-[state=open]:slide-in-from-left data-[state=closed]:slide-out-to-left",
  top: "inset-x-0 top-0 h-auto border-b data-[state=open]:slide-in-from-top data-[state=closed]:slide-out-to-top",
  bottom:
    "inset-x-0 bottom-0 h-auto border-t pb-[env(safe-area-inset-bottom)] data-[state=open]:slide-in-from-bottom data-[state=closed]:slide-out-to-bottom",
};

export function SheetContent({
  side = "right",
  showCloseButton = true,
  className,
  children,
  ...props
}: ComponentProps<typeof Dialog.Content> & { side?: Side; showCloseButton?: boolean }) {
  const { t } = useI18n();
  return (
    <Dialog.Portal>
      <Dialog.Overlay className={OVERLAY_CLASSES} />
      <Dialog.Content
        className={cn(
          "fixed z-50 flex flex-col gap-4 bg-background p-4 shadow-lg data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=closed]:animate-out data-[state=closed]:fade-out-0",
          SIDES[side],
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
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={cn("flex flex-col gap-1.5", className)} {...props} />;
}

export function SheetTitle({ className, ...props }: ComponentProps<typeof Dialog.Title>) {
  return <Dialog.Title className={cn("text-lg font-semibold", className)} {...props} />;
}

export function SheetDescription({ className, ...props }: ComponentProps<typeof Dialog.Description>) {
  return <Dialog.Description className={cn("text-sm text-muted-foreground", className)} {...props} />;
}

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
  children: ReactNode;
} & ({ title: ReactNode; label?: undefined } | { title?: undefined; label: string })) {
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
          <Dialog.Title className="sr-only">{label}</Dialog.Title>
        )}
        {children}
      </SheetContent>
    </Sheet>
  );
}
