/*
 * Renders the login, callback and password-reset pages and checks what a visitor sees, where the
 * router is sent and which auth calls are made. The auth client, the link-code functions and the
 * router are mocks, while the recovery mark is the real one, kept in sessionStorage. The mocks are
 * created first, the pages are imported after them, and each test sets its answers and the address
 * before rendering, because the pages start reading as soon as they mount. Elements are found by
 * their Galician labels, so a changed translation can break a test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { LoadingProvider } from "../providers/loading-provider";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * hoisted too; a plain const would not be initialised yet.
 */
const auth = vi.hoisted(() => ({
  getSession: vi.fn(),
  signInWithPassword: vi.fn(),
  resetPasswordForEmail: vi.fn(),
  exchangeCodeForSession: vi.fn(),
  setSession: vi.fn(),
  signOut: vi.fn(),
  updateUser: vi.fn(),
}));
/**
 * Tests hold the same functions the callback page receives, so they can set an answer here and
 * count the calls afterwards.
 */
const linkCodes = vi.hoisted(() => ({ linkCodeEmail: vi.fn(), redeemLinkCode: vi.fn() }));
vi.mock("./link-code", () => linkCodes);
/**
 * One object is returned on every render. LoginPage lists the router in its effect's dependencies,
 * so a fresh object each time would run the session read again after every render.
 */
const router = vi.hoisted(() => ({ replace: vi.fn(), refresh: vi.fn(), push: vi.fn() }));
// Only backendClient is provided. The real link-code module also imports fetch helpers from this
// path, which is one more reason it has to be mocked as a whole.
vi.mock("@/core/backend/client", () => ({ backendClient: { auth } }));
vi.mock("next/navigation", () => ({ useRouter: () => router, usePathname: () => "/login" }));

/**
 * Imported once the mocks are in place, so the pages get the mock client and router.
 */
const { LoginPage } = await import("./login-page");
const { AuthCallbackClient } = await import("./auth-callback-client");
const { ResetPasswordPage } = await import("./reset-password-page");
const { markRecoveryProof } = await import("./recovery-proof");

/**
 * Both getSession and exchangeCodeForSession answer in this shape. The user has an id but no
 * e-mail, so tests that show the signed-in address build their own object.
 */
const session = (id = "u1") => ({ data: { session: { user: { id } } }, error: null });
const noSession = { data: { session: null }, error: null };

/**
 * The pages call useI18n, and LoginPage also useLoading, so they are rendered inside both
 * providers.
 */
function renderPage(page: ReactNode) {
  return render(
    <I18nProvider>
      <LoadingProvider>{page}</LoadingProvider>
    </I18nProvider>,
  );
}

// resetAllMocks drops prepared answers as well as recorded calls, so the default of no session has
// to be set after it. Clearing sessionStorage matters just as much: a recovery mark left by one
// test would open the reset form in the next. The address is put back because the callback tests
// write codes and fragments into it.
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  sessionStorage.clear();
  auth.getSession.mockResolvedValue(noSession);
  window.history.replaceState(null, "", "/");
});

