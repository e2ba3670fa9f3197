"use client";
// The small figure tiles of the import preview and of the wizard's file summary.
import { cn } from "@/frame/ui/cn";

export type Tone = "neutral" | "positive" | "negative";

/**
 * Neutral gives an empty class, so the text keeps the colour it inherits.
 */
export const toneClass = (tone: Tone) => (tone === "positive" ? "text-emerald-600 dark:text-emerald-400" : tone === "negative" ? "text-red-600 dark:text-red-400" : "");

/**
 * The value arrives as finished text: formatting and the choice of tone are up to the caller, and
 * nothing here derives the tone from a sign.
 */
export function PreviewStatTile({ label, value, tone = "neutral" }: { label: string; value: string; tone?: Tone }) {
  return (
    <div className="rounded-lg border border-border p-3">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className={cn("text-xl font-bold", toneClass(tone))}>{value}</div>
    </div>
  );
}

/**
 * A wide tile takes two grid columns on narrow screens and one from the sm breakpoint up. Its
 * value wraps instead of being cut off, which suits long text; a normal tile truncates to one
 * line.
 */
export function SummaryStatTile({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  return (
    <div className={cn("min-w-0 rounded-lg border border-border p-3", wide && "col-span-2 sm:col-span-1")}>
      <div className="truncate text-xs text-muted-foreground">{label}</div>
      <div className={cn("font-mono font-semibold", wide ? "break-words text-sm" : "truncate")}>{value}</div>
    </div>
  );
}

/**
 * The description paragraph is left out when the text is missing or empty, so it leaves no gap
 * under the title.
 */
export function PreviewCard({ title, description, children }: { title: string; description?: string; children: React.ReactNode }) {
  return (
    <section className="space-y-3 rounded-xl border border-border bg-card p-4">
      <div>
        <h3 className="font-semibold">{title}</h3>
        {description && <p className="text-sm text-muted-foreground">{description}</p>}
      </div>
      {children}
    </section>
  );
}
