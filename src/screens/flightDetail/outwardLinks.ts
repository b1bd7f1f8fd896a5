/** Addresses outside the app that the detail screen links to, opened without opener or referrer. */

const FLIGHTRADAR24_ORIGIN = 'https://www.flightradar24.com';
const WIKIPEDIA_ORIGIN = 'https://en.wikipedia.org';

/** For anchors: a new window that gets neither a handle on this page nor its address. */
export const OUTWARD_LINK = {
  target: '_blank',
  rel: 'noopener noreferrer',
  referrerPolicy: 'no-referrer',
} as const;

/** The flight's page: its number without white space, in lower case, as one path component. */
export function flightradar24Url(flightNumber: string): string {
  const number = flightNumber.replace(/\s/gu, '').toLowerCase();
  return `${FLIGHTRADAR24_ORIGIN}/data/flights/${encodeURIComponent(number)}`;
}

export function wikipediaSearchUrl(aircraftType: string): string {
  return `${WIKIPEDIA_ORIGIN}/w/index.php?search=${encodeURIComponent(aircraftType)}`;
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * A booking address the user typed, as a web address to open, or null. Only http and https are
 * opened: the field syncs between devices, and a script address must never run from a tap. An
 * address typed without a scheme (www.example.com/booking) is read as https.
 */
export function bookingAddress(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  const direct = parsed(trimmed);
  if (direct && (direct.protocol === 'http:' || direct.protocol === 'https:')) return direct.href;
  // "mailto:", "javascript:" and the like; a host name with a port also reads as a scheme.
  if (direct && !direct.protocol.includes('.')) return null;
  return parsed(`https://${trimmed}`)?.href ?? null;
}
