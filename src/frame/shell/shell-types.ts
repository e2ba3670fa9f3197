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
  /** A full sync is under way. */
  syncing: boolean;
  /** False until the user's data has all arrived on this device: nothing may read as synced before. */
  arrived?: boolean;
  /** While a sync reads every movement: how many have arrived, and of how many when the server told. */
  received?: number | null;
  total?: number | null;
  onSync(): void;
}

export type ShellNavLinkProps = AnchorHTMLAttributes<HTMLAnchorElement> & { href: string; children?: ReactNode };
export type ShellNavLinkComponent = ComponentType<ShellNavLinkProps>;
