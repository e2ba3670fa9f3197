/*
 * Checks the candidate files for a route, in order; a trailing slash is dropped first, so
 * "/legal/cookies/" gives the same files as "/legal/cookies".
 */
import { describe, expect, it } from "vitest";
import { pageFilesOf } from "./page-files";

describe("pageFilesOf", () => {
  it.each([
    ["/", ["/index.html"]],
    ["/orzamentos", ["/orzamentos.html", "/orzamentos/index.html"]],
    ["/legal/cookies/", ["/legal/cookies.html", "/legal/cookies/index.html"]],
    ["/~offline", ["/~offline.html", "/~offline/index.html"]],
  ])("%s", (pathname, files) => {
    expect(pageFilesOf(pathname)).toEqual(files);
  });
});
