"use client";
// The link to the maker's web site with its mark, and the "product of" signature.
import type { AnchorHTMLAttributes } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";
import { MakerMark } from "./marks";
import { BrandLabel, Wordmark } from "./wordmark";

/** The maker's web site, a build-time setting. */
export const MAKER_SITE_URL = process.env.NEXT_PUBLIC_MAKER_URL ?? "";

/**
 * Used for both the visible wordmark and the accessible name, which keeps the two in step.
 */
const MAKER_NAME = "Quendral";

export interface MakerLinkProps extends AnchorHTMLAttributes<HTMLAnchorElement> {
  label?: string;
  /**
   * Height of the mark in pixels, from which the gap and the name's font size follow; the label
   * above stays at 12.
   */
  size?: number;
}

/**
 * At the default size 28 the gap is 9 and the name's font size 19. An empty `href` becomes
 * undefined, because an empty attribute would link to the current page. The `aria-label` replaces
 * the names of the mark and the wordmark inside, which would otherwise both be read. Remaining
 * props are spread last, so a caller can override `target`, `rel` or the label, while `style` is
 * merged over the defaults.
 */
export function MakerLink({ label, size = 28, href = MAKER_SITE_URL, style, ...props }: MakerLinkProps) {
  return (
    <a
      href={href || undefined}
      target="_blank"
      rel="noreferrer"
      aria-label={label ? `${label} ${MAKER_NAME}™` : `${MAKER_NAME}™`}
      style={{ display: "inline-flex", flexDirection: "column", gap: 6, ...style }}
      {...props}
    >
      {label && <span style={{ fontSize: 12, opacity: 0.7 }}>{label}</span>}
      <span data-slot="maker-row" style={{ display: "inline-flex", alignItems: "center", gap: Math.round(0.32 * size) }}>
        <MakerMark width={size} height={size} />
        <span data-slot="maker-name" style={{ fontSize: Math.round(0.68 * size) }}>
          <Wordmark name={MAKER_NAME} />
          <sup aria-hidden="true" style={{ fontSize: "0.45em", marginLeft: "0.15em", fontWeight: 600 }}>
            ™
          </sup>
        </span>
      </span>
    </a>
  );
}

/**
 * With `link` false the same text is rendered in a plain span, without the hover colour.
 * `className` goes through `cn` together with the default classes in both forms.
 */
export function ProductSignatureLink({ className, link = true }: { className?: string; link?: boolean }) {
  const { t } = useI18n();
  const label = <BrandLabel label={t("app.productOf")} />;
  const classes = cn("text-xs text-muted-foreground", className);
  if (!link) return <span className={classes}>{label}</span>;
  return (
    <a href={MAKER_SITE_URL || undefined} target="_blank" rel="noreferrer" className={cn(classes, "transition-colors hover:text-foreground")}>
      {label}
    </a>
  );
}
