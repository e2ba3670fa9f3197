// Icons and colours for the categories that an import creates, chosen from their names.
import { normalizeText } from "@/core/text/normalize.ts";

/**
 * Order decides, because the first rule with a matching piece wins. "Combustible" contains both
 * "combust" and "bus" and gets the fuel icon only because that rule stands before the bus one;
 * likewise "seguro de coche" gets the car and not the shield. The pieces are stems in lower case
 * without accents, since they are compared as written with normalized text.
 */
export const CATEGORY_ICON_RULES: ReadonlyArray<{ texts: readonly string[]; icon: string }> = [
  { texts: ["carbur", "gasolin", "combust", "estacion de servicio", "petro"], icon: "fuel" },
  { texts: ["transporte", "parking", "aparcamiento", "peaje", "taxi", "vehicul", "coche", "moto", "taller"], icon: "car" },
  { texts: ["bus", "tren", "renfe", "metro"], icon: "bus" },
  { texts: ["hotel", "viaje", "vuelo", "viaxe", "avion"], icon: "plane" },
  { texts: ["super", "hiper", "alimenta", "comida", "mercado"], icon: "shopping" },
  { texts: ["restaura", "bar", "cafe", "comer"], icon: "utensils" },
  { texts: ["salud", "saude", "farmac", "medic", "dentist", "optic"], icon: "heart" },
  { texts: ["belleza", "beleza", "bienestar", "benestar", "peluq"], icon: "scissors" },
  { texts: ["ocio", "lecer", "juego", "xogo", "steam", "cine", "musica", "libro", "prensa", "pelicul"], icon: "gamepad" },
  { texts: ["telefono", "internet", "movil", "fibra"], icon: "phone" },
  { texts: ["luz", "electric", "gas natural", "agua", "suministro", "subministr"], icon: "zap" },
  { texts: ["electronica", "electrodomest", "informatic"], icon: "lightbulb" },
  { texts: ["seguro", "mutua"], icon: "shield" },
  { texts: ["hipoteca", "prestamo", "impuesto", "imposto", "multa", "banco", "comision"], icon: "landmark" },
  { texts: ["hogar", "fogar", "casa", "alquiler", "aluguer"], icon: "home" },
  { texts: ["deporte", "gimnas"], icon: "dumbbell" },
  { texts: ["mascota", "veterin"], icon: "paw" },
  { texts: ["educa", "formacion", "curso", "colegio"], icon: "grad" },
  { texts: ["regalo", "donaci"], icon: "gift" },
  { texts: ["suscrip", "subscri"], icon: "repeat" },
  { texts: ["nomina", "salario", "pension", "desempleo", "soldo"], icon: "briefcase" },
  { texts: ["transfer", "traspaso", "bizum"], icon: "swap" },
  { texts: ["efectivo", "cajero", "caixeiro", "cheque"], icon: "banknote" },
  { texts: ["ahorro", "aforro", "inversion", "investiment"], icon: "piggy" },
];

/**
 * Only the name is matched against the rules; the type matters when no rule applies. A category
 * named "Nomina" therefore gets the briefcase even as an expense.
 */
export function iconForCategoryName(name: string, type: "income" | "expense"): string {
  const text = normalizeText(name);
  // A piece may match anywhere inside a word, so short pieces reach far: check a new one against
  // the names that later rules should catch.
  const rule = CATEGORY_ICON_RULES.find(({ texts }) => texts.some((piece) => text.includes(piece)));
  if (rule) return rule.icon;
  return type === "income" ? "wallet" : "cart";
}

export const NEW_CATEGORY_COLORS = [
  "#5b3cf5",
  "#10b981",
  "#f59e0b",
  "#ef4444",
  "#3b82f6",
  "#ec4899",
  "#14b8a6",
  "#8b5cf6",
  "#f97316",
  "#64748b",
] as const;

/**
 * The palette repeats after its ten colours: 0 and 10 both give the first, 13 the fourth. The
 * number must be a whole one from zero up, as a negative or fractional index finds no colour.
 */
export const newCategoryColor = (n: number): string => NEW_CATEGORY_COLORS[n % NEW_CATEGORY_COLORS.length];
