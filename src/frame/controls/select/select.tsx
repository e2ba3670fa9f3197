"use client";
// The app's drop-down: the phone's own picker on narrow screens, a positioned list box with
// optional search and keyboard support from 640 px.
import { useState } from "react";
import { useI18n } from "../../i18n/i18n-provider";
import { useMediaQuery } from "../../stored/browser-state";
import { ListBoxSelect } from "./list-box-select";
import { NativeSelect } from "./native-select";
import type { SelectOption } from "./select-options";

export type { SelectOption } from "./select-options";

const NARROW_SCREEN_QUERY = "(max-width: 639px)";

export interface SelectProps {
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  options: SelectOption[];
  placeholder?: string;
  disabled?: boolean;
  "aria-label"?: string;
  className?: string;
  contentClassName?: string;
  searchable?: boolean;
  searchPlaceholder?: string;
  searchEmptyLabel?: string;
}

/** What both renderings share: the current value, the placeholder text and the name. */
export interface SelectState {
  current: string;
  choose: (value: string) => void;
  placeholderText: string;
  accessibleName: string | undefined;
}

export function Select({ value, defaultValue, onValueChange, placeholder, "aria-label": ariaLabel, ...rest }: SelectProps) {
  const { t } = useI18n();
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const [chosen, setChosen] = useState(defaultValue ?? "");
  const current = value ?? chosen;
  const state: SelectState = {
    current,
    choose: (next) => {
      if (value === undefined) setChosen(next);
      onValueChange?.(next);
    },
    placeholderText: placeholder ?? (current === "" ? t("app.select") : ""),
    accessibleName: ariaLabel ?? placeholder,
  };
  // Switching rendering unmounts the list box, so a window narrowing below 640 px closes it.
  return narrow ? <NativeSelect {...rest} state={state} /> : <ListBoxSelect {...rest} state={state} />;
}
