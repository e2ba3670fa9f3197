/*
 * Checks the legal pages at three levels: the pure functions that choose the back target, the
 * rendered frame with its link, native event and focus, and the legal texts in their languages.
 * Router and pathname are mocks shared by the whole file, so beforeEach restores the path, the
 * storage and window.navigation before each test. Expected names such as "Volver" are those of the
 * default language, used when no locale is stored.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { canGoBack, legalFallbackPath } from "./back-target";
import { LEGAL_TEXTS } from "./texts";

const router = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(), prefetch: vi.fn(), refresh: vi.fn() }));
/**
 * An object rather than a plain string, so that a test can change the path after the mock has been
 * set up.
 */
const location = vi.hoisted(() => ({ pathname: "/legal/privacidade" }));
vi.mock("next/navigation", () => ({ useRouter: () => router, usePathname: () => location.pathname }));

/**
 * Imported once the mocks are declared, so the pages receive the mocked router.
 */
const { LegalIndexPage, PrivacyPolicyPage, TermsPage } = await import("./legal-pages");

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  location.pathname = "/legal/privacidade";
  // One test defines window.navigation; left in place, it would make later tests go back in
  // history instead of using the fallback.
  Reflect.deleteProperty(window, "navigation");
});

const renderPage = (page: React.ReactNode) => render(<I18nProvider>{page}</I18nProvider>);

describe("back target", () => {
  // The row "/legal/" covers the trailing slash, which is stripped before the comparison with the
  // index. The last row shows that a given fallback wins over the path.
  it.each([
    ["/legal/privacidade", undefined, "/legal"],
    ["/legal", undefined, "/"],
    ["/legal/", undefined, "/"],
    ["/apoia", undefined, "/legal"],
    ["/apoia", "/axustes", "/axustes"],
  ])("%s with fallback %s goes to %s", (path, given, expected) => {
    expect(legalFallbackPath(path, given)).toBe(expected);
  });

  // The second row matters most: a false from navigation is final, even though idx 3 alone would
  // allow going back. Index 0 is the first entry, with nothing before it.
  it.each([
    [{ canGoBack: true }, null, true],
    [{ canGoBack: false }, { idx: 3 }, false],
    [undefined, { idx: 2 }, true],
    [undefined, { idx: 0 }, false],
    [undefined, null, false],
  ])("navigation %j with history state %j can go back: %s", (navigation, state, expected) => {
    expect(canGoBack({ navigation, history: { state } })).toBe(expected);
  });
});

describe("LegalPageLayout", () => {
  it("without history replaces the route with the fallback on 'Volver' and on the Android back button", () => {
    renderPage(<PrivacyPolicyPage />);
    fireEvent.click(screen.getByRole("link", { name: "Volver" }));
    expect(router.replace).toHaveBeenCalledWith("/legal");
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event("qv:native-back", { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // One call from the click and one from the native event.
    expect(router.replace).toHaveBeenCalledTimes(2);
    expect(router.back).not.toHaveBeenCalled();
  });

  it("goes back in history when there is some", () => {
    // Configurable, so that beforeEach can delete the property again.
    Object.defineProperty(window, "navigation", { value: { canGoBack: true }, configurable: true });
    renderPage(<TermsPage />);
    window.dispatchEvent(new Event("qv:native-back", { cancelable: true }));
    expect(router.back).toHaveBeenCalledOnce();
  });

  it("lets a Ctrl-click follow the link to the fallback", () => {
    renderPage(<PrivacyPolicyPage />);
    const back = screen.getByRole("link", { name: "Volver" });
    expect(back).toHaveAttribute("href", "/legal");
    fireEvent.click(back, { ctrlKey: true });
    // The handler returns early on a modified click, so the router is not touched and the href
    // checked above does the work.
    expect(router.replace).not.toHaveBeenCalled();
  });

  it("focuses the page title", () => {
    renderPage(<PrivacyPolicyPage />);
    expect(screen.getByRole("heading", { level: 1, name: "Política de privacidade" })).toHaveFocus();
  });

  it("on the index goes to the home page and lists the three documents", () => {
    location.pathname = "/legal";
    renderPage(<LegalIndexPage />);
    expect(screen.getByRole("link", { name: "Volver" })).toHaveAttribute("href", "/");
    for (const href of ["/legal/terminos", "/legal/privacidade", "/legal/cookies"]) {
      // Two links for each address: one in the index list and one in the row at the foot of the
      // frame.
      expect(screen.getAllByRole("link").filter((link) => link.getAttribute("href") === href)).toHaveLength(2);
    }
  });
});

describe("LegalDocument", () => {
  it.each([
    ["en", "Last updated: November 2, 2026", "1. Data controller"],
    ["es", "Última actualización: 2 de noviembre de 2026", "1. Responsable del tratamiento"],
    ["gl", "Última actualización: 2 de novembro de 2026", "1. Responsable do tratamento"],
  ])("in %s shows that language's date and sections", (locale, date, firstSection) => {
    // Has to be stored before rendering, as the provider takes its language from there.
    localStorage.setItem("qv-locale", locale);
    renderPage(<PrivacyPolicyPage />);
    expect(screen.getByText(date)).toBeInTheDocument();
    expect(screen.getAllByRole("heading", { level: 2 })[0]).toHaveTextContent(firstSection);
    // Holds whether or not a contact address is configured, since the texts bring a fallback
    // wording.
    expect(document.body.textContent).not.toContain("{contact}");
  });
});

describe("LEGAL_TEXTS", () => {
  it.each(["es", "en"] as const)("%s has the Galician outline: the same number of sections and paragraphs", (locale) => {
    // Reduces each document to its paragraph counts per section, so a list such as [2, 2, 1]
    // compares structure and ignores wording. A missing section and a merged paragraph both show
    // up as a difference.
    const outline = (texts: typeof LEGAL_TEXTS.gl) =>
      Object.fromEntries(Object.entries(texts.documents).map(([key, doc]) => [key, doc.sections.map((s) => s.paragraphs.length)]));
    expect(outline(LEGAL_TEXTS[locale]!)).toEqual(outline(LEGAL_TEXTS.gl));
  });

  it("numbers the sections from 1 and keeps 13, 11 and 7 of them", () => {
    for (const texts of Object.values(LEGAL_TEXTS)) {
      const docs = texts!.documents;
      // The order is terms, privacy, cookies. Adding or removing a section means changing these
      // numbers as well as every language.
      expect([docs.terms, docs.privacy, docs.cookies].map((d) => d.sections.length)).toEqual([13, 11, 7]);
      // The index starts at 0, so the tenth section must begin with "10. ". The dot and space keep
      // "1" from matching "10".
      for (const doc of Object.values(docs)) doc.sections.forEach((s, i) => expect(s.title.startsWith(`${i + 1}. `)).toBe(true));
    }
  });
});