/**
 * Sets the whole value in one change event. A string label must match in full, so "Contrasinal"
 * does not also find "Repetir contrasinal".
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submitButton = (name: string) => screen.getByRole("button", { name });

describe("LoginPage", () => {
  it("sends a signed-in user to the home page once the session is read", async () => {
    auth.getSession.mockResolvedValue(session());
    renderPage(<LoginPage />);
    // The redirect comes only after the getSession promise resolves, hence the wait.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/"));
  });

  // Five and six characters sit on either side of SIGN_IN_PASSWORD_MIN_LENGTH; the e-mail is valid
  // throughout, so the password alone changes the result.
  it("enables the sign-in button only with an e-mail of the right shape and six characters", () => {
    renderPage(<LoginPage />);
    type("Correo electrónico", "ana@example.test");
    type("Contrasinal", "12345");
    expect(submitButton("Entrar")).toBeDisabled();
    type("Contrasinal", "123456");
    expect(submitButton("Entrar")).toBeEnabled();
  });

  // The first two errors have codes with a text of their own; the third has only a message and
  // gets the general text, so the raw message is not shown.
  it.each([
    [{ code: "invalid_grant" }, "Correo ou contrasinal incorrectos."],
    [{ code: "over_request_rate_limit" }, "Demasiadas peticións. Agarda uns minutos."],
    [{ message: "no code" }, "Produciuse un erro. Téntao de novo."],
  ])("shows the text of %j and keeps the fields", async (error, text) => {
    auth.signInWithPassword.mockResolvedValue({ data: {}, error });
    renderPage(<LoginPage />);
    type("Correo electrónico", "ana@example.test");
    type("Contrasinal", "secret-pass");
    fireEvent.click(submitButton("Entrar"));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // A refused sign-in must not empty the form or leave the page.
    expect(screen.getByLabelText("Contrasinal")).toHaveValue("secret-pass");
    expect(router.replace).not.toHaveBeenCalled();
  });

  // The default getSession answer has no session, so the move to the home page can only come from
  // the submit, not from the check on mount.
  it("goes home and refreshes after a successful sign-in", async () => {
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: null });
    renderPage(<LoginPage />);
    type("Correo electrónico", "ana@example.test");
    type("Contrasinal", "secret-pass");
    fireEvent.click(submitButton("Entrar"));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/"));
    expect(router.refresh).toHaveBeenCalled();
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: "ana@example.test", password: "secret-pass" });
  });

  it("in recovery mode hides the password, is enabled by any e-mail text, and asks for a link back to the callback", async () => {
    auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    renderPage(<LoginPage />);
    // "ana" would fail the sign-in shape, yet it is enough to enable the recovery button.
    type("Correo electrónico", "ana");
    fireEvent.click(screen.getByRole("button", { name: "Esqueciches o contrasinal?" }));
    expect(screen.queryByLabelText("Contrasinal")).toBeNull();
    expect(screen.queryByRole("button", { name: "Esqueciches o contrasinal?" })).toBeNull();
    expect(submitButton("Enviar ligazón de recuperación")).toBeEnabled();
    type("Correo electrónico", "ana@example.test");
    fireEvent.click(submitButton("Enviar ligazón de recuperación"));
    expect(await screen.findByRole("status")).toHaveTextContent("Revisa o teu correo");
    // The redirect must be an absolute address made of the current origin and
    // RECOVERY_RETURN_PATH.
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith("ana@example.test", {
      redirectTo: `${window.location.origin}/auth/callback?next=/reset-password`,
    });
    // Going back clears the notice of the sent link but keeps the e-mail, which both modes share.
    fireEvent.click(screen.getByRole("button", { name: "Volver ao acceso" }));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByLabelText("Correo electrónico")).toHaveValue("ana@example.test");
  });
});

describe("AuthCallbackClient", () => {
  it("exchanges the code, marks the recovery and goes to the safe destination", async () => {
    // replaceState changes the address without loading a page; it has to come before the render,
    // since the callback reads the address.
    window.history.replaceState(null, "", "/auth/callback?code=abc&next=/reset-password");
    auth.exchangeCodeForSession.mockResolvedValue(session("u7"));
    renderPage(<AuthCallbackClient />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/reset-password"));
    // Pins a single exchange for the code, even if the page renders more than once.
    expect(auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
    expect(auth.exchangeCodeForSession).toHaveBeenCalledWith("abc");
    // The mark carries the id from the exchanged session, the one the reset page later compares.
    expect(sessionStorage.getItem("qv-recovery-proof")).toContain("u7");
  });

  it("follows no foreign destination after the exchange", async () => {
    // A value starting with two slashes is a full address on another host for a browser, so it
    // falls back to the home page although the exchange itself succeeds.
    window.history.replaceState(null, "", "/auth/callback?code=abc&next=//evil.example");
    auth.exchangeCodeForSession.mockResolvedValue(session());
    renderPage(<AuthCallbackClient />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/"));
  });

  it("goes straight to the destination without a code", async () => {
    window.history.replaceState(null, "", "/auth/callback?next=/contas");
    renderPage(<AuthCallbackClient />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/contas"));
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  // The refusal arrives as a resolved result with an error, not a rejection. The page must stay
  // where it is and offer the link to sign in.
  it("shows the failure view with the way back when the exchange is refused", async () => {
    window.history.replaceState(null, "", "/auth/callback?code=used&next=/reset-password");
    auth.exchangeCodeForSession.mockResolvedValue({ data: { session: null }, error: { code: "flow_state_not_found" } });
    renderPage(<AuthCallbackClient />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Non se puido completar o acceso");
    expect(screen.getByRole("link", { name: "Volver ao acceso" })).toHaveAttribute("href", "/login");
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Reading the account's address and spending the code are separate steps. The fragment is
  // already gone from the address when the account is named, and redeemLinkCode waits for the
  // button. With nobody signed in there is no warning and nothing to sign out of. The mark is made
  // for u3, the id that redeemLinkCode answers.
  it("names the account of an operator's link and spends its code only once the visitor continues", async () => {
    window.history.replaceState(null, "", "/auth/callback?next=/reset-password#link_code=c0de&type=recovery");
    linkCodes.linkCodeEmail.mockResolvedValue("nova@example.test");
    linkCodes.redeemLinkCode.mockResolvedValue("u3");
    renderPage(<AuthCallbackClient />);
    expect(await screen.findByText("Esta ligazón inicia sesión na conta nova@example.test.")).toBeInTheDocument();
    expect(window.location.hash).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(linkCodes.redeemLinkCode).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/reset-password"));
    expect(linkCodes.redeemLinkCode).toHaveBeenCalledWith("c0de");
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(sessionStorage.getItem("qv-recovery-proof")).toContain("u3");
  });

  // The held session belongs to one account and the link to another, so the page warns with the
  // address signed in now.
  it("never replaces the session signed in here without saying so, and keeps it on cancel", async () => {
    window.history.replaceState(null, "", "/auth/callback?next=/reset-password#link_code=c0de&type=recovery");
    auth.getSession.mockResolvedValue({ data: { session: { user: { id: "u1", email: "ana@example.test" } } }, error: null });
    linkCodes.linkCodeEmail.mockResolvedValue("intruso@example.test");
    renderPage(<AuthCallbackClient />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Agora tes a sesión iniciada como ana@example.test");
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    // Checked without waiting: cancelling navigates within the click itself.
    expect(router.replace).toHaveBeenCalledWith("/");
    expect(linkCodes.redeemLinkCode).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it("signs this device out of the held session before spending the code the visitor accepted", async () => {
    window.history.replaceState(null, "", "/auth/callback?next=/reset-password#link_code=c0de");
    auth.getSession.mockResolvedValue({ data: { session: { user: { id: "u1", email: "ana@example.test" } } }, error: null });
    auth.signOut.mockResolvedValue({ error: null });
    linkCodes.linkCodeEmail.mockResolvedValue("nova@example.test");
    linkCodes.redeemLinkCode.mockResolvedValue("u3");
    renderPage(<AuthCallbackClient />);
    fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/reset-password"));
    expect(auth.signOut).toHaveBeenCalledWith({ scope: "local" });
    // Vitest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call. Checking only that both happened would miss a sign-out that came after the new
    // session.
    expect(auth.signOut.mock.invocationCallOrder[0]).toBeLessThan(linkCodes.redeemLinkCode.mock.invocationCallOrder[0]);
  });

  // The rejected linkCodeEmail matters for the spent code; the tokens are refused for being in the
  // address at all. In both cases the fragment is removed even though the link fails.
  it.each([
    ["tokens in the fragment", "#access_token=at&refresh_token=rt&type=recovery"],
    ["a spent link code", "#link_code=spent"],
  ])("refuses %s, sets no session and clears the address", async (_label, hash) => {
    window.history.replaceState(null, "", `/auth/callback?next=/reset-password${hash}`);
    linkCodes.linkCodeEmail.mockRejectedValue(new Error("link code refused (404)"));
    renderPage(<AuthCallbackClient />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Non se puido completar o acceso");
    expect(auth.setSession).not.toHaveBeenCalled();
    expect(window.location.hash).toBe("");
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Without its fragment this address would lead straight to the destination, as in the test with
  // no code, so the error has to be noticed first.
  it("fails on an expired link's error fragment instead of moving on", async () => {
    window.history.replaceState(null, "", "/auth/callback?next=/reset-password#error=access_denied&error_code=otp_expired");
    renderPage(<AuthCallbackClient />);
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe("ResetPasswordPage", () => {
  // The session and the mark must name the same user. The form appears only after the session
  // read, so the helper waits for its first field.
  async function openWithProof() {
    auth.getSession.mockResolvedValue(session("u1"));
    markRecoveryProof("u1");
    renderPage(<ResetPasswordPage />);
    await screen.findByLabelText("Contrasinal");
  }

  // The session is valid but no mark was stored, which alone is enough for a refusal.
  it("refuses a session that did not come from a recovery link", async () => {
    auth.getSession.mockResolvedValue(session("u1"));
    renderPage(<ResetPasswordPage />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Non se puido actualizar o contrasinal");
    expect(screen.queryByLabelText("Contrasinal")).toBeNull();
    expect(screen.getByRole("link", { name: "Volver ao acceso" })).toHaveAttribute("href", "/login");
  });

  // Each pair breaks one rule: the first is equal but nine characters long, the second has ten
  // characters and differs in the last one.
  it("keeps the button disabled for a nine-character or differing password", async () => {
    await openWithProof();
    type("Contrasinal", "123456789");
    type("Repetir contrasinal", "123456789");
    expect(submitButton("Actualizar contrasinal")).toBeDisabled();
    type("Contrasinal", "1234567890");
    type("Repetir contrasinal", "1234567899");
    expect(screen.getByRole("alert")).toHaveTextContent("Os contrasinais non coinciden.");
    expect(submitButton("Actualizar contrasinal")).toBeDisabled();
  });

  it("saves the password, empties both fields and spends the proof", async () => {
    auth.updateUser.mockResolvedValue({ data: {}, error: null });
    await openWithProof();
    type("Contrasinal", "a-new-password");
    type("Repetir contrasinal", "a-new-password");
    // The async act lets the resolved update and the state changes after it finish before the
    // checks.
    await act(async () => fireEvent.click(submitButton("Actualizar contrasinal")));
    expect(await screen.findByRole("status")).toHaveTextContent("Contrasinal actualizado.");
    expect(auth.updateUser).toHaveBeenCalledWith({ password: "a-new-password" });
    expect(screen.getByLabelText("Contrasinal")).toHaveValue("");
    expect(screen.getByLabelText("Repetir contrasinal")).toHaveValue("");
    // With the mark gone, opening the page again would be refused.
    expect(sessionStorage.getItem("qv-recovery-proof")).toBeNull();
  });

  it("shows the request-a-new-link text when the update fails", async () => {
    auth.updateUser.mockResolvedValue({ data: {}, error: { code: "session_not_found" } });
    await openWithProof();
    type("Contrasinal", "a-new-password");
    type("Repetir contrasinal", "a-new-password");
    fireEvent.click(submitButton("Actualizar contrasinal"));
    // findByRole accepts a single match; the equal passwords keep the mismatch alert away, so this
    // is the update's own error.
    expect(await screen.findByRole("alert")).toHaveTextContent("Solicita unha nova ligazón.");
  });
});
