import type { IncomingMessage, ServerResponse } from 'node:http';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const ANDROID_PACKAGE = 'com.jetlark.app';

/** A signing certificate's SHA-256 fingerprint as keytool prints it: 32 colon-separated bytes. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

export function isCertFingerprint(value: string): boolean {
  return FINGERPRINT.test(value);
}

/**
 * The statement that lets Android verify the app's https links: share links of this origin open
 * in the app signed with one of these certificates.
 */
export function assetLinks(fingerprints: readonly string[]): string {
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ]);
}

/** Answers the statement when fingerprints are configured; otherwise the request goes on. */
export function serveAssetLinks(fingerprints: readonly string[]) {
  const body = fingerprints.length > 0 ? assetLinks(fingerprints) : null;
  return (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (body === null || url.pathname !== ASSET_LINKS_PATH) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
