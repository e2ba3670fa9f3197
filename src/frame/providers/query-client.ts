// The page's one query cache: data stays fresh for 30 s, a failed read is retried once while the
// device is online (offline a retry only fails again), and every failed change tells the user,
// whatever the screen does about it.
import { MutationCache, QueryClient, onlineManager } from "@tanstack/react-query";
import { toast } from "../feedback/toast";
import { storedLocaleText } from "../i18n/catalog";

/** The generic failure text in the stored language (the shown one while it loads). */
export function failedMutationText(): string {
  return storedLocaleText("app.errGeneric") ?? "app.errGeneric";
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { staleTime: 30_000, retry: (failures) => failures < 1 && onlineManager.isOnline() } },
    mutationCache: new MutationCache({ onError: () => void toast.error(failedMutationText()) }),
  });
}
