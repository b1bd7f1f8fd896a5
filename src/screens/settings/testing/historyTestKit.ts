import { vi } from 'vitest';
import type { TrackedFlight } from '../../../model/records/trackedFlight';
import { memoryFileSaver } from '../../../platform/testing/memoryFileSaver';
import type { CalendarFeed } from '../../../sharing/calendarFeeds';
import type { HistoryServices } from '../historyServices';

/**
 * The travel-history section's outside world in memory: a backend that keeps one feed and
 * makes a new token each time, a clipboard, saved files and the given flights.
 */
export function fakeHistory({
  flights = [] as TrackedFlight[],
  feed = null as CalendarFeed | null,
} = {}) {
  let active = feed;
  let made = 0;
  const clipboard: string[] = [];
  const files = memoryFileSaver();
  const feeds = {
    find: vi.fn(async () => active),
    create: vi.fn(async () => {
      active ??= {
        id: `feed-${++made}`,
        token: `token-${made}`,
        created_at: '2026-08-24T10:00:00Z',
      };
      return active;
    }),
    revoke: vi.fn(async (_feed: CalendarFeed) => {
      active = null;
    }),
    address: (shown: CalendarFeed) => `https://jetlark.test/api/calendar/${shown.token}.ics`,
  };
  const services: HistoryServices = {
    feeds,
    writeClipboard: vi.fn(async (text: string) => void clipboard.push(text)),
    files,
    flights: async () => flights,
    now: () => new Date('2026-08-24T10:00:00.000Z'),
  };
  return { services, feeds, clipboard, files: files.files };
}
