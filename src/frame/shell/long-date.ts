// The long local date of the greeting and the maintenance texts, with its own names per language.
const NAMES = {
  gl: {
    weekdays: ["domingo", "luns", "martes", "mércores", "xoves", "venres", "sábado"],
    months: ["xaneiro", "febreiro", "marzo", "abril", "maio", "xuño", "xullo", "agosto", "setembro", "outubro", "novembro", "decembro"],
  },
  es: {
    weekdays: ["domingo", "lunes", "martes", "miércoles", "jueves", "viernes", "sábado"],
    months: ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"],
  },
  en: {
    weekdays: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
    months: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  },
} as const;

/**
 * Matches on the start of the lowercased tag, so "en-GB" and "EN" both give "en"; a locale that
 * starts with neither "es" nor "en", the empty string included, gets "gl".
 */
function languageOf(locale: string): keyof typeof NAMES {
  const lower = locale.toLowerCase();
  if (lower.startsWith("es")) return "es";
  if (lower.startsWith("en")) return "en";
  return "gl";
}

/** "Luns, 3 de marzo", "Monday, 3 March". */
export function formatLongDate(date: Date, locale: string): string {
  const language = languageOf(locale);
  const { weekdays, months } = NAMES[language];
  // getDay() counts from Sunday as 0 and getMonth() from January as 0, both in local time, so the
  // lists in NAMES must keep that order.
  const weekday = weekdays[date.getDay()];
  const month = months[date.getMonth()];
  const text = language === "en" ? `${weekday}, ${date.getDate()} ${month}` : `${weekday}, ${date.getDate()} de ${month}`;
  // Raises only the first letter of the whole text: "luns, 3 de marzo" becomes "Luns, 3 de marzo"
  // and the month stays in lower case.
  return text.charAt(0).toUpperCase() + text.slice(1);
}
