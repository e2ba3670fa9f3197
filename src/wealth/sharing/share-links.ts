// Invitation links and the rule of which invitations still count.
import { absoluteAppUrl } from "@/frame/native/native-shell";

export type SharePermission = "read" | "write";

export interface ShareTokenRecord {
  id: string;
  account_id: string;
  permission: SharePermission;
  token: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  used_at: string | null;
}

export function buildShareUrl(token: string): string {
  return absoluteAppUrl(`/compartir?token=${encodeURIComponent(token)}`);
}
