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
      .map((a) => plain(a.trim()))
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
