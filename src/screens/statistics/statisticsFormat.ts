/** How the statistics screen writes its numbers, in the view's language. */
import { formatDuration, type DurationUnits } from '../../model/time/durations';

/** The earth's circumference at the equator, for the "around the earth" comparison. */
const EARTH_CIRCUMFERENCE_KM = 40_075;

export interface StatisticsFormat {
  count(value: number): string;
  kilometres(value: number): string;
  earths(km: number): string;
  duration(minutes: number): string;
  country(code: string): string;
}

export function statisticsFormat(language: string, units: DurationUnits): StatisticsFormat {
  const whole = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
  const tenths = new Intl.NumberFormat(language, {
    maximumFractionDigits: 1,
    minimumFractionDigits: 1,
  });
  let regions: Intl.DisplayNames | null = null;
  try {
    regions = new Intl.DisplayNames([language], { type: 'region' });
  } catch {
    regions = null;
  }
  return {
    count: (value) => whole.format(value),
    kilometres: (value) => whole.format(Math.round(value)),
    earths: (km) => tenths.format(km / EARTH_CIRCUMFERENCE_KM),
    duration: (minutes) => formatDuration(minutes, units),
    country: (code) => {
      try {
        return regions?.of(code) ?? code;
      } catch {
        return code;
      }
    },
  };
}
