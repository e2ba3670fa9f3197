/*
 * Renders the invitation flow with the server calls, the pull and the router mocked, and follows
 * it from the first look-up to the final navigation. The setup makes every call succeed, and each
 * test makes one of them fail or passes an empty token. Together they fix which failures end in
 * the invalid text, a refused look-up or acceptance, and which one does not, a failed pull after
 * the acceptance.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoadingProvider } from "@/frame/providers/loading-provider";
import { ShareInviteFlow } from "./share-invite-flow.tsx";

const mocks = vi.hoisted(() => ({
  getShareInvite: vi.fn(),
  acceptShareInvite: vi.fn(),
  pullFromServer: vi.fn(),
  push: vi.fn(),
}));
vi.mock("./share-data.ts", () => ({ getShareInvite: mocks.getShareInvite, acceptShareInvite: mocks.acceptShareInvite }));
vi.mock("@/core/sync/pull.ts", () => ({ pullFromServer: mocks.pullFromServer }));
vi.mock("@/core/data/members.ts", () => ({ refreshAccountMembers: async () => undefined }));
vi.mock("next/navigation", () => ({ usePathname: () => "/compartir", useRouter: () => ({ push: mocks.push }) }));

const INVITE = { account_name: "Conta común", permission: "read" };
const INVALID = "Esta invitación non é válida ou xa foi utilizada.";

/**
 * Waiting inside act lets the look-up of the invitation settle, so tests see the state after it
 * and not the loading one.
 */
async function renderFlow(token: string) {
  await act(async () => {
    render(
      <I18nProvider>
        <LoadingProvider>
          <ShareInviteFlow token={token} />
        </LoadingProvider>
      </I18nProvider>,
    );
  });
}

/**
 * The same button label serves both steps: the first click accepts the invitation, and a click
 * after that goes to the accounts.
 */
async function accept() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Ir ás miñas contas" }));
  });
}

beforeEach(() => {
  localStorage.clear();
  mocks.getShareInvite.mockReset().mockResolvedValue(INVITE);
  mocks.acceptShareInvite.mockReset().mockResolvedValue(INVITE);
  mocks.pullFromServer.mockReset().mockResolvedValue("merged");
  mocks.push.mockReset();
});

describe("ShareInviteFlow", () => {
  it("shows the invalid text at once for an empty token, without asking the server", async () => {
    await renderFlow("");
    expect(screen.getByText(INVALID)).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    // An empty token is settled on the client, so no look-up may be sent for it.
    expect(mocks.getShareInvite).not.toHaveBeenCalled();
    // No invitation, no account to name: no sentence with empty quotes.
    expect(screen.queryByText(/«»/)).toBeNull();
  });

  it("shows the invalid text, and no button, for a token the server does not know", async () => {
    mocks.getShareInvite.mockRejectedValue(new Error("INVALID_TOKEN"));
    await renderFlow("t-1");
    expect(screen.getByText(INVALID)).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["the pull after it succeeds", () => mocks.pullFromServer.mockResolvedValue("merged")],
    ["the pull after it fails: the account arrives with the next sync", () => mocks.pullFromServer.mockRejectedValue(new Error("offline"))],
  ])("is done once the acceptance succeeds, when %s", async (_case, arrangePull) => {
    // Arranged before rendering and after the setup, so it replaces the default answer of the pull
    // for this case.
    arrangePull();
    await renderFlow("t-1");
    expect(screen.getByText("Vas aceptar a invitación para acceder á conta «Conta común».")).toBeInTheDocument();
    await accept();
    expect(mocks.acceptShareInvite).toHaveBeenCalledWith("t-1");
    // Shown in both cases, because the acceptance already stands on the server when the pull runs.
    expect(screen.getByText("Agora podes acceder á conta «Conta común».")).toBeInTheDocument();
    expect(screen.queryByText(INVALID)).toBeNull();
    // This second click lands on the finished state, so it navigates instead of accepting again.
    await accept();
    expect(mocks.push).toHaveBeenCalledWith("/contas");
  });

  it("ends in the invalid text when the server refuses the acceptance", async () => {
    // The look-up still succeeds here, so the button appears and the refusal comes only from the
    // click.
    mocks.acceptShareInvite.mockRejectedValue(new Error("INVALID_TOKEN"));
    await renderFlow("t-1");
    await accept();
    expect(screen.getByText(INVALID)).toBeInTheDocument();
    // Nothing was granted, so there is nothing new to fetch.
    expect(mocks.pullFromServer).not.toHaveBeenCalled();
  });
});
