"use client";
// The common frame of the public sign-in pages: quick settings at the top right, the brand, a
// card, and the legal links under it.
import type { ReactNode } from "react";
import { QuickSettingsMenu } from "../screens-state/quick-settings-menu";
import { LegalLinks } from "./legal-links";

export function SignInFrame({ brand, children }: { brand: ReactNode; children: ReactNode }) {
  return (
    <main className="relative flex min-h-dvh flex-col items-center justify-center gap-6 px-4 py-10 pt-[max(2.5rem,env(safe-area-inset-top))] pb-[max(2.5rem,env(safe-area-inset-bottom))]">
      <div className="absolute top-[max(1rem,env(safe-area-inset-top))] right-4">
        <QuickSettingsMenu />
      </div>
      <div className="flex flex-col items-center gap-2 text-center">{brand}</div>
      <section className="w-full max-w-sm rounded-xl border border-border bg-background p-6 shadow-sm">{children}</section>
      <LegalLinks />
    </main>
  );
}
