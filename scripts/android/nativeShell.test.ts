import { describe, expect, it } from 'vitest';
import { capacitorConfigFor, debugNetworkConfigXml, parseNativeSettings } from './nativeShell';

describe('native shell settings', () => {
  it.each([
    [null, { cleartextHost: null, appLinkHost: null }],
    ['not json', { cleartextHost: null, appLinkHost: null }],
    ['{"cleartextHost": 5, "appLinkHost": ""}', { cleartextHost: null, appLinkHost: null }],
    [
      '{"cleartextHost": "192.168.1.20", "appLinkHost": "jetlark.example"}',
      { cleartextHost: '192.168.1.20', appLinkHost: 'jetlark.example' },
    ],
  ])('reads %j safely', (text, expected) => {
    expect(parseNativeSettings(text)).toEqual(expected);
  });

  it('serves the page over http only for a LAN backend', () => {
    const https = capacitorConfigFor({ cleartextHost: null, appLinkHost: 'jetlark.example' });
    const lan = capacitorConfigFor({ cleartextHost: '192.168.1.20', appLinkHost: null });
    expect(https.server).toBeUndefined();
    expect(lan.server).toEqual({ androidScheme: 'http' });
    expect(lan).toMatchObject({
      appId: 'com.jetlark.app',
      appName: 'Jetlark',
      webDir: 'dist-android',
    });
  });

  it('lets plain http reach the one LAN host and nothing else', () => {
    const xml = debugNetworkConfigXml('192.168.1.20');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/<domain [^>]*>([^<]*)<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">192.168.1.20</domain>',
    ]);
  });
});
