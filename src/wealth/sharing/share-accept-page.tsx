"use client";
// The page of "/compartir": reads the invitation token from the address once it is shown.
import { useSyncExternalStore } from "react";
import { PageHeader } from "@/frame/controls/display/page-header";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { LoadingLine, ShareInviteFlow } from "./share-invite-flow.tsx";

/**
 * Nothing is subscribed to, so a change of address alone does not trigger a new render.
 */
const noSubscription = () => () => undefined;
/**
 * A missing token becomes an empty string, which stays distinct from the null of "not yet read".
 */
const tokenFromAddress = () => new URLSearchParams(window.location.search).get("token") ?? "";
/**
 * Used for the server render and hydration, where the address is not consulted, so both produce
 * the same loading markup.
 */
const notYetRead = () => null;

export function ShareAcceptPage() {
  const { t } = useI18n();
  const token = useSyncExternalStore(noSubscription, tokenFromAddress, notYetRead);
  if (token === null) {
    return (
      <div className="flex flex-col gap-4">
        <PageHeader title={t("share.acceptTitle")} description={t("share.description")} />
        <LoadingLine />
      </div>
    );
  }
  return <ShareInviteFlow token={token} />;
}
