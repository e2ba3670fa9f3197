// The notice script's decisions, apart from the page: which language and brand, whether the
// banner applies, which screen a failed backend calls for. The operator files are read as
// untyped JSON, so every field is checked for its type before it counts.

export type Language = "gl" | "es" | "en";
export type Brand = "quendral" | "pelmotrask";
export type ScreenKind = "blocked" | "offline" | "server";
export type LocalizedText = string | Partial<Record<Language, string>>;

export interface BlockState {
  blocked?: unknown;
  since?: unknown;
  checked?: unknown;
  isps?: unknown;
}

export interface NoticeConfig {
  show?: unknown;
  hosts?: unknown;
  home_only?: unknown;
  id?: unknown;
  compact?: { text?: unknown; cta?: unknown };
}

const LANGUAGES: readonly Language[] = ["gl", "es", "en"];

const PROVIDER_NAMES: Record<string, string> = {
  movistar: "Movistar",
  orange: "Orange",
  masmovil: "MásMóvil",
  vodafone: "Vodafone",
  digi: "DIGI",
};

export function language(documentLanguage: string | null | undefined, browserLanguage: string | undefined): Language {
  const code = (documentLanguage || browserLanguage || "").slice(0, 2).toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : "en";
}

/** A text, or the language's entry of a text per language; anything else reads as empty. */
export function tr(text: unknown, lang: Language): string {
  if (typeof text === "string") return text;
  if (typeof text !== "object" || text === null) return "";
  const byLanguage = text as Record<string, unknown>;
  for (const code of [lang, "es", "gl", "en"]) {
    const entry = byLanguage[code];
    if (typeof entry === "string") return entry;
  }
  return "";
}

export function brand(url: URL): Brand {
  const asked = (url.searchParams.get("marca") ?? "").toLowerCase();
  if (asked === "pelmo" || asked === "pelmotrask") return "pelmotrask";
  if (asked === "varno" || asked === "quendral") return "quendral";
  if (url.pathname.startsWith("/pelmo")) return "pelmotrask";
  return /(^|\.)pelmotrask\./.test(url.hostname) ? "pelmotrask" : "quendral";
}

/**
 * Providers really block only when the published state says exactly true: a detector writing
 * "false" or 1 by mistake must not lock people out of the service or alarm them.
 */
export function isBlocked(state: BlockState | null | undefined): boolean {
  return state?.blocked === true;
}

const markerText = (value: unknown): string | null =>
  typeof value === "string" || typeof value === "number" ? String(value) : null;

export function dismissKey(config: NoticeConfig, state: BlockState): string {
  const id = markerText(config.id) ?? "1";
  return `${id}:${markerText(state.since) ?? markerText(state.checked) ?? "1"}`;
}

const hostList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((host): host is string => typeof host === "string") : [];

export interface PageSpot {
  host: string;
  path: string;
}

export function isHome(path: string): boolean {
  return path.replace(/\/+$/, "") === "";
}

export function shouldShow(
  config: NoticeConfig | null | undefined,
  state: BlockState | null | undefined,
  page: PageSpot,
  dismissed: (key: string) => boolean,
): boolean {
  if (!config || !state || config.show === false || !isBlocked(state)) return false;
  const hosts = hostList(config.hosts);
  if (hosts.length > 0 && !hosts.includes(page.host)) return false;
  if (hostList(config.home_only).includes(page.host) && !isHome(page.path)) return false;
  return !dismissed(dismissKey(config, state));
}

export function providersLabel(state: BlockState): string {
  return hostList(state.isps)
    .map((key) => PROVIDER_NAMES[key] ?? key)
    .join(" · ");
}

export interface Probes {
  online: boolean;
  serverAnswers(): Promise<boolean>;
  internetAnswers(): Promise<boolean>;
  mirrorBlockState(): Promise<BlockState | null>;
}

/** What an unreachable backend means, or null when the server answers. */
export async function diagnose(probes: Probes): Promise<ScreenKind | null> {
  if (!probes.online) return "offline";
  if (await probes.serverAnswers()) return null;
  const [internet, state] = await Promise.all([probes.internetAnswers(), probes.mirrorBlockState()]);
  if (isBlocked(state)) return "blocked";
  if (!internet && !state) return "offline";
  return "server";
}

/** The address when it is an absolute http(s) one, else null: nothing else is ever opened. */
export function httpUrl(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}
