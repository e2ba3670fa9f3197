"use client";
// Mounted where nothing may show on the home screen (the boot and lock screens): empties the widgets.
import { useEffect } from "react";
import { clearWidgets } from "./widgets-bridge";

export function WidgetsCleared() {
  useEffect(() => {
    void clearWidgets().catch(() => undefined);
  }, []);
  return null;
}
