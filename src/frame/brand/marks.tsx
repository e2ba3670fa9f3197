"use client";
// The product's and the maker's marks, drawn in the page as scalable images.
import { useId, type ReactNode, type SVGProps } from "react";

export type MarkVariant = "badge" | "glyph";
export type MarkShape = "round" | "rounded" | (string & {});

export const BRAND_COLORS = {
  bit: "var(--color-brand-bit)",
  paper: "var(--color-brand-paper)",
  ink: "var(--color-brand-ink)",
  warm: "var(--color-brand-warm)",
} as const;

const BIT = { x: 344, y: 336, size: 60 };

export interface MarkProps extends Omit<SVGProps<SVGSVGElement>, "children"> {
  shape?: MarkShape;
  variant?: MarkVariant;
}

function Background({ shape }: { shape: MarkShape }) {
  if (shape === "round") return <circle cx={256} cy={256} r={256} fill={BRAND_COLORS.paper} />;
  return <rect width={512} height={512} rx={shape === "rounded" ? 96 : 0} fill={BRAND_COLORS.paper} />;
}

function Bit() {
  return <rect x={BIT.x} y={BIT.y} width={BIT.size} height={BIT.size} fill={BRAND_COLORS.bit} shapeRendering="crispEdges" />;
}

function Mark({
  name,
  maskPrefix,
  artwork,
  shape = "round",
  variant = "badge",
  ...svgProps
}: MarkProps & { name: string; maskPrefix: string; artwork: ReactNode }) {
  // Several marks on one page must never share a mask.
  const maskId = maskPrefix + useId().replace(/[^A-Za-z0-9_-]/g, "");
  return (
    <svg viewBox="0 0 512 512" role="img" aria-label={name} xmlns="http://www.w3.org/2000/svg" {...svgProps}>
      {variant === "glyph" ? (
        <>
          <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={512} height={512}>
            <rect width={512} height={512} fill="white" />
            <rect x={BIT.x} y={BIT.y} width={BIT.size} height={BIT.size} fill="black" />
          </mask>
          <g fill="currentColor" mask={`url(#${maskId})`}>
            {artwork}
          </g>
        </>
      ) : (
        <>
          <Background shape={shape} />
          <g fill={BRAND_COLORS.ink}>{artwork}</g>
        </>
      )}
      <Bit />
    </svg>
  );
}

// A card tilted slightly to the left above a wallet whose clasp carries a round stud.
const PRODUCT_ARTWORK = (
  <>
    <rect x={150} y={118} width={220} height={140} rx={18} transform="rotate(-12 260 188)" />
    <path
      fillRule="evenodd"
      d="M120 214h252a40 40 0 0 1 40 40v24h-78a46 46 0 0 0 0 92h78v18a40 40 0 0 1-40 40H120a40 40 0 0 1-40-40V254a40 40 0 0 1 40-40Z"
    />
    <path fillRule="evenodd" d="M334 296h92v56h-92a28 28 0 0 1 0-56Zm6 28a14 14 0 1 0 28 0a14 14 0 1 0-28 0Z" />
  </>
);

// The maker's glyph: a ring with a tail leaving its lower right.
const MAKER_ARTWORK = (
  <path
    fillRule="evenodd"
    d="M256 96a160 160 0 1 1 0 320a160 160 0 0 1 0-320Zm0 64a96 96 0 1 0 0 192a96 96 0 0 0 0-192Zm52 136l88 88l-44 44l-88-88Z"
  />
);

export function ProductMark(props: MarkProps) {
  return <Mark name="Olmarin" maskPrefix="m-olmarin-" artwork={PRODUCT_ARTWORK} {...props} />;
}

export function MakerMark(props: MarkProps) {
  return <Mark name="Quendral" maskPrefix="m-quendral-" artwork={MAKER_ARTWORK} {...props} />;
}

const SHAPE_ALIASES: Record<string, MarkShape> = { circle: "round", squircle: "rounded" };

export interface AppMarkProps extends Omit<MarkProps, "width" | "height"> {
  size?: number;
}

/** The product mark as screens draw it; "circle" and "squircle" name the round and rounded badges. */
export function AppMark({ size = 40, shape = "round", variant = "badge", ...props }: AppMarkProps) {
  return <ProductMark width={size} height={size} shape={SHAPE_ALIASES[shape] ?? shape} variant={variant} {...props} />;
}
