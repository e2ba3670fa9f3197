"use client";
// The owner's sharing panel of one account: new invitation links, the active ones, the members.
import { Copy, Link2, Loader2, Trash2, UserMinus } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import type { RemovalProgress } from "@/core/data/batched-removal.ts";
import type { AccountMemberRecord } from "@/core/db/records.ts";
import { pullFromServer } from "@/core/sync/pull.ts";
import { Select } from "@/frame/controls/select/select";
import { SwitchField } from "@/frame/controls/switch-field";
import { CountProgress } from "@/frame/feedback/count-progress";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { Button } from "@/frame/ui/button";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { createShareInvite, listAccountMembers, listActiveShareInvites, memberLabels, removeAccountMember, removeMemberRows, revokeShareInvite } from "./share-data.ts";
import { buildShareUrl, type SharePermission, type ShareTokenRecord } from "./share-links.ts";

const iconButton = "flex size-8 shrink-0 items-center justify-center rounded-full hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none";

/**
 * Gives the translation key, not the text; invitations and members share it for their permission
 * badge.
 */
const permissionKey = (permission: SharePermission) => (permission === "read" ? "share.readOnlyBadge" : "share.write");

/**
 * The three parts are loaded and replaced as one value, so the names on screen come from the same
 * load as the members they label.
 */
interface ShareLists {
  invites: ShareTokenRecord[];
  members: AccountMemberRecord[];
  names: Map<string, string>;
}

/**
 * Stands in until the first load answers, so the panel shows its "no members" text meanwhile.
 */
const EMPTY_LISTS: ShareLists = { invites: [], members: [], names: new Map() };

/** Both lists together; the members' names only when there are members, and never failing. */
async function loadShareLists(accountId: string): Promise<ShareLists> {
  // If either list fails the whole load rejects, and the callers keep the lists they already had
  // instead of showing half of a new answer.
  const [invites, members] = await Promise.all([listActiveShareInvites(accountId), listAccountMembers(accountId)]);
  return { invites, members, names: members.length > 0 ? await memberLabels(accountId) : new Map() };
}

/**
 * Browsers leave navigator.clipboard undefined outside secure contexts. Turning that into a
 * rejection gives callers one failure path, the same as when the browser denies the write.
 */
function copyText(text: string): Promise<void> {
  if (!navigator.clipboard) return Promise.reject(new Error("clipboard unavailable"));
  return navigator.clipboard.writeText(text);
}

/**
 * Loads the lists when it mounts or the account changes, and again after each successful change
 * instead of editing them in place, so what is shown is what the server answered. Removing a
 * member takes two steps: the button stores the member in revoking, which opens the dialog, and
 * confirming hands that member and the switch's value to revokeMember.
 */
