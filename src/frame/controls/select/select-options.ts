// The options of a select as text: for the native picker, the search and keyboard movement.
import { isValidElement, type ReactNode } from "react";

export interface SelectOption {
  /** Unique within the list. */
  value: string;
  /** A text, or rich content such as an icon and a name. */
  label: ReactNode;
  /** The text used where only text can stand (the native picker, the search). */
  plainLabel?: string;
  disabled?: boolean;
}

function collectTexts(node: ReactNode, into: string[]): void {
  if (typeof node === "string" || typeof node === "number") {
    const text = String(node).trim();
    if (text) into.push(text);
  } else if (Array.isArray(node)) {
    for (const child of node) collectTexts(child as ReactNode, into);
  } else if (isValidElement<{ children?: ReactNode }>(node)) {
    collectTexts(node.props.children, into);
  }
}

/** The texts and numbers written in rich content, joined by single spaces. */
function textContent(node: ReactNode): string {
  const texts: string[] = [];
  collectTexts(node, texts);
  return texts.join(" ");
}

export function nativeOptionText(option: SelectOption): string {
  if (option.plainLabel !== undefined) return option.plainLabel;
  if (typeof option.label === "string") return option.label;
  return textContent(option.label) || option.value;
}

function searchableText(option: SelectOption): string {
  if (typeof option.label === "string") return option.label;
  return option.plainLabel ?? "";
}

export function filterOptions(options: SelectOption[], search: string): SelectOption[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return options;
  return options.filter((option) => searchableText(option).toLowerCase().includes(needle));
}

/** The active option after an arrow key, wrapping at both ends. */
export function stepActive(listed: SelectOption[], active: string | null, step: 1 | -1): string | null {
  if (listed.length === 0) return null;
  const index = listed.findIndex((option) => option.value === active);
  if (index < 0) return (step === 1 ? listed[0] : listed[listed.length - 1]).value;
  return listed[(index + step + listed.length) % listed.length].value;
}

/** Where the highlight starts when the list opens: the current value, else the first option. */
export function initialActive(options: SelectOption[], current: string): string | null {
  if (options.some((option) => option.value === current)) return current;
  return options[0]?.value ?? null;
}
