import { offsetOfName, zoneNameAt } from './timeZones';

type Maybe<T> = T | null | undefined;

export interface ZoneInfo {
  /** Whole minutes east of UTC. */
  readonly offset: number;
  /** May be empty. */
  readonly abbr: string;
  /** Distinct abbreviations now, in mid-January and in mid-July, in that order, empties left out. */
  readonly abbrs: readonly string[];
}

const REJECTED_ZONE: ZoneInfo = { offset: 0, abbr: '', abbrs: [] };

/** Turns a long English zone name into its abbreviation ("Central European Summer Time" → "CEST"). */
export function abbreviationOf(longName: string): string {
  if (longName === '' || longName.startsWith('GMT') || longName.startsWith('UTC')) return '';
  if (longName === 'Coordinated Universal Time') return 'UTC';
  return longName
    .replace(/European Standard Time$/, 'European Time')
    .split(' ')
    .map((word) => word.charAt(0))
    .join('')
    .replace(/[^A-Z]/g, '');
}

/** The description of a zone at `now`, computed afresh. */
export function computeZoneInfo(zone: string, now: Date): ZoneInfo {
  try {
    const offset = offsetOfName(zoneNameAt(zone, now, 'en-US', 'shortOffset')) ?? 0;
    const year = now.getUTCFullYear();
    const instants = [now, new Date(Date.UTC(year, 0, 15)), new Date(Date.UTC(year, 6, 15))];
    const names = instants.map((instant) =>
      abbreviationOf(zoneNameAt(zone, instant, 'en-US', 'long')),
    );
    return {
      offset,
      abbr: names[0] ?? '',
      abbrs: [...new Set(names.filter((name) => name !== ''))],
    };
  } catch {
    return REJECTED_ZONE;
  }
}

/** The label shown beside airport times ("CEST · UTC+2"), computed afresh; throws when the platform does. */
export function computeZoneLabel(zone: string, now: Date): string {
  const offsetText = zoneNameAt(zone, now, 'en-GB', 'shortOffset').replace('GMT', 'UTC');
  const abbr = abbreviationOf(zoneNameAt(zone, now, 'en-US', 'long'));
  if (offsetText && abbr && !offsetText.startsWith(abbr)) return `${abbr} · ${offsetText}`;
  return offsetText || abbr || zone;
}

export interface ZoneDescriptions {
  zoneInfo(zone: string, now: Date): ZoneInfo;
  zoneLabel(zone: Maybe<string>, now: Date): string | null;
}

/**
 * Descriptions kept per zone for as long as the object lives: the first `now` decides them, and
 * they are not refreshed when daylight-saving time starts or ends meanwhile.
 */
export function createZoneDescriptions(): ZoneDescriptions {
  const infos = new Map<string, ZoneInfo>();
  const labels = new Map<string, string>();
  return {
    zoneInfo(zone, now) {
      let info = infos.get(zone);
      if (!info) {
        info = computeZoneInfo(zone, now);
        infos.set(zone, info);
      }
      return info;
    },
    zoneLabel(zone, now) {
      if (!zone) return null;
      const cached = labels.get(zone);
      if (cached !== undefined) return cached;
      try {
        const label = computeZoneLabel(zone, now);
        labels.set(zone, label);
        return label;
      } catch {
        // A zone the platform rejects is shown by name; a later call may try again.
        return zone;
      }
    },
  };
}

const pageDescriptions = createZoneDescriptions();

export function zoneInfo(zone: string, now: Date): ZoneInfo {
  return pageDescriptions.zoneInfo(zone, now);
}

export function zoneLabel(zone: Maybe<string>, now: Date): string | null {
  return pageDescriptions.zoneLabel(zone, now);
}

export function zoneOffsetMinutes(zone: string, now: Date): number {
  return zoneInfo(zone, now).offset;
}

export function zoneAbbreviation(zone: string, now: Date): string {
  return zoneInfo(zone, now).abbr;
}

export function zoneAbbreviations(zone: string, now: Date): readonly string[] {
  return zoneInfo(zone, now).abbrs;
}
