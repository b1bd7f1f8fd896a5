import type { isDaytime as IsDaytime } from './daylight';

// The sun's reckoning (a library and a table of zone positions) is only for the "auto" theme,
// so it loads on its own when that theme is in use.
let isDaytimeHere: typeof IsDaytime | null = null;
let loading: Promise<void> | null = null;

/** Loads the reckoning once; a failed load is tried again on the next call. */
export function loadDaylight(): Promise<void> {
  loading ??= import('./daylight').then(
    (module) => {
      isDaytimeHere = module.isDaytime;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether it is day in the zone at the instant, or null while the reckoning is not here yet. */
export function daytimeIfKnown(zone: string | null | undefined, instant: Date): boolean | null {
  return isDaytimeHere ? isDaytimeHere(zone, instant) : null;
}