export function AccountSharePanel({ accountId }: { accountId: string }) {
  const { t } = useI18n();
  const { withLoading } = useLoading();
  const [permission, setPermission] = useState<SharePermission>("read");
  const [lists, setLists] = useState<ShareLists>(EMPTY_LISTS);
  const [generating, setGenerating] = useState(false);
  // The member waiting for confirmation; it is also the dialog's open state, null meaning closed.
  const [revoking, setRevoking] = useState<AccountMemberRecord | null>(null);
  // Whether the member's rows go too. It lives here and not in the dialog because the confirm
  // handler has to read it.
  const [withRows, setWithRows] = useState(false);
  // The removal of a former member's rows, a batch at a time, by the name they had here.
  const [removingRows, setRemovingRows] = useState<{ name: string; progress: RemovalProgress } | null>(null);
  const { invites, members, names } = lists;
  // A member missing from the map, as all are when the names could not be read, gets the generic
  // label instead of a blank.
  const nameOf = (member: AccountMemberRecord) => names.get(member.user_id) ?? t("share.unnamedMember");

  // The failure handler turns a rejected load into a toast, so awaiting reload does not throw. act
  // relies on this: its reload stands outside the try, and a failed refresh does not make a
  // completed change count as failed.
  const reload = useCallback(
    () => loadShareLists(accountId).then(setLists, () => void toast.error(t("share.error"))),
    [accountId, t],
  );

  useEffect(() => {
    // Belongs to this run of the effect. If the account changes from a1 to a2 while a1 is still
    // loading, the clean-up sets it to false and a1's late answer is dropped instead of
    // overwriting a2's lists.
    let active = true;
    loadShareLists(accountId).then(
      (loaded) => active && setLists(loaded),
      () => active && toast.error(t("share.error")),
    );
    return () => {
      active = false;
    };
  }, [accountId, t]);

  async function generate() {
    if (generating) return;
    setGenerating(true);
    try {
      // The link must exist before it can be copied, as its token comes from the server. The new
      // invitation then shows up in the list through the reload.
      const url = await withLoading(createShareInvite(accountId, permission));
      await copyText(url);
      toast.success(t("share.linkCopied"));
      await reload();
    } catch {
      toast.error(t("share.copyError"));
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the button
      // disabled.
      setGenerating(false);
    }
  }

  /** Answers whether the change was made. */
  async function act(run: () => Promise<void>, doneKey: string): Promise<boolean> {
    // Only the change itself is inside the try. A failure is reported here and answered as false,
    // so callers need no catch of their own and can simply stop.
    try {
      await run();
    } catch {
      toast.error(t("share.error"));
      return false;
    }
    toast.success(t(doneKey));
    await reload();
    return true;
  }

  /** Access first, so that nothing new is written while their rows go. */
  async function revokeMember(member: AccountMemberRecord, alsoRows: boolean) {
    const name = nameOf(member);
    // act answers false when the access could not be removed, and then the rows stay too, whatever
    // the switch said. With the switch off the work ends here after a successful removal.
    if (!(await act(() => removeAccountMember(accountId, member.user_id), "share.memberRevoked")) || !alsoRows) return;
    // Shows the bar at 0 of 0 straight away, before the first batch has reported any count.
    setRemovingRows({ name, progress: { done: 0, total: 0 } });
    try {
      // Each report replaces the progress but repeats the name, because the member is no longer in
      // the reloaded list while the bar still has to name them.
      await removeMemberRows(accountId, member.user_id, (progress) => setRemovingRows({ name, progress }));
      toast.success(t("share.memberRowsRemoved", { name }));
      // The rows were removed on the server, so the pull comes after the removal has finished and
      // not between batches.
      await pullFromServer();
    } catch {
      toast.error(t("share.error"));
    } finally {
      // Takes the bar away on failure as well, so it does not stay frozen at the last count.
      setRemovingRows(null);
    }
  }

  function copy(url: string) {
    copyText(url).then(
      () => toast.success(t("share.linkCopied")),
      () => toast.error(t("share.copyError")),
    );
  }

  return (
    <section className="flex flex-col gap-4">
      <header>
        <h2 className="text-lg font-semibold">{t("share.title")}</h2>
        <p className="text-sm text-muted-foreground">{t("share.description")}</p>
      </header>
      <div className="flex flex-wrap items-end gap-2">
        <div className="flex min-w-40 flex-1 flex-col gap-1 text-sm">
          <span>{t("share.permission")}</span>
          <Select
            value={permission}
            onValueChange={(value) => setPermission(value as SharePermission)}
            options={[
              { value: "read", label: t("share.read"), plainLabel: t("share.read") },
              { value: "write", label: t("share.write"), plainLabel: t("share.write") },
            ]}
            aria-label={t("share.permission")}
          />
        </div>
        <Button disabled={generating} onClick={() => void generate()}>
          {generating ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Link2 aria-hidden="true" className="size-4" />}
          {t("share.generateLink")}
        </Button>
      </div>
      {invites.length > 0 && (
        <div className="flex flex-col gap-1">
          <h3 className="text-xs font-medium text-muted-foreground">{t("share.generateLink")}</h3>
          <ul className="flex flex-col gap-1">
            {invites.map((invite) => {
              // Rebuilt from the stored token with the same builder createShareInvite uses, so an
              // older invitation can be copied again at any time while it is listed.
              const url = buildShareUrl(invite.token);
              return (
                <li key={invite.id} className="flex items-center gap-2 text-sm">
                  <span className="min-w-0 flex-1 break-words" title={url}>
                    {url}
                  </span>
                  <span className="shrink-0 text-xs text-muted-foreground">{t(permissionKey(invite.permission))}</span>
                  <button type="button" className={iconButton} aria-label={t("share.copyLink")} onClick={() => copy(url)}>
                    <Copy aria-hidden="true" className="size-4" />
                  </button>
                  <button
                    type="button"
                    className={iconButton}
                    aria-label={t("share.revokeLink")}
                    onClick={() => void act(() => revokeShareInvite(invite.id), "share.linkRevoked")}
                  >
                    <Trash2 aria-hidden="true" className="size-4" />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}
      <div className="flex flex-col gap-1">
        <h3 className="text-xs font-medium text-muted-foreground">{t("share.members")}</h3>
        {members.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t("share.noMembers")}</p>
        ) : (
          <ul className="flex flex-col gap-1 text-sm">
            <li className="py-1">{t("share.owner")}</li>
            {members.map((member) => (
              <li key={member.id} className="flex items-center gap-2">
                <span className="min-w-0 flex-1 break-words">{nameOf(member)}</span>
                <span className="shrink-0 text-xs text-muted-foreground">{t(permissionKey(member.permission))}</span>
                <button
                  type="button"
                  className={iconButton}
                  aria-label={t("share.revokeMemberOf", { name: nameOf(member) })}
                  onClick={() => {
                    // Each opening starts with the switch off. Without this, turning it on for one
                    // member and cancelling would carry the choice over to the next member.
                    setWithRows(false);
                    setRevoking(member);
                  }}
                >
                  <UserMinus aria-hidden="true" className="size-4" />
                </button>
              </li>
            ))}
          </ul>
        )}
        {removingRows && (
          <CountProgress {...removingRows.progress} label={t("app.rowsDeleted")} caption={t("share.removingRows", { name: removingRows.name })} />
        )}
      </div>
      <ConfirmDelete
        open={revoking !== null}
        onOpenChange={(open) => !open && setRevoking(null)}
        title={t("share.revokeMemberTitle")}
        description={revoking ? t("share.revokeMemberDesc", { name: nameOf(revoking) }) : ""}
        confirmLabel={t("share.revokeMember")}
        onConfirm={() => {
          // The assertion holds because the dialog is open only while revoking is set.
          const member = revoking!;
          // Closes the dialog before the work starts; the progress bar is part of the panel, not
          // of the dialog.
          setRevoking(null);
          // For a read member withRows is still false here, since opening reset it and the switch
          // was not rendered.
          void revokeMember(member, withRows);
        }}
      >
        {revoking?.permission === "write" && (
          <SwitchField
            boxed
            label={t("share.removeMemberRows", { name: nameOf(revoking) })}
            description={t("share.removeMemberRowsDesc")}
            checked={withRows}
            onCheckedChange={setWithRows}
          />
        )}
      </ConfirmDelete>
    </section>
  );
}
