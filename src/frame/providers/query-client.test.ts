/*
 * Checks how the query client treats failures: how often a read is tried, and which message a
 * failed change shows.
 */
import { onlineManager } from "@tanstack/react-query";
import Dexie from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { onlineOnly } from "@/core/data/needs-connection";
import { setDeviceOnline } from "@/core/data/test-fixtures";
import { gl } from "../i18n/dictionaries/gl";
import { createQueryClient } from "./query-client";

const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("../feedback/toast", () => ({ toast: toasts }));

afterEach(() => {
  // The online manager is one shared object, so an offline case would carry over into the next
  // test.
  onlineManager.setOnline(true);
  vi.restoreAllMocks();
  toasts.error.mockReset();
});

describe("failed reads of the query cache", () => {
  // The number counts all attempts: 2 is the first read plus one retry.
  it.each([
    ["online, retried once", true, 2],
    ["offline, not retried: the retry could only fail again", false, 1],
  ])("%s", async (_case, online, calls) => {
    onlineManager.setOnline(online);
    const client = createQueryClient();
    const read = vi.fn(async () => {
      throw new Error("Failed to fetch");
    });
    // "always": the read runs offline too, as the screens' cache-backed reads do.
    await expect(client.fetchQuery({ queryKey: ["rows"], queryFn: read, networkMode: "always", retryDelay: 0 })).rejects.toThrow("Failed to fetch");
    expect(read).toHaveBeenCalledTimes(calls);
  });
});

describe("changes made offline", () => {
  const fail = (error: unknown) => async () => {
    throw error;
  };

  // The full-device case wraps its quota error inside Dexie's AbortError, so the outer error's
  // name alone cannot pick the text.
  it.each([
    ["a server-only change says at once that it needs a connection", onlineOnly(fail(new Error("never sent"))), gl.app.needsConnection],
    ["a local write on a full device says so", fail(new Dexie.AbortError("Transaction aborted", new DOMException("full", "QuotaExceededError"))), gl.app.storageFull],
    ["any other failure is the generic one", fail(new Error("boom")), gl.app.errGeneric],
  ])("%s", async (_case, mutationFn, text) => {
    setDeviceOnline(false);
    onlineManager.setOnline(false);
    const client = createQueryClient();
    // Run straight from the mutation cache, without a component. The change must fail rather than
    // pause while offline, or execute would not settle and no toast would come.
    const mutation = client.getMutationCache().build(client, { mutationFn });
    await expect(mutation.execute(undefined)).rejects.toThrow();
    expect(toasts.error).toHaveBeenCalledWith(text);
  });
});
