"use client";
// The avatar: shown large, replaced through the image chooser, or removed.
import { Camera, Loader2 } from "lucide-react";
import { useRef, useState, type ChangeEvent } from "react";
import { toast } from "@/frame/feedback/toast";
import { AvatarValidationError, uploadAvatar } from "@/frame/session/avatar";
import { updateCachedIdentity } from "@/frame/session/cached-identity";
import { updateProfile, type ProfileRecord } from "@/frame/session/profile";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { UserAvatar } from "@/frame/shell/user-avatar";
import { Button } from "@/frame/ui/button";
import { ProfileCard } from "./profile-card";
import { AVATAR_ERROR_KEYS, shownName, type SavedProfileChanges } from "./profile-view";

export interface AvatarCardProps {
  /**
   * Null while there is no row to show; upload() then drops the chosen file.
   */
  profile: ProfileRecord | null;
  email: string;
  /**
   * The text being typed in the name field, or null when nothing is being edited; here it only
   * feeds the large avatar.
   */
  editingName: string | null;
  loading: boolean;
  /**
   * Receives just the field that changed, so the parent can merge it without touching the name.
   */
  onSaved(changes: SavedProfileChanges): void;
}

/**
 * A validation error carries its reason, so "size" gives "profile.avatarSizeError"; whatever else
 * was thrown falls to the general avatar message.
 */
function avatarErrorKey(error: unknown): string {
  return error instanceof AvatarValidationError ? AVATAR_ERROR_KEYS[error.reason] : AVATAR_ERROR_KEYS.other;
}

export function AvatarCard({ profile, email, editingName, loading, onSaved }: AvatarCardProps) {
  const { t } = useI18n();
  const chooser = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);

  async function upload(event: ChangeEvent<HTMLInputElement>) {
    // Taken before the reset below, because clearing the input's value also empties its file list.
    const file = event.target.files?.[0];
    // The same file may be chosen again after a failure.
    event.target.value = "";
    if (!file || !profile) return;
    setUploading(true);
    try {
      // The cached identity and the page's copy change only once this resolves, so a failed upload
      // leaves the old picture showing.
      const url = await uploadAvatar(file);
      updateCachedIdentity({ avatarUrl: url });
      onSaved({ avatar_url: url });
      toast.success(t("profile.avatarUpdated"));
    } catch (error) {
      toast.error(t(avatarErrorKey(error)));
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the button
      // disabled.
      setUploading(false);
    }
  }

  async function remove() {
    try {
      // Removal writes null to the row first; if that rejects, the cache and the page keep the
      // picture and its remove button.
      await updateProfile({ avatar_url: null });
      updateCachedIdentity({ avatarUrl: null });
      onSaved({ avatar_url: null });
      toast.success(t("profile.avatarRemoved"));
    } catch {
      toast.error(t("app.errGeneric"));
    }
  }

  // The saved name, not the typed one. With "Ana" saved and "Eva" being typed, the avatar is given
  // "Eva" while the line under it still reads "Ana"; an emptied field gives the avatar "Ana"
  // again.
  const name = profile?.display_name ?? null;
  return (
    <ProfileCard>
      <div className="flex flex-col items-center gap-3 text-center">
        <div className="relative">
          <UserAvatar size="lg" url={profile?.avatar_url} name={editingName || name || email} loading={loading} />
          <button
            type="button"
            aria-label={t("profile.changeAvatar")}
            title={t("profile.changeAvatar")}
            disabled={uploading}
            onClick={() => chooser.current?.click()}
            className="absolute -right-1 -bottom-1 flex size-9 items-center justify-center rounded-full border border-border bg-background shadow focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none disabled:opacity-60"
          >
            {uploading ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Camera aria-hidden="true" className="size-4" />}
          </button>
          <input ref={chooser} type="file" accept="image/*" hidden onChange={(event) => void upload(event)} />
        </div>
        <div className="min-w-0">
          <p className="font-semibold break-words">{shownName(name, email)}</p>
          {name && email && <p className="text-xs break-words text-muted-foreground">{email}</p>}
        </div>
        {profile?.avatar_url && (
          <Button variant="ghost" size="sm" onClick={() => void remove()}>
            {t("profile.removeAvatar")}
          </Button>
        )}
      </div>
    </ProfileCard>
  );
}
