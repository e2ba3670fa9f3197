"use client";
// The pages the router shows for a missing address and a failed route. Every page carries them,
// and few ever show one: their screen's code comes when one is shown.
import { lazy, Suspense } from "react";
import type { ErrorScreenProps } from "./error-screen";

interface ErrorPageProps {
  error: Error & { digest?: string };
  reset: () => void;
}

const LazyErrorScreen = lazy(() => import("./error-screen").then((m) => ({ default: m.ErrorScreen })));

function DeferredErrorScreen(props: ErrorScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyErrorScreen {...props} />
    </Suspense>
  );
}

export function NotFoundPage() {
  return <DeferredErrorScreen kind="not-found" />;
}

export function RouteErrorPage({ reset }: ErrorPageProps) {
  return <DeferredErrorScreen kind="error" onRetry={reset} />;
}
