/*
 * Checks the two stages that turn a bank statement line into a merchant key: cleaning the readable
 * description, then reducing it to letters and digits. The last table runs both together, with the
 * inputs that leave nothing to clean.
 */
import { describe, expect, it } from "vitest";
import { cleanBankDescription, merchantKey, normalizeMerchantKey } from "./merchant-key.ts";

describe("cleanBankDescription", () => {
  // The ".es" of Amazon.es stays because a place word is removed only after white space.
  it.each([
    ["COMPRA EN MERCADONA ****1234 12/03/2024 VIGO", "MERCADONA"],
    ["Compra con tarjeta en Zara XXXX5678 2024-03-12 14:35 Madrid ES", "Zara"],
    ["RECIBO DE Vodafone #A1B2C3D4", "Vodafone"],
    ["adeudo directo Endesa * 99887766", "Endesa"],
    ["Pago en Amazon.es, Luxembourg LU", "Amazon.es"],
    ["TRANSFERENCIA A Xoán - aluguer_marzo", "Xoán aluguer marzo"],
    ["12/03/2024 COMPRA EN GADIS", "COMPRA EN GADIS"],
    ["  12/03/2024 14:35  ", "12/03/2024 14:35"],
    ["NETFLIX.COM|ES", "NETFLIX.COM ES"],
  ])("%s → %s", (input, cleaned) => {
    expect(cleanBankDescription(input)).toBe(cleaned);
  });
});

describe("merchant keys", () => {
  it.each([
    ["Café Nós", "cafenos"],
    ["CAFE NOS", "cafenos"],
    ["f1 tv", "f1tv"],
    ["F1TV", "f1tv"],
  ])("normalizeMerchantKey(%s) is %s", (input, key) => {
    expect(normalizeMerchantKey(input)).toBe(key);
  });

  // A line of only date and time cleans to nothing, so the cleaner returns its trimmed input and
  // the key is made of those digits.
  it.each([
    ["", ""],
    ["   ", ""],
    ["...!!", ""],
    ["COMPRA EN MERCADONA ****1234 12/03/2024 VIGO", "mercadona"],
    ["12/03/2024 14:35", "120320241435"],
  ])("merchantKey(%s) is %s", (input, key) => {
    expect(merchantKey(input)).toBe(key);
  });
});
