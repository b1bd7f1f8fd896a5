import type { IncomingHttpHeaders } from 'node:http';

/** The `Prefer` header's options that this server honours. */
export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  /** How an insert treats rows whose key exists: fail (null), update, or skip. */
  resolution: 'merge' | 'ignore' | null;
  /** Columns a row leaves out take their default instead of null. */
  missingDefault: boolean;
  /** The applied options, for the `Preference-Applied` answer header. */
  applied: string[];
}

export function parsePreferences(headers: IncomingHttpHeaders): Preferences {
  const raw = headers.prefer;
  const items = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  const prefs: Preferences = {
    returnRepresentation: false,
    count: false,
    resolution: null,
    missingDefault: false,
    applied: [],
  };
  for (const item of items) {
    if (item === 'return=representation') prefs.returnRepresentation = true;
    else if (item === 'return=minimal' || item === 'return=headers-only')
      prefs.returnRepresentation = false;
    else if (/^count=(exact|planned|estimated)$/.test(item)) prefs.count = true;
    else if (item === 'resolution=merge-duplicates') prefs.resolution = 'merge';
    else if (item === 'resolution=ignore-duplicates') prefs.resolution = 'ignore';
    else if (item === 'missing=default') prefs.missingDefault = true;
    else continue;
    prefs.applied.push(item.startsWith('count=') ? 'count=exact' : item);
  }
  return prefs;
}
