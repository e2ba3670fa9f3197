// Chooses a day in a day picker as a person does, through its calendar: up to the decade, across
// to the year, then down to the month and the day.
import type { Locator, Page } from "playwright-core";
import { formatDate, localeTag } from "../src/frame/format/date-format.ts";
import { en } from "../src/frame/i18n/dictionaries/en.ts";
import { es } from "../src/frame/i18n/dictionaries/es.ts";
import { gl } from "../src/frame/i18n/dictionaries/gl.ts";
import { translate } from "../src/frame/i18n/lookup.ts";

const DICTIONARIES = { gl, es, en } as const;

/**
 * The locale must be the one the page is shown in, since each control is found by its translated
 * name.
 */
export async function pickDay(page: Page, trigger: Locator, iso: string, locale: keyof typeof DICTIONARIES = "gl"): Promise<void> {
  const t = (key: string) => translate(DICTIONARIES[locale], key);
  await trigger.click();
  const calendar = page.getByRole("dialog", { name: t("dashboard.selectDate") });
  // The first click goes from days to months, the second from months to years.
  await calendar.locator("[data-level-switch]").click();
  await calendar.locator("[data-level-switch]").click();
  const year = Number(iso.slice(0, 4));
  const decadeStart = async () => Number((await calendar.getByText(/^\d{4}\u2013\d{4}$/).textContent())!.slice(0, 4));
  // For 2013, a calendar showing 2020–2029 steps back once to 2010–2019 and stops, as 2010 + 9
  // isn't below 2013. The label is read again after each click.
  while ((await decadeStart()) > year) await calendar.getByRole("button", { name: t("dashboard.previousPeriod") }).click();
  while ((await decadeStart()) + 9 < year) await calendar.getByRole("button", { name: t("dashboard.nextPeriod") }).click();
  await calendar.getByRole("button", { name: String(year), exact: true }).click();
  // Month keys count from zero: "05" gives months.4, May.
  await calendar.getByRole("button", { name: t(`months.${Number(iso.slice(5, 7)) - 1}`), exact: true }).click();
  await calendar.getByRole("button", { name: formatDate(iso, localeTag(locale)), exact: true }).click();
  // Returns once the calendar is gone, so the caller's next click can't land on it.
  await calendar.waitFor({ state: "hidden" });
}
