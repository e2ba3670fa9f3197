"use client";
// The brand pieces and maintenance source the signed-in shell hands to the frame.
import { Link } from "@/frame/ui/link";
import { AppMark } from "../brand/marks";
import { BrandLabel, Wordmark } from "../brand/wordmark";
import { useI18n } from "../i18n/i18n-provider";
import { APP_ORIGIN } from "../native/native-shell";
import { useLoading } from "../providers/loading-provider";
import type { MaintenanceSource } from "./maintenance/maintenance-notice";
import type { ShellBrand, ShellNavLinkProps } from "./shell-types";
import { navigatesAway } from "./use-shell-navigate";

/**
 * Feeds the wordmark only; window titles take the name from the dictionary's "brand" key, so a
 * rename has to touch both.
 */
export const PRODUCT_NAME = "Olmarin";

/**
 * A component of its own because it calls a hook, which lets the label follow the language shown.
 */
function Signature({ className }: { className?: string }) {
  const { t } = useI18n();
  return <BrandLabel label={t("app.productOf")} className={className} />;
}

/**
 * Holds components rather than rendered elements, so the frame chooses size and class where it
 * places them.
 */
export const SHELL_BRAND: ShellBrand = {
  Logo: ({ size }) => <AppMark size={size} />,
  Wordmark: ({ className }) => <Wordmark name={PRODUCT_NAME} className={className} />,
  Signature,
};

export const MAINTENANCE_SOURCE: MaintenanceSource = { app: "olmarin", url: `${APP_ORIGIN}/maintenance.json` };

/** A client-side link that announces the route change to the loading bar, unless it stays on the page. */
export function ShellNavLink({ href, children, onClick, ...props }: ShellNavLinkProps) {
  const { notifyNavigation } = useLoading();
  return (
    <Link
      href={href}
      onClick={(event) => {
        // The caller's handler goes first, so that its `preventDefault` is already visible to the
        // check below.
        onClick?.(event);
        // A click with a modifier key or another button can open the link elsewhere and leave this
        // page in place, so no route change is announced.
        const plainClick = event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
        if (plainClick && !event.defaultPrevented && navigatesAway(href, window.location.pathname)) notifyNavigation();
      }}
      {...props}
    >
      {children}
    </Link>
  );
}
