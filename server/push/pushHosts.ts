/**
 * Where the server may send a push. A subscription names its endpoint, and the server then
 * makes a request there; so that no one can aim it at an internal address, only https
 * endpoints on the configured push services are ever asked.
 */

const DEFAULT_PORT = '443';

function hostAndPort(entry: string): { host: string; port: string } {
  const colon = entry.lastIndexOf(':');
  return colon === -1
    ? { host: entry, port: DEFAULT_PORT }
    : { host: entry.slice(0, colon), port: entry.slice(colon + 1) };
}

function matches(entry: string, host: string, port: string): boolean {
  const allowed = hostAndPort(entry);
  if (allowed.port !== port) return false;
  if (allowed.host.startsWith('*.')) return host.endsWith(allowed.host.slice(1));
  return host === allowed.host;
}

/** True when `endpoint` is an https address on one of `hosts` (see the push settings). */
export function pushEndpointAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  const port = url.port || DEFAULT_PORT;
  return hosts.some((entry) => matches(entry, host, port));
}

/** The host of an endpoint, for log lines: the rest of the address identifies a device. */
export function endpointHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '(no host)';
  }
}
