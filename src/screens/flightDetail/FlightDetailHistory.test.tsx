import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCalendar } from '../../history/calendar/testing/readCalendar';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { memoryFileSaver } from '../../platform/testing/memoryFileSaver';
import { waitForState } from '../../testing/waitForState';
import { detailServices, FLIGHT_ID, flightRow, NOW, renderDetail } from './testing/detailTestKit';

vi.mock('../../store/coordinator/SyncCoordinator', () => ({
  useSync: () => ({ syncing: false, lastSyncedAt: null, syncNow: async () => {} }),
  useEnsureFlightsOnServer: () => async () => {},
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

async function shown(fields: Partial<TrackedFlight> = {}) {
  const kit = detailServices();
  const files = memoryFileSaver();
  kit.services.files = files;
  await kit.db.tracked_flights.add(flightRow(fields));
  await renderDetail(kit);
  return { kit, files };
}

// The map is a chunk of its own; loading it in a test takes a moment on a busy machine.
const MAP_LOAD = { timeout: 10_000 };

describe('the detail screen’s calendar file', () => {
  it('hands over the flight as an iCalendar event', async () => {
    const { files } = await shown({ live_gate: 'D7' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitForState(() => expect(files.files).toHaveLength(1));
    expect(files.files.map(({ name, type }) => [name, type])).toEqual([
      ['KL1001-2026-08-24.ics', 'text/calendar; charset=utf-8'],
    ]);
    const [event] = readCalendar(files.files[0]!.text).events;
    expect(event).toMatchObject({
      uid: `${FLIGHT_ID}@jetlark`,
      summary: 'Flight KL1001 AMS → JFK',
      start: { value: '2026-08-24T10:00:00.000Z', kind: 'utc' },
      end: { value: '2026-08-24T18:00:00.000Z', kind: 'utc' },
    });
    expect(event!.description).toContain('Gate D7');
    expect(event!.url).toMatch(new RegExp(`/flight/${FLIGHT_ID}$`));
  });
});

describe('the detail screen’s route map', () => {
  it('draws the route without a plane before departure', async () => {
    await shown();
    const map = await screen.findByRole('img', { name: 'Route map from AMS to JFK' }, MAP_LOAD);
    expect(map.querySelectorAll('[data-route]')).toHaveLength(1);
    expect([...map.querySelectorAll('text')].map((label) => label.textContent)).toEqual([
      'AMS',
      'JFK',
    ]);
    expect(screen.queryByTestId('route-map-plane')).toBeNull();
  });

  it('puts the plane on the route while the flight is in the air', async () => {
    vi.setSystemTime(new Date('2026-08-24T14:00:00.000Z'));
    await shown({ live_status: 'En-Route', live_dep_actual: '12:00' });
    await screen.findByRole('img', { name: 'Route map from AMS to JFK' }, MAP_LOAD);
    expect(screen.getByTestId('route-map-plane')).toBeInTheDocument();
  });

  it('leaves the map out for a flight without a destination', async () => {
    await shown({ to_airport: null });
    expect(await screen.findByRole('button', { name: 'Add to calendar' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /Route map/ })).toBeNull();
  });
});
