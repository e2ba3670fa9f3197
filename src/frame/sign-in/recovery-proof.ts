// The mark a recovery link leaves in this tab: only a session that came from one may set a new
// password without the old one.
import { readSessionStored, removeSessionStored, writeSessionStored } from "@/lib/browser-storage";

const KEY = "qv-recovery-proof";
/** As long as the recovery link's session is trusted for this. */
export const RECOVERY_PROOF_MS = 15 * 60_000;

export function markRecoveryProof(userId: string, now = Date.now()): void {
  writeSessionStored(KEY, JSON.stringify({ userId, until: now + RECOVERY_PROOF_MS }));
}

export function hasRecoveryProof(userId: string, now = Date.now()): boolean {
  try {
    const proof = JSON.parse(readSessionStored(KEY) ?? "null") as { userId?: unknown; until?: unknown } | null;
    return !!proof && proof.userId === userId && typeof proof.until === "number" && now < proof.until;
  } catch {
    return false;
  }
}

export function clearRecoveryProof(): void {
  removeSessionStored(KEY);
}
