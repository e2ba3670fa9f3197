// Header words of statement columns (Spanish, Galician and English, a few Italian and Catalan),
// accent-free and lower-case: a header cell matches when its normalised text contains one.

export const DATE_KEYWORDS = [
  "fecha", "data", "date", "dia", "f.valor", "f. valor", "fecha valor", "data valor",
  "fecha operacion", "operation date", "value date", "booking date", "fecha contable",
] as const;

export const AMOUNT_KEYWORDS = [
  "importe", "amount", "cantidade", "cantidad", "valor", "import", "quantity", "price",
  "monto", "amount eur", "importe eur", "monto eur",
] as const;

export const DESCRIPTION_KEYWORDS = [
  "descripcion", "description", "descricion", "concepto", "concept", "detalle", "memo",
  "observaciones", "referencia", "beneficiario", "emisor", "ordenante", "comercio",
  "establecimiento", "movimiento", "movement", "descripcion ampliada", "concepto ampliado",
] as const;

export const CATEGORY_KEYWORDS = ["categoria", "category"] as const;

/** Only score a header row: a balance column is never mapped. */
export const BALANCE_KEYWORDS = ["saldo", "balance", "disponible", "saldo contable", "saldo final"] as const;

export const DEBIT_KEYWORDS = [
  "cargo", "debe", "debito", "debit", "addebito", "dare", "retirada", "retiradas", "salida", "sortida", "withdrawal",
] as const;

export const CREDIT_KEYWORDS = [
  "abono", "haber", "credito", "credit", "avere", "entrada", "entradas", "cobro", "cobros", "deposito", "ingreso", "deposit",
] as const;

/** In order of preference. */
export const TYPE_KEYWORDS = ["tipo movimiento", "tipo de movimiento", "tipo movemento", "tipo", "type"] as const;

/** In order of preference. */
export const ORIGIN_KEYWORDS = ["cuenta/tarjeta", "tarjeta", "conta/tarxeta", "tarxeta", "card", "cuenta", "account"] as const;

export const TOTAL_INCOME_PATTERN = /^total\s+(?:ingresos|income|entradas)/;
export const TOTAL_EXPENSES_PATTERN = /^total\s+(?:gastos|expenses|saidas|salidas)/;

export function containsKeyword(normalized: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => normalized.includes(keyword));
}
