"use client";
import { useEffect, useState } from "react";
import { sessionUserId } from "../sync/session-user.ts";
import { pageSyncContext } from "../sync/sync-context.ts";

/** The stored session's user id (readable offline), or null without one. */
export function storedSessionUserId(): Promise<string | null> {
  return sessionUserId(pageSyncContext());
}

/** The stored session's user id: undefined until read, null when nobody is signed in. */
export function useSessionUserId(): string | null | undefined {
  const [userId, setUserId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    storedSessionUserId().then(
      (id) => active && setUserId(id),
      () => active && setUserId(null),
    );
    return () => {
      active = false;
    };
  }, []);
  return userId;
}
