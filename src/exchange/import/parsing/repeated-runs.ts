// A page a bank export repeats verbatim: the same consecutive run of dates, amounts,
// descriptions and running balances a second time. Genuine twin movements never share a running
// balance, so without balances, or with balances that differ, nothing is marked.
import { normalizeText } from "@/core/text/normalize";
import type { ParsedMovement } from "./types.ts";

/** The shortest run taken for a repeated page; a shorter one could be a bank's day-end balance. */
export const MIN_REPEATED_RUN = 3;

/** Marks, in place, every movement of a run that repeats an earlier run, as "repeated". */
export function markRepeatedRuns(movements: ParsedMovement[], balances: readonly (number | null)[]): void {
  const keys = movements.map((m, i) => {
    const balance = balances[i];
    return balance === null || balance === undefined ? null : [m.date, m.amount.toFixed(2), normalizeText(m.description), balance.toFixed(2)].join("\u0000");
  });
  const earlier = new Map<string, number[]>();
  let j = 0;
  while (j < keys.length) {
    const key = keys[j];
    let run = 0;
    for (const i of key === null ? [] : (earlier.get(key) ?? [])) {
      let length = 0;
      // The earlier run must end before this one starts.
      while (j + length < keys.length && i + length < j && keys[j + length] !== null && keys[i + length] === keys[j + length]) length++;
      run = Math.max(run, length);
    }
    if (run >= MIN_REPEATED_RUN) {
      for (let k = j; k < j + run; k++) movements[k].skipReason ??= "repeated";
      j += run;
      continue;
    }
    if (key !== null) {
      const seen = earlier.get(key);
      if (seen) seen.push(j);
      else earlier.set(key, [j]);
    }
    j++;
  }
}
