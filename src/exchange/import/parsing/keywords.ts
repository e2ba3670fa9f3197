// Header words of statement columns (Spanish, Galician, English and Portuguese, a few Italian and
// Catalan), accent-free and lower-case: a header cell matches when its normalised text contains one.

export const DATE_KEYWORDS = [
  "fecha", "data", "date", "dia", "f.valor", "f. valor", "fecha valor", "data valor",
  "fecha operacion", "f. operacion", "f.operacion", "f. oper", "operation date", "value date", "booking date", "fecha contable",
] as const;

/** The day money moves on the account, not the day it was booked: the weakest date heading. */
export const VALUE_DATE_KEYWORDS = ["valor", "value"] as const;
/** The day the movement was made or booked: wins over any other date heading. */
export const BOOKING_DATE_KEYWORDS = ["operacion", "oper", "booking", "completed", "contable", "transaction date", "data mov", "lancamento"] as const;

export const AMOUNT_KEYWORDS = [
  "importe", "amount", "cantidade", "cantidad", "valor", "import", "quantity", "price",
  "monto", "amount eur", "importe eur", "monto eur", "montante", "value",
] as const;

export const DESCRIPTION_KEYWORDS = [
  "descripcion", "description", "descricion", "concepto", "concept", "detalle", "memo",
  "observaciones", "referencia", "beneficiario", "emisor", "ordenante", "comercio",
  "establecimiento", "movimiento", "movement", "descripcion ampliada", "concepto ampliado",
  "descricao", "descritivo", "historico", "lancamento", "narrative", "counter party", "counterparty", "payee", "merchant",
] as const;

export const CATEGORY_KEYWORDS = ["categoria", "category"] as const;

/** Only score a header row: a balance column is never mapped. */
export const BALANCE_KEYWORDS = ["saldo", "balance", "disponible", "saldo contable", "saldo final"] as const;

export const DEBIT_KEYWORDS = [
  "cargo", "debe", "debito", "debit", "addebito", "dare", "retirada", "retiradas", "salida", "sortida", "withdrawal",
  "paid out", "money out", "saida", "saidas",
] as const;

export const CREDIT_KEYWORDS = [
  "abono", "haber", "credito", "credit", "avere", "entrada", "entradas", "cobro", "cobros", "deposito", "ingreso", "deposit",
  "paid in", "money in",
] as const;

/** A movement's state in neobank exports; in order of preference. */
export const STATE_KEYWORDS = ["state", "estado", "status", "estat"] as const;

export const FEE_KEYWORDS = ["fee", "fees", "comision", "comisiones", "commission"] as const;

/** What a cell of a sign column says: the amount beside it left or entered the account. */
export const DEBIT_SIGNS = ["d", "debe", "cargo", "dr", "db", "debit", "debito", "-", "adeudo"] as const;
export const CREDIT_SIGNS = ["h", "haber", "abono", "cr", "credit", "credito", "+"] as const;

/** States of a movement the bank did not carry out: no money moved. */
export const NOT_CARRIED_OUT_STATES: Readonly<Record<string, "reverted" | "declined" | "failed">> = {
  reverted: "reverted", revertido: "reverted", revertida: "reverted", anulado: "reverted", anulada: "reverted", cancelled: "reverted", canceled: "reverted",
  declined: "declined", rechazado: "declined", rechazada: "declined", denegado: "declined", denegada: "declined",
  failed: "failed", fallido: "failed", fallida: "failed",
};

/** Words in a statement's headings or preamble that say it is a card's. */
export const CARD_KEYWORDS = ["tarjeta", "tarxeta", "card", "visa", "mastercard", "amex"] as const;

/** In order of preference. */
export const TYPE_KEYWORDS = ["tipo movimiento", "tipo de movimiento", "tipo movemento", "tipo", "type"] as const;

/** In order of preference. */
export const ORIGIN_KEYWORDS = ["cuenta/tarjeta", "tarjeta", "conta/tarxeta", "tarxeta", "card", "cuenta", "account"] as const;

export const TOTAL_INCOME_PATTERN = /^total\s+(?:de\s+)?(?:ingresos|income|entradas|abonos|creditos|haber|credits)/;
export const TOTAL_EXPENSES_PATTERN = /^total\s+(?:de\s+)?(?:gastos|expenses|saidas|salidas|cargos|debitos|adeudos|debe|debits)/;
/** A statement's own summary lines under the movements (only on rows without a date). */
export const FOOTER_PATTERN = /^(?:total(?:es)?\b|suma\b|saldo\b|balance\b|opening balance|closing balance|importe total|numero de movimientos|n\.?º? de movimientos)/;

export function containsKeyword(normalized: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => normalized.includes(keyword));
}
