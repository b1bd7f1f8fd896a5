import type { SharePlatform } from './sharePlatform';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The flights' links exist, but their address could be neither shared nor copied. */
export class LinksNotSentError extends Error {
  constructor(readonly failure: unknown) {
    super('The share links were made but could not be sent');
    this.name = 'LinksNotSentError';
  }
}

function failureField(failure: unknown, name: 'name' | 'message'): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const value = (failure as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** Whether the user closed a share sheet, which is an answer rather than a failure. */
export function isShareDismissal(failure: unknown): boolean {
  return (
    failureField(failure, 'name') === 'AbortError' ||
    failureField(failure, 'message').toLowerCase().includes('cancel')
  );
}

/** Offers the address through the system sheet, else web share, else copies it. */
export async function shareOrCopy(
  platform: SharePlatform,
  title: string,
  text: string,
  url: string,
): Promise<ShareOutcome> {
  if (platform.isNativeShell()) {
    try {
      await platform.nativeShare({ title, text, url, dialogTitle: title });
      return 'shared';
    } catch (failure) {
      if (isShareDismissal(failure)) return 'dismissed';
      console.warn('[share] native share sheet failed, copying instead', failure);
    }
  } else {
    const webShare = platform.webShare();
    if (webShare) {
      try {
        await webShare({ title, text, url });
        return 'shared';
      } catch (failure) {
        if (isShareDismissal(failure)) return 'dismissed';
        console.warn('[share] web share failed, copying instead', failure);
      }
    }
  }
  await platform.writeClipboard(url);
  return 'copied';
}

/**
 * Sends one address by web share or the clipboard, never by the system sheet. Resolves to
 * "copied" when the caller should say the address is on the clipboard.
 */
export async function sendShareLink(
  platform: SharePlatform,
  title: string,
  url: string,
): Promise<ShareOutcome> {
  const webShare = platform.webShare();
  if (webShare) {
    try {
      await webShare({ title, url });
      return 'shared';
    } catch (failure) {
      if (failureField(failure, 'name') === 'AbortError') return 'dismissed';
    }
  }
  await platform.writeClipboard(url);
  return 'copied';
}
