// What a menu offers, as data: the screens say what their menus hold, the frame draws them.
import type { LucideIcon } from "lucide-react";
import type { ReactNode, RefObject } from "react";

export interface MenuItem {
  label: string;
  icon?: LucideIcon;
  onSelect(): void;
  /** Deletes or signs out: drawn in the destructive tone. */
  destructive?: boolean;
  disabled?: boolean;
}

/** An item, or a line between groups of items. */
export type MenuEntry = MenuItem | "separator";

/** The press that asked for a menu before its code had come: played again on the real trigger. */
export type MenuIntent = { kind: "pointer"; pointerType: string } | { kind: "key"; key: string };

export interface TriggerLook {
  "aria-label": string;
  className: string;
  disabled?: boolean;
  children: ReactNode;
}

/** What the menu code draws once it has come. */
export interface LiveMenuProps {
  trigger: TriggerLook;
  triggerRef: RefObject<HTMLButtonElement | null>;
  entries: MenuEntry[];
  header?: ReactNode;
  /** Hands over, once, the press made before the code came. */
  takeIntent(): MenuIntent | null;
}
