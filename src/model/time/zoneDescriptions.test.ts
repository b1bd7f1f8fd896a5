/*
 * Checks how zone names become abbreviations, offsets and labels, and how long those answers are
 * kept. The compute functions are tested first, at one instant in each half of the year, because
 * they work everything out from the zone and the instant. A slow test then holds the hand-written
 * abbreviation tables against the platform's own zone names. The caching layer comes last, with a
 * spy on the platform formatter showing whether an answer was computed or remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ABBREVIATION_LOCALES,
  abbreviationOf,
  computeZoneInfo,
  computeZoneLabel,
  createZoneDescriptions,
  SHARED_ABBREVIATIONS,
  zoneAbbreviation,
  zoneAbbreviations,
  zoneLabel,
  zoneOffsetMinutes,
} from './zoneDescriptions';

/**
 * Noon UTC on dates well away from clock changes. The names hold for the northern hemisphere only:
 * Sydney is on daylight time at WINTER and reads AEDT.
 */
const SUMMER = new Date('2026-07-01T12:00:00Z');
const WINTER = new Date('2026-01-10T12:00:00Z');

// Puts the real Intl.DateTimeFormat back, so a counting spy from one test does not stay in place
// for the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Counts the platform formatters built from here on. */
function countFormatters() {
  // Taken before the spy is installed; looking it up inside the mock would find the mock itself
  // and recurse without end.
  const Original = Intl.DateTimeFormat;
  // An ordinary function rather than an arrow, because the formatter is called with `new`. The
  // object it returns becomes the result of that `new`, so callers get a real formatter.
  return vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
    ...args: ConstructorParameters<typeof Original>
  ) {
    return new Original(...args);
  } as never);
}

describe('abbreviationOf', () => {
  // Only the European names drop "Standard" (CET, not CEST, in winter). Words split at spaces
  // alone, so "Hawaii-Aleutian" gives one H. Names that are already offsets, such as "GMT+04:30",
  // give nothing.
  it.each([
    ['Central European Standard Time', 'CET'],
    ['Central European Summer Time', 'CEST'],
    ['Eastern European Standard Time', 'EET'],
    ['Pacific Daylight Time', 'PDT'],
    ['India Standard Time', 'IST'],
    ['Greenwich Mean Time', 'GMT'],
    ['Coordinated Universal Time', 'UTC'],
    ['GMT+04:30', ''],
    ['UTC+1', ''],
    ['', ''],
    ['Hawaii-Aleutian Standard Time', 'HST'],
  ])('%j gives %j', (name, abbr) => {
    expect(abbreviationOf(name)).toBe(abbr);
  });
});

describe('computeZoneInfo', () => {
  // Amsterdam in summer yields CEST now, CET in January and CEST in July, which deduplicate to
  // CEST, CET. IST stays in Kolkata's list for searching but is not shown, being shared. Moscow's
  // initials, MST, are dropped because en-US does not write them for that zone. Etc/GMT+5 has its
  // sign reversed by convention, hence -300.
  it.each([
    ['Europe/Amsterdam', SUMMER, { offset: 120, abbr: 'CEST', abbrs: ['CEST', 'CET'] }],
    ['Europe/Amsterdam', WINTER, { offset: 60, abbr: 'CET', abbrs: ['CET', 'CEST'] }],
    ['America/Los_Angeles', SUMMER, { offset: -420, abbr: 'PDT', abbrs: ['PDT', 'PST'] }],
    ['Asia/Kolkata', SUMMER, { offset: 330, abbr: '', abbrs: ['IST'] }],
    ['Europe/London', SUMMER, { offset: 60, abbr: 'BST', abbrs: ['BST', 'GMT'] }],
    ['Europe/Moscow', SUMMER, { offset: 180, abbr: '', abbrs: [] }],
    ['Asia/Anadyr', SUMMER, { offset: 720, abbr: '', abbrs: [] }],
    ['Asia/Tokyo', SUMMER, { offset: 540, abbr: '', abbrs: [] }],
    ['Etc/GMT+5', SUMMER, { offset: -300, abbr: '', abbrs: [] }],
    ['Mars/Olympus_Mons', SUMMER, { offset: 0, abbr: '', abbrs: [] }],
  ])('%s at %s', (zone, now, info) => {
    expect(computeZoneInfo(zone, now)).toEqual(info);
  });
});

describe('computeZoneLabel', () => {
  it.each([
    ['Europe/Amsterdam', SUMMER, 'CEST · UTC+2'],
    ['Europe/Amsterdam', WINTER, 'CET · UTC+1'],
    ['America/New_York', WINTER, 'EST · UTC-5'],
    ['Asia/Kolkata', SUMMER, 'UTC+5:30'],
    ['Europe/Dublin', SUMMER, 'UTC+1'],
    ['Europe/London', WINTER, 'GMT · UTC+0'],
    ['Europe/Moscow', SUMMER, 'UTC+3'],
    ['Asia/Anadyr', SUMMER, 'UTC+12'],
    ['Australia/Sydney', WINTER, 'AEDT · UTC+11'],
    ['Etc/GMT+5', SUMMER, 'UTC-5'],
  ])('%s at %s reads %j', (zone, now, label) => {
    expect(computeZoneLabel(zone, now)).toBe(label);
  });

  // Here the abbreviation is UTC and the offset text starts with it, so only the offset text
  // remains. The pattern accepts it with or without "+0".
  it('does not repeat the abbreviation when the offset text begins with it', () => {
    expect(computeZoneLabel('UTC', SUMMER)).toMatch(/^UTC(\+0)?$/);
  });

  // Unlike computeZoneInfo, which swallows the error, this lets it out: the caching zoneLabel
  // relies on the throw to know that nothing should be stored.
  it('throws for a zone the platform rejects', () => {
    expect(() => computeZoneLabel('Mars/Olympus_Mons', SUMMER)).toThrow(RangeError);
  });
});

