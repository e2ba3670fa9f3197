// What every benchmark offers the runner, and the one way rates are measured.

export interface BenchReport {
  /** Lines printed under the benchmark's name. */
  lines: string[];
  /** Whether the benchmark's target was met. */
  met: boolean;
}

export interface Bench {
  name: string;
  run(): Promise<BenchReport>;
}

async function callsFor(fn: () => Promise<unknown>, ms: number): Promise<{ calls: number; ms: number }> {
  let calls = 0;
  const start = performance.now();
  const end = start + ms;
  while (performance.now() < end) {
    await fn();
    calls++;
  }
  return { calls, ms: performance.now() - start };
}

/**
 * Calls per second of each function, one call at a time. After a warm-up of each, they take
 * turns in short rounds, so that neither profits alone from a warmer JIT or a quieter machine.
 */
export async function alternatingRates<K extends string>(fns: Record<K, () => Promise<unknown>>, seconds: number, roundMs = 250): Promise<Record<K, number>> {
  const names = Object.keys(fns) as K[];
  for (const name of names) await callsFor(fns[name], 1000);
  const totals = Object.fromEntries(names.map((n) => [n, { calls: 0, ms: 0 }])) as Record<K, { calls: number; ms: number }>;
  for (let round = 0; round < (seconds * 1000) / roundMs; round++) {
    for (const name of names) {
      const r = await callsFor(fns[name], roundMs);
      totals[name].calls += r.calls;
      totals[name].ms += r.ms;
    }
  }
  return Object.fromEntries(names.map((n) => [n, (totals[n].calls * 1000) / totals[n].ms])) as Record<K, number>;
}

export const formatRate = (rate: number): string => `${rate.toFixed(0)} req/s`;
