import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduleFlight } from '../../live/schedule';
import type { UpdateLogPage } from '../../live/updateLog';
import { TIME_NOTATION_KEY } from '../../model/display/displayPreferences';
import { en, LanguageScope } from '../../i18n';
import { FlightUpdateLog, type FlightUpdateLogProps } from './FlightUpdateLog';
import { UpdateLogServicesProvider } from './updateLogServices';
import { deviceTime, logEntry, updateLogServices } from './testing/updateLogTestKit';

const NOW = new Date('2026-08-24T08:00:00.000Z');

// Leaves Amsterdam at 14:00 local (12:00Z), four hours after NOW; last checked 20 minutes ago.
const flight: ScheduleFlight = {
  flight_number: 'KL1001',
  date: '2026-08-24',
  departure: '14:00',
  arrival: '15:30',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/London',
  live_polled_at: '2026-08-24T07:40:00.000Z',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

function renderPanel(
  kit: ReturnType<typeof updateLogServices>,
  props: Partial<FlightUpdateLogProps> = {},
  language = 'en',
) {
  const all: FlightUpdateLogProps = {
    flightId: 'flight-1',
    flight,
    polledAt: flight.live_polled_at ?? null,
    ...props,
  };
  const view = render(
    <LanguageScope language={language}>
      <UpdateLogServicesProvider services={kit.services}>
        <FlightUpdateLog {...all} />
      </UpdateLogServicesProvider>
    </LanguageScope>,
  );
  return {
    ...view,
    rerenderWith: (next: Partial<FlightUpdateLogProps>) =>
      view.rerender(
        <LanguageScope language={language}>
          <UpdateLogServicesProvider services={kit.services}>
            <FlightUpdateLog {...all} {...next} />
          </UpdateLogServicesProvider>
        </LanguageScope>,
      ),
  };
}

async function answer(kit: ReturnType<typeof updateLogServices>, page: UpdateLogPage) {
  await act(async () => kit.loads.at(-1)!.resolve(page));
}

const entries = () => screen.queryAllByTestId('log-entry');

describe('update-log panel loading', () => {
  it('shows "Loading…" until the first page, then the entries numbered from the total', async () => {
    const kit = updateLogServices();
    renderPanel(kit);
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    const page = Array.from({ length: 50 }, (_, index) =>
      logEntry(`e${index}`, new Date(NOW.getTime() - index * 60_000).toISOString()),
    );
    await answer(kit, { entries: page, total: 120 });
    expect(entries()).toHaveLength(50);
    expect(within(entries()[0]!).getByText('#120')).toBeInTheDocument();
    expect(within(entries()[49]!).getByText('#71')).toBeInTheDocument();
    expect(kit.loadUpdateLog).toHaveBeenCalledWith('flight-1');
  });

  it('shows the cached page at once and replaces it with the loaded one', async () => {
    const cached = { entries: [logEntry('old', '2026-08-24T07:00:00.000Z')], total: 1 };
    const kit = updateLogServices({ cached });
    renderPanel(kit);
    expect(kit.services.cachedPage).toHaveBeenCalledWith('flight-1');
    expect(entries()).toHaveLength(1);
    expect(screen.getByText('#1')).toBeInTheDocument();
    await answer(kit, {
      entries: [logEntry('new', '2026-08-24T07:50:00.000Z'), cached.entries[0]!],
      total: 2,
    });
    expect(entries()).toHaveLength(2);
    expect(within(entries()[0]!).getByText('#2')).toBeInTheDocument();
  });

  it('says so when no check is logged yet', async () => {
    const kit = updateLogServices();
    renderPanel(kit);
    await answer(kit, { entries: [], total: 0 });
    expect(screen.getByText('No API checks logged yet.')).toBeInTheDocument();
  });

  it('reports a failed load with the error code and message and tries again a minute later', async () => {
    const cached = { entries: [logEntry('old', '2026-08-24T07:00:00.000Z')], total: 1 };
    const kit = updateLogServices({ cached });
    renderPanel(kit);
    await act(async () => kit.loads[0]!.reject({ code: 'PGRST301', message: 'JWT expired' }));
    expect(screen.getByText("Couldn't load the API checks.")).toBeInTheDocument();
    expect(screen.getByText('PGRST301: JWT expired')).toBeInTheDocument();
    expect(kit.warn).toHaveBeenCalledWith('[FlightUpdateLog] load failed', expect.anything());
    act(() => vi.advanceTimersByTime(60_000));
    expect(kit.loadUpdateLog).toHaveBeenCalledTimes(2);
    await answer(kit, cached);
    expect(screen.queryByText("Couldn't load the API checks.")).not.toBeInTheDocument();
    expect(entries()).toHaveLength(1);
  });

  it('keeps the checks loaded before when offline, without the browser error', async () => {
    const cached = { entries: [logEntry('old', '2026-08-24T07:00:00.000Z')], total: 1 };
    const kit = updateLogServices({ cached });
    renderPanel(kit);
    await act(async () => kit.loads[0]!.reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(en.updateLog.offline)).toBeInTheDocument();
    expect(entries()).toHaveLength(1);
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    expect(screen.queryByText(en.updateLog.loadFailed)).toBeNull();
    act(() => vi.advanceTimersByTime(60_000));
    await answer(kit, cached);
    expect(screen.queryByText(en.updateLog.offline)).toBeNull();
  });

  it('reloads every minute and when the page shows again, never while it is hidden', async () => {
    const kit = updateLogServices();
    renderPanel(kit);
    expect(kit.loadUpdateLog).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(59_999));
    expect(kit.loadUpdateLog).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(kit.loadUpdateLog).toHaveBeenCalledTimes(2);
    act(() => kit.setVisible(false));
    act(() => vi.advanceTimersByTime(180_000));
    expect(kit.loadUpdateLog).toHaveBeenCalledTimes(2);
    act(() => kit.setVisible(true));
    expect(kit.loadUpdateLog).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the flight was checked again', { polledAt: '2026-08-24T07:59:00.000Z' }],
    ['its owner asks for it', { reloadSignal: 1 }],
  ])('reloads at once when %s', (_case, change) => {
    const kit = updateLogServices();
    const view = renderPanel(kit);
    view.rerenderWith(change);
    expect(kit.loadUpdateLog).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the panel closed', async () => {
    const kit = updateLogServices();
    const onLatestCheck = vi.fn();
    const view = renderPanel(kit, { onLatestCheck });
    view.unmount();
    await act(async () =>
      kit.loads[0]!.resolve({ entries: [logEntry('e', NOW.toISOString())], total: 1 }),
    );
    expect(onLatestCheck).not.toHaveBeenCalled();
  });

  it('reports the newest check that reached a provider and the newest server check', async () => {
    const kit = updateLogServices();
    const onLatestCheck = vi.fn();
    const onLatestServerCheck = vi.fn();
    renderPanel(kit, { onLatestCheck, onLatestServerCheck });
    await answer(kit, {
      entries: [
        logEntry('a', '2026-08-24T07:58:00.000Z', { source: 'manual', reached: false }),
        logEntry('b', '2026-08-24T07:50:00.000Z', { source: 'manual' }),
        logEntry('c', '2026-08-24T07:40:00.000Z', { source: 'server' }),
      ],
      total: 3,
    });
    expect(onLatestCheck).toHaveBeenLastCalledWith('2026-08-24T07:50:00.000Z');
    expect(onLatestServerCheck).toHaveBeenLastCalledWith('2026-08-24T07:40:00.000Z');
    await act(async () => vi.advanceTimersByTime(60_000));
    await answer(kit, {
      entries: [logEntry('d', NOW.toISOString(), { source: 'manual', reached: false })],
      total: 4,
    });
    expect(onLatestCheck).toHaveBeenLastCalledWith(null);
    expect(onLatestServerCheck).toHaveBeenLastCalledWith(null);
  });
});

