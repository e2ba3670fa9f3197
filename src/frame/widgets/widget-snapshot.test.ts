/*
 * Checks what the snapshot builder publishes for the six widget kinds: figures, masking, the
 * locked state, absent sources, links and the order of a whole publish. Small factories make
 * accounts, transactions, a context and a source, and tests override the fields they are about.
 * The shared source holds five March 2025 movements around a fixed today, so several expected
 * figures come from the same rows. Texts and money are stubbed in the context, which lets
 * assertions compare translation keys and signed amounts.
 */
import { describe, expect, it } from "vitest";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records";
import { WIDGET_MASK, buildWidgetSnapshot, buildWidgetSnapshots, dailyExpenseBars, endOfDayMs, type WidgetBuildContext, type WidgetSource } from "./widget-snapshot";
import type { WidgetInstance, WidgetKind } from "./widgets-bridge";

const ORIGIN = "https://app.example.org";
/**
 * The tenth of the month gives ten bars, a highlight at index 9 and a divisor of 10 for the daily
 * average; a row dated the 20th is still in the future.
 */
const TODAY = "2025-03-10";

/**
 * Accounts open with a zero balance, so a net worth in these tests is just the sum of the
 * transactions that count.
 */
const account = (id: string, extra: Partial<AccountRecord> = {}): AccountRecord => ({
  id,
  user_id: "u1",
  name: id.toUpperCase(),
  type: "normal",
  initial_balance: 0,
  color: null,
  icon: null,
  interest_rate_pct: 0,
  sort_order: 0,
  archived: false,
  ...extra,
});

/**
 * The counter runs on across tests, so generated ids stay unique but depend on what ran before;
 * don't assert on a particular one.
 */
let txCount = 0;
const tx = (account_id: string, date: string, amount: number, extra: Partial<TransactionRecord> = {}): TransactionRecord => ({
  id: `t${++txCount}`,
  account_id,
  date,
  amount,
  category_id: null,
  description: "",
  color: null,
  payee: null,
  note: null,
  source: "manual",
  import_ref: null,
  created_at: "",
  updated_at: "",
  deleted_at: null,
  ...extra,
});

const food: CategoryRecord = {
  id: "c-food",
  user_id: null,
  type: "expense",
  name_gl: "Comida",
  name_es: "Comida",
  name_en: "Food",
  color: "#f00",
  icon: "utensils",
  budgetable: true,
  valid_year: null,
  archived: false,
  sort_order: 0,
};

/**
 * By default nothing is locked, hidden or excluded, so masking comes from the instance or from an
 * explicit override.
 */
const ctx = (extra: Partial<WidgetBuildContext> = {}): WidgetBuildContext => ({
  userId: "u1",
  today: TODAY,
  language: "en",
  excludedAccountIds: [],
  excludedDebtIds: [],
  hideBalances: false,
  locked: false,
  theme: "light",
  appOrigin: ORIGIN,
  currency: "EUR",
  // Returns the key itself, with the variables appended as JSON, so a test can check both the
  // chosen text and the amount passed to it.
  t: (key, vars) => (vars ? `${key}${JSON.stringify(vars)}` : key),
  // Zero takes the plus sign, negative zero included, which is why an absent debt is expected as
  // "+0.00".
  money: (amount) => `${amount >= 0 ? "+" : "-"}${Math.abs(amount).toFixed(2)}`,
  day: (iso) => `day ${iso}`,
  ...extra,
});

/**
 * Up to today a1 has 100 in and 30 out. The -30 on the 20th lies ahead, and the -5 on a2 is a
 * balance adjustment: it changes the balance but is not an expense. Budgets, debts and holdings
 * are left undefined, which means not loaded.
 */
const source = (extra: Partial<WidgetSource> = {}): WidgetSource => ({
  accounts: [account("a1"), account("a2"), account("old", { archived: true })],
  transactions: [
    tx("a1", "2025-03-01", -20, { category_id: "c-food" }),
    tx("a1", "2025-03-10", -10, { category_id: "c-food" }),
    tx("a1", "2025-03-05", 100),
    tx("a1", "2025-03-20", -30),
    tx("a2", "2025-03-03", -5, { import_ref: "balance-adjustment:x" }),
  ],
  categories: [food],
  ...extra,
});

