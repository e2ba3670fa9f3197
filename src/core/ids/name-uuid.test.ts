import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { nameUuid } from "./name-uuid.ts";

// Expected values worked out from the algorithm, independently of this code: the empty text
// gives the four seeded offset bases (0x811c9dc5 XOR each seed) unchanged.
describe("nameUuid", () => {
  it.each([
    ["", "811c9dc4-1f2b-847c-be56-e1d0a4596954"],
    ["a", "e50c2abf-2f18-89a7-93c5-49a3edc09e6f"],
    // U+00E9 is one code unit, 0xE9 (its UTF-8 form would be two bytes).
    ["é", "6d0b6dd7-a718-868f-9bc4-8cbb75c17487"],
    // U+1F600 contributes its two surrogate units, 0xD83D then 0xDE00.
    ["😀", "f12df321-80a3-8ea9-8bfd-ce3520a29811"],
    ["recurrence:0b6a1d9e-3f2c-4c55-9a1e-7d2f8b4c6e10:2024-05", "e07ca91f-87be-8397-a621-8bb3f8a731cf"],
  ])("derives %j as %s", (text, uuid) => {
    expect(nameUuid(text)).toBe(uuid);
  });

  it("gives every text, lone surrogates included, the same well-formed version-8 UUID each time", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const id = nameUuid(text);
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(nameUuid(text)).toBe(id);
      }),
    );
  });

  it("hashes UTF-16 code units, not UTF-8 bytes", () => {
    // The UTF-8 bytes of U+1F600 (F0 9F 98 80) would start the id with 3ba798c9.
    expect(nameUuid("😀").startsWith("3ba798c9")).toBe(false);
  });
});
