"use client";
// The icon chooser of the category and account editors.
import { Check } from "lucide-react";
import { cn } from "../../ui/cn";
import { CATEGORY_ICON_IDS, CategoryIcon } from "./category-icon";

/**
 * Keeps no choice of its own: a press only hands the id to onChange, and the mark moves once the
 * caller passes the new value back.
 */
export function IconPicker({ value, onChange }: { value: string | null | undefined; onChange: (id: string) => void }) {
  return (
    <div className="grid grid-cols-6 gap-2">
      {CATEGORY_ICON_IDS.map((id) => {
        // With null, undefined or an id outside the list nothing matches, so every button shows as
        // unpressed. The chosen button swaps its icon for a check mark.
        const chosen = id === value;
        return (
          <button
            key={id}
            type="button"
            aria-label={id}
            aria-pressed={chosen}
            onClick={() => onChange(id)}
            className={cn(
              "flex h-10 items-center justify-center rounded-md border transition-colors",
              "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
              chosen ? "border-primary bg-primary/10 text-primary" : "border-border hover:bg-muted",
            )}
          >
            {chosen ? <Check aria-hidden="true" className="size-4" /> : <CategoryIcon id={id} />}
          </button>
        );
      })}
    </div>
  );
}
