import { describe, expect, it } from 'vitest';
import { isLanHost, nativeSettingsOf, parseShellSettings, viteEnvOf } from './shellSettings';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const key = (claims: object) =>
  `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
const ANON = key({ iss: 'jl-local', role: 'anon' });

function settingsOf(args: string[]) {
  const parsed = parseShellSettings(args);
  if (!parsed.ok) throw new Error(parsed.problems.join('\n'));
  return parsed.settings;
}

describe('parseShellSettings', () => {
  it('gives the app its three build variables and the https origin its app links', () => {
    const settings = settingsOf([
      '--backend',
      'https://api.jetlark.example/api/',
      '--anon-key',
      ANON,
      '--public',
      'https://jetlark.example/, https://share.jetlark.example',
    ]);
    expect(viteEnvOf(settings)).toEqual({
      VITE_JETLARK_BACKEND_URL: 'https://api.jetlark.example/api',
      VITE_JETLARK_ANON_KEY: ANON,
      VITE_JETLARK_PUBLIC_ORIGINS: 'https://jetlark.example,https://share.jetlark.example',
    });
    expect(nativeSettingsOf(settings)).toEqual({
      cleartextHost: null,
      appLinkHost: 'jetlark.example',
    });
  });

  it('allows plain http to a LAN server, for that one host only', () => {
    const settings = settingsOf([
      '--backend=http://192.168.1.20:8787/api',
      `--anon-key=${ANON}`,
      '--public=http://192.168.1.20:8787',
    ]);
    expect(nativeSettingsOf(settings)).toEqual({
      cleartextHost: '192.168.1.20',
      appLinkHost: null,
    });
  });

  it.each([
    [[], ['missing --backend', 'missing --anon-key', 'missing --public']],
    [['--backend', 'jetlark.example/api'], ['--backend is not an address']],
    [['--backend', 'ftp://jetlark.example/api'], ['--backend must start with https://']],
    [['--backend', 'https://jetlark.example/api?x=1'], ['--backend must not carry']],
    [
      ['--backend', 'http://jetlark.example/api'],
      ['--backend uses plain http for jetlark.example'],
    ],
    [['--backend', 'https://localhost:8787/api'], ['--backend names localhost']],
    [['--public', 'https://jetlark.example/app'], ['--public must be an origin without a path']],
    [
      ['--public', 'https://a.example,https://b.example,https://c.example'],
      ['at most two origins'],
    ],
    [['--public', 'http://127.0.0.1:8787'], ['--public names 127.0.0.1']],
    [['--anon-key', 'not-a-key'], ["--anon-key must be the backend's anonymous key"]],
    [['--anon-key', 'a.b.c'], ["--anon-key must be the backend's anonymous key"]],
    [['--anon-key', key({ role: 'service_role' })], ['role "service_role", not "anon"']],
    [['--backnd', 'https://jetlark.example/api'], ["Unknown option '--backnd'"]],
  ])('refuses %j, naming the setting', (args, expected) => {
    const parsed = parseShellSettings(args);
    expect(parsed.ok).toBe(false);
    const problems = parsed.ok ? '' : parsed.problems.join('\n');
    for (const text of expected) expect(problems).toContain(text);
  });

  it('never repeats a password given in an address', () => {
    const parsed = parseShellSettings(['--backend', 'https://dev:hunter2@jetlark.example/api']);
    const problems = parsed.ok ? '' : parsed.problems.join('\n');
    expect(problems).toContain('--backend must not carry a user name, password');
    expect(problems).not.toContain('hunter2');
  });
});

describe('isLanHost', () => {
  it.each([
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['172.20.1.1', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['devbox', true],
    ['nas.local', true],
    ['jetlark.example', false],
    ['[fd00::1]', true],
    ['[2001:db8::1]', false],
    ['localhost', false],
  ])('%s: %s', (host, lan) => {
    expect(isLanHost(host)).toBe(lan);
  });
});
