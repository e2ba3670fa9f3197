import { describe, expect, it } from "vitest";
import { brand, diagnose, dismissKey, httpUrl, language, providersLabel, shouldShow, tr, type BlockState, type Probes } from "./notice-rules";

const page = (host = "olmarin.example", path = "/") => ({ host, path });
/**
 * Stands for a visitor who has closed nothing, so the table of the banner rule tests the other
 * conditions alone.
 */
const never = () => false;
const BLOCKED: BlockState = { blocked: true, since: "s1" };
/**
 * Without `id`, `hosts` or `home_only`: the id reads as "1" and the banner may show on any host
 * and path.
 */
const CONFIG = { compact: { text: "x", cta: "y" } };

describe("language and texts", () => {
  // A non-empty document language wins even when it is unsupported: "pt-PT" gives English although
  // the browser says Spanish. Only an empty or missing one lets the browser's language count.
  it.each([
    ["es-ES", "gl", "es"],
    ["", "gl-ES", "gl"],
    ["pt-PT", "es", "en"],
    [null, undefined, "en"],
  ])("document %s, browser %s reads as %s", (doc, nav, expected) => {
    expect(language(doc, nav)).toBe(expected);
  });

  // The order is the asked language, then Spanish, Galician and English, so English asked of
  // Galician and Spanish texts gives "hola". An entry that is not a string is passed over, and
  // with none left the result is empty.
  it.each([
    ["plain", "en", "plain"],
    [{ gl: "ola", en: "hi" }, "en", "hi"],
    [{ gl: "ola", es: "hola" }, "en", "hola"],
    [{ gl: "ola" }, "en", "ola"],
    [{ en: 3 }, "en", ""],
    [42, "gl", ""],
  ])("tr(%j, %s) is %j", (text, lang, expected) => {
    expect(tr(text, lang as "gl" | "es" | "en")).toBe(expected);
  });
});

describe("brand", () => {
  // The query outranks the host, as the second row shows, and the path outranks it too. The host
  // must contain the name as a whole label, so "notpelmotrask" does not match.
  it.each([
    ["https://olmarin.example/?marca=Pelmo", "pelmotrask"],
    ["https://pelmotrask.example/?marca=varno", "quendral"],
    ["https://olmarin.example/pelmo/x", "pelmotrask"],
    ["https://app.pelmotrask.example/", "pelmotrask"],
    ["https://notpelmotrask.example/", "quendral"],
  ])("%s is %s", (url, expected) => {
    expect(brand(new URL(url))).toBe(expected);
  });
});

describe("banner rule", () => {
  // Only the boolean true counts as blocked; "true" and 1 do not. An empty or missing host list
  // allows every host, and "//" is home because trailing slashes are stripped before the
  // comparison.
  it.each([
    ["blocked with a notice", CONFIG, BLOCKED, page(), true],
    ["the notice switched off", { ...CONFIG, show: false }, BLOCKED, page(), false],
    ["no block state", CONFIG, null, page(), false],
    ["blocked as a text, not true", CONFIG, { blocked: "true" }, page(), false],
    ["blocked as 1", CONFIG, { blocked: 1 }, page(), false],
    ["a host outside the list", { ...CONFIG, hosts: ["other.example"] }, BLOCKED, page(), false],
    ["a host in the list", { ...CONFIG, hosts: ["olmarin.example"] }, BLOCKED, page(), true],
    ["home-only host off home", { ...CONFIG, home_only: ["olmarin.example"] }, BLOCKED, page("olmarin.example", "/movementos"), false],
    ["home-only host at home with a slash", { ...CONFIG, home_only: ["olmarin.example"] }, BLOCKED, page("olmarin.example", "//"), true],
  ])("%s: %s", (_case, config, block, spot, expected) => {
    expect(shouldShow(config, block, spot, never)).toBe(expected);
  });

  it("a dismissal counts only for its notice id and episode, with the check marker standing in", () => {
    expect(dismissKey({}, { since: "s1" })).toBe("1:s1");
    // `since` is missing here, so `checked` marks the episode; with neither, the marker is "1".
    expect(dismissKey({ id: "7" }, { checked: "c2" })).toBe("7:c2");
    expect(dismissKey({ id: "7" }, {})).toBe("7:1");
    const dismissed = (key: string) => key === "1:s1";
    expect(shouldShow(CONFIG, BLOCKED, page(), dismissed)).toBe(false);
    // The same notice in a new episode has the key "1:s2", which the stored "1:s1" does not cover.
    expect(shouldShow(CONFIG, { blocked: true, since: "s2" }, page(), dismissed)).toBe(true);
  });

  it("names known providers and leaves unknown keys as they are", () => {
    expect(providersLabel({ isps: ["digi", "acme", "masmovil"] })).toBe("DIGI · acme · MásMóvil");
    // A bare string is not a list, so it gives no providers instead of being split or shown.
    expect(providersLabel({ isps: "digi" })).toBe("");
  });
});

describe("native diagnosis", () => {
  // Fixed answers for one diagnosis; the states are given as they would arrive from the mirror,
  // wrong types included.
  const probes = (online: boolean, server: boolean, internet: boolean, state: BlockState | null): Probes => ({
    online,
    serverAnswers: async () => server,
    internetAnswers: async () => internet,
    mirrorBlockState: async () => state,
  });

  // The order of the checks decides: an offline browser wins over a server that would answer, and
  // an answering server wins over a blocked state. A readable mirror state proves that the network
  // works, so `{ blocked: false }` without the internet probe gives "server", while null gives
  // "offline".
  it.each([
    ["browser offline", probes(false, true, true, null), "offline"],
    ["server answers, whatever the block state", probes(true, true, false, { blocked: true }), null],
    ["mirror says blocked", probes(true, false, true, { blocked: true }), "blocked"],
    ["mirror says blocked as a text", probes(true, false, true, { blocked: "yes" }), "server"],
    ["no internet and no mirror answer", probes(true, false, false, null), "offline"],
    ["no internet, mirror readable and not blocked", probes(true, false, false, { blocked: false }), "server"],
    ["internet works, server down", probes(true, false, true, null), "server"],
  ])("%s", async (_case, given, expected) => {
    expect(await diagnose(given)).toBe(expected);
  });
});

describe("outside addresses", () => {
  // Parsing alone is not enough: the `javascript:` and `data:` addresses are valid URLs and fail
  // on their protocol. "not a url" has no base to resolve against, so parsing throws and the
  // result is null.
  it.each([
    ["https://mirror.example/", "https://mirror.example/"],
    ["http://mirror.example/x", "http://mirror.example/x"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["not a url", null],
  ])("%s gives %s", (address, expected) => {
    expect(httpUrl(address)).toBe(expected);
  });
});
