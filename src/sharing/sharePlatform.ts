import { Share } from '@capacitor/share';
import { isNativeShell } from '../platform/nativeShell';

export interface NativeShareRequest {
  title: string;
  text?: string;
  url: string;
  /** The heading of the system sheet. */
  dialogTitle: string;
}

export interface WebShareRequest {
  title: string;
  text?: string;
  url: string;
}

/** The facilities an address can be sent through; the page's real ones by default. */
export interface SharePlatform {
  isNativeShell(): boolean;
  nativeShare(request: NativeShareRequest): Promise<void>;
  /** The page's web share facility, or null when the page offers none. */
  webShare(): ((request: WebShareRequest) => Promise<void>) | null;
  writeClipboard(text: string): Promise<void>;
}

function pageWebShare(): ((request: WebShareRequest) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return (request) => navigator.share(request);
}

async function pageClipboardWrite(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    throw new Error('No clipboard on this page');
  }
  await navigator.clipboard.writeText(text);
}

export const pageSharePlatform: SharePlatform = {
  isNativeShell,
  nativeShare: async (request) => {
    await Share.share(request);
  },
  webShare: pageWebShare,
  writeClipboard: pageClipboardWrite,
};
