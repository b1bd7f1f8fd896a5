import type { Settings } from '../../config';

export const APP_SCHEME = 'com.jetlark.app:';
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** An allowed target: an origin and a path prefix within it. */
interface AllowedTarget {
  origin: string;
  path: string;
}

function parse(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function targetOf(url: URL): AllowedTarget {
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host) || host === '0.0.0.0';
}

/** The address users open: the setting, else this machine on the server's port. */
export function publicOrigin(settings: Settings): string {
  return settings.publicUrl ?? `http://localhost:${settings.port}`;
}

/**
 * Where account e-mails may send a browser back to: the public address (and, when that is this
 * machine, its other loopback names), the configured extra addresses, and the app's own scheme.
 * Anything else would hand a session to a stranger's site, so it falls back to the public address.
 */
export class RedirectPolicy {
  private readonly allowed: AllowedTarget[] = [];
  readonly fallback: string;

  constructor(settings: Settings) {
    this.fallback = publicOrigin(settings);
    const site = parse(this.fallback);
    if (site) {
      const target = targetOf(site);
      this.allowed.push(target);
      if (isLoopback(site.hostname)) {
        for (const host of LOOPBACK_HOSTS) {
          const twin = new URL(site.href);
          twin.hostname = host;
          this.allowed.push({ origin: twin.origin, path: target.path });
        }
      }
    }
    for (const extra of settings.redirectUrls) {
      const url = parse(extra);
      if (url && (url.protocol === 'http:' || url.protocol === 'https:')) {
        this.allowed.push(targetOf(url));
      }
    }
  }

  isAllowed(value: string): boolean {
    const url = parse(value);
    if (!url || url.username || url.password) return false;
    if (url.protocol === APP_SCHEME) return true;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return this.allowed.some(
      (target) =>
        url.origin === target.origin &&
        (url.pathname === target.path ||
          url.pathname.startsWith(`${target.path}/`) ||
          target.path === ''),
    );
  }

  /** The requested address when allowed, else the public address. */
  resolve(requested: string | null | undefined): string {
    return requested && this.isAllowed(requested) ? requested : this.fallback;
  }
}
