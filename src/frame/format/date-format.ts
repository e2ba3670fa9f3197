// Day, date and month labels in the three interface languages.
import { localNoon } from "@/lib/local-date";
import { getDateFormat } from "./display-settings";

type Language = "gl" | "es" | "en";

const NAMES: Record<Language, { weekdays: string[]; monthsShort: string[]; monthsLong: string[] }> = {
  gl: {
    weekdays: ["dom", "lun", "mar", "mér", "xov", "ven", "sáb"],
    monthsShort: ["xan", "feb", "mar", "abr", "mai", "xuñ", "xul", "ago", "set", "out", "nov", "dec"],
    monthsLong: ["xaneiro", "febreiro", "marzo", "abril", "maio", "xuño", "xullo", "agosto", "setembro", "outubro", "novembro", "decembro"],
  },
  es: {
    weekdays: ["dom", "lun", "mar", "mié", "jue", "vie", "sáb"],
    monthsShort: ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sept", "oct", "nov", "dic"],
    monthsLong: ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"],
  },
  en: {
    weekdays: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
    monthsShort: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
    monthsLong: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  },
};

function language(tag: string): Language {
  if (tag.startsWith("es")) return "es";
  if (tag.startsWith("en")) return "en";
  return "gl";
}

/** A date object, or a "YYYY-MM-DD" day taken at local noon. */
function asDate(date: Date | string): Date {
  return typeof date === "string" ? localNoon(date) : date;
}

export function localeTag(lang: string): string {
  if (lang === "es") return "es-ES";
  if (lang === "en") return "en-GB";
  return "gl-ES";
}

export function weekdayShort(date: Date | string, tag = "gl-ES"): string {
  return NAMES[language(tag)].weekdays[asDate(date).getDay()];
}

export function formatDayLabel(iso: string, tag = "gl-ES"): string {
  const d = localNoon(iso);
  const names = NAMES[language(tag)];
  const weekday = names.weekdays[d.getDay()];
  const month = names.monthsShort[d.getMonth()];
  return getDateFormat() === "mm/dd/yyyy" ? `${weekday}, ${month} ${d.getDate()}` : `${weekday} ${d.getDate()} ${month}`;
}

export function formatDate(date: Date | string, tag = "gl-ES"): string {
  const d = asDate(date);
  const lang = language(tag);
  const month = NAMES[lang].monthsShort[d.getMonth()];
  return lang === "en" ? `${month} ${d.getDate()}, ${d.getFullYear()}` : `${d.getDate()} ${month} ${d.getFullYear()}`;
}

/** A bare day is taken at local noon; a time stamp keeps its time, shown in the local zone. */
export function formatDateTime(date: Date | string, tag = "gl-ES"): string {
  const d = typeof date === "string" && date.length > 10 ? new Date(date) : asDate(date);
  const time = `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  return `${formatDate(d, tag)} · ${time}`;
}

/** A month and year standing alone (a heading, a tile's figure): capitalised in every language. */
export function formatMonthYear(date: Date | string, tag = "gl-ES"): string {
  const text = formatMonthYearInText(date, tag);
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}`;
}

/** A month and year inside a sentence: Galician and Spanish write the month in lower case. */
export function formatMonthYearInText(date: Date | string, tag = "gl-ES"): string {
  const d = asDate(date);
  return `${NAMES[language(tag)].monthsLong[d.getMonth()]} ${d.getFullYear()}`;
}
