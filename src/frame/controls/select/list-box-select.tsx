"use client";
import { Check, ChevronDown } from "lucide-react";
import { Portal } from "radix-ui";
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { cn } from "../../ui/cn";
import { placeListBox, readViewport, type Placement } from "../floating/placement";
import { useFloatingLayer } from "../floating/use-floating-layer";
import { useFramePlacement } from "../floating/use-frame-placement";
import type { SelectState } from "./select";
import { filterOptions, initialActive, stepActive, type SelectOption } from "./select-options";

interface ListBoxSelectProps {
  state: SelectState;
  options: SelectOption[];
  disabled?: boolean;
  className?: string;
  contentClassName?: string;
  searchable?: boolean;
  searchPlaceholder?: string;
  searchEmptyLabel?: string;
}

/** The element id the list box names its active option by. */
const optionElementId = (uid: string, value: string) => `vsel-${uid}-${value}`;

/**
 * The box has to be in the page before its height can be measured, so until then it is rendered
 * far off screen and transparent.
 */
const UNPLACED: CSSProperties = { top: -9999, left: -9999, opacity: 0, transform: "translateY(4px) scale(0.95)" };

function placedStyle(placement: Placement | null): CSSProperties {
  // Only opacity and transform are animated, so the box jumps straight from its off-screen spot to
  // its place and fades in there, without sliding across the page.
  if (!placement) return UNPLACED;
  return { ...placement, opacity: 1, transform: "none", transition: "opacity 150ms, transform 150ms" };
}

/**
 * A button that opens a list box in a portal, with an optional search field. The chosen value
 * lives in `state`; what is kept here lasts for one opening: the search text, the highlighted
 * option and the placement. The focus stays on the search field or the list while arrow keys and
 * the pointer move the highlight, and Enter, Space or a click passes the option to `choose`, which
 * reports it and closes the box.
 */
