// A default install sets no support, donation or contact address: no text may then promise a
// way that is not there.
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { SupportCard } from "@/settings/page/support-card";

vi.mock("next/navigation", () => ({ useRouter: () => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(), prefetch: vi.fn() }), usePathname: () => "/" }));
vi.mock("@/frame/sign-in/contact", () => ({ CONTACT_EMAIL: "" }));
// The path is relative to this test, yet it resolves to the same module the support page imports
// as its neighbour.
vi.mock("./support/support-links", () => ({ DONATION_URL: "", PROJECT_URL: "" }));
// A different module from the one above: the settings page has its own. Its other exports stay
// real, and only the two contact values are replaced.
vi.mock("@/settings/page/support-links", async (original) => ({ ...(await original()), SUPPORT_EMAIL: "", SUPPORT_PHONE: "" }));

/**
 * Loaded after the mocks, because the addresses are read as module constants.
 */
const { SupportPage } = await import("./support/support-page");
const { AccountDeletionInfoPage } = await import("./account-deletion/account-deletion-page");

const inApp = (node: React.ReactNode) => render(<I18nProvider>{node}</I18nProvider>);

describe("without the addresses set", () => {
  it("the support page names no payment page and offers no button to one", () => {
    inApp(<SupportPage />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText(/Ko-fi/)).toBeNull();
    expect(screen.queryByRole("link", { name: /Apoiar/ })).toBeNull();
  });

  it("the account deletion page does not ask to write from the user's mail", () => {
    inApp(<AccountDeletionInfoPage />);
    expect(screen.queryByText(/Escríbenos/)).toBeNull();
    expect(screen.queryByRole("heading", { name: "Sen acceso á aplicación" })).toBeNull();
    // The page must still show its other way, which also proves that the nulls above do not come
    // from a blank page.
    expect(screen.getByText("Entra en Axustes → Seguridade.")).toBeInTheDocument();
  });

  it("the settings page shows no support card that says write to us", () => {
    const { container } = inApp(<SupportCard />);
    // Holds only if the card renders nothing at all, not even an empty frame; the provider adds no
    // element of its own either.
    expect(container).toBeEmptyDOMElement();
  });
});
