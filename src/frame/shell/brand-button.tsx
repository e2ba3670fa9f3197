"use client";
// The brand as a button home: the mark, the wordmark and, unless switched off, the signature.
import { cn } from "../ui/cn";
import { isCurrentLocation, scrollPageToTop } from "./location";
import type { ShellActions, ShellBrand } from "./shell-types";

/**
 * Choosing the page already shown scrolls it to the top instead of navigating to it again. The
 * sidebar's entries use the same rule, so a change here affects both.
 */
export function goOrScroll(target: string, actions: ShellActions): void {
  if (isCurrentLocation(target)) scrollPageToTop();
  else actions.go(target);
}

/**
 * The signature shows unless a caller passes false, as the header does; the sidebar keeps it. The
 * visible parts come from the brand object, so nothing here is tied to one name or logo.
 */
export function BrandButton({ brand, actions, logoSize, signature = true, className }: { brand: ShellBrand; actions: ShellActions; logoSize: number; signature?: boolean; className?: string }) {
  const { Logo, Wordmark, Signature } = brand;
  return (
    <button type="button" onClick={() => goOrScroll("/", actions)} className={cn("flex items-center gap-2 rounded-md text-left focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none", className)}>
      <Logo size={logoSize} />
      <span className="flex flex-col">
        <Wordmark className="text-lg" />
        {signature && <Signature className="text-xs text-muted-foreground" />}
      </span>
    </button>
  );
}
