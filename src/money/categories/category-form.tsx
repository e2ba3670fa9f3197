"use client";
// The form that creates a category valid only in the year chosen on the page.
import { Plus } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { createCategory } from "@/core/data/categories.ts";
import { IconPicker } from "@/frame/controls/display/icon-picker";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { runCategoryWrite } from "./category-write.ts";

/**
 * These must stay the same as the option values of the segmented control below, since its onChange
 * value is cast to this type unchecked.
 */
type Kind = "expense" | "income";

/**
 * Holds every field in local state and sends them in one createCategory call with the page's year.
 * A change of year re-renders the form without clearing it, so a half-typed name is then created
 * for the newly chosen year.
 */
export function CategoryForm({ year }: { year: number }) {
  const { t } = useI18n();
  // A prefix unique to this instance, so that labels and the form's title point at the right
  // elements even if two forms are on screen.
  const ids = useId();
  const [kind, setKind] = useState<Kind>("expense");
  const [name, setName] = useState("");
  const [icon, setIcon] = useState("shopping");
  const [color, setColor] = useState("#3080ff");
  const [budgetable, setBudgetable] = useState(true);
  const [saving, setSaving] = useState(false);
  // The button, the guard in submit and the stored name all use this value, so a name of spaces
  // counts as empty and "  Mascotas " is saved as "Mascotas".
  const trimmed = name.trim();

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's own condition, so a submit event that comes another way cannot create
    // an empty name or a second category during a save.
    if (trimmed === "" || saving) return;
    setSaving(true);
    const created = await runCategoryWrite(
      () => createCategory({ name: trimmed, type: kind, color, icon, budgetable, valid_year: year }),
      t("categories.created"),
      t("app.errGeneric"),
    );
    // Only the name is cleared, and only on success: kind, icon, colour and budget stay for the
    // next category, and a failed name can be sent again.
    if (created) setName("");
    // Reached after a failed write too, because runCategoryWrite turns the rejection into false
    // instead of throwing.
    setSaving(false);
  };

  return (
    <form onSubmit={submit} aria-labelledby={`${ids}-title`} className="space-y-4 rounded-xl border border-border p-4">
      <h2 id={`${ids}-title`} className="text-lg font-semibold">
        {t("categories.new")}
      </h2>
      <SegmentedControl
        value={kind}
        onChange={(value) => setKind(value as Kind)}
        options={[
          { value: "expense", label: t("tx.expense") },
          { value: "income", label: t("tx.income") },
        ]}
        fullWidth
      />
      <div className="space-y-1">
        <label htmlFor={`${ids}-name`} className="text-sm font-medium">
          {t("categories.name")}
        </label>
        <input
          id={`${ids}-name`}
          required
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder={t("categories.namePlaceholder")}
          className="h-10 w-full rounded-md border border-border bg-background px-3 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        />
      </div>
      <div className="space-y-1">
        <span className="text-sm font-medium">{t("categories.icon")}</span>
        <IconPicker value={icon} onChange={setIcon} />
      </div>
      <div className="flex items-center gap-3">
        <label htmlFor={`${ids}-color`} className="text-sm font-medium">
          {t("categories.color")}
        </label>
        <input
          id={`${ids}-color`}
          type="color"
          value={color}
          onChange={(event) => setColor(event.target.value)}
          className="h-9 w-14 cursor-pointer rounded border border-border bg-background"
        />
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={budgetable} onChange={(event) => setBudgetable(event.target.checked)} className="size-4" />
        {t("categories.hasBudget")}
      </label>
      <Button type="submit" disabled={trimmed === "" || saving} className="w-full">
        <Plus aria-hidden="true" className="size-4" />
        {saving ? t("app.saving") : t("categories.create")}
      </Button>
    </form>
  );
}