export function ListBoxSelect({
  state,
  options,
  disabled = false,
  className,
  contentClassName,
  searchable = false,
  searchPlaceholder,
  searchEmptyLabel,
}: ListBoxSelectProps) {
  // Colons are taken out of React's id, and the rest goes into the list's and the options' ids, so
  // that two selects on one screen don't clash.
  const uid = useId().replace(/:/g, "");
  const optionId = (value: string) => optionElementId(uid, value);
  const listId = `vsel-${uid}-list`;
  const triggerRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Kept in state, not in a ref, so that the component renders again once the portal's element
  // exists and the hooks and effects below get to work with it.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [active, setActive] = useState<string | null>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);

  const listed = searchable ? filterOptions(options, search) : options;
  // Looked up in all the options, not the filtered ones, so the trigger keeps its label while a
  // search hides the selected option.
  const selected = options.find((option) => option.value === state.current);

  const show = () => {
    setSearch("");
    setActive(initialActive(options, state.current));
    // Drops the previous opening's placement, so the box stays out of sight until it has been
    // measured again.
    setPlacement(null);
    setOpen(true);
  };
  const close = (returnFocus: boolean) => {
    setOpen(false);
    // Asked for after a choice and after Escape. On other dismissals, and when the trigger itself
    // shuts the box, the focus is left alone.
    if (returnFocus) triggerRef.current?.focus({ preventScroll: true });
  };
  const choose = (option: SelectOption) => {
    // The style that ignores the pointer on a disabled option doesn't stop the keyboard, and Enter
    // comes through here as well.
    if (option.disabled) return;
    state.choose(option.value);
    close(true);
  };

  useFloatingLayer({ open, layer, triggerRef, onDismiss: (reason) => close(reason === "escape"), lockPageScroll: true });
  useFramePlacement(open, () => {
    // The first render after opening has no layer element yet, so there is nothing to measure.
    if (!triggerRef.current || !layer) return;
    setPlacement(placeListBox(triggerRef.current.getBoundingClientRect(), layer.getBoundingClientRect().height, readViewport()));
  });

  // The focus holder names the highlighted option, so keys and screen readers agree on it.
  useEffect(() => {
    // Without a search field its ref is null and the list takes the focus. Scrolling is prevented
    // because the box may still be at its off-screen position.
    if (open && layer) (searchRef.current ?? listRef.current)?.focus({ preventScroll: true });
  }, [open, layer]);
  useEffect(() => {
    // "nearest" scrolls only when the option is out of view. The optional call covers environments
    // such as jsdom that have no `scrollIntoView`.
    if (open && active !== null) document.getElementById(optionElementId(uid, active))?.scrollIntoView?.({ block: "nearest" });
  }, [open, active, uid]);

  // Sits on the layer, so it receives keys from the search field and the list alike.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the arrows from moving the caret in the search field or scrolling the list by
      // themselves.
      event.preventDefault();
      setActive(stepActive(listed, active, event.key === "ArrowDown" ? 1 : -1));
    } else if (event.key === "Enter" || (event.key === " " && event.target !== searchRef.current)) {
      // Space gets here only from outside the search field, where it has to remain a typed
      // character.
      event.preventDefault();
      // Searched among the listed options, so a highlight that is null or filtered out chooses
      // nothing.
      const option = listed.find((candidate) => candidate.value === active);
      if (option) choose(option);
    }
  };

  // Must name an element that is in the page, so it is left off when the highlighted option isn't
  // listed.
  const activeDescendant = active !== null && listed.some((option) => option.value === active) ? optionId(active) : undefined;
  const emptyText = searchEmptyLabel ?? searchPlaceholder;

  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={state.accessibleName}
        disabled={disabled}
        onClick={() => (open ? close(false) : show())}
        className={cn(
          "flex min-h-11 w-full items-center justify-between gap-2 rounded-md border border-border bg-background px-3 py-1.5 text-left text-foreground",
          "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50",
          className,
        )}
      >
        <span className={cn("min-w-0 flex-1 break-words", !selected && "text-muted-foreground")}>
          {selected ? selected.label : state.placeholderText}
        </span>
        <ChevronDown aria-hidden="true" className={cn("size-4 shrink-0 opacity-60 transition-transform", open && "rotate-180")} />
      </button>
      {open && (
        <Portal.Root>
          <div
            ref={setLayer}
            onKeyDown={onKeyDown}
            style={placedStyle(placement)}
            className={cn(
              "fixed z-[60] flex max-h-[20rem] flex-col overflow-hidden rounded-md border border-border bg-popover text-popover-foreground shadow-lg",
              contentClassName,
            )}
          >
            {searchable && (
              <div className="border-b border-border p-2">
                <input
                  ref={searchRef}
                  type="text"
                  value={search}
                  onChange={(event) => {
                    setSearch(event.target.value);
                    // Filters by the event's text because `search` still holds the old one during
                    // this handler. The first match gets the highlight, so Enter can take it at
                    // once; with no match the highlight is cleared.
                    setActive(filterOptions(options, event.target.value)[0]?.value ?? null);
                  }}
                  placeholder={searchPlaceholder}
                  aria-label={searchPlaceholder}
                  aria-controls={listId}
                  aria-activedescendant={activeDescendant}
                  className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
                />
              </div>
            )}
            <div
              ref={listRef}
              id={listId}
              role="listbox"
              tabIndex={-1}
              aria-label={state.accessibleName}
              aria-activedescendant={activeDescendant}
              className="min-h-0 flex-1 overflow-y-auto overscroll-contain p-1 focus:outline-none"
            >
              {listed.map((option) => {
                // The selected option has the check mark, the highlighted one the muted
                // background; they part as soon as the highlight moves.
                const isSelected = option.value === state.current;
                return (
                  <button
                    key={option.value}
                    id={optionId(option.value)}
                    type="button"
                    role="option"
                    tabIndex={-1}
                    aria-selected={isSelected}
                    aria-disabled={option.disabled || undefined}
                    data-value={option.value}
                    onPointerMove={() => setActive(option.value)}
                    onClick={() => choose(option)}
                    className={cn(
                      "flex h-11 w-full items-center gap-2 rounded-sm px-2 text-left text-sm",
                      option.value === active && "bg-muted",
                      option.disabled && "pointer-events-none opacity-50",
                    )}
                  >
                    <span className="min-w-0 flex-1 break-words">{option.label}</span>
                    <span
                      aria-hidden="true"
                      className={cn(
                        "flex size-4 shrink-0 items-center justify-center rounded-full border",
                        isSelected ? "border-primary bg-primary text-primary-foreground" : "border-border",
                      )}
                    >
                      {isSelected && <Check className="size-3" />}
                    </span>
                  </button>
                );
              })}
              {listed.length === 0 && emptyText && <p className="px-2 py-3 text-sm text-muted-foreground">{emptyText}</p>}
            </div>
          </div>
        </Portal.Root>
      )}
    </>
  );
}
