// Recurring entries in Chromium against the real server: one created on "/recorrentes" reaches
// the server, and a due automatic one is booked once when the app opens, however often it opens.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { nameUuid } from "../src/core/ids/name-uuid.ts";
import { startWithAccount, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "recurrences@example.test";
const PASSWORD = "recurrences e2e password";
const USER = { email: EMAIL, password: PASSWORD };

/**
 * All the tests in this file share this server and this user, so rows made by one test are still
 * there for the next. The first test expects exactly one recurrence for the user and must
 * therefore run before the others add theirs.
 */
let e2e: E2E;
let userId: string;
let accountId: string;
beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; without them the opening brace
  // would start a block.
  ({ e2e, userId, accountId } = await startWithAccount(USER));
});
// If the start-up fails, e2e is still undefined, and the optional call keeps this hook from adding
// a second error to the real one.
afterAll(() => e2e?.close());

/** A page whose cookie notice is answered beforehand, so it covers no button; optionally at a fixed clock time. */
async function newPage(clock?: Date): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  // The clock is set on the context before any page exists, so the app's first script already
  // reads the fixed date. Timers go on running; only the date stands still.
  if (clock) await context.clock.setFixedTime(clock);
  return context.newPage();
}

/**
 * Builds the date from local calendar fields, because toISOString would give the UTC day: local
 * midnight on 1 March at UTC+1 is still the last day of February there. getMonth counts from zero,
 * hence the 1 added before padding.
 */
function localIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

it("creates a monthly recurrence on the 31st and stores it on the server", async () => {
  const page = await newPage();
  await signIn(page, USER);
  await page.goto("/recorrentes");
  await page.getByRole("button", { name: "Nova", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Descrición").fill("Aluguer piso");
  await sheet.getByLabel("Importe").fill("800");
  await sheet.getByLabel("Día do mes").fill("31");
  await sheet.getByRole("button", { name: "Engadir recorrente" }).click();
  await sheet.waitFor({ state: "hidden" });
  await page.getByText("Aluguer piso", { exact: true }).waitFor();

  // Reads the row from the database, not the page, so the entry showing in the list cannot pass
  // for one that was stored. It is polled because the sheet may close before the row arrives.
  const stored = async () => {
    const { rows } = await e2e.server.db.asOwner((tx) =>
      tx.query("select description, amount::text as amount, frequency, day_of_month, active, auto_generate, last_generated from public.recurrences where user_id = $1", [userId]),
    );
    return rows;
  };
  // The 800 typed in the form is stored as a negative amount, and the 31 is kept as typed, not cut
  // down to the length of the current month. Nothing has been booked yet, so last_generated is
  // null.
  await expect.poll(stored, { timeout: 20_000 }).toEqual([
    { description: "Aluguer piso", amount: "-800.00", frequency: "monthly", day_of_month: 31, active: true, auto_generate: false, last_generated: null },
  ]);
  await page.close();
});

it("books a due automatic occurrence once when the app opens, and not again on the next opening", async () => {
  const today = new Date();
  // Day 1 has come whatever day the test runs, and marking last month as generated leaves this
  // month's occurrence as the one due. In January the month index is -1, which Date turns into
  // December of the year before.
  const previousMonthStart = localIso(new Date(today.getFullYear(), today.getMonth() - 1, 1));
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ id: string }>(
      `insert into public.recurrences (user_id, account_id, description, amount, frequency, day_of_month, auto_generate, last_generated)
       values ($1, $2, 'Ximnasio', -30, 'monthly', 1, true, $3) returning id`,
      [userId, accountId, previousMonthStart],
    ),
  );
  const recurrenceId = rows[0].id;
  const monthKey = localIso(today).slice(0, 7);
  // Matches every transaction whose reference starts with this recurrence's id, so a second
  // booking would show up as an extra row and break the comparison.
  const booked = async () => {
    const { rows: found } = await e2e.server.db.asOwner((tx) =>
      tx.query<{ id: string; date: string; amount: string }>(
        "select id, to_char(date, 'YYYY-MM-DD') as date, amount::text as amount from public.transactions where import_ref like $1",
        [`rec:${recurrenceId}:%`],
      ),
    );
    return found;
  };
  // The id is computed here from the recurrence and the month, so the booking must carry that same
  // id and not a random one. For a run in March 2025 the month key is 2025-03 and the date
  // 2025-03-01.
  const expected = [{ id: nameUuid(`recurrence:${recurrenceId}:${monthKey}`), date: `${monthKey}-01`, amount: "-30.00" }];

  const page = await newPage();
  await signIn(page, USER);
  await page.goto("/recorrentes");
  await expect.poll(booked, { timeout: 20_000 }).toEqual(expected);

  await page.reload();
  // Waiting for the entry to be drawn gives each opening time to load its data before the bookings
  // are counted again.
  await page.getByText("Ximnasio", { exact: true }).waitFor();
  await page.goto("/subscricions");
  await page.goto("/recorrentes");
  await page.getByText("Ximnasio", { exact: true }).waitFor();
  expect(await booked()).toEqual(expected);
  // The booking also has to move last_generated on, from the first of last month to the first of
  // this one.
  const { rows: recurrence } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ last: string }>("select to_char(last_generated, 'YYYY-MM-DD') as last from public.recurrences where id = $1", [recurrenceId]),
  );
  expect(recurrence[0].last).toBe(`${monthKey}-01`);
  await page.close();
});

