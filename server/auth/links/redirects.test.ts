import { describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../../config';
import { RedirectPolicy } from './redirects';

function policy(extra: Partial<Settings>): RedirectPolicy {
  return new RedirectPolicy({ ...readSettings({}), port: 8787, ...extra });
}

const CASES: [Partial<Settings>, string, boolean][] = [
  // Without a public address: this machine on the server's port, under any loopback name.
  [{}, 'http://localhost:8787/', true],
  [{}, 'http://127.0.0.1:8787/reset-password', true],
  [{}, 'http://[::1]:8787/', true],
  [{}, 'http://localhost:5173/', false],
  [{}, 'https://localhost:8787/', false],
  // With one: it and its paths, nothing beside it.
  [{ publicUrl: 'https://jl.example.org' }, 'https://jl.example.org/flight/1?x=1', true],
  [{ publicUrl: 'https://jl.example.org' }, 'https://jl.example.org.evil.test/', false],
  [{ publicUrl: 'https://jl.example.org' }, 'https://user:pw@jl.example.org/', false],
  [{ publicUrl: 'https://jl.example.org' }, 'http://localhost:8787/', false],
  [{ publicUrl: 'https://jl.example.org/app' }, 'https://jl.example.org/app/reset-password', true],
  [{ publicUrl: 'https://jl.example.org/app' }, 'https://jl.example.org/apple', false],
  // Extra addresses and the app's scheme.
  [{ redirectUrls: ['https://beta.example.org/'] }, 'https://beta.example.org/x', true],
  [{ redirectUrls: ['javascript:alert(1)'] }, 'javascript:alert(1)', false],
  [{}, 'com.jetlark.app://auth/callback', true],
  [{}, 'com.jetlark.app.evil://auth/callback', false],
  [{}, 'data:text/html,hi', false],
  [{}, 'not a url', false],
];

describe('RedirectPolicy', () => {
  it.each(CASES)('with %j allows %s: %s', (settings, address, allowed) => {
    expect(policy(settings).isAllowed(address)).toBe(allowed);
  });

  it('falls back to the public address for a refused or missing address', () => {
    const site = policy({ publicUrl: 'https://jl.example.org' });
    expect(site.resolve('https://evil.test/')).toBe('https://jl.example.org');
    expect(site.resolve(null)).toBe('https://jl.example.org');
    expect(site.resolve('https://jl.example.org/x')).toBe('https://jl.example.org/x');
  });
});
