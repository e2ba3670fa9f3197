"use client";
// A buy or a sale of a position with its date, units, unit price and fees, or the first buy of a
// new position. A sale names where its proceeds land; its operation id is drawn once per form,
// so sending it again after a lost answer never records two sales.
import { useId, useState, type FormEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { roundMoney } from "@/lib/money.ts";
import { todayIso } from "@/lib/local-date.ts";
import { UNSTATED_CURRENCY } from "@/core/finance/portfolio.ts";
import { useBuyHolding, useSellHolding } from "./holding-mutations.ts";
import { HINT } from "./form-styles.ts";
import { NameAndTickerFields } from "./holding-fields.tsx";
import { NumberInput } from "./number-input.tsx";
import { HELD_UNITS_RULES, NEW_UNITS_RULES, OPTIONAL_AMOUNT_RULES } from "./holding-number-rules.ts";
import { SaleProceedsPicker } from "./sale-proceeds-picker.tsx";

export interface HoldingOperationFormProps {
  account: AccountRecord;
  /**
   * Left out for the first buy of a new position, which turns on the name and ticker fields and
   * rules out a sale.
   */
  holding?: HoldingRecord;
  /**
   * The tab shown first; ignored without a holding, where the form can only buy.
   */
  defaultKind?: "buy" | "sell";
  onDone?: () => void;
}

/**
 * The typed texts are the state; numbers, refusal and net proceeds are derived from them on each
 * render, so they cannot drift apart. submit then sends either the sale or the buy mutation with
 * the same date, quantity, price and fees.
 */
export function HoldingOperationForm({ account, holding, defaultKind = "buy", onDone }: HoldingOperationFormProps) {
  const { t } = useI18n();
  const ids = useId();
  const buy = useBuyHolding(account.id);
  const sell = useSellHolding(account.id);
  const [kind, setKind] = useState<"buy" | "sell">(holding ? defaultKind : "buy");
  const [name, setName] = useState(holding?.name ?? "");
  const [ticker, setTicker] = useState(holding?.ticker ?? "");
  // todayIso is passed uncalled, so it runs for the first render only and a later render never
  // replaces a date the user picked.
  const [date, setDate] = useState(todayIso);
  const [quantityText, setQuantityText] = useState("");
  const [priceText, setPriceText] = useState("");
  const [feesText, setFeesText] = useState("");
  // Kept in state without a setter: a retry from this form sends the same id, while a newly
  // mounted form draws another. Calling randomUuid in the render body would give each retry a new
  // id.
  const [operationId] = useState(randomUuid);
  // The proceeds land in the holding's own account until the user picks another.
  const [destinationId, setDestinationId] = useState(account.id);
  const [transactionId, setTransactionId] = useState("");

  const quantityField = useNumberField(quantityText, t("accounts.quantity"), NEW_UNITS_RULES);
  const priceField = useNumberField(priceText, t("accounts.unitPrice"), HELD_UNITS_RULES);
  const feesField = useNumberField(feesText, t("accounts.fees", { optional: "" }).trim(), OPTIONAL_AMOUNT_RULES);
  // One reason is drawn from the three fields; it feeds both the submit button's props and the
  // note beneath it.
  const refusal = useSaveReason([quantityField.reason, priceField.reason, feesField.reason]);
  // The zeros below stand in for fields without a value so that net can be computed; an invalid
  // field still blocks the form through its ok flag.
  const quantity = quantityField.value ?? 0;
  const price = priceField.value ?? 0;
  const fees = feesField.value ?? 0;
  // What a sale pays out: 4 units at 120 with fees of 5 give 475. A buy does not use it.
  const net = quantity * price - fees;
  // Testing holding here as well as kind also lets TypeScript treat holding as defined wherever
  // selling is true.
  const selling = holding !== undefined && kind === "sell";
  const saving = buy.isPending || sell.isPending;
  // A sale needs a destination, proceeds above zero and no more units than are held; selling
  // exactly the held quantity passes. With 1 unit at 5 and fees of 5 the net is 0, so the sale is
  // blocked. Writing !(net > 0) instead of net <= 0 blocks NaN too.
  const blocked =
    saving ||
    !quantityField.ok ||
    !priceField.ok ||
    !feesField.ok ||
    (!holding && name.trim() === "") ||
    (selling && (destinationId === "" || !(net > 0) || quantity > holding.quantity));

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Repeats the button's condition, so nothing is sent while a save is pending or a field is
    // invalid, however the submit event came about.
    if (blocked) return;
    try {
      if (selling) {
        // An empty transactionId means no existing movement was chosen and is sent as null.
        await sell.mutateAsync({ holding, operationId, destinationId, existingTransactionId: transactionId || null, date, quantity, price, fees });
        toast.success(t("accounts.sold"));
      } else {
        // For an existing holding the name and ticker keep the values they started with, since
        // their fields are not rendered. A new position without a ticker sends null, not an empty
        // string.
        await buy.mutateAsync({
          holding: holding ?? null,
          account_id: account.id,
          name: name.trim() || holding?.name || "",
          ticker: ticker.trim() || holding?.ticker || null,
          // Typed by the user, so read in the display currency whichever it is.
          currency: UNSTATED_CURRENCY,
          date,
          quantity,
          price,
          fees,
          operationId,
        });
        toast.success(t(holding ? "accounts.bought" : "accounts.holdingAdded"));
      }
      // Reached only when the awaited mutation succeeded, so a failure leaves the form open.
      onDone?.();
    } catch {
      // The query cache shows the failure; the form keeps what was typed.
    }
  }

  // The chosen movement is picked for one destination account, so a change of account clears it;
  // otherwise the sale could name a movement of the former account.
  const changeDestination = (id: string) => {
    setDestinationId(id);
    setTransactionId("");
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
      {holding ? (
        <SegmentedControl
          fullWidth
          value={kind}
          onChange={(value) => setKind(value === "sell" ? "sell" : "buy")}
          options={[
            { value: "buy", label: t("accounts.buy") },
            { value: "sell", label: t("accounts.sell") },
          ]}
        />
      ) : (
        <NameAndTickerFields name={{ value: name, onChange: setName, placeholder: t("accounts.tickerPlaceholder") }} ticker={{ value: ticker, onChange: setTicker }} />
      )}
      <DatePicker id={`${ids}-date`} label={t("accounts.operationDate")} value={date} onChange={setDate} maxDate={todayIso()} />
      <div className="grid grid-cols-2 gap-3">
        <NumberInput label={t("accounts.quantity")} field={quantityField} value={quantityText} onValueChange={setQuantityText} required />
        <NumberInput label={t("accounts.unitPrice")} field={priceField} value={priceText} onValueChange={setPriceText} required />
      </div>
      {selling && <p className={HINT}>{t("accounts.quantityAvailable", { qty: formatAmountInput(holding.quantity) })}</p>}
      <NumberInput label={t("accounts.fees", { optional: t("app.optional") })} field={feesField} value={feesText} onValueChange={setFeesText} />
      {selling && (
        <SaleProceedsPicker
          accountId={destinationId}
          onAccountChange={changeDestination}
          transactionId={transactionId}
          onTransactionChange={setTransactionId}
          amount={roundMoney(net)}
        />
      )}
      <Button type="submit" disabled={blocked} {...refusal.buttonProps}>
        {saving ? t("app.saving") : t(selling ? "accounts.sellSubmit" : "accounts.buySubmit")}
      </Button>
      {refusal.note}
    </form>
  );
}
