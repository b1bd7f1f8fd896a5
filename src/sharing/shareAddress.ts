import type { BuildSettings } from '../backend/buildSettings';
import { isLoopbackHost } from '../backend/loopbackHost';
import {
  isValidDateFormat,
  isValidTimeNotation,
  type DateFormat,
  type TimeNotation,
} from '../model/display/displayFormats';
import { isValidTimeZone } from '../model/time/timeZones';
import { isSupportedLanguage, type Language } from '../i18n/languages';
import { isTheme, type Theme } from '../theme/themeChoice';

/** Display preferences a share address may carry; absent ones leave the viewer's own in force. */
export interface ShareDisplayParams {
  language?: Language | null;
  dateFormat?: DateFormat | null;
  timeNotation?: TimeNotation | null;
  appTimezone?: string | null;
  theme?: Theme | null;
}

/** A multi-flight address carries at most this many tokens. */
export const MAX_SHARE_TOKENS = 20;

// The order of the parameters in an address is fixed, so the same preferences give the same text.
const PARAMETERS = [
  ['lang', 'language'],
  ['df', 'dateFormat'],
  ['tn', 'timeNotation'],
  ['tz', 'appTimezone'],
  ['theme', 'theme'],
] as const satisfies readonly (readonly [string, keyof ShareDisplayParams])[];

/** The form-encoded query of the display parameters, without "?"; empty when none is set. */
export function shareQuery(params: ShareDisplayParams): string {
  const query = new URLSearchParams();
  for (const [name, field] of PARAMETERS) {
    const value = params[field];
    if (value) query.append(name, value);
  }
  return query.toString();
}

/** "/s/<token>" for one token, "/s/m/<a>,<b>…" for several, with the query when there is one. */
export function sharePath(tokens: readonly string[], params?: ShareDisplayParams | null): string {
  // Tokens are URL-safe as the backend makes them; encoding only guards against one that is not.
  const encoded = tokens.map((token) => encodeURIComponent(token));
  const path = encoded.length === 1 ? `/s/${encoded[0]}` : `/s/m/${encoded.join(',')}`;
  const query = params ? shareQuery(params) : '';
  return query ? `${path}?${query}` : path;
}

function withoutTrailingSlash(origin: string): string {
  return origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

export interface OriginFacts {
  nativeShell: boolean;
  /** The origin of the page the app runs at. */
  pageOrigin: string;
  settings: Pick<BuildSettings, 'publicWebOrigin' | 'defaultPublicWebOrigin'>;
}

/**
 * The origin others can open. The shell's page lives on a loopback host that means nothing on
 * another device, so there the configured public origin is used.
 */
export function publicOrigin({ nativeShell, pageOrigin, settings }: OriginFacts): string {
  if (!nativeShell) return withoutTrailingSlash(pageOrigin);
  const configured = settings.publicWebOrigin.trim();
  const usable = configured !== '' && !isLoopbackHost(configured);
  return withoutTrailingSlash(usable ? configured : settings.defaultPublicWebOrigin.trim());
}

/** The full public address of an app path. */
export function publicUrl(path: string, origin: string): string {
  return `${origin}${path.startsWith('/') ? path : `/${path}`}`;
}

/** The display parameters of an address's query that are accepted; others read as missing. */
export function readShareDisplayParams(search: string | URLSearchParams): ShareDisplayParams {
  const query = typeof search === 'string' ? new URLSearchParams(search) : search;
  const params: ShareDisplayParams = {};
  const lang = query.get('lang');
  if (isSupportedLanguage(lang)) params.language = lang;
  const df = query.get('df');
  if (isValidDateFormat(df)) params.dateFormat = df;
  const tn = query.get('tn');
  if (isValidTimeNotation(tn)) params.timeNotation = tn;
  const tz = query.get('tz');
  if (isValidTimeZone(tz)) params.appTimezone = tz;
  const theme = query.get('theme');
  if (isTheme(theme)) params.theme = theme;
  return params;
}

/** The tokens of a multi-flight path segment: trimmed, without empties and repeats, first 20. */
export function parseShareTokens(segment: string | null | undefined): string[] {
  const tokens: string[] = [];
  for (const piece of (segment ?? '').split(',')) {
    const token = piece.trim();
    if (token === '' || tokens.includes(token)) continue;
    tokens.push(token);
    if (tokens.length === MAX_SHARE_TOKENS) break;
  }
  return tokens;
}
