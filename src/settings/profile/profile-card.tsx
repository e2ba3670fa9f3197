// The frame of the profile page's cards.
import { useId, type ReactNode } from "react";

export function ProfileCard({ title, description, children }: { title?: string; description?: string; children: ReactNode }) {
  // Used only when there is a title: without one no heading is rendered, so the section gets no
  // label reference, and a description passed alone is not shown.
  const headingId = useId();
  return (
    <section aria-labelledby={title ? headingId : undefined} className="space-y-4 rounded-xl border border-border bg-card p-4">
      {title && (
        <div className="space-y-1">
          <h2 id={headingId} className="font-semibold">
            {title}
          </h2>
          {description && <p className="text-sm text-muted-foreground">{description}</p>}
        </div>
      )}
      {children}
    </section>
  );
}
