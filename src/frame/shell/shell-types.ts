// What the signed-in shell hands to the frame.
import type { AnchorHTMLAttributes, ComponentType, ReactNode } from "react";

export interface ShellBrand {
  Logo: ComponentType<{ size: number }>;
  Wordmark: ComponentType<{ className?: string }>;
  Signature: ComponentType<{ className?: string }>;
}

export interface ShellActions {
  go(path: string): void;
  replace(path: string): void;
  dismissModals(): void;
}

export interface SyncStatus {
  online: boolean;
  pending: number;
  failed: number;
  /** Progress shows in the loading bar, so the pill never spins. */
  syncing: boolean;
  onSync(): void;
}

export type ShellNavLinkProps = AnchorHTMLAttributes<HTMLAnchorElement> & { href: string; children?: ReactNode };
export type ShellNavLinkComponent = ComponentType<ShellNavLinkProps>;
