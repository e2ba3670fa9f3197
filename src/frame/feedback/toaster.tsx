"use client";
// The toast region and sonner behind it, fetched with the first notice: follows the theme, sits
// centred at the top on phones (where the submit buttons of bottom sheets are not), and colours
// each kind of toast from the theme's toast palette.
import { CircleCheck, Info, LoaderCircle, OctagonX, TriangleAlert } from "lucide-react";
import { useTheme } from "next-themes";
import type { CSSProperties } from "react";
import { Toaster as SonnerToaster, toast } from "sonner";
import { useMediaQuery } from "../stored/browser-state";
import type { ToastKind, ToastOptions } from "./toast-queue";

const KINDS = ["success", "info", "warning", "error"] as const;
const PARTS = ["bg", "border", "text"] as const;

// The toaster's own colour variables pointed at the theme's, which change with the root class.
const PALETTE = {
  "--normal-bg": "var(--color-popover)",
  "--normal-border": "var(--color-border)",
  "--normal-text": "var(--color-popover-foreground)",
  ...Object.fromEntries(KINDS.flatMap((kind) => PARTS.map((part) => [`--${kind}-${part}`, `var(--toast-${kind}-${part})`]))),
} as CSSProperties;

const ICONS = {
  success: <CircleCheck className="size-4" />,
  info: <Info className="size-4" />,
  warning: <TriangleAlert className="size-4" />,
  error: <OctagonX className="size-4" />,
  loading: <LoaderCircle className="size-4 animate-spin" />,
};

/** Sonner keeps what was raised before the region mounted and shows it once it does. */
export function raise(kind: ToastKind, message: string, options?: ToastOptions): void {
  toast[kind](message, options);
}

/** The bottom bar's height and the phone's safe area, plus a little air. */
const PHONE_BOTTOM_OFFSET = "calc(4.5rem + env(safe-area-inset-bottom) + var(--cookie-notice-space, 0px))";

export function Toaster() {
  const { resolvedTheme } = useTheme();
  const phone = useMediaQuery("(max-width: 767px)");
  const theme = resolvedTheme === "light" || resolvedTheme === "dark" ? resolvedTheme : "system";
  // On a phone notices rise from above the bottom bar, leaving the page's title in view however
  // many stack up.
  return (
    <SonnerToaster
      theme={theme}
      position={phone ? "bottom-center" : "bottom-right"}
      mobileOffset={{ bottom: PHONE_BOTTOM_OFFSET }}
      offset={phone ? { bottom: PHONE_BOTTOM_OFFSET } : undefined}
      richColors
      icons={ICONS}
      style={PALETTE}
    />
  );
}
