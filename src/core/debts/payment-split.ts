// How a debt payment divides into principal and interest, alone or as a series in which
// interest is charged once per calendar month.
import { roundMoney } from "@/lib/money.ts";
import type { PaymentSplit, PaymentType, SeriesPayment } from "./types.ts";

function finishSplit(total: number, interest: number): PaymentSplit {
  const principalAmount = roundMoney(Math.max(total - interest, 0));
  return { principalAmount, interestAmount: roundMoney(total - principalAmount) };
}

/** remaining is the outstanding principal before the payment; the amount's sign is ignored. */
export function splitPayment(
  amount: number,
  type: PaymentType | null | undefined,
  monthAlreadyPaid: boolean,
  remaining: number,
  annualRatePct: number,
): PaymentSplit {
  const total = roundMoney(Math.abs(amount));
  if (type === "interest_only") return { principalAmount: 0, interestAmount: total };
  const chargesInterest = type !== "extra" && !monthAlreadyPaid && remaining > 0 && annualRatePct > 0;
  const interest = chargesInterest ? roundMoney(Math.min((remaining * annualRatePct) / 100 / 12, total)) : 0;
  return finishSplit(total, interest);
}

/**
 * The splits of a series one payment at a time, each call taking the next payment by date:
 * interest is taken by the first payment of a month that is not an extra repayment.
 */
export function paymentSplitter(balance: number, annualRatePct: number): (payment: SeriesPayment) => PaymentSplit {
  const monthlyRate = annualRatePct / 100 / 12;
  let remaining = roundMoney(Math.max(balance, 0));
  let chargedMonth = "";
  // The month is compared by the date's first seven characters, without cutting them out.
  const sameMonth = (date: string) => chargedMonth !== "" && date.startsWith(chargedMonth);
  return (payment) => {
    const total = roundMoney(Math.abs(payment.amount));
    if (payment.manual) {
      const split = {
        principalAmount: roundMoney(payment.manual.principalAmount),
        interestAmount: roundMoney(payment.manual.interestAmount),
      };
      remaining = roundMoney(Math.max(remaining - split.principalAmount, 0));
      if (payment.type !== "extra") chargedMonth = payment.date.slice(0, 7);
      return split;
    }
    if (payment.type === "interest_only") {
      chargedMonth = payment.date.slice(0, 7);
      return { principalAmount: 0, interestAmount: total };
    }
    let interest = 0;
    if (payment.type !== "extra" && !sameMonth(payment.date)) {
      if (remaining > 0 && monthlyRate > 0) interest = roundMoney(Math.min(remaining * monthlyRate, total));
      chargedMonth = payment.date.slice(0, 7);
    }
    const principalAmount = roundMoney(total - interest);
    remaining = roundMoney(Math.max(remaining - principalAmount, 0));
    return { principalAmount, interestAmount: interest };
  };
}

/** One split per payment, in the given order, which must be by date (see paymentSplitter). */
export function splitPaymentSeries(balance: number, annualRatePct: number, payments: readonly SeriesPayment[]): PaymentSplit[] {
  return payments.map(paymentSplitter(balance, annualRatePct));
}
