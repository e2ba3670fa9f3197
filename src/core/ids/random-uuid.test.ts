/*
 * Pins where randomUuid gets its randomness and how it lays out the bytes, by swapping the global
 * crypto object for stubs: a full generator, a byte source alone, or neither. One case runs on the
 * real platform instead. The stubs are global state, so the hook after each test removes them
 * before the next one reads crypto.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { randomUuid } from "./random-uuid.ts";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("randomUuid", () => {
  it("uses the platform's UUID generator when there is one", () => {
    vi.stubGlobal("crypto", { randomUUID: () => "0f8e2a4c-1b3d-4e5f-8a7b-9c0d1e2f3a4b", getRandomValues: () => { throw new Error("unused"); } });
    expect(randomUuid()).toBe("0f8e2a4c-1b3d-4e5f-8a7b-9c0d1e2f3a4b");
  });

  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("sets the version and variant bits on random bytes all %i", (byte, uuid) => {
    // Both extremes show which bits are forced and which are kept: byte 6 goes from 00 to 40 and
    // from ff to 4f, byte 8 from 00 to 80 and from ff to bf.
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) });
    expect(randomUuid()).toBe(uuid);
  });

  it("formats sixteen bytes in order, two hex digits each", () => {
    const counting = (bytes: Uint8Array) => {
      // Gives 00, 11, 22 up to ff, so a swapped or dropped byte would show. Byte 6 turns from 66
      // into 46, while 88 in byte 8 already carries the variant bits.
      bytes.forEach((_, i) => (bytes[i] = i * 0x11));
      return bytes;
    };
    vi.stubGlobal("crypto", { getRandomValues: counting });
    expect(randomUuid()).toBe("00112233-4455-4677-8899-aabbccddeeff");
  });

  it("gives version-4 UUIDs from the real platform", () => {
    const ids = Array.from({ length: 50 }, randomUuid);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(50);
  });

  it.each([
    ["no crypto at all", undefined],
    ["a crypto without random sources", {}],
  ])("throws with %s and never falls back to Math.random", (_case, crypto) => {
    vi.stubGlobal("crypto", crypto);
    const random = vi.spyOn(Math, "random");
    expect(() => randomUuid()).toThrow("NO_SECURE_RANDOM");
    expect(random).not.toHaveBeenCalled();
  });
});
