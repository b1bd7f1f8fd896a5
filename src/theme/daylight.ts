import { getTimes } from 'suncalc';
import { zoneCoordinates } from './zoneCoordinates';

/**
 * Whether the instant lies between sunrise and sunset of its own solar day at the zone's
 * coordinates; where the sun neither rises nor sets that day, whether it stays up.
 */
export function isDaytime(zone: string | null | undefined, instant: Date): boolean {
  const { latitude, longitude } = zoneCoordinates(zone, instant);
  const times = getTimes(instant, latitude, longitude);
  if (!times.sunrise || !times.sunset) return times.alwaysUp === true;
  return instant.getTime() >= times.sunrise.getTime() && instant.getTime() < times.sunset.getTime();
}
