"use client";
// The menu itself, on Radix's dropdown menu: fetched with the first sign that the user wants a
// menu, then drawn by every menu of the page.
import { DropdownMenu } from "radix-ui";
import { useEffect } from "react";
import { cn } from "../../ui/cn";
import type { LiveMenuProps, MenuIntent } from "./menu-entries";

const ROW_CONTENT = "z-50 min-w-40 rounded-md border border-border bg-background p-1 shadow-md";
const ROW_ITEM = "flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none data-[disabled]:opacity-50 data-[highlighted]:bg-muted";
// A menu with a header (who is signed in) is a wider panel with roomier entries.
const PANEL_CONTENT = "z-50 min-w-56 rounded-lg border border-border bg-popover p-1 text-popover-foreground shadow-lg";
const PANEL_ITEM = "flex cursor-pointer items-center gap-2 rounded-md px-2 py-2 text-sm outline-none select-none data-[highlighted]:bg-muted";

/** Replays the press on the trigger, so the menu opens as it would have: focus on the first item after a key, on the menu after a pointer. */
function play(trigger: HTMLButtonElement, intent: MenuIntent) {
  const press =
    intent.kind === "pointer"
      ? new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, pointerType: intent.pointerType })
      : new KeyboardEvent("keydown", { bubbles: true, cancelable: true, key: intent.key });
  trigger.dispatchEvent(press);
}

export function LiveMenu({ trigger, triggerRef, entries, header, takeIntent }: LiveMenuProps) {
  // After the menu's own effects, which tell a keyboard opening from a pointer one.
  useEffect(() => {
    const intent = takeIntent();
    if (intent && triggerRef.current) play(triggerRef.current, intent);
  }, [takeIntent, triggerRef]);
  const panel = header !== undefined;
  const item = panel ? PANEL_ITEM : ROW_ITEM;
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger ref={triggerRef} {...trigger} />
      <DropdownMenu.Portal>
        <DropdownMenu.Content align="end" sideOffset={panel ? 6 : 0} className={panel ? PANEL_CONTENT : ROW_CONTENT}>
          {header}
          {entries.map((entry, index) =>
            entry === "separator" ? (
              <DropdownMenu.Separator key={index} className="my-1 h-px bg-border" />
            ) : (
              <DropdownMenu.Item key={index} className={cn(item, entry.destructive && "text-destructive")} disabled={entry.disabled} onSelect={entry.onSelect}>
                {entry.icon && <entry.icon aria-hidden="true" className="size-4" />}
                {entry.label}
              </DropdownMenu.Item>
            ),
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
