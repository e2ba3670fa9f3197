"use client";
// A new position in a few fields: units and a price, or only its value; the price can be looked
// up by ticker or ISIN. Its opening operation is written by its first later buy or adjustment.
import { Search } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import { toast } from "@/frame/feedback/toast";
import { localeTag } from "@/frame/format/date-format";
import { fieldProblemText, useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date.ts";
import { FIELD, HINT, INPUT } from "./form-styles.ts";
import { NumberInput } from "./number-input.tsx";
import { NEW_UNITS_RULES, OPTIONAL_AMOUNT_RULES } from "./holding-number-rules.ts";
import { useCreateHolding } from "./holding-mutations.ts";
import { HoldingNameField, TrackingSwitch, UnitsFields, type Tracking } from "./holding-fields.tsx";
import { UNSTATED_CURRENCY } from "@/core/finance/portfolio.ts";
import { currencySymbol, isinOfCode } from "./portfolio-figures.ts";
import { lookupQuotes } from "./price-refresh.ts";

export interface QuickHoldingFormProps {
  account: AccountRecord;
  onDone: () => void;
  /**
   * Without it the link to the operation form is not shown.
   */
  onSwitchToOperation?: () => void;
}

export function QuickHoldingForm({ account, onDone, onSwitchToOperation }: QuickHoldingFormProps) {
  const { t, locale, currency } = useI18n();
  const create = useCreateHolding(account.id);
  const codeId = useId();
  const [tracking, setTracking] = useState<Tracking>("units");
  const [name, setName] = useState("");
  const [codeText, setCodeText] = useState("");
  const [quantityText, setQuantityText] = useState("");
  const [priceText, setPriceText] = useState("");
  const [investedText, setInvestedText] = useState("");
  const [valueText, setValueText] = useState("");
  const [looking, setLooking] = useState(false);
  // The ticker the look-up answered with. It wins over the typed code on saving, which is how a
  // position entered by ISIN gets its ticker too.
  const [foundTicker, setFoundTicker] = useState<string | null>(null);
  // Decides whether saving stamps the price with a time; set by a successful look-up and cleared
  // when the code is edited.
  const [priceLookedUp, setPriceLookedUp] = useState(false);

  const code = codeText.trim();
  // Null when the code lacks the shape of an ISIN; the code is then treated as a ticker, both in
  // the look-up and on saving.
  const isin = isinOfCode(code);
  // All four number fields are read on every render whatever the tracking, since hooks must not be
  // called conditionally. The choice between them is made in tracked.
  const quantityField = useNumberField(quantityText, t("accounts.quantity"), NEW_UNITS_RULES);
  const priceField = useNumberField(priceText, t("accounts.price"), NEW_UNITS_RULES);
  const valueField = useNumberField(valueText, t("accounts.valueToday"));
  // The optional marker is left empty and trimmed away here, because this text names the field in
  // its messages; the visible label below includes the marker.
  const investedField = useNumberField(investedText, t("accounts.investedInput", { currency: currencySymbol(currency, localeTag(locale)), optional: "" }).trim(), OPTIONAL_AMOUNT_RULES);
  // The zeros only stand in while a field has no value. Saving waits for complete, so the fields
  // of the chosen tracking have passed their rules by then.
  const quantity = quantityField.value ?? 0;
  const price = priceField.value ?? 0;
  const value = valueField.value ?? 0;
  // Kept without a fallback, unlike the three above, so an empty field is not saved as a cost of
  // 0.
  const invested = investedField.value;
  // Only the fields on screen count. A half-typed price left behind after switching to value
  // tracking neither blocks the save nor shows a reason.
  const tracked = tracking === "units" ? [quantityField, priceField] : [valueField];
  // The name is no number field, so its reason is built by hand to join the others in the save
  // note.
  const nameReason = name.trim() === "" ? fieldProblemText(t, t("accounts.holdingName"), t("app.amount.required")) : null;
  const blocked = useSaveReason([nameReason, ...[...tracked, investedField].map((field) => field.reason)]);
  // Tests the same fields as the reasons above; keep the two lists in step, or the button could
  // refuse without saying why.
  const complete = nameReason === null && [...tracked, investedField].every((field) => field.ok);

  async function lookUp() {
    // Stops a second look-up while one is running, so two answers cannot compete for the same
    // fields.
    if (code === "" || looking) return;
    setLooking(true);
    try {
      // One request, so only the first answer matters. Typing ie00bk5bqt80 sends the ISIN
      // IE00BK5BQT80, while vwce is sent as the ticker VWCE.
      const [quote] = await lookupQuotes([isin ? { isin } : { ticker: code.toUpperCase() }]);
      // A quote without a price fills in nothing, not even its name or ticker. The finally block
      // still runs on this return and frees the button.
      if (!quote || quote.price === null) {
        toast.info(t("accounts.lookupMissing"));
        return;
      }
      if (quote.ticker) setFoundTicker(quote.ticker);
      // A name already present when the search began is kept.
      if (quote.name && name.trim() === "") setName(quote.name);
      // Goes in as text, formatted like typed input, so the price passes through the same field
      // rules and can still be edited.
      setPriceText(formatAmountInput(quote.price));
      setPriceLookedUp(true);
    } catch {
      // A failed call gets the same message as an unknown code, since the price can be typed by
      // hand either way.
      toast.info(t("accounts.lookupMissing"));
    } finally {
      setLooking(false);
    }
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Checked here as well as on the button, since the props spread after disabled could replace
    // it.
    if (create.isPending || !complete) return;
    const units = tracking === "units";
    try {
      // A position tracked by value is stored as one unit at that price: a value of 2500 becomes
      // quantity 1 and current_price 2500, so quantity times price still gives the value. Noon UTC
      // in created_at keeps the local calendar day the same in time zones less than twelve hours
      // from UTC. The price time is added only for a looked-up price above zero in units tracking.
      await create.mutateAsync({
        name: name.trim(),
        ticker: foundTicker ?? (code !== "" && !isin ? code.toUpperCase() : null),
        isin,
        // No currency stated: what the user types is read in the display currency, whichever it
        // is now or later, so the position always counts in the totals.
        currency: UNSTATED_CURRENCY,
        tracking,
        quantity: units ? quantity : 1,
        current_price: units ? price : value,
        cost_basis: invested,
        created_at: `${todayIso()}T12:00:00Z`,
        ...(units && priceLookedUp && price > 0 ? { price_updated_at: new Date().toISOString() } : {}),
      });
      toast.success(t("accounts.holdingAdded"));
      onDone();
    } catch {
      // The query cache shows the failure; the form keeps its values.
    }
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
      {/* The units and the value are fields of their own: each keeps what was typed across a switch. */}
      <TrackingSwitch value={tracking} onChange={setTracking} />
      <div className="grid grid-cols-2 gap-3">
        <HoldingNameField value={name} onChange={setName} placeholder={t("accounts.holdingNamePlaceholder")} />
        <div className={FIELD}>
          <label htmlFor={codeId}>{t("accounts.code", { optional: t("app.optional") })}</label>
          <div className="flex gap-2">
            <input
              id={codeId}
              className={cn(INPUT, "min-w-0 flex-1 uppercase")}
              placeholder={t("accounts.codePlaceholder")}
              value={codeText}
              onChange={(e) => {
                setCodeText(e.target.value);
                // The found ticker belongs to the previous code; keeping it would save the new
                // code's position under the old ticker. The price text itself stays in its field.
                setFoundTicker(null);
                setPriceLookedUp(false);
              }}
            />
            <Button
              type="button"
              variant="outline"
              size="icon"
              className={cn("rounded-full", looking && "animate-pulse")}
              aria-label={t("accounts.lookup")}
              disabled={code === "" || looking}
              onClick={() => void lookUp()}
            >
              <Search aria-hidden="true" className="size-4" />
            </Button>
          </div>
        </div>
      </div>
      {tracking === "units" ? (
        <>
          <UnitsFields quantity={{ field: quantityField, value: quantityText, onValueChange: setQuantityText }} price={{ field: priceField, value: priceText, onValueChange: setPriceText }} />
          <p className={HINT}>{t("accounts.trackingUnitsHint")}</p>
        </>
      ) : (
        <>
          <NumberInput label={t("accounts.valueToday")} field={valueField} value={valueText} onValueChange={setValueText} required />
          <p className={HINT}>{t("accounts.trackingValueHint")}</p>
        </>
      )}
      <NumberInput label={t("accounts.investedInput", { currency: currencySymbol(currency, localeTag(locale)), optional: t("app.optional") })} field={investedField} value={investedText} onValueChange={setInvestedText} />
      <Button type="submit" disabled={create.isPending || !complete} {...blocked.buttonProps}>
        {create.isPending ? t("app.saving") : t("accounts.addPosition")}
      </Button>
      {blocked.note}
      {onSwitchToOperation && (
        <button type="button" className="self-center text-sm text-primary underline-offset-2 hover:underline" onClick={onSwitchToOperation}>
          {t("accounts.switchToOperation")}
        </button>
      )}
    </form>
  );
}
