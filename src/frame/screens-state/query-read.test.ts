/*
 * Runs one table of query states through queryRead, each row giving the data, status and fetch
 * status and the answer expected. An empty array counts as rows at hand: only undefined means
 * nothing was read, and only then do the two statuses matter.
 */
import { describe, expect, it } from "vitest";
import { queryRead } from "./query-read";

describe("queryRead", () => {
  it.each([
    ["rows at hand", { data: [], status: "success", fetchStatus: "idle" }, "known"],
    ["rows kept while a new read fails", { data: [], status: "error", fetchStatus: "idle" }, "known"],
    ["the first read on its way", { data: undefined, status: "pending", fetchStatus: "fetching" }, "loading"],
    ["the first read failed", { data: undefined, status: "error", fetchStatus: "idle" }, "failed"],
    ["the first read held until a connection comes", { data: undefined, status: "pending", fetchStatus: "paused" }, "failed"],
    ["a read not asked for", { data: undefined, status: "pending", fetchStatus: "idle" }, "known"],
  ] as const)("%s", (_case, query, read) => {
    expect(queryRead(query)).toBe(read);
  });
});
