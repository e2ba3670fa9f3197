import { onlineManager } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "./query-client";

afterEach(() => onlineManager.setOnline(true));

describe("failed reads of the query cache", () => {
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
