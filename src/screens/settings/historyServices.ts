import { useMemo } from 'react';
import { useAuth, useBackendClient } from '../../backend/AuthProvider';
import { buildSettings } from '../../backend/buildSettings';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { pageFileSaver, type FileSaver } from '../../platform/fileSave';
import {
  calendarFeedAddress,
  createCalendarFeed,
  findCalendarFeed,
  revokeCalendarFeed,
  type CalendarFeed,
} from '../../sharing/calendarFeeds';
import { pageSharePlatform } from '../../sharing/sharePlatform';
import { appDatabase } from '../../store/appDatabase';
import { exportableFlights } from '../../store/transfer';

export interface CalendarFeedOps {
  find(): Promise<CalendarFeed | null>;
  create(): Promise<CalendarFeed>;
  revoke(feed: CalendarFeed): Promise<void>;
  address(feed: CalendarFeed): string;
}

/** What the travel-history section reaches outside itself, so that tests can hand in their own. */
export interface HistoryServices {
  feeds: CalendarFeedOps;
  writeClipboard(text: string): Promise<void>;
  files: FileSaver;
  /** The signed-in user's flights, for the export files. */
  flights(): Promise<TrackedFlight[]>;
  now(): Date;
}

/** The signed-in user's services over the backend, the device's database and the page. */
export function useAppHistoryServices(): HistoryServices {
  const client = useBackendClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return useMemo<HistoryServices>(
    () => ({
      feeds: {
        find: () => findCalendarFeed(client),
        create: () => createCalendarFeed(client),
        revoke: (feed) => revokeCalendarFeed(client, feed, new Date()),
        address: (feed) => calendarFeedAddress(buildSettings.backendUrl, feed.token),
      },
      writeClipboard: (text) => pageSharePlatform.writeClipboard(text),
      files: pageFileSaver,
      flights: async () => (userId ? exportableFlights(appDatabase, userId) : []),
      now: () => new Date(),
    }),
    [client, userId],
  );
}
