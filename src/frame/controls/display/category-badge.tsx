// The round coloured marks that stand for a category or an account; decorative.
import { cn } from "../../ui/cn";
import { CategoryIcon } from "./category-icon";

const BADGE_SIZES = {
  sm: { circle: "size-7", icon: "size-3.5" },
  md: { circle: "size-9", icon: "size-4" },
} as const;

/** A stored colour, or none (the muted text colour stands in). */
const fill = (color: string | null | undefined) => color || "var(--color-muted-foreground)";

export function CategoryBadge({
  color,
  icon,
  size = "sm",
}: {
  color?: string | null;
  icon?: string | null;
  size?: "sm" | "md";
}) {
  const sizes = BADGE_SIZES[size];
  return (
    <span
      aria-hidden="true"
      data-slot="category-badge"
      className={cn("inline-flex shrink-0 items-center justify-center rounded-full text-white", sizes.circle)}
      style={{ backgroundColor: fill(color) }}
    >
      <CategoryIcon id={icon} className={sizes.icon} />
    </span>
  );
}

export function ColorDot({ color, className }: { color?: string | null; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn("inline-block size-2.5 shrink-0 rounded-full", className)}
      style={{ backgroundColor: fill(color) }}
    />
  );
}
