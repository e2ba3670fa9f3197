// What the profile page shows and stores of the user's name and avatar.
import type { ProfileRecord } from "@/frame/session/profile";

/** What this visit saved, laid over the row read when the page mounted. */
export type SavedProfileChanges = Partial<Pick<ProfileRecord, "display_name" | "avatar_url">>;

/** A blank name is stored as none: the address then stands in only in the user's own views. */
export function displayNameToStore(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed === "" ? null : trimmed;
}

/** The name under the avatar: the profile's name, else the address. */
export const shownName = (displayName: string | null | undefined, email: string): string => displayName || email;

export const AVATAR_ERROR_KEYS = {
  size: "profile.avatarSizeError",
  type: "profile.avatarTypeError",
  quota: "profile.avatarQuotaError",
  other: "profile.avatarError",
} as const;
