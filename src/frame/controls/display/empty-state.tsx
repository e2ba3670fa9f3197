// The block a list shows when it really has nothing to show.
import type { LucideIcon } from "lucide-react";
import { Button } from "../../ui/button";

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  description?: string;
  /**
   * Needs onAction as well: either one without the other draws no button, and an empty label
   * counts as none.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * The icon prop is renamed with a capital because JSX takes a lower-case tag for a plain HTML
 * element. An empty description leaves its paragraph out.
 */
export function EmptyState({ icon: Icon, title, description, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-border px-6 py-10 text-center">
      <span className="flex size-12 items-center justify-center rounded-xl bg-primary/10 text-primary">
        <Icon aria-hidden="true" className="size-6" />
      </span>
      <p className="font-bold">{title}</p>
      {description && <p className="max-w-sm text-sm text-muted-foreground">{description}</p>}
      {actionLabel && onAction && (
        <Button onClick={onAction} className="rounded-full">
          {actionLabel}
        </Button>
      )}
    </div>
  );
}
