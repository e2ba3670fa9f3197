// The signed-in user's name and avatar kept on the device, so the header and the greeting show
// them at once, offline too.
import { readStored, writeStored } from "@/lib/browser-storage";
import { announceStoredValue } from "../stored/stored-value";

export const IDENTITY_KEY = "qv-identity";

export interface CachedIdentity {
  userId: string;
  authName: string;
  profileName: string;
  email: string;
  avatarUrl: string | null;
}

/** The parts of an authentication user the identity is built from. */
export interface IdentitySource {
  id: string;
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** A stored identity; damaged fields read as their defaults, and no text userId means none. */
export function parseCachedIdentity(stored: string | null): CachedIdentity | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  if (typeof fields.userId !== "string") return null;
  return {
    userId: fields.userId,
    authName: text(fields.authName),
    profileName: text(fields.profileName),
    email: text(fields.email),
    avatarUrl: textOrNull(fields.avatarUrl),
  };
}

/** The stored form, its fields always in the same order so equal identities give equal texts. */
export function serializeIdentity(identity: CachedIdentity): string {
  const { userId, authName, profileName, email, avatarUrl } = identity;
  return JSON.stringify({ userId, authName, profileName, email, avatarUrl });
}

/**
 * The identity of the signed-in user: names and e-mail from the authentication data, the profile
 * name and avatar kept only when the stored identity is that same user's.
 */
export function identityForUser(stored: CachedIdentity | null, user: IdentitySource): CachedIdentity {
  const own = stored?.userId === user.id ? stored : null;
  return {
    userId: user.id,
    authName: text(user.user_metadata?.display_name),
    profileName: own?.profileName ?? "",
    email: text(user.email),
    avatarUrl: own?.avatarUrl ?? null,
  };
}

/** The identity with the profile row's name and avatar, or null when they already match. */
export function identityWithProfile(
  identity: CachedIdentity,
  profile: { id: string; display_name: string | null; avatar_url: string | null },
): CachedIdentity | null {
  if (profile.id !== identity.userId) return null;
  const profileName = profile.display_name ?? "";
  const avatarUrl = profile.avatar_url ?? null;
  if (profileName === identity.profileName && avatarUrl === identity.avatarUrl) return null;
  return { ...identity, profileName, avatarUrl };
}

export interface IdentityChanges {
  displayName?: string;
  /** null removes the avatar. */
  avatarUrl?: string | null;
}

/** After a name change or an avatar upload or removal; nothing happens without a stored identity. */
export function updateCachedIdentity(changes: IdentityChanges): void {
  const identity = parseCachedIdentity(readStored(IDENTITY_KEY));
  if (!identity) return;
  const next: CachedIdentity = { ...identity };
  if (changes.displayName !== undefined) {
    next.authName = changes.displayName;
    next.profileName = changes.displayName;
  }
  if (changes.avatarUrl !== undefined) next.avatarUrl = changes.avatarUrl;
  if (writeStored(IDENTITY_KEY, serializeIdentity(next))) announceStoredValue(IDENTITY_KEY);
}
