import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { isValidDateFormat, isValidTimeNotation } from '../../model/display/displayFormats';
import {
  APP_TIMEZONE_KEY,
  DATE_FORMAT_KEY,
  DISPLAY_PREFERENCE_KEYS,
  storedDisplayPreferences,
  storeUserPreference,
  TIME_NOTATION_KEY,
  type DisplayPreferences,
} from '../../model/display/displayPreferences';
import type { DateFormat, TimeNotation } from '../../model/display/displayFormats';
import { formatDate, formatDateTime, formatTime } from '../../model/display/formatting';
import { deviceTimeZone, isValidTimeZone } from '../../model/time/timeZones';
import { appPreferences, onStorageChange, persistentStorage } from '../../platform/storage';

export type DisplayOverride = Partial<DisplayPreferences>;

export interface DisplayPreferencesAccessor extends DisplayPreferences {
  setDateFormat(format: DateFormat): void;
  setTimeNotation(notation: TimeNotation): void;
  setAppTimezone(zone: string): void;
  formatDate(value: Date | string | null | undefined): string;
  formatTime(text: string | null | undefined): string;
  formatDateTime(instant: Date | string | null | undefined): string;
}

// One copy of the stored values for every reader on the page, refreshed on the notification.
let storedCopy: DisplayPreferences | null = null;
const readers = new Set<() => void>();
let stopListening: (() => void) | null = null;

function isDisplayKey(key: string | null): boolean {
  return key === null || (DISPLAY_PREFERENCE_KEYS as readonly string[]).includes(key);
}

function subscribe(reader: () => void): () => void {
  readers.add(reader);
  stopListening ??= onStorageChange((key) => {
    if (!isDisplayKey(key)) return;
    storedCopy = storedDisplayPreferences(persistentStorage);
    for (const notify of [...readers]) notify();
  });
  return () => {
    readers.delete(reader);
    if (readers.size > 0) return;
    stopListening?.();
    stopListening = null;
    // Changes made while nobody listened would be missed, so the next reader reads afresh.
    storedCopy = null;
  };
}

function snapshot(): DisplayPreferences {
  storedCopy ??= storedDisplayPreferences(persistentStorage);
  return storedCopy;
}

const OverrideContext = createContext<DisplayOverride>({});

function setter(key: string) {
  return (value: string) => storeUserPreference(appPreferences, key, value, new Date());
}

const setDateFormat = setter(DATE_FORMAT_KEY);
const setTimeNotation = setter(TIME_NOTATION_KEY);
const storeAppTimezone = setter(APP_TIMEZONE_KEY);

function setAppTimezone(zone: string): void {
  storeAppTimezone(isValidTimeZone(zone) ? zone : deviceTimeZone());
}

/** The effective display preferences (a public view's override first, then the stored values). */
export function useDisplayPreferences(): DisplayPreferencesAccessor {
  const stored = useSyncExternalStore(subscribe, snapshot, snapshot);
  const override = useContext(OverrideContext);
  const dateFormat = override.dateFormat ?? stored.dateFormat;
  const timeNotation = override.timeNotation ?? stored.timeNotation;
  const appTimezone = override.appTimezone ?? stored.appTimezone;
  return useMemo(
    () => ({
      dateFormat,
      timeNotation,
      appTimezone,
      setDateFormat,
      setTimeNotation,
      setAppTimezone,
      formatDate: (value) => formatDate(value, dateFormat),
      formatTime: (text) => formatTime(text, timeNotation),
      formatDateTime: (instant) => formatDateTime(instant, dateFormat, timeNotation, appTimezone),
    }),
    [dateFormat, timeNotation, appTimezone],
  );
}

export interface PublicDisplayOverrideProps {
  dateFormat?: string | null;
  timeNotation?: string | null;
  appTimezone?: string | null;
  children: ReactNode;
}

/** Lets a shared link's display values win in its subtree without touching the stored ones. */
export function PublicDisplayOverride({
  dateFormat,
  timeNotation,
  appTimezone,
  children,
}: PublicDisplayOverrideProps) {
  const override = useMemo<DisplayOverride>(() => {
    const values: DisplayOverride = {};
    if (isValidDateFormat(dateFormat)) values.dateFormat = dateFormat;
    if (isValidTimeNotation(timeNotation)) values.timeNotation = timeNotation;
    if (isValidTimeZone(appTimezone)) values.appTimezone = appTimezone;
    return values;
  }, [dateFormat, timeNotation, appTimezone]);
  return <OverrideContext.Provider value={override}>{children}</OverrideContext.Provider>;
}
