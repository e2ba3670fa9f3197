/*
 * Renders the whole provider root with a replaced router and auth client, and checks what pages
 * rely on: the query cache, the theme cookie, failure toasts, clearing between users and the
 * cookie notice. Auth events are raised by hand through the collected listeners, and a helper
 * component lends the tests the query client that the root makes for itself. Storage is emptied
 * before each test, as the language and the cookie answer are read from it.
 */
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setViewportWidth } from "../controls/testing/viewport-width";
import { en } from "../i18n/dictionaries/en";
import { es } from "../i18n/dictionaries/es";
import { gl } from "../i18n/dictionaries/gl";
import { I18nProvider } from "../i18n/i18n-provider";
import { COOKIE_CONSENT_KEY } from "./cookie-consent";
import { Providers } from "./providers";

vi.mock("next/navigation", () => ({
  usePathname: () => "/",
  useRouter: () => ({ push: vi.fn(), refresh: vi.fn() }),
}));
type AuthListener = (event: string, session: { user: { id: string } } | null) => void;
/**
 * Hoisted because vi.mock is moved above the imports, so its factory could not reach an ordinary
 * constant yet.
 */
const auth = vi.hoisted(() => ({
  listeners: [] as AuthListener[],
  getSession: async () => ({ data: { session: null }, error: null }),
  onAuthStateChange(listener: AuthListener) {
    auth.listeners.push(listener);
    // Replaces the list rather than changing it, so a listener that leaves during an emit does not
    // disturb the loop.
    return { data: { subscription: { unsubscribe: () => (auth.listeners = auth.listeners.filter((l) => l !== listener)) } } };
  },
}));
vi.mock("@/core/backend/client", () => ({ backendClient: { auth } }));
/**
 * A null user id is sent as a null session, the signed-out state.
 */
const emitAuth = ([event, userId]: readonly [string, string | null]) =>
  act(() => auth.listeners.forEach((listener) => listener(event, userId ? { user: { id: userId } } : null)));

/**
 * Has no error handler of its own, so the toast after a click has to come from the root's handling
 * of failed mutations.
 */
function FailingSave() {
  const save = useMutation({ mutationFn: () => Promise.reject(new Error("server down")) });
  return <button onClick={() => save.mutate()}>save</button>;
}

let queryClient: QueryClient;
function CaptureCache() {
  const client = useQueryClient();
  useEffect(() => {
    queryClient = client;
  });
  return null;
}

function renderRoot() {
  render(
    <I18nProvider>
      <Providers>
        <FailingSave />
        <CaptureCache />
      </Providers>
    </I18nProvider>,
  );
}

const banner = () => screen.queryByRole("region", { name: gl.cookieConsent.title });

beforeEach(() => {
  localStorage.clear();
  setViewportWidth(1024);
});

describe("Providers", () => {
  it("renders the page inside the query cache, the loading bar above it", () => {
    renderRoot();
    expect(screen.getByRole("button", { name: "save" })).toBeInTheDocument();
    expect(screen.getByTestId("loading-bar")).toHaveAttribute("data-state", "hidden");
  });

  it("writes the resolved theme cookie", () => {
    renderRoot();
    expect(document.cookie).toContain("qv-theme=light");
  });

  // An unsupported language and no stored one both fall back to Galician.
  it.each([
    ["es", es.app.errGeneric],
    ["en", en.app.errGeneric],
    ["fr", gl.app.errGeneric],
    [null, gl.app.errGeneric],
  ])("shows a failed change's toast in the stored language %j", async (locale, text) => {
    if (locale) localStorage.setItem("qv-locale", locale);
    renderRoot();
    fireEvent.click(screen.getByRole("button", { name: "save" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe("query cache across users", () => {
  it.each([
    ["a token refresh of the same user keeps it", [["INITIAL_SESSION", "a"], ["TOKEN_REFRESHED", "a"]], "rows of a"],
    ["a sign-out drops it", [["INITIAL_SESSION", "a"], ["SIGNED_OUT", null]], undefined],
    ["another user's sign-in drops it", [["INITIAL_SESSION", null], ["SIGNED_IN", "b"]], undefined],
  ] as const)("%s", (_case, events, left) => {
    renderRoot();
    // For the clearing hook the first event only records who is signed in; the rows are written
    // after it, so the second event decides whether they stay.
    emitAuth(events[0]);
    act(() => queryClient.setQueryData(["rows"], "rows of a"));
    emitAuth(events[1]);
    expect(queryClient.getQueryData(["rows"])).toBe(left);
  });
});

describe("cookie notice", () => {
  it.each(["accepted", "rejected"])("stays hidden once the answer %s is stored", (answer) => {
    localStorage.setItem(COOKIE_CONSENT_KEY, answer);
    renderRoot();
    expect(banner()).toBeNull();
  });

  // Only the two known answers count, so an unknown value such as "maybe" is treated like none.
  it.each([null, "maybe"])("shows with stored answer %j and links to the cookie page", (answer) => {
    if (answer) localStorage.setItem(COOKIE_CONSENT_KEY, answer);
    renderRoot();
    expect(banner()).toBeInTheDocument();
    expect(screen.getByRole("link", { name: gl.cookieConsent.moreInfo })).toHaveAttribute("href", "/legal/cookies");
  });

  it("stores the answer and hides at once", () => {
    renderRoot();
    fireEvent.click(screen.getByRole("button", { name: gl.cookieConsent.dismiss }));
    expect(banner()).toBeNull();
    expect(localStorage.getItem(COOKIE_CONSENT_KEY)).toBe("accepted");
  });

  it("hides also when the storage refuses the answer", () => {
    renderRoot();
    // Patched after the render, so only writes from the click on fail. The notice must then go by
    // its own dismissed state, because the stored answer is still missing.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    fireEvent.click(screen.getByRole("button", { name: gl.cookieConsent.dismiss }));
    setItem.mockRestore();
    expect(banner()).toBeNull();
  });

  it("hides when another tab stores an answer", () => {
    renderRoot();
    act(() => {
      localStorage.setItem(COOKIE_CONSENT_KEY, "rejected");
      // Browsers send storage events only to other windows, so the test raises by hand the one
      // this tab would receive.
      window.dispatchEvent(new StorageEvent("storage", { key: COOKIE_CONSENT_KEY }));
    });
    expect(banner()).toBeNull();
  });
});
