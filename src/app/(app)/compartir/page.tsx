/*
 * Serves /compartir with ShareAcceptPage, which comes from the sharing service module.
 */
import { ShareAcceptPage } from "@/wealth/sharing/service";

export default function Page() {
  return <ShareAcceptPage />;
}
