"use client";
// Accepting an invitation link: look it up, confirm, accept, then bring the account in.
import { Check, Loader2 } from "lucide-react";
import { useRouter } from "next/navigation";
import { useEffect, useState, type ReactNode } from "react";
import { refreshAccountMembers } from "@/core/data/members.ts";
import { pullFromServer } from "@/core/sync/pull.ts";
import { PageHeader } from "@/frame/controls/display/page-header";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { Button } from "@/frame/ui/button";
import { acceptShareInvite, getShareInvite, type ShareInvite } from "./share-data.ts";

/**
 * The lookup moves loading to confirm or error, and the accept call moves confirm to done or
 * error. The render shows one block per state, so a new state needs its own block or the frame
 * stays empty.
 */
type FlowState = "loading" | "confirm" | "done" | "error";

export function LoadingLine() {
  const { t } = useI18n();
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
      <Loader2 aria-hidden="true" className="size-4 animate-spin" />
      {t("app.loading")}
    </p>
  );
}

/** The account is named once the invitation is known; without it no sentence quotes an empty name. */
function AcceptFrame({ accountName, children }: { accountName: string | null; children: ReactNode }) {
  const { t } = useI18n();
  return (
    <div className="flex flex-col gap-4">
      <PageHeader title={t("share.acceptTitle")} description={t("share.description")} />
      <section className="flex flex-col gap-3 rounded-xl border border-border bg-background p-4">
        <header>
          <h2 className="text-lg font-semibold">{t("share.acceptTitle")}</h2>
          {accountName !== null && <p className="text-sm text-muted-foreground">{t("share.acceptDesc", { name: accountName })}</p>}
        </header>
        {children}
      </section>
    </div>
  );
}

export function ShareInviteFlow({ token }: { token: string }) {
  const { t } = useI18n();
  const router = useRouter();
  const { withLoading, notifyNavigation } = useLoading();
  // An empty token starts in error, so the very first render shows the invalid-token text and the
  // effect below sends no request.
  const [state, setState] = useState<FlowState>(token === "" ? "error" : "loading");
  // Null until the lookup succeeds, then the found invitation, later replaced by the one the
  // accept call returns.
  const [invite, setInvite] = useState<ShareInvite | null>(null);
  const [accepting, setAccepting] = useState(false);

  useEffect(() => {
    if (token === "") return;
    // Each effect run has its own flag. Cleanup clears it on unmount or when the token changes, so
    // a late answer for an earlier token can neither replace the invitation nor change the state.
    let active = true;
    withLoading(getShareInvite(token)).then(
      (found) => {
        if (!active) return;
        setInvite(found);
        setState("confirm");
      },
      () => active && setState("error"),
    );
    return () => {
      active = false;
    };
  }, [token, withLoading]);

  // Runs from the confirm button. The accepting flag is not reset afterwards: success and failure
  // both leave confirm, the one state that renders that button.
  async function accept() {
    if (accepting) return;
    setAccepting(true);
    let accepted: ShareInvite;
    try {
      accepted = await withLoading(acceptShareInvite(token));
    } catch {
      setState("error");
      return;
    }
    // The membership exists now: a failed pull only delays the account to the next sync.
    setInvite(accepted);
    // Set before the refresh calls, so the success text does not wait for them. The pull and the
    // member refresh then start together, neither depending on the other's result.
    setState("done");
    await Promise.all([pullFromServer().catch(() => undefined), refreshAccountMembers()]);
  }

  // The || operator turns an empty account name into null as well, where ?? would let it through:
  // with "" the frame leaves out its description line instead of quoting nothing.
  return (
    <AcceptFrame accountName={invite?.account_name || null}>
      {state === "loading" && <LoadingLine />}
      {state === "error" && <p className="text-sm">{t("share.invalidToken")}</p>}
      {state === "confirm" && (
        <>
          <p className="text-sm">{t("share.confirmDesc")}</p>
          <Button disabled={accepting} onClick={() => void accept()}>
            {accepting ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Check aria-hidden="true" className="size-4" />}
            {t("share.acceptButton")}
          </Button>
        </>
      )}
      {state === "done" && (
        <>
          <p className="flex items-center gap-2 text-sm">
            <Check aria-hidden="true" className="size-4 text-emerald-700 dark:text-emerald-400" />
            {t("share.accepted", { name: invite?.account_name ?? "" })}
          </p>
          <Button
            onClick={() => {
              notifyNavigation();
              router.push("/contas");
            }}
          >
            {t("share.acceptButton")}
          </Button>
        </>
      )}
    </AcceptFrame>
  );
}
