/*
 * Checks window titles against the real Galician dictionary, first for chosen addresses and then
 * for every page found on disk, so a page added without a title key fails here.
 */
import { describe, expect, it } from "vitest";
import { gl } from "../i18n/dictionaries/gl";
import { translate } from "../i18n/lookup";
import { pageTitle } from "./page-title";

const t = (key: string) => translate(gl, key);

describe("pageTitle", () => {
  it.each([
    ["/", "Resumo · Olmarin"],
    ["/movementos", "Movementos · Olmarin"],
    ["/movementos/", "Movementos · Olmarin"],
    ["/orzamentos", "Orzamentos · Olmarin"],
    ["/axustes", "Axustes · Olmarin"],
    ["/legal/cookies", "Cookies · Olmarin"],
    ["/~offline", "Sen conexión · Olmarin"],
    ["/nowhere", "Olmarin"],
  ])("%s → %s", (path, title) => {
    expect(pageTitle(path, t)).toBe(title);
  });

  it("gives every page of the app a title of its own", async () => {
    const { readdirSync } = await import("node:fs");
    // The path is relative to the working directory. Route groups vanish from the address:
    // "(app)/contas/page.tsx" becomes "/contas".
    const routes = readdirSync("src/app", { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith("page.tsx"))
      .map((file) => "/" + file.replace(/(^|\/)page\.tsx$/, "").replace(/\([^)]*\)\/?/g, "").replace(/\/$/, ""));
    const titles = routes.map((route) => pageTitle(route || "/", t));
    // The bare app name is the fallback for an unknown address.
    expect(titles.filter((title) => title === "Olmarin")).toEqual([]);
    expect(new Set(titles).size).toBe(titles.length);
  });
});