describe('update-log panel header', () => {
  it('tells the next server check on the device clock, and folds the body away', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const kit = updateLogServices();
    renderPanel(kit);
    // Three hours before the departure, which is an hour after NOW.
    const at = new Date(NOW.getTime() + 60 * 60_000);
    expect(screen.getByText(`Next server check: ${deviceTime(at)} (in 1h)`)).toBeInTheDocument();
    const header = screen.getByRole('button', { name: /API checks/ });
    expect(header).toHaveAttribute('aria-expanded', 'true');
    await user.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Loading…')).not.toBeInTheDocument();
  });

  it.each([
    ['a comparison booking', { booking_status: 'comparison' }],
    ['a cancelled flight', { live_status: 'cancelled' }],
    ['a flight without a number', { flight_number: null }],
  ])('predicts no check for %s', (_case, fields) => {
    renderPanel(updateLogServices(), { flight: { ...flight, ...fields } });
    expect(screen.queryByText(/Next server check/)).not.toBeInTheDocument();
  });

  it('writes the time under the user notation', () => {
    localStorage.setItem(TIME_NOTATION_KEY, '12h');
    try {
      renderPanel(updateLogServices());
      const at = new Date(NOW.getTime() + 60 * 60_000);
      const hours = at.getHours();
      const twelve = `${hours % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
      expect(screen.getByText(`Next server check: ${twelve} (in 1h)`)).toBeInTheDocument();
    } finally {
      localStorage.removeItem(TIME_NOTATION_KEY);
    }
  });
});

describe('update-log entries', () => {
  async function shown(entry: ReturnType<typeof logEntry>, language = 'en') {
    const kit = updateLogServices();
    renderPanel(kit, {}, language);
    await answer(kit, { entries: [entry], total: 1 });
    return entries()[0]!;
  }

  it('heads an entry with its device date and time, number and source', async () => {
    // 24 August on every device clock from UTC-10:30 to UTC+13:29; the time is the device's own.
    const created = '2026-08-24T10:30:00.000Z';
    const block = await shown(logEntry('a', created, { source: 'initial' }));
    expect(within(block).getByText(`24-08-26 ${deviceTime(created)}`)).toBeInTheDocument();
    expect(within(block).getByText('First check')).toBeInTheDocument();
  });

  it.each([
    ['manual', 'Manual update'],
    ['server', 'Server check'],
    ['backfill', 'backfill'],
  ])('names the source %s as %s', async (source, text) => {
    const block = await shown(logEntry('a', NOW.toISOString(), { source: source as never }));
    expect(within(block).getByText(text)).toBeInTheDocument();
  });

  it('says when no provider answered, and nothing else', async () => {
    const block = await shown(
      logEntry('a', NOW.toISOString(), {
        reached: false,
        changes: { live_gate: { from: 'D1', to: 'D4' } },
      }),
    );
    expect(within(block).getByText('No provider answered')).toHaveClass('ul-unreached');
    expect(within(block).queryByText(/Departure gate/)).not.toBeInTheDocument();
  });

  it('marks a check that sent an alert, in the words of its notification', async () => {
    const alerted = await shown(
      logEntry('a', NOW.toISOString(), {
        source: 'server',
        changes: { live_gate: { from: 'D5', to: 'D7' } },
        alert: {
          id: '1f2e3d4c5b6a7988',
          flight_id: 'f',
          events: [
            { kind: 'gate', end: 'dep', value: 'D7', previous: 'D5' },
            { kind: 'delay', end: 'dep', minutes: 40, time: '19:10' },
          ],
        },
      }),
    );
    expect(alerted.querySelector('.ul-alert')).toHaveTextContent(
      'Alert sent: Delayed 40 min, now departs 19:10 · Gate changed to D7',
    );
  });

  it('reads "No changes" when only bookkeeping changed', async () => {
    const block = await shown(
      logEntry('a', NOW.toISOString(), {
        changes: {
          live_polled_at: { from: null, to: NOW.toISOString() },
          scheduledDuration: { from: '1h', to: '2h' },
        },
      }),
    );
    expect(within(block).getByText('No changes')).toBeInTheDocument();
    expect(block.querySelector('.ul-alert')).toBeNull();
  });

  it('lines up the changes with who reported them and the providers estimates', async () => {
    const block = await shown(
      logEntry('a', NOW.toISOString(), {
        providers: [
          { provider: 'aerodatabox', role: 'primary', ok: true, dep_estimated: '2026-08-24 10:05' },
          { provider: 'airlabs', role: 'fallback', ok: true, dep_estimated: '2026-08-24 10:05' },
          { provider: 'fr24', role: 'fallback', ok: true, dep_estimated: '2026-08-24 10:20' },
        ],
        changes: {
          live_gate: { from: null, to: 'D4' },
          live_departure: { from: null, to: '10:25', via: [] },
          live_status: { from: 'scheduled', to: 'boarding', via: ['aerodatabox', 'fr24'] },
          flight_status: { from: 'scheduled', to: 'boarding', via: ['aerodatabox', 'fr24'] },
        },
      }),
    );
    const lines = within(block).getAllByRole('listitem');
    expect(lines.map((line) => line.textContent)).toEqual([
      'Status: Scheduled → Boarding · ADB/FR24',
      'Estimated departure: — → 10:25 · calculated',
      'Departure gate: — → D4',
    ]);
    expect(within(lines[0]!).getByText('ADB/FR24')).toHaveAttribute(
      'title',
      'AeroDataBox, Flightradar24',
    );
    expect(within(lines[1]!).getByText('calculated')).toHaveAttribute(
      'title',
      'Not reported by a provider; calculated by the app, e.g. from the schedule or the departure delay',
    );
    const departure = within(block).getByText('Departure').closest('.ul-times')!;
    const times = [...departure.querySelectorAll('.ul-time')];
    expect(
      times.map((time) => [time.textContent, time.classList.contains('ul-time-differs')]),
    ).toEqual([
      ['ADB 10:05', false],
      ['ALB 10:05', false],
      ['FR24 10:20', true],
    ]);
    expect(times[2]).toHaveAttribute('title', 'Flightradar24');
    const arrival = within(block).getByText('Arrival').closest('.ul-times')!;
    expect([...arrival.querySelectorAll('.ul-time')].map((time) => time.textContent)).toEqual([
      'ADB —',
      'ALB —',
      'FR24 —',
    ]);
  });

  it.each([
    [
      '24h',
      'en',
      'Estimated departure: 09:50 → 22:25',
      'FR24 22:20',
      'Status: Scheduled → In the air',
    ],
    [
      '12h',
      'en',
      'Estimated departure: 9:50 AM → 10:25 PM',
      'FR24 10:20 PM',
      'Status: Scheduled → In the air',
    ],
    [
      '12h',
      'nl',
      'Verwacht vertrek: 9:50 AM → 10:25 PM',
      'FR24 10:20 PM',
      'Status: Op schema → In de lucht',
    ],
  ])(
    'writes logged times in %s and statuses in %s',
    async (notation, language, time, estimate, status) => {
      localStorage.setItem(TIME_NOTATION_KEY, notation);
      try {
        const block = await shown(
          logEntry('a', NOW.toISOString(), {
            providers: [
              { provider: 'fr24', role: 'primary', ok: true, dep_estimated: '2026-08-24 22:20' },
            ],
            changes: {
              live_departure: { from: '09:50', to: '22:25:00' },
              live_status: { from: 'Scheduled', to: 'EnRoute' },
            },
          }),
          language,
        );
        const lines = within(block)
          .getAllByRole('listitem')
          .map((line) => line.textContent);
        expect(lines).toEqual([status, time]);
        expect(within(block).getByText(estimate)).toBeInTheDocument();
      } finally {
        localStorage.removeItem(TIME_NOTATION_KEY);
      }
    },
  );
});
