"use client";
import type { ReactNode } from "react";
import { SignedInShell } from "./signed-in-shell";

/** The layout of every signed-in route. */
export function SignedInLayout({ children }: { children: ReactNode }) {
  return <SignedInShell>{children}</SignedInShell>;
}