/**
 * Turns amounts on, since an instance without that option is masked; options passed in are spread
 * last and can override it.
 */
const shown = (kind: WidgetKind, options: WidgetInstance["options"] = {}): WidgetInstance => ({ id: `w-${kind}`, key: kind, options: { showAmounts: "true", ...options } });

describe("daily bars", () => {
  it.each([
    ["2025-03-01", 1, 0],
    ["2025-03-31", 31, 30],
  ])("on %s there are %i bars with today's highlighted", (today, count, highlight) => {
    const chart = dailyExpenseBars([], today);
    expect([chart.values.length, chart.highlight, chart.labels?.at(-1)]).toEqual([count, highlight, String(count)]);
  });

  it("adds the month's expenses up to today, leaving out internal movements and later days", () => {
    // Day 1 holds 20 and day 10 holds 10. Index 2 stays 0 because the adjustment on the 3rd is
    // internal, and the length of 10 shows that the row of the 20th added no bar.
    const chart = dailyExpenseBars(source().transactions!, TODAY);
    expect(chart.values[0]).toBe(20);
    expect(chart.values[2]).toBe(0);
    expect(chart.values[9]).toBe(10);
    expect(chart.values).toHaveLength(10);
  });
});

describe("widget snapshots", () => {
  it("the period widget counts the month up to today with its daily average", () => {
    const snap = buildWidgetSnapshot("f-period", source(), ctx(), shown("f-period"));
    // Income 100 less expenses 20 + 10 gives 70; the average is 30 / 10 days = 3.00, shown as an
    // outflow.
    expect(snap.value).toBe("+70.00");
    expect(snap.tone).toBe("good");
    expect(snap.metrics).toEqual([
      { value: "-30.00", label: "dashboard.expenses", tone: "bad" },
      { value: "+100.00", label: "dashboard.income", tone: "good" },
      { value: "-3.00", label: "widgets.dailyAverage" },
    ]);
    expect(snap.validUntil).toBe(endOfDayMs(TODAY));
    // Read in local time: the snapshot must last until the device's own day ends, whatever its
    // time zone.
    expect(new Date(snap.validUntil).getHours()).toBe(23);
    expect(snap.config.fields.map((f) => f.key)).toEqual(["accountId", "showAmounts"]);
    // The empty value stands for all accounts, and the archived account is not offered.
    expect(snap.config.fields[0].choices.map((c) => c.value)).toEqual(["", "a1", "a2"]);
  });

  it.each([
    ["default snapshot", null, {}],
    ["showAmounts absent", { ...shown("f-period"), options: {} }, {}],
    ["hidden amounts", shown("f-period"), { hideBalances: true }],
  ])("masks the figures for %s", (_case, instance, extra) => {
    // Three separate causes lead to the same masked result: no instance, an instance without the
    // option, and the user's global setting.
    const snap = buildWidgetSnapshot("f-period", source(), ctx(extra), instance);
    expect(snap.masked).toBe(true);
    expect(snap.subtitle).toBe("widgets.hidden");
    expect(snap.value).toBe(WIDGET_MASK);
    expect(snap.metrics?.every((m) => m.value === WIDGET_MASK)).toBe(true);
    expect(snap.chart).toMatchObject({ type: "bars", label: WIDGET_MASK, highlight: 9 });
    expect(snap.chart && "labels" in snap.chart).toBe(false);
    // Bars are rescaled to the largest one, so 20 becomes 100 and 10 becomes 50: the shape stays
    // while the amounts go.
    expect(Math.max(...snap.chart!.values)).toBe(100);
  });

  it.each(["f-capture", "f-period", "f-budget", "f-due", "f-worth", "f-chart"] as const)("a locked app shows only the locked state on %s", (kind) => {
    // The instance asks for visible amounts, so this also proves that the lock outranks the
    // instance's own option.
    const snap = buildWidgetSnapshot(kind, source(), ctx({ locked: true }), shown(kind));
    expect(snap).toMatchObject({ subtitle: "widgets.locked", empty: "widgets.locked", value: WIDGET_MASK, masked: true });
    expect(snap.actions).toEqual([{ label: "widgets.view", url: `${ORIGIN}/?widget=${kind}` }]);
    expect(snap.chart).toBeUndefined();
  });

  it("a widget whose account was archived reads unavailable, also for quick entry", () => {
    // Quick entry shows no figures, yet the account check must run before its early return, or its
    // links would point at an archived account.
    const snap = buildWidgetSnapshot("f-capture", source(), ctx(), shown("f-capture", { accountId: "old" }));
    expect(snap.empty).toBe("widgets.unavailable");
  });

  it("quick entry links carry the instance's options before the action", () => {
    const snap = buildWidgetSnapshot("f-capture", source(), ctx(), shown("f-capture", { accountId: "a1", transactionId: "t9" }));
    expect(snap.subtitle).toBe("widgets.confirmForm");
    // The parameters follow the builder's fixed option order, and showAmounts is not carried into
    // the link.
    expect(snap.actions.map((a) => a.url)).toEqual([
      `${ORIGIN}/?widget=f-capture&accountId=a1&transactionId=t9&action=expense`,
      `${ORIGIN}/?widget=f-capture&accountId=a1&transactionId=t9&action=income`,
      `${ORIGIN}/?widget=f-capture&accountId=a1&transactionId=t9&action=transfer`,
    ]);
  });

  it.each([
    [170, 85, "warn", "+30.00", "good", 85],
    [230, 100, "bad", "-30.00", "bad", 100],
  ])("a budget of 200 with %i spent: progress %i, tone %s, remaining %s", (spent, progress, tone, remaining, remainingTone, ring) => {
    // The expense sits on a2 while the widget below is set to a1: a budget counts the category
    // over all live accounts, so the account option must not narrow it.
    const data = source({
      transactions: [tx("a2", "2025-03-02", -spent, { category_id: "c-food" })],
      budgets: [{ user_id: "u1", month: "2025-03-01", category_id: "c-food", amount: 200 }],
    });
    const snap = buildWidgetSnapshot("f-budget", data, ctx(), shown("f-budget", { categoryId: "c-food", accountId: "a1" }));
    // 170 / 200 is 85 %, a warning with 30 left. 230 / 200 is 115 %, capped at 100 for progress
    // and ring, while the remainder still shows the overrun of 30.
    expect(snap).toMatchObject({ title: "Food", progress, tone, caption: 'widgets.ofLimit{"amount":"+200.00"}', chart: { type: "ring", values: [ring], tone } });
    expect(snap.items).toEqual([{ title: "widgets.remaining", value: remaining, url: `${ORIGIN}/?widget=f-budget&accountId=a1&categoryId=c-food`, tone: remainingTone }]);
  });

  it.each([
    [90, 100],
    [0, 0],
  ])("a masked budget ring with %i of 200 spent reads %i, without progress or caption", (spent, ring) => {
    const data = source({
      transactions: spent ? [tx("a1", "2025-03-02", -spent, { category_id: "c-food" })] : [],
      budgets: [{ user_id: "u1", month: "2025-03-01", category_id: "c-food", amount: 200 }],
    });
    const snap = buildWidgetSnapshot("f-budget", data, ctx(), { id: "b", key: "f-budget", options: { categoryId: "c-food" } });
    // The single ring value is scaled against itself: 90 of 200 is 45 %, published as 100, so the
    // real ratio cannot be read from it. Zero stays 0, as the divisor is never below 1.
    expect(snap.chart).toEqual({ type: "ring", values: [ring], tone: "good", label: WIDGET_MASK });
    expect(snap).not.toHaveProperty("progress");
    expect(snap).not.toHaveProperty("caption");
  });

  it("the default budget snapshot waits for the budgets, then asks to be configured", () => {
    expect(buildWidgetSnapshot("f-budget", source(), ctx(), null).empty).toBe("widgets.sourceMissing");
    // An undefined list means still loading, an empty one means loaded with nothing chosen; the
    // two need different messages.
    expect(buildWidgetSnapshot("f-budget", source({ budgets: [] }), ctx(), null).empty).toBe("widgets.configure");
  });

  it("upcoming charges: only expenses, by date, at most six, toned by days ahead", () => {
    // Deliberately out of order, with one income and seven expenses, so that sorting, filtering
    // and the cut at six each have something to do.
    const charges = [
      { date: "2025-03-18", label: "late", amount: -1 },
      { date: "2025-03-13", label: "in3", amount: -1 },
      { date: "2025-03-17", label: "in7", amount: -1 },
      { date: "2025-03-12", label: "salary", amount: 900 },
      ...["2025-03-25", "2025-03-26", "2025-03-27", "2025-03-28"].map((date) => ({ date, label: date, amount: -2 })),
    ];
    const seen: unknown[] = [];
    const data = source({
      debts: [],
      debtPayments: [],
      recurrences: [{ account_id: "a1" }, { account_id: "old" }],
      forecastCharges: (input) => {
        seen.push(input);
        return charges;
      },
    });
    const snap = buildWidgetSnapshot("f-due", data, ctx(), shown("f-due"));
    // From the 10th, the 13th is 3 days ahead and the 17th is 7, both on the inclusive edge of
    // their tone; the 18th has none. The charge of the 28th is seventh and drops out.
    expect(snap.items?.map((i) => [i.title, i.tone])).toEqual([
      ["in3", "bad"],
      ["in7", "warn"],
      ["late", undefined],
      ["2025-03-25", undefined],
      ["2025-03-26", undefined],
      ["2025-03-27", undefined],
    ]);
    expect(snap.items?.[0]).toMatchObject({ value: "-1.00", subtitle: "day 2025-03-13" });
    // The recurrence of the archived account must be gone before the forecast engine sees the
    // list.
    expect(seen[0]).toMatchObject({ today: TODAY, days: 30, recurrences: [{ account_id: "a1" }] });
    expect(buildWidgetSnapshot("f-due", { ...data, recurrences: undefined }, ctx(), shown("f-due")).empty).toBe("widgets.sourceMissing");
    const none = buildWidgetSnapshot("f-due", { ...data, forecastCharges: () => [] }, ctx(), shown("f-due"));
    expect([none.items, none.empty]).toEqual([[], "widgets.noData"]);
  });

  it("net worth sums the chosen accounts' balances up to today and waits for its sources", () => {
    expect(buildWidgetSnapshot("f-worth", source(), ctx(), shown("f-worth")).empty).toBe("widgets.sourceMissing");
    const data = source({ holdings: [], debts: [], debtPayments: [] });
    const snap = buildWidgetSnapshot("f-worth", data, ctx(), shown("f-worth"));
    // 100 - 20 - 10 - 5 = 65: unlike the period figures, a balance includes the adjustment, and
    // the -30 of the 20th is still left out.
    expect(snap.value).toBe("+65.00");
    expect(snap.items?.map((i) => i.value)).toEqual(["+65.00", "+0.00", "+0.00"]);
  });

  it.each([
    ["the holdings, over an investment account", { holdings: undefined }, "inversion", false],
    ["the holdings, over cash accounts alone", { holdings: undefined }, "normal", true],
    ["the debts", { debts: undefined }, "normal", false],
    ["the debt payments", { debtPayments: undefined }, "normal", false],
  ] as const)("net worth without %s shows no figure unless they take no part in it", (_part, missing, type, shows) => {
    const whole = { holdings: [], debts: [], debtPayments: [] };
    // The type of a1 decides whether holdings matter: with cash accounts alone, unread holdings
    // cannot change the total, so the figure may show.
    const data = source({ ...whole, ...missing, accounts: [account("a1", { type }), account("a2")] });
    const snap = buildWidgetSnapshot("f-worth", data, ctx(), shown("f-worth"));
    expect(snap.value).toBe(shows ? "+65.00" : undefined);
    expect(snap.empty).toBe(shows ? undefined : "widgets.sourceMissing");
  });

  it("publishes one default per kind, then one per placed widget", () => {
    const all = buildWidgetSnapshots(source(), ctx(), [shown("f-chart")]);
    expect(all.map((s) => [s.key, s.instanceId ?? null, s.masked])).toEqual([
      ["f-capture", null, true],
      ["f-period", null, true],
      ["f-budget", null, true],
      ["f-due", null, true],
      ["f-worth", null, true],
      ["f-chart", null, true],
      ["f-chart", "w-f-chart", false],
    ]);
    // Looks at top-level fields alone; an undefined one must be absent as a key, not present
    // without a value.
    expect(all.some((s) => Object.values(s).includes(undefined))).toBe(false);
  });
});
