// The page's one query cache: data stays fresh for 30 s, a failed read is retried once while the
// device is online (offline a retry only fails again), and every failed change tells the user,
// whatever the screen does about it.
import { MutationCache, QueryClient, onlineManager } from "@tanstack/react-query";
import { toast } from "../feedback/toast";
import { writeFailureKey } from "../feedback/write-failure";
import { storedLocaleText } from "../i18n/catalog";

/** The failure's text in the stored language (the shown one while it loads). */
export function failedMutationText(error?: unknown): string {
  const key = writeFailureKey(error, "app.errGeneric");
  return storedLocaleText(key) ?? key;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 30_000, retry: (failures) => failures < 1 && onlineManager.isOnline() },
      // Every change runs at once, offline too: the local ones write the device and queue, the
      // server-only ones (wrapped in onlineOnly) say that they need a connection. The library's
      // default would hold both until a connection comes back, with nothing saved meanwhile.
      mutations: { networkMode: "always" },
    },
    mutationCache: new MutationCache({ onError: (error) => void toast.error(failedMutationText(error)) }),
  });
}
