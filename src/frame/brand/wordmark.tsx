// The name in heavy type ending in a small mark, and a label that may carry the accent square.
import type { CSSProperties, HTMLAttributes } from "react";
import { BRAND_COLORS } from "./marks";

/**
 * Both looks share the mark's size and differ in weight, spacing, colour and corner: "bit" stays
 * square, while the large radius makes "dot" round.
 */
const WORDMARK_LOOKS = {
  bit: { fontWeight: 800, letterSpacing: "-0.035em", mark: { background: BRAND_COLORS.bit } },
  dot: { fontWeight: 700, letterSpacing: "-0.025em", mark: { background: BRAND_COLORS.warm, borderRadius: "9999px" } },
} as const;

export interface WordmarkProps extends HTMLAttributes<HTMLSpanElement> {
  name: string;
  mark?: "bit" | "dot";
}

/**
 * The wrapper acts as one image named by `name`, and both inner spans are hidden so that the name
 * is not read twice. A caller's `style` is spread after the defaults and wins over them.
 */
export function Wordmark({ name, mark = "bit", style, ...props }: WordmarkProps) {
  const look = WORDMARK_LOOKS[mark];
  // Sizes in em follow the surrounding font: at 20px the mark is 4px wide and high.
  const markStyle: CSSProperties = { display: "inline-block", width: "0.2em", height: "0.2em", marginLeft: "0.06em", ...look.mark };
  return (
    <span
      role="img"
      aria-label={name}
      style={{
        display: "inline-flex",
        alignItems: "baseline",
        verticalAlign: "baseline",
        lineHeight: 1,
        whiteSpace: "nowrap",
        fontWeight: look.fontWeight,
        letterSpacing: look.letterSpacing,
        ...style,
      }}
      {...props}
    >
      <span aria-hidden="true">{name}</span>
      <span aria-hidden="true" data-slot="wordmark-mark" style={markStyle} />
    </span>
  );
}

export interface BrandLabelProps extends HTMLAttributes<HTMLSpanElement> {
  label: string;
  /**
   * Off by default, in which case only the text is rendered.
   */
  withBit?: boolean;
}

/**
 * Unlike the wordmark, the label remains ordinary text for screen readers, and only the decorative
 * square is hidden. The square and the gap scale with the font size.
 */
export function BrandLabel({ label, withBit = false, style, ...props }: BrandLabelProps) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: "0.4em", ...style }} {...props}>
      {label}
      {withBit && (
        <span
          aria-hidden="true"
          data-slot="brand-bit"
          style={{ display: "inline-block", width: "0.45em", height: "0.45em", background: BRAND_COLORS.bit }}
        />
      )}
    </span>
  );
}
