/*
 * Checks the budget alarms' bookkeeping as pure functions over literal keys and stored texts, with
 * no browser storage or notification involved: how a key is built, which alert comes next, what
 * survives parsing and how the sent list stays bounded.
 */
import { describe, expect, it } from "vitest";
import { category } from "@/core/data/test-fixtures.ts";
import { alarmKey, nextAlarm, parseSentAlarms, withSentAlarm } from "./budget-alarms.ts";

const over = (id: string) => ({ category: category({ id }), type: "expense" as const });

describe("budget alarms", () => {
  it("keys an alert by month, category and type", () => {
    expect(alarmKey("2025-03", over("c1"))).toBe("2025-03:c1:expense");
  });

  it("picks the first alert not sent yet, and none once all were sent", () => {
    const alerts = [over("c1"), over("c2")];
    expect(nextAlarm(alerts, "2025-03", ["2025-03:c1:expense"])?.key).toBe("2025-03:c2:expense");
    expect(nextAlarm(alerts, "2025-03", ["2025-03:c1:expense", "2025-03:c2:expense"])).toBeNull();
    // The month is part of the key, so c1, already sent for March, is due again in April.
    expect(nextAlarm(alerts, "2025-04", ["2025-03:c1:expense"])?.key).toBe("2025-04:c1:expense");
  });

  it.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["k1", 2, "k2"]', ["k1", "k2"]],
  ])("reads the sent list %s", (text, expected) => {
    expect(parseSentAlarms(text)).toEqual(expected);
  });

  it("keeps the last 200 keys, oldest dropped first", () => {
    // k0 to k199 fill the list exactly; the new key makes 201, and keeping the last 200 drops k0.
    const sent = Array.from({ length: 200 }, (_, i) => `k${i}`);
    const next = withSentAlarm(sent, "new");
    expect(next).toHaveLength(200);
    expect(next[0]).toBe("k1");
    expect(next.at(-1)).toBe("new");
  });
});
