/*
 * Checks when the page may register its service worker.
 */
import { describe, expect, it } from "vitest";
import { shouldRegisterServiceWorker, type RegistrationSetting } from "./registration-policy";

describe("shouldRegisterServiceWorker", () => {
  // The first row meets all three conditions; each later row changes just one of them, so a
  // refusal can be traced to that condition alone.
  const cases: [string, RegistrationSetting, boolean][] = [
    ["a production build in a browser", { production: true, native: false, supported: true }, true],
    ["a development build", { production: false, native: false, supported: true }, false],
    ["the Android shell", { production: true, native: true, supported: true }, false],
    ["a browser without service workers", { production: true, native: false, supported: false }, false],
  ];
  it.each(cases)("%s", (_name, setting, expected) => {
    expect(shouldRegisterServiceWorker(setting)).toBe(expected);
  });
});
