"use client";
// The page of "/debedas": the list waits for the query parameters, which a static page reads
// only in the browser.
import { Suspense } from "react";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { DebtsList } from "./debts-list";

export function DebtsPage() {
  return (
    <Suspense fallback={<ListSkeleton rows={4} />}>
      <DebtsList />
    </Suspense>
  );
}
