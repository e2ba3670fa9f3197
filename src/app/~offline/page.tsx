/*
 * Serves /~offline; the tilde is an ordinary part of the path.
 */
import { OfflinePage } from "@/public-pages/offline/offline-page";

export default function Page() {
  return <OfflinePage />;
}
