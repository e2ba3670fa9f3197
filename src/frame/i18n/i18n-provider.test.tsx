/*
 * Tests what the provider hands to screens: texts in the stored language, formatted amounts and
 * days, and the reaction when a preference changes. The first suite renders a small probe and
 * reads its output. The second loads a new copy of the provider for each test and holds back every
 * dictionary import until the test releases it, so the states in between can be seen. The last
 * calls `buildI18nValue` directly, without rendering.
 */
import { act, render, screen } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDecimalSeparator } from "../format/display-settings";
import { en } from "./dictionaries/en";
import { es } from "./dictionaries/es";
import { gl } from "./dictionaries/gl";
import { I18nProvider, buildI18nValue, useI18n } from "./i18n-provider";

/**
 * Shows the provider's results as plain text and its setters as buttons, so tests go through the
 * same hook as a screen. The two debts lie on either side of the point where a minus appears.
 */
function Probe() {
  const i18n = useI18n();
  return (
    <>
      <span data-testid="month">{i18n.t("months.11")}</span>
      <span data-testid="small-debt">{i18n.formatBalance(-0.004)}</span>
      <span data-testid="debt">{i18n.formatBalance(-0.0041)}</span>
      <span data-testid="day">{i18n.formatDay("2024-01-05")}</span>
      <button data-testid="hide" onClick={() => i18n.setHideBalances(true)} />
      <button data-testid="english" onClick={() => i18n.setLocale("en")} />
    </>
  );
}

function renderProbe() {
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

// Runs before the tests of every suite here. A language stored by one test would otherwise decide
// what the next one shows; the cookie goes by being set again, on the same path, with no lifetime
// left.
beforeEach(() => {
  localStorage.clear();
  document.cookie = "qv-locale=; max-age=0; path=/";
});

describe("display preferences", () => {
  // Only an exact, known code counts: nothing stored, an unknown language, an empty value and "GL"
  // in capitals all give Galician. The page's `lang` must follow the language really shown, not
  // the stored value.
  it.each([
    [null, "Decembro"],
    ["fr", "Decembro"],
    ["", "Decembro"],
    ["GL", "Decembro"],
    ["es", "Diciembre"],
    ["en", "December"],
  ])("stored language %j gives %s", (stored, month) => {
    if (stored !== null) localStorage.setItem("qv-locale", stored);
    renderProbe();
    expect(text("month")).toBe(month);
    expect(document.documentElement.lang).toBe(stored === "es" || stored === "en" ? stored : "gl");
  });

  // Both amounts round to 0,00, yet -0.0041 keeps its sign and -0.004 does not. The escapes stand
  // for the no-break space before the symbol and the minus sign, which differs from a hyphen.
  it("shows a minus only below -0.004, with the true minus sign", () => {
    renderProbe();
    expect(text("small-debt")).toBe("0,00\u00a0€");
    expect(text("debt")).toBe("\u22120,00\u00a0€");
  });

  it("masks amounts but not days, also when another tab hides them", () => {
    renderProbe();
    // A browser sends the storage event only to other tabs, so the test both writes the value and
    // sends the event itself. `act` lets the provider render again before the checks.
    act(() => {
      localStorage.setItem("qv-hide-balances", "1");
      window.dispatchEvent(new StorageEvent("storage", { key: "qv-hide-balances" }));
    });
    expect(text("debt")).toBe("******");
    expect(text("day")).toBe("ven 5 xan");
  });

  it("stores a new language, applies it at once and writes the language cookie", () => {
    renderProbe();
    act(() => screen.getByTestId("english").click());
    expect(localStorage.getItem("qv-locale")).toBe("en");
    expect(text("month")).toBe("December");
    expect(document.documentElement.lang).toBe("en");
    expect(document.cookie).toContain("qv-locale=en");
  });

  it("refuses to be used outside its provider", () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow("useI18n debe usarse dentro de <I18nProvider>");
  });
});

