/*
 * Renders a probe inside the real language provider with a mocked profile, and reads from the page
 * which language and currency were adopted. The currency check is also tested directly.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ProfileRecord } from "../session/profile";

/**
 * Mock factories are hoisted above the imports, so the object they read has to be hoisted as well.
 * Tests swap its `profile` before rendering.
 */
const row = vi.hoisted(() => ({ profile: null as ProfileRecord | null }));
vi.mock("../session/profile", () => ({ useProfile: () => ({ profile: row.profile, loading: false }) }));

const { I18nProvider, useI18n } = await import("../i18n/i18n-provider");
const { isAdoptableCurrency, useProfileAdoption } = await import("./profile-adoption");

function Probe() {
  useProfileAdoption();
  const { locale, currency } = useI18n();
  return <p>{`${locale} ${currency}`}</p>;
}

describe("adopting the profile's preferences", () => {
  beforeEach(() => localStorage.clear());

  // Each preference is judged separately. "XYZ" has the right form but is no known currency, and
  // "usd" fails for its lower case, so both leave EUR.
  it.each([
    [{ locale: "es", currency: "USD" }, "es USD"],
    [{ locale: null, currency: "XYZ" }, "gl EUR"],
    [{ locale: "fr", currency: "usd" }, "gl EUR"],
  ] as const)("a profile with %o gives %s", (prefs, shown) => {
    row.profile = { id: "u1", display_name: null, avatar_url: null, ...prefs } as ProfileRecord;
    render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each([
    ["EUR", true],
    ["GBP", true],
    ["XYZ", false],
    ["eur", false],
    [null, false],
  ])("currency %s is adoptable: %s", (code, adoptable) => {
    expect(isAdoptableCurrency(code)).toBe(adoptable);
  });
});
