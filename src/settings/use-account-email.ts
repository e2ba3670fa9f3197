"use client";
// The signed-in user's e-mail address, read from the server once when the component mounts.
import { useEffect, useState } from "react";
import { backendClient } from "@/core/backend/client";

/** The empty text until it arrives, and when there is no user or the server cannot be reached. */
export function useAccountEmail(): string {
  const [email, setEmail] = useState("");
  useEffect(() => {
    let active = true;
    backendClient.auth.getUser().then(
      ({ data }) => {
        if (active) setEmail(data.user?.email ?? "");
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);
  return email;
}