describe("texts fetched one language at a time", () => {
  type Fetch = { resolve(): void; reject(): void };
  type Part = `${"gl" | "es" | "en"}-${"first" | "screens"}`;
  const PARTS = ["gl", "es", "en"].flatMap((locale) => [`${locale}-first`, `${locale}-screens`]) as Part[];

  /** A fresh provider at the address, whose dictionary parts arrive only when the test lets each one through. */
  async function freshProvider(initialPath: string | null = null, { keepMocked = [] as Part[] } = {}) {
    // Clears the module cache, so module state such as the catalogue's map of loaded languages
    // starts empty. The mocks below must be set before the provider is imported, as `doMock`
    // affects only later imports.
    vi.resetModules();
    // An object rather than a plain value, so that the mocked `usePathname` reads the new path
    // after `navigate` changes it.
    const place = { path: initialPath };
    vi.doMock("next/navigation", () => ({ usePathname: () => place.path }));
    const fetches: Partial<Record<Part, Fetch>> = {};
    // Parts in `keepMocked` keep the replacement the test has set up and arrive without being held
    // back.
    for (const part of PARTS.filter((p) => !keepMocked.includes(p))) {
      vi.doMock(`./dictionaries/${part}`, async () => {
        const actual = await vi.importActual<Record<string, unknown>>(`./dictionaries/${part}`);
        // An entry in `fetches` means the import was asked for; the module stays on its way until
        // the test calls one of the two functions. The keys of `fetches` thus tell which held
        // parts were requested.
        await new Promise<void>((resolve, reject) => (fetches[part] = { resolve, reject: () => reject(new Error("offline")) }));
        return actual;
      });
    }
    const fresh = await import("./i18n-provider");
    // Must use the hook of the newly imported module: the one imported at the top belongs to
    // another copy, with a context of its own.
    function FreshProbe() {
      const i18n = fresh.useI18n();
      return (
        <>
          <span data-testid="month">{i18n.t("months.11")}</span>
          {/* A text that only screens other than home show. */}
          {place.path !== "/" && <span data-testid="screen-text">{i18n.t("analytics.title")}</span>}
          <button data-testid="english" onClick={() => i18n.setLocale("en")} />
        </>
      );
    }
    // A function, so each render gets a new element; given the same element again, React could
    // skip rendering and miss the changed path.
    const tree = () => (
      <fresh.I18nProvider pending={<span data-testid="pending" />}>
        <FreshProbe />
      </fresh.I18nProvider>
    );
    const { rerender } = render(tree());
    const arrive = async (part: Part, outcome: keyof Fetch = "resolve") => {
      // The import starts some time after the render, so there may be nothing to release yet.
      await vi.waitFor(() => expect(fetches[part]).toBeDefined());
      await act(async () => fetches[part]![outcome]());
    };
    const navigate = (path: string) => {
      place.path = path;
      rerender(tree());
    };
    return { fetches, arrive, navigate };
  }

  afterEach(() => {
    // Undone after each test so that later imports get the real dictionaries and navigation.
    for (const part of PARTS) vi.doUnmock(`./dictionaries/${part}`);
    vi.doUnmock("next/navigation");
    vi.resetModules();
  });

  it("shows only the pending element until the stored language arrives, and fetches no other", async () => {
    localStorage.setItem("qv-locale", "es");
    const { fetches, arrive } = await freshProvider();
    expect(screen.getByTestId("pending")).toBeInTheDocument();
    expect(screen.queryByTestId("month")).not.toBeInTheDocument();
    // Without an address every text is needed, so the first part alone must leave the pending
    // element in place.
    await arrive("es-first");
    expect(screen.getByTestId("pending")).toBeInTheDocument();
    await arrive("es-screens");
    expect(text("month")).toBe("Diciembre");
    expect(screen.queryByTestId("pending")).not.toBeInTheDocument();
    expect(Object.keys(fetches).sort()).toEqual(["es-first", "es-screens"]);
    expect(document.documentElement.lang).toBe("es");
  });

  it("keeps the shown texts while a newly picked language is on its way", async () => {
    const { arrive } = await freshProvider();
    await arrive("gl-first");
    await arrive("gl-screens");
    act(() => screen.getByTestId("english").click());
    // Both the texts and the page's `lang` stay Galician until English has fully arrived, so the
    // two never disagree.
    expect(text("month")).toBe("Decembro");
    expect(document.documentElement.lang).toBe("gl");
    await arrive("en-first");
    await arrive("en-screens");
    expect(text("month")).toBe("December");
    expect(document.documentElement.lang).toBe("en");
  });

  it("falls back to Galician when the stored language cannot be fetched", async () => {
    localStorage.setItem("qv-locale", "en");
    const { arrive } = await freshProvider();
    await arrive("en-first", "reject");
    await arrive("en-screens", "reject");
    await arrive("gl-first");
    await arrive("gl-screens");
    await vi.waitFor(() => expect(text("month")).toBe("Decembro"));
  });

  it("shows Galician's text for a key the shown language lacks, never the key", async () => {
    localStorage.setItem("qv-locale", "en");
    const actual = await vi.importActual<{ enFirst: { months: string[] } }>("./dictionaries/en-first");
    const months = [...actual.enFirst.months];
    // Leaves a hole at December while the length stays 12. The list was copied first, so the real
    // module keeps its month.
    delete months[11];
    vi.doMock("./dictionaries/en-first", () => ({ enFirst: { ...actual.enFirst, months } }));
    const { fetches, arrive } = await freshProvider("/", { keepMocked: ["en-first"] });
    await vi.waitFor(() => expect(screen.getByTestId("month")).toBeInTheDocument());
    await arrive("gl-first");
    await vi.waitFor(() => expect(text("month")).toBe("Decembro"));
    // English arrived through the test's own mock and is not recorded; at the home address, the
    // fallback asks only for Galician's first part.
    expect(Object.keys(fetches).sort()).toEqual(["gl-first"]);
  });

  it("home needs only the first-load texts; another screen shows once the rest have come, never a key", async () => {
    const { fetches, arrive, navigate } = await freshProvider("/");
    await arrive("gl-first");
    expect(text("month")).toBe("Decembro");
    expect(Object.keys(fetches)).toEqual(["gl-first"]);

    navigate("/analitica");
    expect(screen.queryByText("analytics.title")).not.toBeInTheDocument();
    // Only the second part is released: the first is already in the module cache and does not go
    // through its mock again.
    await arrive("gl-screens");
    await vi.waitFor(() => expect(text("screen-text")).toBe(gl.analytics.title));
    expect(screen.getByTestId("screen-text")).toBeVisible();

    // Back home and out again: the texts stay, nothing is fetched again.
    navigate("/");
    navigate("/contas");
    // Read straight after navigating, with nothing released in between: texts that have come once
    // are there at the first render.
    expect(text("screen-text")).toBe(gl.analytics.title);
    expect(Object.keys(fetches).sort()).toEqual(["gl-first", "gl-screens"]);
  });
});

