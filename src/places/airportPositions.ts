/** Where each airport lies, for route distances and maps; loaded only by the screens that use it. */
import { AIRPORT_POSITIONS } from './data/airportPositions';

type Maybe<T> = T | null | undefined;

/** Degrees north and east. */
export interface GeoPoint {
  readonly lat: number;
  readonly lon: number;
}

export type AirportPositionLookup = (code: Maybe<string>) => GeoPoint | null;

/** Parses "code|latitude|longitude" lines; malformed lines are skipped. */
export function createAirportPositions(table: string): AirportPositionLookup {
  const byCode = new Map<string, GeoPoint>();
  for (const line of table.split('\n')) {
    const [code, lat, lon] = line.split('|');
    const point = { lat: Number(lat), lon: Number(lon) };
    if (!code || lat === undefined || lon === undefined) continue;
    if (!Number.isFinite(point.lat) || !Number.isFinite(point.lon) || byCode.has(code)) continue;
    byCode.set(code, point);
  }
  return (code) => (code ? (byCode.get(code.trim().toUpperCase()) ?? null) : null);
}

export const airportPosition: AirportPositionLookup = createAirportPositions(AIRPORT_POSITIONS);
