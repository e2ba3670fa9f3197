// The frame of the analytics cards: a title, an optional description and the content.
import type { ReactNode } from "react";
import { cn } from "@/frame/ui/cn";

export function AnalyticsCard({
  title,
  description,
  icon,
  action,
  children,
  className,
  level = 3,
}: {
  /** 2 where no section heading stands above the card. */
  level?: 2 | 3;
  title: string;
  description?: string;
  icon?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  const Heading = level === 2 ? "h2" : "h3";
  return (
    <section className={cn("flex flex-col gap-4 rounded-xl border border-border bg-background p-4", className)}>
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex items-start gap-2">
          {icon}
          <div>
            <Heading className="font-bold">{title}</Heading>
            {description && <p className="text-sm text-muted-foreground">{description}</p>}
          </div>
        </div>
        {action}
      </header>
      {children}
    </section>
  );
}

/** The shared empty state of the analytics cards. */
export function NoDataBox({ t }: { t: (key: string) => string }) {
  return (
    <div className="rounded-lg border border-dashed border-border px-4 py-8 text-center">
      <p className="font-semibold">{t("analytics.noData")}</p>
      <p className="text-sm text-muted-foreground">{t("analytics.noDataDesc")}</p>
    </div>
  );
}