describe("the compact amounts of chart axes", () => {
  // Gives the formatter itself, for one language and visibility, with no provider around it. The
  // decimal separator in these preferences is not what sets the mark, as the test with "." below
  // shows.
  const axis = (locale: "gl" | "es" | "en", hideBalances = false) =>
    buildI18nValue({ locale, currency: "EUR", hideBalances, dateFormat: "dd/mm/yyyy", decimalSeparator: "," }, { gl, es, en }[locale]).formatAxisMoney;
  const NBSP = "\u00a0";
  const MINUS = "\u2212";

  // Rounding comes before the choice of unit: 999,950 reads as 1 M and not as 1000 k. Small
  // multiples keep a decimal when they have one (1,8), larger ones do not (-12,500 gives 13), and
  // -0.4 loses its minus together with its digits.
  it.each([
    ["gl", 1800, `1,8${NBSP}k${NBSP}€`],
    ["gl", -9000, `${MINUS}9${NBSP}k${NBSP}€`],
    ["gl", -474_321, `${MINUS}474${NBSP}k${NBSP}€`],
    ["gl", 999_950, `1${NBSP}M${NBSP}€`],
    ["gl", 950, `950${NBSP}€`],
    ["gl", -0.4, `0${NBSP}€`],
    ["es", 1800, `1,8${NBSP}mil${NBSP}€`],
    ["es", -12_500, `${MINUS}13${NBSP}mil${NBSP}€`],
    ["es", -2_400_000, `${MINUS}2,4${NBSP}M${NBSP}€`],
    ["en", 1800, `1,8K${NBSP}€`],
    ["en", -9000, `${MINUS}9K${NBSP}€`],
  ] as const)("in %s, %s reads %s", (locale, amount, expected) => {
    expect(axis(locale)(amount)).toBe(expected);
  });

  it("follows the English decimal mark and symbol placement", () => {
    // The separator is shared by the whole module, so it is put back in `finally`; otherwise a
    // failure here would also change the results of the tests after it.
    setDecimalSeparator(".");
    try {
      expect([1800, -9000, -1_250_000].map(axis("en"))).toEqual(["€1.8K", `${MINUS}€9K`, `${MINUS}€1.3M`]);
    } finally {
      setDecimalSeparator(",");
    }
  });

  it("hides amounts with the rest of the screen", () => {
    expect(axis("gl", true)(-9000)).toBe("******");
  });

  it("marks every amount that rounds below zero with a minus, and no other", () => {
    fc.assert(
      fc.property(fc.constantFrom("gl", "es", "en"), fc.double({ min: -1e9, max: 1e9, noNaN: true }), (locale, amount) => {
        const text = axis(locale)(amount);
        // Recognises a bare zero such as "0 €": a digit, comma or point after the 0 means that
        // something is still shown, as in "0,5 €".
        const shownAsZero = /^0[^0-9,.]/.test(text);
        // Holds in both directions: a negative amount that still shows a digit other than zero
        // must carry the minus, and zero or positive amounts must not.
        expect(text.startsWith(MINUS)).toBe(amount < 0 && !shownAsZero);
        expect(text).not.toMatch(/[-+]/);
      }),
    );
  });
});
