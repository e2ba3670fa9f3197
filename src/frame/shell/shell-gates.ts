// The shell's gate decisions, apart from React so that each rule can be checked on its own.
import type { AppLockMode } from "../app-lock/app-lock-store";

export const RELOCK_AFTER_HIDDEN_MS = 30_000;

export type ShellView = "boot" | "lock" | "held" | "frame";

export function shellView(state: { sessionKnown: boolean; locked: boolean; held: boolean }): ShellView {
  if (!state.sessionKnown) return "boot";
  if (state.locked) return "lock";
  return state.held ? "held" : "frame";
}

/** A missing session sends the page to "/login", unless it is public or a public page was just opened. */
export function shouldRedirectToLogin(state: { hasSession: boolean; inPublicGrace: boolean; publicPath: boolean }): boolean {
  return !state.hasSession && !state.inPublicGrace && !state.publicPath;
}

export function shouldRelock(state: { hiddenMs: number; lockEnabled: boolean; mode: AppLockMode }): boolean {
  return state.hiddenMs >= RELOCK_AFTER_HIDDEN_MS && state.lockEnabled && state.mode === "always";
}