it("adds a subscription detected in the history from its suggestion", async () => {
  const now = new Date();
  // Three charges a month apart, oldest first: a run in May gives 3 February, 3 March and 3 April.
  // Every month has a third day, so no date spills into the next month.
  const charges = [3, 2, 1].map((back) => localIso(new Date(now.getFullYear(), now.getMonth() - back, 3)));
  await e2e.server.db.asOwner(async (tx) => {
    for (const date of charges) {
      await tx.query("insert into public.transactions (account_id, date, amount, description, source) values ($1, $2, -12.99, 'NETFLIX.COM', 'import')", [
        accountId,
        date,
      ]);
    }
  });
  const page = await newPage();
  await signIn(page, USER);
  await page.goto("/recorrentes");
  await page.getByRole("button", { name: "Analizar o histórico" }).click();
  const card = page.getByRole("article", { name: "NETFLIX.COM" });
  await card.getByRole("button", { name: "Engadir", exact: true }).click();
  // The row is read once after this, without polling, so the test counts on the card staying until
  // the server has the recurrence.
  await card.waitFor({ state: "detached" });

  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query(
      "select amount::text as amount, day_of_month, frequency, is_subscription, auto_generate from public.recurrences where user_id = $1 and description = 'NETFLIX.COM'",
      [userId],
    ),
  );
  // Nobody typed these values: the amount, the day 3 and the monthly frequency all come from the
  // three charges.
  expect(rows).toEqual([{ amount: "-12.99", day_of_month: 3, frequency: "monthly", is_subscription: true, auto_generate: false }]);
  await page.close();
});

it("books an automatic recurrence made in the form once its day comes, and only once", async () => {
  // Earlier than the real date, so the session the server signs stays valid for the page's clock.
  const now = new Date();
  // Both dates fall in last month, one day before the recurrence's day and on it. At noon the
  // local and the UTC calendar day agree for offsets under twelve hours.
  const day10 = new Date(now.getFullYear(), now.getMonth() - 1, 10, 12);
  const day11 = new Date(now.getFullYear(), now.getMonth() - 1, 11, 12);
  const page = await newPage(day10);
  await signIn(page, USER);
  await page.goto("/recorrentes");
  await page.getByRole("button", { name: "Nova", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Descrición").fill("Clases de piano");
  await sheet.getByLabel("Importe").fill("45");
  await sheet.getByLabel("Día do mes").fill("11");
  await sheet.getByRole("switch", { name: "Xerar automaticamente" }).click();
  await sheet.getByRole("button", { name: "Engadir recorrente" }).click();
  await sheet.waitFor({ state: "hidden" });

  // The form does not tell the test the new id, so the bookings are found through the recurrence's
  // description and the reference built from its id.
  const booked = async () => {
    const { rows } = await e2e.server.db.asOwner((tx) =>
      tx.query<{ date: string }>(
        `select to_char(t.date, 'YYYY-MM-DD') as date from public.transactions t
          join public.recurrences r on t.import_ref like 'rec:' || r.id || ':%'
         where r.description = 'Clases de piano'`,
      ),
    );
    return rows;
  };
  // An opening on the 10th, a day early, must book nothing. The entry is awaited first, since an
  // empty result read before the app had loaded would prove nothing.
  await page.reload();
  await page.getByText("Clases de piano", { exact: true }).waitFor();
  expect(await booked()).toEqual([]);

  // The clock moves before the reload, so the app starts up on the 11th and finds the occurrence
  // due.
  await page.clock.setFixedTime(day11);
  await page.reload();
  await expect.poll(booked, { timeout: 20_000 }).toEqual([{ date: localIso(day11) }]);
  await page.reload();
  await page.getByText("Clases de piano", { exact: true }).waitFor();
  expect(await booked()).toEqual([{ date: localIso(day11) }]);
  await page.close();
});
