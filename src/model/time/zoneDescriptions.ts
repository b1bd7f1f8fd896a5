import { offsetOfName, zoneNameAt } from './timeZones';

type Maybe<T> = T | null | undefined;

export interface ZoneInfo {
  /** Whole minutes east of UTC. */
  readonly offset: number;
  /** The abbreviation to show now; empty where none is real and unambiguous. */
  readonly abbr: string;
  /**
   * Distinct real abbreviations now, in mid-January and in mid-July, in that order, empties left
   * out; shared ones (IST) included, so that a search finds them.
   */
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

/**
 * The abbreviations English usage gives zones (the platform's short zone names in English
 * locales), each with the locales that write it. Initials alone would invent some: Moscow
 * Standard Time would read "MST", which is Mountain time's.
 */
export const ABBREVIATION_LOCALES: Readonly<Record<string, readonly string[]>> = {
  ACDT: ['en-AU'],
  ACST: ['en-AU'],
  ACWST: ['en-AU'],
  ADT: ['en-US'],
  AEDT: ['en-AU'],
  AEST: ['en-AU'],
  AST: ['en-US'],
  AWST: ['en-AU'],
  BST: ['en-GB'],
  CAT: ['en-ZA'],
  CDT: ['en-US'],
  CEST: ['en-GB'],
  CET: ['en-GB'],
  CST: ['en-US'],
  EAT: ['en-ZA'],
  EDT: ['en-US'],
  EEST: ['en-GB'],
  EET: ['en-GB'],
  EST: ['en-US'],
  GMT: ['en-GB'],
  GST: ['en-GB'],
  HST: ['en-US'],
  IST: ['en-IN', 'en-IE'],
  LHDT: ['en-AU'],
  LHST: ['en-AU'],
  MDT: ['en-US'],
  MST: ['en-US'],
  NDT: ['en-CA'],
  NST: ['en-CA'],
  NZDT: ['en-AU'],
  NZST: ['en-AU'],
  PDT: ['en-US'],
  PST: ['en-US'],
  SAST: ['en-ZA'],
  UTC: ['en-GB'],
  WAT: ['en-ZA'],
  WEST: ['en-GB'],
  WET: ['en-GB'],
};

/** Real abbreviations that name more than one offset: IST is India's (UTC+5:30) and Ireland's (UTC+1). */
export const SHARED_ABBREVIATIONS: ReadonlySet<string> = new Set(['IST']);

/** The abbreviation English usage gives the zone at an instant, or empty when it has none. */
export function realAbbreviation(zone: string, instant: Date): string {
  const candidate = abbreviationOf(zoneNameAt(zone, instant, 'en-US', 'long'));
  const locales = ABBREVIATION_LOCALES[candidate] ?? [];
  return locales.some((locale) => zoneNameAt(zone, instant, locale, 'short') === candidate)
    ? candidate
    : '';
}

/** An abbreviation fit to show beside a time: real, and naming one offset only. */
function shownAbbreviation(abbreviation: string): string {
  return SHARED_ABBREVIATIONS.has(abbreviation) ? '' : abbreviation;
}

/** The description of a zone at `now`, computed afresh. */
export function computeZoneInfo(zone: string, now: Date): ZoneInfo {
  try {
    const offset = offsetOfName(zoneNameAt(zone, now, 'en-US', 'shortOffset')) ?? 0;
    const year = now.getUTCFullYear();
    const instants = [now, new Date(Date.UTC(year, 0, 15)), new Date(Date.UTC(year, 6, 15))];
    const names = instants.map((instant) => realAbbreviation(zone, instant));
    return {
      offset,
      abbr: shownAbbreviation(names[0] ?? ''),
      abbrs: [...new Set(names.filter((name) => name !== ''))],
    };
  } catch {
    return REJECTED_ZONE;
  }
}

/**
 * The label shown beside airport times ("CEST · UTC+2", "UTC+3" where no abbreviation is real and
 * unambiguous), computed afresh; throws when the platform does.
 */
export function computeZoneLabel(zone: string, now: Date): string {
  const offsetText = zoneNameAt(zone, now, 'en-GB', 'shortOffset').replace('GMT', 'UTC');
  const abbr = shownAbbreviation(realAbbreviation(zone, now));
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
