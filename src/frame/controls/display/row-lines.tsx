// The text of a list row: its name on a line of its own with the row's whole width, then its
// details and, at the right, its figure; details too long to share that line push the figure to
// the next one, so neither a name nor a figure is ever squeezed into a sliver.
import type { ReactNode } from "react";
import { cn } from "../../ui/cn";

export function RowLines({ title, detail, figure, className }: { title: ReactNode; detail?: ReactNode; figure?: ReactNode; className?: string }) {
  return (
    <span className={cn("flex min-w-0 flex-1 flex-wrap items-baseline gap-x-3", className)}>
      <span className="w-full break-words font-medium">{title}</span>
      {detail && <span className="min-w-0 flex-1 basis-32 break-words text-xs text-muted-foreground">{detail}</span>}
      {figure !== undefined && <span className="ml-auto whitespace-nowrap text-right tabular-nums">{figure}</span>}
    </span>
  );
}
