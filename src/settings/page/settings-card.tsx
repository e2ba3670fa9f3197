// The frame every card of the settings page shares: a titled section with an optional icon and a
// one-line description.
import type { LucideIcon } from "lucide-react";
import { useId, type ReactNode } from "react";

export interface SettingsCardProps {
  title: string;
  icon?: LucideIcon;
  description?: string;
  children: ReactNode;
}

export function SettingsCard({ title, icon: Icon, description, children }: SettingsCardProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="mb-4 break-inside-avoid space-y-3 rounded-xl border border-border bg-card p-4">
      <div className="space-y-1">
        <h2 id={headingId} className="flex items-center gap-2 font-semibold">
          {Icon && <Icon aria-hidden="true" className="size-4 text-muted-foreground" />}
          {title}
        </h2>
        {description && <p className="text-sm text-muted-foreground">{description}</p>}
      </div>
      {children}
    </section>
  );
}
