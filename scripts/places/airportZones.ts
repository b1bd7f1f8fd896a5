/**
 * The zone of an airport from the ground it stands on: the time-zone boundaries of geo-tz
 * (timezone-boundary-builder), held against the zone the airport sources name. Zone names that
 * keep the same clocks are left as the sources spell them; a source zone whose clocks differ from
 * the ground's is replaced, unless the overlay says the airport keeps another zone.
 */
import { createRequire } from 'node:module';
import { AIRPORT_ZONE_OVERLAY, COUNTRY_ZONE_OVERLAY } from './airportOverlay';
import { cleanZone } from './zoneNames';

const require = createRequire(import.meta.url);
// The comprehensive boundaries: one zone per country at least, as the table names them.
const { find } = require('geo-tz/dist/find-all') as {
  find(lat: number, lon: number): string[];
};

// Zones added to the time-zone database so recently that many browsers do not know them yet;
// each is named by an older zone that keeps the same clocks.
const RECENT_ZONES: Readonly<Record<string, string>> = {
  'America/Coyhaique': 'America/Punta_Arenas',
};

const MONTHS_COMPARED = 24;

export interface ZonedAirport {
  code: string;
  name: string;
  country: string;
  lat: number | null;
  lon: number | null;
}

export interface ZoneDecision {
  zone: string;
  /** Set when the sources' zone was replaced: what was changed and why. */
  resolved: string | null;
}

const offsetNames = new Map<string, string>();

/** The zone's UTC offsets on the 15th of each month from `from` on, as one comparable text. */
function clockPattern(zone: string, from: Date): string {
  const key = `${zone} ${from.getUTCFullYear()}`;
  let pattern = offsetNames.get(key);
  if (pattern === undefined) {
    const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    const offsets: string[] = [];
    for (let month = 0; month < MONTHS_COMPARED; month += 1) {
      const at = new Date(Date.UTC(from.getUTCFullYear(), month, 15, 12));
      offsets.push(format.formatToParts(at).find((part) => part.type === 'timeZoneName')!.value);
    }
    pattern = offsets.join(',');
    offsetNames.set(key, pattern);
  }
  return pattern;
}

/** Whether two zones show the same wall clock from this year on (this year and the next). */
export function sameClocks(a: string, b: string, from: Date): boolean {
  return a === b || clockPattern(a, from) === clockPattern(b, from);
}

function usable(zone: string | null): string | null {
  if (zone === null) return null;
  const named = RECENT_ZONES[zone] ?? zone;
  // Points at sea get nautical zones (Etc/GMT-3): they say nothing about an airport's clocks.
  return named.startsWith('Etc/') ? null : named;
}

/** The zones in force at a point, best first; empty at sea or without a position. */
export function groundZones(lat: number | null, lon: number | null): string[] {
  if (lat === null || lon === null || (lat === 0 && lon === 0)) return [];
  const zones = find(lat, lon).map((zone) => usable(cleanZone(zone)));
  return zones.filter((zone): zone is string => zone !== null);
}

/**
 * The airport's zone: the overlay's when it has one, else the sources' zone while it keeps the
 * same clocks as the ground's, else the ground's.
 */
export function decideZone(
  airport: ZonedAirport,
  sourceZone: string | null,
  from: Date,
): ZoneDecision | null {
  const source = usable(sourceZone);
  const overlay = AIRPORT_ZONE_OVERLAY[airport.code] ?? COUNTRY_ZONE_OVERLAY[airport.country];
  const ground = groundZones(airport.lat, airport.lon);
  const label = `${airport.code} ${airport.country} ${airport.name}`;
  if (overlay) {
    const changed = source === null || !sameClocks(source, overlay.zone, from);
    const groundDiffers =
      ground.length > 0 && !ground.some((z) => sameClocks(z, overlay.zone, from));
    return {
      zone: overlay.zone,
      resolved:
        changed || groundDiffers
          ? `${label}: sources ${source ?? '-'}, ground ${ground.join(' ') || '-'} -> ${overlay.zone} (overlay: ${overlay.reason})`
          : null,
    };
  }
  // Where claims overlap the boundaries list the clock in use on the ground first.
  const zone = ground[0];
  if (zone === undefined) return source === null ? null : { zone: source, resolved: null };
  if (source !== null && sameClocks(zone, source, from)) return { zone: source, resolved: null };
  return { zone, resolved: `${label}: sources ${source ?? '-'} -> ${zone} (ground)` };
}
