// The structure every language must have: the Galician texts with each text widened to string,
// so a missing or extra key, a pair written as a text or a short month list fails to compile.
// Each language comes in two parts, typed apart: what a first load needs, and what only other
// screens show.
import type { glFirst } from "./gl-first.ts";
import type { glScreens } from "./gl-screens.ts";

type Widen<T> = T extends string
  ? string
  : T extends readonly string[]
    ? { readonly [I in keyof T]: string }
    : { readonly [K in keyof T]: Widen<T[K]> };

export type FirstTexts = Widen<typeof glFirst>;
export type ScreenTexts = Widen<typeof glScreens>;
export type Dictionary = FirstTexts & ScreenTexts;
