/**
 * Who a request comes from. Limits count per client: the connection's address, or behind a trusted proxy
 * the first address in `X-Forwarded-For` that is not one of the proxies (counted from the right, so a
 * client cannot pick its own address by sending the header itself). IPv6 clients are grouped by their
 * /64, the block one household or phone is given, so changing addresses within it counts as one client.
 */
import { isIP } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';

/** Which peers may tell the client's address: none, the nearest `hops` ones, or those addresses. */
export type TrustProxy = false | number | readonly string[];

/** Address names proxy-addr understands beside addresses and ranges. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** True for an address, an address with a prefix length, or a named range. */
export function isProxyAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The trust as a function of a peer's address and its distance in hops, as Fastify's `trustProxy` takes
 * it. A plain number given to Fastify as is would trust nothing, so a hop count becomes this function too.
 */
export function proxyTrust(trust: TrustProxy): (address: string, hop: number) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  const trusted = proxyAddr.compile([...trust]);
  return (address, hop) => trusted(address, hop);
}

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The key a client's limits are counted under: an IPv4 address, or an IPv6 address's /64. */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = IPV4_MAPPED.exec(address);
  if (mapped) return mapped[1]!;
  if (isIP(address) !== 6) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, in lower case without leading zeros. */
function ipv6Groups(address: string): string[] {
  let text = address.split('%')[0]!.toLowerCase();
  // An IPv4 tail (as in ::ffff:1.2.3.4) is two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const first = head ? head.split(':') : [];
  const last = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? first
      : [...first, ...Array<string>(8 - first.length - last.length).fill('0'), ...last];
  return groups.map((group) => Number.parseInt(group, 16).toString(16));
}