describe('the abbreviations English usage gives zones', () => {
  const LOCALES = ['en-US', 'en-GB', 'en-AU', 'en-IN', 'en-NZ', 'en-CA', 'en-IE', 'en-ZA', 'en-SG'];
  // Asks Intl directly instead of going through the module's helper, so the expected names have a
  // separate source.
  const nameOf = (zone: string, instant: number, locale: string, style: 'short' | 'long') =>
    new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: style })
      .formatToParts(instant)
      .find((part) => part.type === 'timeZoneName')?.value ?? '';

  // Every zone of the platform in ten locales: thousands of formatters, slow on a busy machine.
  it('are the platform short names its zones carry in English, and only those', () => {
    const offsets = new Map<string, Set<number>>();
    const locales = new Map<string, Set<string>>();
    // UTC is added by hand in case the platform's list leaves it out. A repeated zone would do no
    // harm, since the results are gathered in sets.
    for (const zone of [...Intl.supportedValuesOf('timeZone'), 'UTC']) {
      for (const instant of [Date.UTC(2026, 0, 15), Date.UTC(2026, 6, 15)]) {
        const candidate = abbreviationOf(nameOf(zone, instant, 'en-US', 'long'));
        // Initials count as real only if some locale writes exactly them as the short name of this
        // zone at this instant.
        const writers = LOCALES.filter(
          (locale) => nameOf(zone, instant, locale, 'short') === candidate,
        );
        if (!candidate || writers.length === 0) continue;
        const info = computeZoneInfo(zone, new Date(instant));
        offsets.set(candidate, (offsets.get(candidate) ?? new Set()).add(info.offset));
        const known = locales.get(candidate) ?? new Set();
        for (const locale of writers) known.add(locale);
        locales.set(candidate, known);
      }
    }
    // Equality in both directions: a missing abbreviation fails as well as an invented one. The
    // locales below are only checked one way, so the table may list fewer than all that write it.
    expect(Object.keys(ABBREVIATION_LOCALES).sort()).toEqual([...locales.keys()].sort());
    for (const [abbreviation, written] of Object.entries(ABBREVIATION_LOCALES)) {
      for (const locale of written) expect(locales.get(abbreviation)).toContain(locale);
    }
    // IST, for example, collects 330 from India and 60 from Ireland, so its set has two offsets
    // and it counts as shared.
    const shared = [...offsets].filter(([, seen]) => seen.size > 1).map(([name]) => name);
    expect(shared.sort()).toEqual([...SHARED_ABBREVIATIONS].sort());
  }, 120_000);
});

describe('createZoneDescriptions', () => {
  // The cache key is the zone without the instant, so the WINTER calls get the SUMMER answers.
  it('keeps the first description of a zone even after the clocks change', () => {
    const zones = createZoneDescriptions();
    expect(zones.zoneInfo('Europe/Amsterdam', SUMMER).offset).toBe(120);
    expect(zones.zoneInfo('Europe/Amsterdam', WINTER).offset).toBe(120);
    expect(zones.zoneLabel('Europe/Amsterdam', SUMMER)).toBe('CEST · UTC+2');
    expect(zones.zoneLabel('Europe/Amsterdam', WINTER)).toBe('CEST · UTC+2');
  });

  it('caches the rejection value of a zone', () => {
    const zones = createZoneDescriptions();
    const first = zones.zoneInfo('Mars/Olympus_Mons', SUMMER);
    // Spied on only after the first call, so any formatter counted belongs to the second. Identity
    // alone would prove little, since all rejections return one shared constant.
    const formatter = countFormatters();
    expect(zones.zoneInfo('Mars/Olympus_Mons', SUMMER)).toBe(first);
    expect(formatter).not.toHaveBeenCalled();
  });

  it('runs the formatter once per zone for labels, but retries a failing one', () => {
    const zones = createZoneDescriptions();
    const formatter = countFormatters();
    zones.zoneLabel('Asia/Tokyo', SUMMER);
    // The number is compared, not fixed, because one label asks for several zone names. Being
    // above zero shows that the spy really sees the calls.
    const afterFirst = formatter.mock.calls.length;
    expect(afterFirst).toBeGreaterThan(0);
    zones.zoneLabel('Asia/Tokyo', SUMMER);
    expect(formatter.mock.calls.length).toBe(afterFirst);

    // A failure returns the zone's own name without storing it, so the next call has to reach the
    // formatter again.
    expect(zones.zoneLabel('Mars/Olympus_Mons', SUMMER)).toBe('Mars/Olympus_Mons');
    const afterFailure = formatter.mock.calls.length;
    expect(zones.zoneLabel('Mars/Olympus_Mons', SUMMER)).toBe('Mars/Olympus_Mons');
    expect(formatter.mock.calls.length).toBeGreaterThan(afterFailure);
  });

  it('gives no label without a zone', () => {
    expect(createZoneDescriptions().zoneLabel(null, SUMMER)).toBeNull();
    expect(zoneLabel('', SUMMER)).toBeNull();
  });
});

describe('the page-wide descriptions', () => {
  // These functions share one page-wide cache, so the first instant used for a zone in this module
  // decides its later answers. Kathmandu's 345 is 5 hours 45 minutes.
  it('expose the parts of a zone description', () => {
    expect(zoneOffsetMinutes('Asia/Kathmandu', SUMMER)).toBe(345);
    expect(zoneAbbreviation('America/Chicago', SUMMER)).toBe('CDT');
    expect(zoneAbbreviations('America/Chicago', SUMMER)).toEqual(['CDT', 'CST']);
  });
});
