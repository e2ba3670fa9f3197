"use client";
// The page of "/perfil": the avatar, the display name, the read-only address and sign-out.
import { useState } from "react";
import { PageHeader } from "@/frame/controls/display/page-header";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useProfile } from "@/frame/session/profile";
import { useAccountEmail } from "../use-account-email";
import { AccountCard } from "./account-card";
import { AvatarCard } from "./avatar-card";
import { PersonalInfoCard } from "./personal-info-card";
import type { SavedProfileChanges } from "./profile-view";

export function ProfilePage() {
  const { t } = useI18n();
  const { profile: loaded, loading } = useProfile();
  // Empty until the address arrives, so the cards must cope with an empty text.
  const email = useAccountEmail();
  // The row is read once; what this visit saved is laid over it.
  const [saved, setSaved] = useState<SavedProfileChanges>({});
  // Shared by both cards: the field edits it and the avatar follows it. Null means no edit, which
  // differs from a field cleared to an empty text.
  const [editingName, setEditingName] = useState<string | null>(null);
  // Saved values win even when null: a loaded "Ana" with a saved display_name of null gives null.
  // Without a loaded row there is nothing to lay them over.
  const profile = loaded ? { ...loaded, ...saved } : null;
  // Merges into the latest state, so a name and an avatar saved close together both survive.
  const onSaved = (changes: SavedProfileChanges) => setSaved((s) => ({ ...s, ...changes }));

  return (
    <div className="space-y-6">
      <PageHeader title={t("profile.title")} description={t("profile.description")} />
      <div className="flex flex-col gap-4 lg:flex-row lg:items-start">
        <div className="lg:w-[16rem] lg:max-w-[18rem] lg:min-w-[14rem] lg:shrink-0">
          <AvatarCard profile={profile} email={email} editingName={editingName} loading={loading} onSaved={onSaved} />
        </div>
        <div className="min-w-0 flex-1">
          <PersonalInfoCard
            profile={profile}
            email={email}
            loading={loading}
            editingName={editingName}
            onEditName={setEditingName}
            onSaved={(changes) => {
              onSaved(changes);
              // Ends the edit so the field shows the stored name. Avatar saves skip this step and
              // leave a name being typed untouched.
              setEditingName(null);
            }}
          />
        </div>
      </div>
      <AccountCard />
    </div>
  );
}
