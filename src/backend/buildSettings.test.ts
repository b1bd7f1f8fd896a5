import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

const page = { origin: 'https://app.example.org', metaAnonKey: 'meta.key.value' };

describe('readBuildSettings', () => {
  it('falls back to the page for address and key, and to harbex for the schema', () => {
    expect(readBuildSettings({}, page)).toEqual({
      backendUrl: 'https://app.example.org/api',
      anonKey: 'meta.key.value',
      dbSchema: 'harbex',
      publicWebOrigin: '',
      defaultPublicWebOrigin: '',
    });
  });

  it('prefers the build variables over the page', () => {
    const settings = readBuildSettings(
      {
        VITE_JETLARK_BACKEND_URL: ' https://backend.example.org/ ',
        VITE_JETLARK_ANON_KEY: 'env.key.value',
        VITE_JETLARK_DB_SCHEMA: 'public',
        VITE_JETLARK_PUBLIC_ORIGINS: 'https://jetlark.example.org, https://fallback.example.org',
      },
      page,
    );
    expect(settings).toEqual({
      backendUrl: 'https://backend.example.org',
      anonKey: 'env.key.value',
      dbSchema: 'public',
      publicWebOrigin: 'https://jetlark.example.org',
      defaultPublicWebOrigin: 'https://fallback.example.org',
    });
  });

  it.each([
    ['', '', ''],
    [' , ', '', ''],
    ['https://only.example.org', 'https://only.example.org', ''],
  ])('reads public origins %j as %j and %j', (origins, first, second) => {
    const settings = readBuildSettings({ VITE_JETLARK_PUBLIC_ORIGINS: origins }, page);
    expect([settings.publicWebOrigin, settings.defaultPublicWebOrigin]).toEqual([first, second]);
  });

  it('keeps an invalid schema as given, for the start-up check to refuse', () => {
    expect(readBuildSettings({ VITE_JETLARK_DB_SCHEMA: 'private' }, page).dbSchema).toBe('private');
  });
});
