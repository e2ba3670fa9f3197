"use client";
// The stored session's user id (known offline too), to tell the user's own accounts apart.
import { useEffect, useState } from "react";
import { storedSessionUserId } from "@/core/data/session.ts";

/** undefined until read; null without a session. */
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
