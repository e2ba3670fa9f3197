"use client";
// Who is signed in, as the header and the greeting show it: the cached identity kept in step
// with the session and the profile row.
import { useEffect, useMemo } from "react";
import { backendClient } from "@/core/backend/client";
import { readStored } from "@/lib/browser-storage";
import { useStoredValue } from "../stored/stored-value";
import { IDENTITY_KEY, identityForUser, identityWithProfile, parseCachedIdentity, serializeIdentity, type CachedIdentity } from "./cached-identity";
import { useProfile, type ProfileRecord } from "./profile";

export interface IdentityView {
  userId: string;
  displayName: string;
  email: string;
  avatarUrl: string | null;
  loading: boolean;
}

export function identityView(identity: CachedIdentity | null, profile: ProfileRecord | null, profileLoading: boolean): IdentityView {
  const displayName = identity
    ? identity.authName || identity.profileName || identity.email
    : (profile?.display_name ?? "");
  return {
    userId: identity?.userId ?? "",
    displayName,
    email: identity?.email ?? "",
    avatarUrl: identity?.avatarUrl ?? profile?.avatar_url ?? null,
    loading: displayName === "" && profileLoading,
  };
}

export function useIdentity(): IdentityView {
  const [stored, store] = useStoredValue(IDENTITY_KEY);
  const { profile, loading: profileLoading } = useProfile();
  const identity = useMemo(() => parseCachedIdentity(stored), [stored]);

  // The auth client reports the session it starts with, then every change of it.
  useEffect(() => {
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => {
      if (!session) return;
      const current = readStored(IDENTITY_KEY);
      const next = serializeIdentity(identityForUser(parseCachedIdentity(current), session.user));
      if (next !== current) store(next);
    });
    return () => data.subscription.unsubscribe();
  }, [store]);

  useEffect(() => {
    const next = identity && profile ? identityWithProfile(identity, profile) : null;
    if (next) store(serializeIdentity(next));
  }, [identity, profile, store]);

  return identityView(identity, profile, profileLoading);
}
