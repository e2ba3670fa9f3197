"use client";
// The display name, editable, and the account's address, read-only.
import { Loader2 } from "lucide-react";
import { useId, useState } from "react";
import { toast } from "@/frame/feedback/toast";
import { updateCachedIdentity } from "@/frame/session/cached-identity";
import { updateProfile, type ProfileRecord } from "@/frame/session/profile";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { ProfileCard } from "./profile-card";
import { displayNameToStore, type SavedProfileChanges } from "./profile-view";

export interface PersonalInfoCardProps {
  profile: ProfileRecord | null;
  email: string;
  loading: boolean;
  /**
   * Null means the field is untouched, while an empty text is an edit that clears the name and can
   * be saved.
   */
  editingName: string | null;
  onEditName(name: string): void;
  onSaved(changes: SavedProfileChanges): void;
}

/**
 * The typed text lives in the parent because the avatar shows it too; only the saving flag is kept
 * here. After a save the parent sets editingName back to null, which makes the field fall back to
 * the stored name and disables the button.
 */
export function PersonalInfoCard({ profile, email, loading, editingName, onEditName, onSaved }: PersonalInfoCardProps) {
  const { t } = useI18n();
  const [saving, setSaving] = useState(false);
  // One generated prefix ties the labels and the hint to their inputs without clashing with other
  // ids on the page.
  const id = useId();

  async function save() {
    if (editingName === null) return;
    // "  Ana " becomes "Ana" and "   " becomes null; the same value goes to the row and to the
    // page.
    const name = displayNameToStore(editingName);
    setSaving(true);
    try {
      await updateProfile({ display_name: name });
      // The row marks a missing name with null, but the cached identity is given an empty text for
      // it.
      updateCachedIdentity({ displayName: name ?? "" });
      onSaved({ display_name: name });
      toast.success(t("profile.saved"));
    } catch {
      // onSaved was not reached, so editingName still holds the typed text and the save can be
      // tried again.
      toast.error(t("app.errGeneric"));
    } finally {
      setSaving(false);
    }
  }

  return (
    <ProfileCard title={t("profile.personalInfo")} description={t("profile.personalInfoDesc")}>
      <form
        className="space-y-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed name.
          event.preventDefault();
          void save();
        }}
      >
        <div className="space-y-1.5">
          <label htmlFor={`${id}-name`} className="text-sm font-medium">
            {t("profile.name")}
          </label>
          <input
            id={`${id}-name`}
            autoComplete="name"
            value={editingName ?? profile?.display_name ?? ""}
            placeholder={t(loading ? "app.loading" : "profile.namePlaceholder")}
            onChange={(event) => onEditName(event.target.value)}
            className="h-10 w-full rounded-md border border-border bg-background px-3"
          />
        </div>
        <div className="space-y-1.5">
          <label htmlFor={`${id}-email`} className="text-sm font-medium">
            {t("profile.email")}
          </label>
          <input
            id={`${id}-email`}
            type="email"
            readOnly
            value={email}
            aria-describedby={`${id}-email-hint`}
            className="h-10 w-full rounded-md border border-border bg-muted px-3 text-foreground"
          />
          <p id={`${id}-email-hint`} className="text-xs text-muted-foreground">
            {t("profile.emailReadonly")}
          </p>
        </div>
        <Button type="submit" disabled={editingName === null || saving}>
          {saving && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
          {t("profile.saveProfile")}
        </Button>
      </form>
    </ProfileCard>
  );
}
