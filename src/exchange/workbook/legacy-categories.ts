// Category names of older editions of the budget workbook, and the names they are read as.

export const LEGACY_CATEGORY_RENAMES: Readonly<Record<string, string>> = {
  Comida: "Comida",
  Subscricións: "Subscricións",
  Transporte: "Transporte público",
  "Gastos persoais": "Gastos persoais",
  Aforro: "Aforro",
  Suministros: "Suministros",
  Ocio: "Ocio",
  "Compras para outros": "Reembolsables",
  "Seguros e préstamos": "Préstamos",
  Regalos: "Regalos",
  Pagamentos: "Pagamentos",
  Nómina: "Nómina",
  Axudas: "Axudas",
  Intereses: "Intereses",
  "Carburante e parkings": "Carburante e parkings",
  "Mantementos vehículos": "Mantementos vehículos",
  "Transporte público": "Transporte público",
  Reembolsables: "Reembolsables",
  Préstamos: "Préstamos",
  Seguros: "Seguros",
  Imprevistos: "Imprevistos",
};

const VEHICLE_CATEGORY = "Moto e coche";

export const VEHICLE_MAINTENANCE_WORDS = ["aceite", "filtro", "revisi", "taller", "itv", "neumátic", "rueda", "pastillas", "batería", "matrícula", "pieza", "luz", "frenos", "correa", "amortiguador", "líquido"];

/** The old vehicle category splits by what the description says; other names map by the table. */
export function renameLegacyCategory(name: string, description: string): string {
  if (name === VEHICLE_CATEGORY) {
    const text = description.toLowerCase();
    return VEHICLE_MAINTENANCE_WORDS.some((word) => text.includes(word)) ? "Mantementos vehículos" : "Carburante e parkings";
  }
  return Object.hasOwn(LEGACY_CATEGORY_RENAMES, name) ? LEGACY_CATEGORY_RENAMES[name] : name;
}

/** Texts older summary sheets carry in the income column that are not categories. */
export const SUMMARY_NON_CATEGORY_LABELS = new Set([
  "Préstamo",
  "Débeda inicial",
  "Débeda restante",
  "Cota mensual",
  "Amortización real",
  "Amortización extra",
  "Xuro pagado",
  "Seguro mensual",
  "Total débeda",
  "Total cotas",
  "Total amortizado real",
  "Total amortizado extra",
  "Total xuros pagados",
  "Total xuros aforrados",
  "Inicio de ano",
  "Fin de ano",
  "Difer.",
]);
