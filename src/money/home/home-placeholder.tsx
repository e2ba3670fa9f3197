"use client";
// A first screen until the home page exists: shows that the backend answers.
import { useEffect, useState } from "react";

type Health = { ok: boolean; db: string } | null;

export function HomePlaceholder() {
  const [health, setHealth] = useState<Health>(null);
  useEffect(() => {
    fetch("/api/health")
      .then((res) => res.json() as Promise<Health>)
      .then(setHealth)
      .catch(() => setHealth({ ok: false, db: "" }));
  }, []);
  return (
    <main className="mx-auto max-w-md p-6">
      <h1 className="text-2xl font-semibold">Olmarin</h1>
      <p role="status" data-testid="backend-status">
        {health === null ? "…" : health.ok ? `backend: ${health.db}` : "backend: offline"}
      </p>
    </main>
  );
}
