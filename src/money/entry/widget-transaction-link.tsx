"use client";
// Applies the account a home-screen widget link names to the account scope of the pages; shows
// nothing. Mounted by the frame only where the widgets plug-in exists.
import { useSearchParams } from "next/navigation";
import { Suspense, useEffect } from "react";
import { useAccounts } from "@/core/data/accounts.ts";
import { useAccountScope } from "@/frame/stored/account-scope";

function ScopeFromLink() {
  const linked = useSearchParams().get("widgetAccount");
  const accounts = useAccounts();
  const { scope, setScope } = useAccountScope();
  const known = !!linked && !!accounts?.some((account) => account.id === linked);
  useEffect(() => {
    // A hidden account is refused by the scope, which then stays on every account.
    if (known && linked !== scope) setScope(linked);
  }, [known, linked, scope, setScope]);
  return null;
}

export function WidgetTransactionLink() {
  return (
    <Suspense fallback={null}>
      <ScopeFromLink />
    </Suspense>
  );
}
