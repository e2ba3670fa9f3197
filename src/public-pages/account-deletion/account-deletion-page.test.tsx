/*
 * Renders the account deletion page inside the real language provider, with the router and the
 * contact address replaced by mocks. The locale is read from localStorage, so a test chooses its
 * language by writing there before it renders.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";

/**
 * Hoisted because vi.mock factories run before ordinary constants of the module are initialised.
 */
const router = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(), prefetch: vi.fn(), refresh: vi.fn() }));
vi.mock("next/navigation", () => ({ useRouter: () => router, usePathname: () => "/conta/eliminar" }));
vi.mock("@/frame/sign-in/contact", () => ({ CONTACT_EMAIL: "privacy@maker.example" }));

const { AccountDeletionInfoPage } = await import("./account-deletion-page");

beforeEach(() => {
  vi.clearAllMocks();
  // Otherwise the locale written by one case would carry over to the next.
  localStorage.clear();
});

describe("AccountDeletionInfoPage", () => {
  it.each(["gl", "es", "en"])("in %s the mail link shows the address and keeps the Spanish subject", (locale) => {
    localStorage.setItem("qv-locale", locale);
    render(
      <I18nProvider>
        <AccountDeletionInfoPage />
      </I18nProvider>,
    );
    const mail = screen.getByRole("link", { name: "privacy@maker.example" });
    // encodeURIComponent writes a space as %20 and "ó" as its two UTF-8 bytes, %C3%B3.
    expect(mail).toHaveAttribute("href", "mailto:privacy@maker.example?subject=Solicitud%20de%20eliminaci%C3%B3n%20de%20cuenta%20Quendral");
  });

  it("shows the steps, the scope with its privacy link, and goes back home when opened directly", () => {
    render(
      <I18nProvider>
        <AccountDeletionInfoPage />
      </I18nProvider>,
    );
    expect(screen.getByText("Entra en Axustes → Seguridade.")).toBeInTheDocument();
    expect(screen.getAllByRole("link", { name: "Política de privacidade" })[0]).toHaveAttribute("href", "/legal/privacidade");
    fireEvent.click(screen.getByRole("link", { name: "Volver" }));
    // The mocked path alone would lead to "/legal"; the page's own fallback "/" wins over it.
    expect(router.replace).toHaveBeenCalledWith("/");
  });
});
