// Per-address limits behind a balancer: the client named by trusted proxies counts, not the
// balancer; without trust the header counts for nothing; an IPv6 /64 counts as one client.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIGN_IN_FAILURES_PER_ADDRESS } from "../src/auth/throttle.ts";
import { addressSubject, clientAddressOf, parseTrustProxy } from "../src/host/client-address.ts";
import { seedUser } from "./auth-fixtures.ts";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";

describe("the client's address", () => {
  it.each([
    ["no trust: the peer, whatever the header says", "", "10.0.0.1", "203.0.113.7", "10.0.0.1"],
    ["no trust, no header", "", "10.0.0.1", undefined, "10.0.0.1"],
    ["one hop: the address the balancer added", "1", "10.0.0.1", "198.51.100.9, 203.0.113.7", "203.0.113.7"],
    ["two hops", "2", "10.0.0.1", "198.51.100.9, 203.0.113.7, 10.0.0.2", "203.0.113.7"],
    ["more hops than the chain: its far end", "5", "10.0.0.1", "203.0.113.7", "203.0.113.7"],
    ["hops without a header: the peer", "1", "10.0.0.1", undefined, "10.0.0.1"],
    ["a list: the first address from the peer out that is not a proxy", "10.0.0.0/8", "10.0.0.1", "198.51.100.9, 203.0.113.7, 10.0.0.2", "203.0.113.7"],
    ["a list that does not hold the peer: the peer", "10.0.0.2", "192.0.2.1", "203.0.113.7", "192.0.2.1"],
    ["a dual-stack peer is its IPv4 address", "::ffff:10.0.0.1", "::ffff:10.0.0.1", "203.0.113.7", "203.0.113.7"],
    ["written-in garbage is skipped", "1", "10.0.0.1", "203.0.113.7, not-an-address", "203.0.113.7"],
    ["IPv6 proxies by subnet", "fd00::/8", "fd00::1", "2001:db8::5, fd12::3", "2001:db8::5"],
  ])("%s", (_label, trust, peer, header, client) => {
    expect(clientAddressOf(peer, header, parseTrustProxy(trust))).toBe(client);
  });

  // A prefix beyond 32 bits, a host name, and a list with one bad entry after a good one. Each
  // must throw with the variable's name in the message, and not be dropped quietly.
  it.each([["10.0.0.0/33"], ["example.com"], ["10.0.0.1,nope"]])("refuses TRUST_PROXY=%s", (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(/TRUST_PROXY/);
  });

  // The subject is the key failures are counted under, so different spellings of one client must
  // give the same text. "2001:DB8:1:2::1" and the long address above it share their first four
  // groups and both become "2001:db8:1:2::/64".
  it.each([
    ["IPv4 as it is", "203.0.113.7", "203.0.113.7"],
    ["IPv4 on a dual-stack socket", "::ffff:203.0.113.7", "203.0.113.7"],
    ["IPv6 by its /64", "2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["the same /64 written short", "2001:DB8:1:2::1", "2001:db8:1:2::/64"],
    ["leading zeros dropped", "2001:0db8:0001:0000::1", "2001:db8:1:0::/64"],
    ["a short head", "2001:db8::1", "2001:db8:0:0::/64"],
    ["loopback", "::1", "0:0:0:0::/64"],
  ])("counts %s", (_label, address, subject) => {
    expect(addressSubject(address)).toBe(subject);
  });
});

describe("sign-in limits behind a balancer", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ trustProxy: parseTrustProxy("127.0.0.1") });
  });
  afterAll(() => server?.close());

  const signIn = async (forwardedFor: string, email: string, password: string) => {
    const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: server.anonKey, "content-type": "application/json", "x-forwarded-for": forwardedFor },
      body: JSON.stringify({ email, password }),
    });
    // Reduces the answer to one word: the error code, or "ok" when the body carries none.
    return ((await res.json()) as { code?: string }).code ?? "ok";
  };

  /** One guesser fails at as many e-mails as the per-address limit lets through, then is stopped.
   *  One guess after another, as a guesser would: each hashes a password, and a busy machine may
   *  take longer than the suite's usual limit over all of them (hence the tests' own). */
  async function exhaust(addresses: (i: number) => string) {
    // Every guess names a different e-mail, so no single account collects the failures and only
    // the count per address can reach its limit.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ADDRESS.free; i++) {
      expect(await signIn(addresses(i), `guess${i}-${Date.now()}@example.test`, "wrong password!")).toBe("invalid_credentials");
    }
    // The index is one past those used in the loop, so a caller that varies its addresses presents
    // a new one here and must still be refused.
    expect(await signIn(addresses(SIGN_IN_FAILURES_PER_ADDRESS.free), "one-more@example.test", "wrong password!")).toBe("over_request_rate_limit");
  }

  it("stops the guessing client and lets another one through the same balancer", async () => {
    const owner = await seedUser(server);
    await withBystander(server, () => exhaust(() => "198.51.100.9, 203.0.113.7"));
    // This request comes from the same peer as the guesses and would be refused too if the
    // balancer's address were the one counted.
    expect(await signIn("203.0.113.8", owner.email, owner.password)).toBe("ok");
  }, 120_000);

  it("counts a client rotating through its IPv6 /64 as one", async () => {
    const owner = await seedUser(server);
    // Hexadecimal host parts: i = 0 gives ::1 and i = 15 gives ::10, all within 2001:db8:7:7::/64.
    await exhaust((i) => `2001:db8:7:7::${(i + 1).toString(16)}`);
    // The fourth group is 8 where the guesser had 7, so this is the neighbouring /64 and has a
    // count of its own.
    expect(await signIn("2001:db8:7:8::1", owner.email, owner.password)).toBe("ok");
  }, 120_000);
});

describe("sign-in limits without a trusted proxy", () => {
  let server: TestServer;
  beforeAll(async () => {
    // No trusted proxy is configured, so all requests count for the loopback peer they come from.
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it("ignores the header a client writes itself", async () => {
    // Each guess claims another address and another e-mail, so the real peer is all they have in
    // common.
    const guess = async (i: number) => {
      const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: server.anonKey, "content-type": "application/json", "x-forwarded-for": `203.0.113.${i + 1}` },
        body: JSON.stringify({ email: `guess${i}@example.test`, password: "wrong password!" }),
      });
      return ((await res.json()) as { code: string }).code;
    };
    const free = Array.from({ length: SIGN_IN_FAILURES_PER_ADDRESS.free }, (_, i) => guess(i));
    // The set shrinks equal codes to one, so a single differing answer among the parallel guesses
    // would make the comparison fail.
    expect(new Set(await Promise.all(free))).toEqual(new Set(["invalid_credentials"]));
    // Sent only after all the others were answered, so their failures are already counted.
    expect(await guess(SIGN_IN_FAILURES_PER_ADDRESS.free)).toBe("over_request_rate_limit");
  }, 120_000);
});
