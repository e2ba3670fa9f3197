/*
 * Gives the routes under /legal a shared title and adds no markup.
 */
import type { Metadata } from "next";
import type { ReactNode } from "react";

export const metadata: Metadata = { title: "Legal · Olmarin" };

export default function LegalLayout({ children }: { children: ReactNode }) {
  return children;
}
