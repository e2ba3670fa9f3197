// The legal documents of every language.
import type { Locale } from "@/frame/i18n/locales";
import { en } from "./en";
import { es } from "./es";
import { gl } from "./gl";
import type { LegalTexts } from "./types";

export const LEGAL_TEXTS: Partial<Record<Locale, LegalTexts>> & { gl: LegalTexts } = { gl, es, en };
