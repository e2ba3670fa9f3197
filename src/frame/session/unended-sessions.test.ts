/*
 * Exercises the list of refresh tokens that wait in localStorage for the server to end their
 * sessions. Each test passes its own end function in place of the real server call, and its answer
 * decides whether a token leaves the list or stays.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { endUnendedSessions, rememberUnendedSession } from "./unended-sessions";

const waiting = () => JSON.parse(localStorage.getItem("qv-unended-sessions") ?? "[]") as string[];

beforeEach(() => localStorage.clear());

describe("sessions waiting for the server to end them", () => {
  it("keeps each token once, and drops those the server ended while the unreachable wait", async () => {
    rememberUnendedSession("r1");
    rememberUnendedSession("r2");
    rememberUnendedSession("r1");
    expect(waiting()).toEqual(["r1", "r2"]);
    await endUnendedSessions(async (token) => (token === "r1" ? "ended" : "unreachable"));
    expect(waiting()).toEqual(["r2"]);
    await endUnendedSessions(async () => "ended");
    // An empty list removes the key instead of storing "[]".
    expect(localStorage.getItem("qv-unended-sessions")).toBeNull();
  });

  it("keeps the turned token of a try that failed after the refresh, since the old one no longer works", async () => {
    rememberUnendedSession("r1");
    await endUnendedSessions(async (_token, onRotated) => {
      // The replacement is written to storage at once, so "r1b" has already taken the place of
      // "r1" when the try gives up and the entry is kept.
      onRotated("r1b");
      return "unreachable";
    });
    expect(waiting()).toEqual(["r1b"]);
  });

  it("reads damaged storage as nothing waiting", async () => {
    localStorage.setItem("qv-unended-sessions", "{not json");
    const tried: string[] = [];
    await endUnendedSessions(async (token) => (tried.push(token), "ended"));
    expect(tried).toEqual([]);
  });
});
