"use client";
// Keeps the theme cookie equal to the theme on screen.
import { useTheme } from "next-themes";
import { useEffect } from "react";
import { setThemeCookie } from "./theme-cookie";

export function ThemeCookieSync() {
  const { resolvedTheme } = useTheme();
  useEffect(() => {
    if (resolvedTheme === "light" || resolvedTheme === "dark") setThemeCookie(resolvedTheme);
  }, [resolvedTheme]);
  return null;
}
