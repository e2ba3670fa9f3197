"use client";
// The menu of a row or of the header. Its Radix code is shared by every menu of the page and
// fetched once, when the user first shows the intent to open one.
import { lazyCode } from "../../lazy/lazy-code";
import { LazyMenu, type ActionMenuProps } from "./lazy-menu";

export type { ActionMenuProps } from "./lazy-menu";
export type { MenuEntry, MenuItem } from "./menu-entries";

const menuCode = lazyCode(() => import("./live-menu").then((module) => module.LiveMenu));

export function ActionMenu(props: ActionMenuProps) {
  return <LazyMenu code={menuCode} {...props} />;
}
