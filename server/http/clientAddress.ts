import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** "::ffff:192.0.2.1" and "192.0.2.1" are one client; a zone index names no other host. */
export function normalizeAddress(address: string): string {
  const bare = address.trim().replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  return mapped ? (mapped[1] as string) : bare;
}

/** Checks one entry of the trusted-proxy setting: an address, or a range as address/prefix. */
export function parseProxyEntry(entry: string): { address: string; prefix: number | null } {
  const [rawAddress = '', rawPrefix, extra] = entry.trim().split('/');
  const address = normalizeAddress(rawAddress);
  const family = isIP(address);
  const prefix = rawPrefix === undefined ? null : Number(rawPrefix);
  const widest = family === 6 ? 128 : 32;
  if (
    family === 0 ||
    extra !== undefined ||
    (prefix !== null && (!/^\d{1,3}$/.test(rawPrefix ?? '') || prefix > widest))
  ) {
    throw new Error(`"${entry}" is not an IP address or an address/prefix range`);
  }
  return { address, prefix };
}

/**
 * The reverse proxies whose X-Forwarded-For is believed. Anyone can write that header, so it is
 * read only from the proxies the operator named, never from other callers.
 */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly size: number;

  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const { address, prefix } = parseProxyEntry(entry);
      const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
      if (prefix === null) this.list.addAddress(address, type);
      else this.list.addSubnet(address, prefix, type);
    }
    this.size = entries.length;
  }

  has(address: string): boolean {
    if (this.size === 0) return false;
    const family = isIP(address);
    return family !== 0 && this.list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  }
}

function forwardedChain(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((part) => normalizeAddress(part.replace(/^\[|\]$/g, '')))
    .filter((part) => part !== '');
}

/**
 * The address a request came from: the peer's, or, when the peer is a trusted proxy, the nearest
 * address in X-Forwarded-For that is not itself a trusted proxy (each proxy appends the peer it
 * saw, so entries further left were written by the client and prove nothing).
 */
export function clientAddressOf(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  proxies: TrustedProxies,
): string {
  let address = normalizeAddress(peer ?? '') || 'unknown';
  const chain = forwardedChain(forwardedFor);
  while (proxies.has(address) && chain.length > 0) {
    const next = chain.pop() as string;
    if (isIP(next) === 0) break;
    address = next;
  }
  return address;
}

/** The client address of an HTTP request or websocket upgrade. */
export function requestAddress(req: IncomingMessage, proxies: TrustedProxies): string {
  return clientAddressOf(req.socket.remoteAddress, req.headers['x-forwarded-for'], proxies);
}

function expandIpv6(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right];
}

/**
 * The key a client's limits are counted under: its address, or for IPv6 its /64 network, since
 * one subscriber line is handed a whole /64 and could otherwise take a fresh address per request.
 */
export function limitKeyOf(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = expandIpv6(address)
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''));
  return `${groups.join(':')}::/64`;
}
