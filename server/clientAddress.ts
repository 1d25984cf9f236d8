// The client's address: the socket's peer, or, when that peer is one of the proxies the
// organiser trusts (TRUSTED_PROXIES), the address the proxies say they forwarded for.
import { BlockList, isIP } from "node:net";
import type { Context } from "hono";

/** An IPv4 address as IPv6 (::ffff:10.0.0.1) is written as IPv4, as the proxies write it. */
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");

/**
 * Reads a list of addresses and CIDR ranges, separated by commas or blanks. An entry that is
 * neither is an error: a typo must not quietly trust nobody, or everybody.
 */
export function trustedProxies(setting: string): BlockList {
  const list = new BlockList();
  for (const entry of setting.split(/[\s,]+/).filter(Boolean)) {
    const [address = "", bits, extra] = entry.split("/");
    const kind = isIP(plain(address));
    const prefix = Number(bits);
    if (
      kind === 0 ||
      extra !== undefined ||
      (bits !== undefined && (!/^\d+$/.test(bits) || prefix > (kind === 4 ? 32 : 128)))
    )
      throw new Error(`TRUSTED_PROXIES: "${entry}" is not an address or a CIDR range`);
    const type = kind === 4 ? "ipv4" : "ipv6";
    if (bits === undefined) list.addAddress(plain(address), type);
    else list.addSubnet(plain(address), prefix, type);
  }
  return list;
}

/**
 * An X-Forwarded-For entry's address: proxies may write the port they saw too
 * (203.0.113.9:4711, [2001:db8::1]:4711), and an IPv6 address in brackets without one.
 */
export function forwardedAddress(entry: string): string {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) return plain(bracketed[1] as string);
  const withPort = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(text);
  return plain(withPort ? (withPort[1] as string) : text);
}

const isTrusted = (list: BlockList, address: string) => {
  const kind = isIP(address);
  return kind !== 0 && list.check(address, kind === 4 ? "ipv4" : "ipv6");
};

/**
 * The client address of a request. X-Forwarded-For is read only when the peer is trusted, from
 * its right end: the first address that is not itself a trusted proxy is the client's (an
 * address further left could be anything the client wrote).
 */
export function clientAddressOf(list: BlockList) {
  return (c: Context): string => {
    const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
      ?.incoming;
    const peer = incoming?.socket?.remoteAddress;
    if (!peer) return "local";
    let address = plain(peer);
    if (!isTrusted(list, address)) return address;
    const forwarded = (c.req.header("X-Forwarded-For") ?? "")
      .split(",")
      .map(forwardedAddress)
      .filter(Boolean);
    for (let i = forwarded.length - 1; i >= 0; i--) {
      const hop = forwarded[i] as string;
      if (isIP(hop) === 0) break;
      address = hop;
      if (!isTrusted(list, hop)) break;
    }
    return address;
  };
}

/**
 * What sign-in limits count an address as: an IPv4 address itself, an IPv6 address by its /64
 * (one subscriber's network: a client picks any address in it at will).
 */
export function addressGroup(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head = "", tail] = address.toLowerCase().split("%")[0]?.split("::") ?? [];
  // A dotted IPv4 ending stands for the last two groups.
  const groups = (part: string | undefined) =>
    part ? part.split(":").flatMap((g) => (g.includes(".") ? ["0", "0"] : [g])) : [];
  const left = groups(head);
  const right = groups(tail);
  const all =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  return `${all
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
