// Sharing an account: invitation links, members, leaving and accepting. All online; the server's
// row rules decide who may do what, the client only stores, lists and forwards.
import { backendClient } from "@/core/backend/client.ts";
import { batchArgument, removeInBatches, type RemovalProgress } from "@/core/data/batched-removal.ts";
import type { AccountMemberRecord } from "@/core/db/records.ts";
import { refreshAccountMembers } from "@/core/data/members.ts";
import { requireServerUserId } from "@/core/data/server-user.ts";
import { buildShareUrl, type SharePermission, type ShareTokenRecord } from "./share-links.ts";

export const INVALID_TOKEN = "INVALID_TOKEN";

export interface ShareInvite {
  account_name: string;
  permission: SharePermission;
}

/** The server draws the token; the link carries the one it answers. */
export async function createShareInvite(accountId: string, permission: SharePermission): Promise<string> {
  const { data, error } = await backendClient.from("account_share_tokens").insert({ account_id: accountId, permission }).select("token").single();
  if (error) throw error;
  return buildShareUrl((data as { token: string }).token);
}

export async function listActiveShareInvites(accountId: string): Promise<ShareTokenRecord[]> {
  const { data, error } = await backendClient
    .from("account_share_tokens")
    .select("*")
    .eq("account_id", accountId)
    .is("revoked_at", null)
    .is("used_at", null)
    .gt("expires_at", new Date().toISOString())
    .order("created_at", { ascending: false });
  if (error) throw error;
  return (data ?? []) as ShareTokenRecord[];
}

export async function revokeShareInvite(inviteId: string): Promise<void> {
  const { error } = await backendClient.from("account_share_tokens").update({ revoked_at: new Date().toISOString() }).eq("id", inviteId);
  if (error) throw error;
}

export async function listAccountMembers(accountId: string): Promise<AccountMemberRecord[]> {
  const { data, error } = await backendClient.from("account_members").select("*").eq("account_id", accountId).order("created_at", { ascending: true });
  if (error) throw error;
  return (data ?? []) as AccountMemberRecord[];
}

/** What the owner calls each member, by user id: the profile name, else the e-mail; a failed read gives none. */
export async function memberLabels(accountId: string): Promise<Map<string, string>> {
  const { data, error } = await backendClient.rpc("account_member_contacts", { p_account_id: accountId });
  if (error || !data) return new Map();
  return new Map(
    (data as { user_id: string; email: string; display_name: string | null }[]).map((row) => [row.user_id, row.display_name?.trim() || row.email]),
  );
}

export async function removeAccountMember(accountId: string, userId: string): Promise<void> {
  const { error } = await backendClient.from("account_members").delete().eq("account_id", accountId).eq("user_id", userId);
  if (error) throw error;
}

/** The rows a member added to the caller's own account, removed a batch per call. */
export function removeMemberRows(accountId: string, userId: string, onProgress?: (progress: RemovalProgress) => void): Promise<void> {
  return removeInBatches((batch) => backendClient.rpc("remove_member_rows", { p_account_id: accountId, p_user_id: userId, ...batchArgument(batch) }), onProgress);
}

export async function leaveSharedAccount(accountId: string): Promise<void> {
  const userId = await requireServerUserId();
  await removeAccountMember(accountId, userId);
  await refreshAccountMembers();
}

async function inviteCall(procedure: "get_share_invite" | "accept_account_share", token: string): Promise<ShareInvite> {
  const { data, error } = await backendClient.rpc(procedure, { p_token: token });
  if (error) throw error;
  const row = (data as ShareInvite[] | null)?.[0];
  if (!row) throw new Error(INVALID_TOKEN);
  return row;
}

export const getShareInvite = (token: string) => inviteCall("get_share_invite", token);
export const acceptShareInvite = (token: string) => inviteCall("accept_account_share", token);
