"use client";
// The query cache lives as long as the page, across a sign-out and the next sign-in: it must not
// show one user's rows to the next.
import type { QueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { backendClient } from "@/core/backend/client";

export function useClearQueriesOnUserChange(queryClient: QueryClient): void {
  useEffect(() => {
    let seen: string | null | undefined;
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => {
      const userId = session?.user.id ?? null;
      if (seen !== undefined && userId !== seen) {
        // Reads still under way belong to the previous user: they stop rather than answer 401.
        void queryClient.cancelQueries();
        queryClient.clear();
      }
      seen = userId;
    });
    return () => data.subscription.unsubscribe();
  }, [queryClient]);
}
