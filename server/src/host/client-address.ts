// The client's address for per-address rules. Without trusted proxies it is the socket's peer:
// anyone can write X-Forwarded-For. Behind a balancer (TRUST_PROXY) it is the nearest address in
// that header that no trusted proxy added. IPv6 clients hold a whole /64 each, so they count as one.
import { BlockList, isIP, isIPv6 } from "node:net";
import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";

/** Which peers may speak for the client: none, the nearest `hops` ones, or those on a list. */
export type TrustProxy = { kind: "none" } | { kind: "hops"; hops: number } | { kind: "list"; list: BlockList };

function family(address: string): "ipv4" | "ipv6" {
  return isIPv6(address) ? "ipv6" : "ipv4";
}

/** TRUST_PROXY: empty or "false" trusts none; a number trusts that many hops; otherwise a
 *  comma-separated list of addresses and subnets (10.0.0.0/8, fd00::/8). */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = (raw ?? "").trim();
  if (text === "" || text === "false" || text === "0") return { kind: "none" };
  if (/^\d+$/.test(text)) return { kind: "hops", hops: Number(text) };
  const list = new BlockList();
  for (const item of text.split(",").map((s) => s.trim()).filter(Boolean)) {
    const [address, bits] = item.split("/");
    const longest = isIPv6(address) ? 128 : 32;
    if (!isIP(address) || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= longest))) {
      throw new Error(`TRUST_PROXY must be a hop count or a list of addresses and subnets, got "${item}"`);
    }
    if (bits === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, Number(bits), family(address));
  }
  return { kind: "list", list };
}

/** "::ffff:192.0.2.1" is the IPv4 client 192.0.2.1 on a dual-stack socket. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** The address as a per-address rule counts it: IPv4 as it is, IPv6 as its /64. */
export function addressSubject(address: string): string {
  const ip = plain(address);
  if (!isIPv6(ip)) return ip;
  const [head, tail = ""] = ip.toLowerCase().split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  // An embedded IPv4 tail (::1.2.3.4) sits in the last 64 bits, which are dropped anyway.
  const groups = ip.includes("::") ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right] : left;
  return `${groups.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16)).join(":")}::/64`;
}

/** The client's address from the peer and the X-Forwarded-For chain, under the given trust. */
export function clientAddressOf(peer: string, forwardedFor: string | undefined, trust: TrustProxy): string {
  const socket = plain(peer);
  if (trust.kind === "none" || !forwardedFor) return socket;
  const chain = [...forwardedFor.split(",").map((s) => plain(s.trim())).filter((s) => isIP(s) !== 0), socket];
  if (trust.kind === "hops") return chain[Math.max(0, chain.length - 1 - trust.hops)];
  // From the socket outwards, the first address that is not a trusted proxy is the client.
  for (let i = chain.length - 1; i > 0; i--) {
    if (!trust.list.check(chain[i], family(chain[i]))) return chain[i];
  }
  return chain[0];
}

export function clientAddress(c: Context, trust: TrustProxy): string {
  return addressSubject(clientAddressOf(getConnInfo(c).remote.address ?? "unknown", c.req.header("x-forwarded-for"), trust));
}
