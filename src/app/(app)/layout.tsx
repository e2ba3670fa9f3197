/*
 * Wraps the pages of the (app) group in SignedInLayout, with SignedInExtensions ahead of the page;
 * the parenthesised folder adds nothing to their URLs.
 */
import type { ReactNode } from "react";
import { SignedInLayout } from "@/frame/shell/signed-in-layout";
import { SignedInExtensions } from "@/money/shell-extensions";

export default function Layout({ children }: { children: ReactNode }) {
  return (
    <SignedInLayout>
      <SignedInExtensions />
      {children}
    </SignedInLayout>
  );
}
