import { describe, expect, it } from 'vitest';
import {
  parseShareTokens,
  publicOrigin,
  publicUrl,
  readShareDisplayParams,
  sharePath,
  shareQuery,
} from './shareAddress';

describe('sharePath', () => {
  it('uses the single form for one token and the multi form, in order, for several', () => {
    expect(sharePath(['tokA'])).toBe('/s/tokA');
    expect(sharePath(['tokC', 'tokA', 'tokB'])).toBe('/s/m/tokC,tokA,tokB');
  });

  it('writes the display parameters in their fixed order, the zone "/" as %2F', () => {
    const params = {
      theme: 'light',
      appTimezone: 'Europe/Amsterdam',
      timeNotation: '12h',
      dateFormat: 'DD.MM.YYYY',
      language: 'en',
    } as const;
    expect(sharePath(['tokA'], params)).toBe(
      '/s/tokA?lang=en&df=DD.MM.YYYY&tn=12h&tz=Europe%2FAmsterdam&theme=light',
    );
  });

  it('leaves out empty parameters and the "?" when none is left', () => {
    expect(sharePath(['a', 'b'], { language: null, dateFormat: 'MM/DD/YY', theme: 'dark' })).toBe(
      '/s/m/a,b?df=MM%2FDD%2FYY&theme=dark',
    );
    expect(sharePath(['a'], { language: null, appTimezone: '' })).toBe('/s/a');
    expect(shareQuery({})).toBe('');
  });

  it('form-encodes a zone name with a space as "+"', () => {
    expect(shareQuery({ appTimezone: 'Etc/Some Zone' })).toBe('tz=Etc%2FSome+Zone');
  });
});

describe('publicOrigin and publicUrl', () => {
  const settings = (publicWebOrigin: string, defaultPublicWebOrigin = 'https://jetlark.app/') => ({
    publicWebOrigin,
    defaultPublicWebOrigin,
  });

  it.each([
    [false, 'https://my.host/', settings('https://share.example'), 'https://my.host'],
    [true, 'http://localhost', settings('https://share.example/'), 'https://share.example'],
    [true, 'http://localhost', settings(''), 'https://jetlark.app'],
    [true, 'http://localhost', settings('http://127.0.0.1:4173'), 'https://jetlark.app'],
    [true, 'http://localhost', settings('http://0.0.0.0'), 'https://jetlark.app'],
  ])('native %s, page %s, %o: %s', (nativeShell, pageOrigin, given, expected) => {
    expect(publicOrigin({ nativeShell, pageOrigin, settings: given })).toBe(expected);
  });

  it('puts a "/" in front of a path that lacks one', () => {
    expect(publicUrl('/s/a', 'https://x.test')).toBe('https://x.test/s/a');
    expect(publicUrl('s/a', 'https://x.test')).toBe('https://x.test/s/a');
  });
});

describe('readShareDisplayParams', () => {
  it('accepts the supported values', () => {
    expect(
      readShareDisplayParams('?lang=nl&df=MM%2FDD%2FYYYY&tn=12h&tz=America%2FNew_York&theme=dark'),
    ).toEqual({
      language: 'nl',
      dateFormat: 'MM/DD/YYYY',
      timeNotation: '12h',
      appTimezone: 'America/New_York',
      theme: 'dark',
    });
  });

  it.each([
    ['lang=de&tn=24h', { timeNotation: '24h' }],
    ['df=YYYY-MM-DD&tn=24h', { timeNotation: '24h' }],
    ['tn=am&theme=light', { theme: 'light' }],
    ['tz=Mars%2FOlympus&tn=24h', { timeNotation: '24h' }],
    ['tz=&tn=24h', { timeNotation: '24h' }],
    ['theme=auto&tn=24h', { timeNotation: '24h' }],
    ['theme=system&tn=24h', { timeNotation: '24h' }],
  ])('ignores the value that is not accepted in %s', (query, expected) => {
    expect(readShareDisplayParams(`?${query}`)).toEqual(expected);
  });
});

describe('parseShareTokens', () => {
  it('trims, drops empty pieces and repeats, and keeps the first 20 in order', () => {
    const pieces = ['t1', ' t2 ', '', 't1', ' ', 't3'];
    for (let i = 4; i <= 22; i += 1) pieces.push(`t${i}`);
    expect(pieces).toHaveLength(25);
    const tokens = parseShareTokens(pieces.join(','));
    expect(tokens).toEqual(Array.from({ length: 20 }, (_, i) => `t${i + 1}`));
  });

  it.each([[''], [undefined], [' , ,']])('reads %j as no tokens', (segment) => {
    expect(parseShareTokens(segment)).toEqual([]);
  });
});
