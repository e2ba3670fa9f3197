// Keyword lists with which the recurring-payment detector tells subscriptions and fixed charges
// from everyday spending. The first three are compared as merchant keys, the last against
// lower-cased Galician category names.

export const SUBSCRIPTION_MERCHANTS = [
  "proton", "netflix", "spotify", "disney", "disneyplus", "hbo", "hbomax", "max", "primevideo",
  "amazonprime", "amznprime", "amzndigital", "youtube", "ytpremium", "applecombill", "itunes", "dazn",
  "filmin", "crunchyroll", "audible", "deezer", "tidal", "twitch", "patreon", "playstation", "psplus",
  "xbox", "gamepass", "nintendo", "f1tv", "f1 tv", "chatgpt", "openai", "icloud", "googleone",
  "googlestorage", "github", "adobe", "microsoft", "msft", "jetbrains", "cursor", "dropbox", "notion",
  "figma", "traderepublic", "trade republic", "gimnasio", "gym", "basicfit", "mcfit", "vivagym",
  "altafit", "crossfit", "fitness", "onthatass", "digi", "vodafone", "movistar", "o2", "orange",
  "pepephone", "yoigo", "simyo", "masmovil", "elpais", "lavozdegalicia", "eldiario", "newyorktimes",
  "theathletic",
] as const;

/**
 * The const assertion makes this a read-only tuple of literals, so testing an arbitrary string
 * with includes needs it widened to readonly string[] first. Accented and plain spellings such as
 * préstamo and prestamo give the same result in normalizeMerchantKey.
 */
export const ESSENTIAL_KEYWORDS = [
  "prestamo", "préstamo", "hipoteca", "alquiler", "seguro", "nomina", "nómina", "comunidad",
] as const;

/**
 * Short entries depend on how they are compared: bar is also the beginning of barcelona, so a
 * substring test reaches much further than equality.
 */
export const EXCLUDED_KEYWORDS = [
  "caixeiro", "cajero", "bizum", "parking", "aparcamiento", "gasolina", "gasoleo", "combustible", "bar",
  "restaurante", "cafeteria", "cafe", "café", "supermercado", "mercadona", "carrefour", "lidl", "eroski",
  "farmacia", "loteria", "tabaco", "peluqueria", "peluquería", "champu", "champú", "peaxe", "peaje",
] as const;

/**
 * Entries have to stay in lower case, as a capital could not equal a lower-cased name.
 */
export const EXCLUDED_CATEGORY_NAMES = ["comida", "carburante e parkings", "ocio", "regalos", "imprevistos"] as const;
