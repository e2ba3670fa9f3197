// The test servers' ports: every one the harness may hand out is one fetch (and a browser, which
// refuses the same ports) will send requests to.
import { describe, expect, it } from "vitest";
import { FIRST_PORT, PORTS } from "./harness.ts";

/** Fails every request it is given, before any connection: a refused port fails ahead of it. */
const unsent = {
  dispatch(_options: unknown, handler: { onError(err: Error): void }) {
    handler.onError(new Error("unsent"));
    return true;
  },
};

describe("the test servers' ports", () => {
  it("include none that fetch refuses to connect to", async () => {
    const refused: string[] = [];
    for (let port = FIRST_PORT; port < FIRST_PORT + PORTS; port++) {
      const failure = await fetch(`http://127.0.0.1:${port}/`, { dispatcher: unsent } as RequestInit).then(
        () => null,
        (err: Error) => err,
      );
      const reason = (failure?.cause as Error | undefined)?.message;
      if (reason !== "unsent") refused.push(`${port}: ${reason}`);
    }
    expect(refused).toEqual([]);
  });
});
