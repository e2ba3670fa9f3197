"use client";
// Moves money between two of the user's accounts through the transfer procedure. Online only;
// a try that failed is sent again under the same request id while its values are unchanged, so
// a transfer the server made but never confirmed is not made twice.
import { useId, useState, type FormEvent, type ReactNode } from "react";
import { useWritableAccounts } from "@/core/data/accounts.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { isDeviceOffline } from "@/core/data/device-online.ts";
import { createTransfer, type NewTransfer } from "@/core/data/transfers.ts";
import { isNetworkError } from "@/core/sync/sync-errors.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date.ts";

/**
 * The form needs only an id to send and a name to show, so callers can pass smaller objects than
 * full account records.
 */
export type TransferAccount = Pick<AccountRecord, "id" | "name">;

export interface TransferFormProps {
  accounts?: TransferAccount[];
  variant?: "card" | "bare";
  onSuccess?: () => void;
  initialFromId?: string;
  initialToId?: string;
}

/** The request of a failed try and the id it was sent under. */
interface PendingRequest {
  /**
   * The request as JSON text, without its id, so that two tries can be compared with a plain
   * string check.
   */
  key: string;
  requestId: string;
}

const fieldClass = "flex flex-col gap-1 text-sm";
const inputClass = "h-10 rounded-md border border-border bg-background px-3";

export function TransferForm({ accounts: given, variant = "card", onSuccess, initialFromId, initialToId }: TransferFormProps) {
  const writable = useWritableAccounts();
  // A given list wins even when it is empty, because ?? passes over only null and undefined. The
  // writable accounts stand in when the prop is left out.
  const accounts = given ?? writable ?? [];
  // A transfer needs two different accounts, so with fewer the form and its card both disappear.
  // TransferFields relies on this when it reads the first and second entry.
  if (accounts.length < 2) return null;
  const form = <TransferFields accounts={accounts} onSuccess={onSuccess} initialFromId={initialFromId} initialToId={initialToId} />;
  if (variant === "bare") return form;
  return <TransferCard>{form}</TransferCard>;
}

function TransferCard({ children }: { children: ReactNode }) {
  const { t } = useI18n();
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-border bg-background p-4">
      <header>
        <h2 className="text-lg font-semibold">{t("accounts.transfer")}</h2>
        <p className="text-sm text-muted-foreground">{t("accounts.transferDesc")}</p>
      </header>
      {children}
    </section>
  );
}

function TransferFields({
  accounts,
  onSuccess,
  initialFromId,
  initialToId,
}: Required<Pick<TransferFormProps, "accounts">> & Omit<TransferFormProps, "accounts" | "variant">) {
  const { t } = useI18n();
  const ids = useId();
  // The initial ids are read only on mount; changing the props later does not move the selection.
  // SavingsCard mounts the form only while its sheet has a target account, so each opening starts
  // from the right one.
  const [fromId, setFromId] = useState(initialFromId ?? "");
  const [toId, setToId] = useState(initialToId ?? "");
  const [amountText, setAmountText] = useState("");
  const [date, setDate] = useState(todayIso);
  const [description, setDescription] = useState("");
  const [saving, setSaving] = useState(false);
  const [pending, setPending] = useState<PendingRequest | null>(null);

  // The stored ids are matched against the current list on each render. An empty or vanished id
  // falls back by position without touching the state: for accounts n and s with nothing chosen,
  // from is n and to is s. With only initialToId set to n, both sides become n and the button is
  // disabled.
  const from = accounts.find((a) => a.id === fromId) ?? accounts[0];
  const to = accounts.find((a) => a.id === toId) ?? accounts[1] ?? accounts[0];
  const sameAccount = from.id === to.id;
  const options = accounts.map((a) => ({ value: a.id, label: a.name, plainLabel: a.name }));
  const typed = useNumberField(amountText, t("tx.amount"));
  // Turns the amount field's reason into the props and the note that tell the user why the button
  // is blocked.
  const blocked = useSaveReason([typed.reason]);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const amount = typed.value;
    // Repeats the button's conditions, because a submit event can reach the handler without a
    // click on it. The null check also narrows the amount to a number for the request.
    if (amount === null || saving || sameAccount) return;
    // The description is trimmed before the key is built, so an extra space at its end does not
    // turn a retry into a new transfer.
    const request: NewTransfer = { from_account_id: from.id, to_account_id: to.id, date, amount, description: description.trim() };
    const key = JSON.stringify(request);
    // If 40 from n to s fails and is sent again unchanged, the keys match and the old id is
    // reused. Changing the amount to 41, or the date or an account, changes the key and draws a
    // fresh id.
    const requestId = pending?.key === key ? pending.requestId : randomUuid();
    setSaving(true);
    try {
      await createTransfer({ ...request, request_id: requestId });
      // Once confirmed, the id must not be used again: a user who enters the same transfer a
      // second time means a second transfer. Accounts and date stay for the next entry.
      setPending(null);
      setAmountText("");
      setDescription("");
      toast.success(t("accounts.transferred"));
      onSuccess?.();
    } catch (error) {
      // Keeps the id together with the values it was sent with. The fields are left as they are,
      // so pressing the button again is the retry.
      setPending({ key, requestId });
      // Without a connection the server never answered: say why rather than a bare failure.
      toast.error(t(isDeviceOffline() || isNetworkError(error) ? "accounts.transferOffline" : "app.operationError"));
    } finally {
      // Runs after success and failure alike; otherwise a failed try would leave the button
      // disabled and block the retry.
      setSaving(false);
    }
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
      <div className="grid grid-cols-2 gap-3">
        <div className={fieldClass}>
          <span>{t("accounts.from")}</span>
          <Select value={from.id} onValueChange={setFromId} options={options} aria-label={t("accounts.from")} />
        </div>
        <div className={fieldClass}>
          <span>{t("accounts.to")}</span>
          <Select value={to.id} onValueChange={setToId} options={options} aria-label={t("accounts.to")} />
        </div>
      </div>
      <div className={fieldClass}>
        <label className={fieldClass}>
          {t("tx.amount")}
          <input className={inputClass} inputMode="decimal" value={amountText} onChange={(e) => setAmountText(e.target.value)} {...typed.inputProps} />
        </label>
        {typed.message}
      </div>
      <DatePicker id={`${ids}-date`} label={t("tx.date")} value={date} onChange={setDate} maxDate={todayIso()} />
      <label className={fieldClass}>
        {t("tx.description", { optional: t("app.optional") })}
        <input className={inputClass} value={description} onChange={(e) => setDescription(e.target.value)} />
      </label>
      <Button type="submit" disabled={sameAccount || saving || !typed.ok} {...blocked.buttonProps}>
        {saving ? t("accounts.transferring") : t("accounts.transferButton")}
      </Button>
      {blocked.note}
    </form>
  );
}
