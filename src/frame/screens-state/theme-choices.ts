/*
 * Lists the themes a user can pick, in display order; value goes to next-themes and label is a
 * translation key for t.
 */
import { Monitor, Moon, Sun, type LucideIcon } from "lucide-react";

export interface ThemeChoice {
  value: "light" | "dark" | "system";
  label: string;
  icon: LucideIcon;
}

export const THEME_CHOICES: readonly ThemeChoice[] = [
  { value: "light", label: "settings.themeLight", icon: Sun },
  { value: "dark", label: "settings.themeDark", icon: Moon },
  { value: "system", label: "settings.themeSystem", icon: Monitor },
];
