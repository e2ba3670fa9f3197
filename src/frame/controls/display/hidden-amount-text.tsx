// A text of several amounts in which each hidden amount is read out as a label, not as asterisks.
import { Fragment } from "react";
import { MASKED_AMOUNT } from "../../format/money-format";

export function HiddenAmountText({ text, hiddenLabel, className }: { text: string; hiddenLabel: string; className?: string }) {
  if (!text.includes(MASKED_AMOUNT)) return <span className={className}>{text}</span>;
  const pieces = text.split(MASKED_AMOUNT);
  return (
    <span className={className}>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <span role="img" aria-label={hiddenLabel}>
              {MASKED_AMOUNT}
            </span>
          )}
          {piece}
        </Fragment>
      ))}
    </span>
  );
}
