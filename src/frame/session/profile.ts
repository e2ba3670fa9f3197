"use client";
// The signed-in user's profile row: read once per screen, updated by the settings and profile pages.
import { useEffect, useState } from "react";
import { backendClient } from "@/core/backend/client";
import { requireServerUserId } from "@/core/data/server-user";
import type { Locale } from "../i18n/locales";

export interface ProfileRecord {
  id: string;
  display_name: string | null;
  avatar_url: string | null;
  locale: Locale | null;
  currency: string | null;
}

export type ProfileChanges = Partial<Pick<ProfileRecord, "display_name" | "avatar_url" | "locale" | "currency">>;

const PROFILE_COLUMNS = "id,display_name,avatar_url,locale,currency";

/** The row, or null without a signed-in user, without a row, or on any failure. */
async function readOwnProfile(): Promise<ProfileRecord | null> {
  try {
    const { data: auth } = await backendClient.auth.getUser();
    if (!auth.user) return null;
    const { data, error } = await backendClient.from("profiles").select(PROFILE_COLUMNS).eq("id", auth.user.id).single();
    return error ? null : (data as ProfileRecord);
  } catch {
    return null;
  }
}

export function useProfile(): { profile: ProfileRecord | null; loading: boolean } {
  const [state, setState] = useState<{ profile: ProfileRecord | null; loading: boolean }>({ profile: null, loading: true });
  useEffect(() => {
    let mounted = true;
    void readOwnProfile().then((profile) => {
      if (mounted) setState({ profile, loading: false });
    });
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}

/** Throws "Sesión non iniciada" without a signed-in user, and the backend's error when the update fails. */
export async function updateProfile(changes: ProfileChanges): Promise<void> {
  const userId = await requireServerUserId();
  const { error } = await backendClient.from("profiles").update(changes).eq("id", userId);
  if (error) throw error;
  // The authentication metadata carries the name too, for the identity read before the row.
  if (changes.display_name !== undefined) await backendClient.auth.updateUser({ data: { display_name: changes.display_name } });
}
