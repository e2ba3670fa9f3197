// The structure every language must have: the Galician dictionary with its texts widened to string,
// so a missing or extra key, a pair written as a text or a short month list fails to compile.
import type { gl } from "./gl.ts";

type Widen<T> = T extends string
  ? string
  : T extends readonly string[]
    ? { readonly [I in keyof T]: string }
    : { readonly [K in keyof T]: Widen<T[K]> };

export type Dictionary = Widen<typeof gl>;
