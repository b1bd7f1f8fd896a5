import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import type { RefreshResult } from '../../live/refresh';
import type { UpdateLogPage } from '../../live/updateLog';
import { en } from '../../i18n';
import { FlightNotSyncedError } from '../../store/sync';
import { waitForState } from '../../testing/waitForState';
import { logEntry } from '../updateLog/testing/updateLogTestKit';
import {
  ACTIVE_LINK,
  detailServices,
  fakeShare,
  FLIGHT_ID,
  flightRow,
  NOW,
  renderDetail,
  type DetailKit,
} from './testing/detailTestKit';

const sync = vi.hoisted(() => ({
  syncing: false,
  syncNow: vi.fn(async () => {}),
  ensure: vi.fn(async (_ids: readonly string[]) => {}),
}));

vi.mock('../../store/coordinator/SyncCoordinator', () => ({
  useSync: () => ({ syncing: sync.syncing, lastSyncedAt: null, syncNow: sync.syncNow }),
  useEnsureFlightsOnServer: () => sync.ensure,
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  sync.syncing = false;
  sync.syncNow = vi.fn(async () => {});
  sync.ensure = vi.fn(async () => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = () => userEvent.setup();
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function shown(
  fields: Partial<TrackedFlight> = {},
  kit: DetailKit = detailServices(),
  language = 'en',
) {
  await kit.db.tracked_flights.add(flightRow(fields));
  const view = await renderDetail(kit, FLIGHT_ID, language);
  return { kit, ...view };
}

async function toast(): Promise<string> {
  return (await screen.findByRole('status')).textContent ?? '';
}

/** Answers the update log's first load once the panel has asked for it. */
async function answerFirstLoad(kit: DetailKit, page: UpdateLogPage) {
  await waitForState(() => expect(kit.log.loads).toHaveLength(1));
  await act(async () => kit.log.loads[0]!.resolve(page));
}

describe('opening', () => {
  it.each([
    ['an unknown id', null],
    ['a flight removed and waiting for the backend', 'deleted' as const],
  ])('shows "This flight no longer exists." for %s', async (_case, status) => {
    const kit = detailServices();
    if (status) await kit.db.tracked_flights.add(flightRow({ sync_status: status }));
    await renderDetail(kit);
    expect(screen.getByRole('heading', { name: 'Flight' })).toBeInTheDocument();
    expect(screen.getByText('This flight no longer exists.')).toBeInTheDocument();
    await user().click(button('Back'));
    expect(screen.getByTestId('path')).toHaveTextContent('/');
  });

  it('titles the page with the flight number, else "Flight"', async () => {
    await shown({ flight_number: '' });
    expect(screen.getByRole('heading', { level: 1, name: 'Flight' })).toBeInTheDocument();
  });

  it('redraws when the stored flight changes', async () => {
    const { kit } = await shown({ gate: 'D1' });
    const places = screen.getByTestId('departure-places');
    expect(within(places).getByText('D1')).toBeInTheDocument();
    await act(() => kit.db.tracked_flights.update(FLIGHT_ID, { live_gate: 'D7' }));
    await waitFor(() => expect(within(places).getByText('D7')).toBeInTheDocument());
    expect(within(places).queryByText('D1')).not.toBeInTheDocument();
  });
});

describe('summary blocks', () => {
  it('shows the title block with status, countdown, airline and label', async () => {
    await shown({ label: 'Holiday' });
    expect(screen.getByRole('heading', { level: 1, name: 'KL1001' })).toBeInTheDocument();
    const badge = document.querySelector('.sb-badge')!;
    expect(badge).toHaveAttribute('data-tone', 'info');
    expect(badge).toHaveTextContent('Scheduledleaves in 4 h');
    expect(screen.getByText('KLM')).toBeInTheDocument();
    expect(screen.getByText('Holiday')).toBeInTheDocument();
    expect(screen.getByText('Amsterdam Airport Schiphol', { exact: false })).toBeInTheDocument();
  });

  it.each([
    [null, null],
    ['booked' as const, null],
    ['to_do' as const, en.form.toDo],
    ['comparison' as const, en.form.comparison],
  ])('gives booking status %j the badge %j', async (status, text) => {
    await shown({ booking_status: status });
    const booking = document.querySelector('.sb-booking');
    if (text === null) expect(booking).toBeNull();
    else expect(booking).toHaveTextContent(text);
  });

  it('replaces the schedule with live estimates and warns about the delay', async () => {
    await shown({ live_departure: '12:25', live_arrival: '14:10', live_dep_delayed: 25 });
    const badge = document.querySelector('.sb-badge')!;
    expect(badge).toHaveAttribute('data-tone', 'warning');
    expect(badge).toHaveTextContent(/^Delayed/);
    const [departure, arrival] = document.querySelectorAll('.sb-time-card');
    expect(departure).toHaveTextContent('Departure24-08-26');
    expect(departure!.querySelector('s')).toHaveTextContent('12:00');
    expect(departure!.querySelector('.time-estimated')).toHaveTextContent('12:25DELAY');
    expect(departure).toHaveTextContent('CEST · UTC+2');
    expect(arrival!.querySelector('s')).toHaveTextContent('14:00');
    expect(arrival!.querySelector('.time-estimated')).toHaveTextContent('EST14:10');
    expect(arrival).toHaveTextContent('EDT · UTC-4');
    const duration = document.querySelector('.sb-duration')!;
    expect(duration.querySelector('s')).toHaveTextContent('8h');
    expect(duration.querySelector('.duration-estimated')).toHaveTextContent('7h 45m');
  });

  it('shows actual times in the air, the take-off, and a duration on gate times', async () => {
    await shown({
      date: '2026-08-23',
      live_status: 'landed',
      live_dep_actual: '12:08',
      live_dep_takeoff: '12:21',
      live_arr_actual: '13:40',
      live_arr_gate_actual: '13:52',
    });
    expect(document.querySelector('.sb-badge')).toHaveAttribute('data-tone', 'success');
    const [departure, arrival] = document.querySelectorAll('.sb-time-card');
    expect(departure!.querySelector('.time-actual')).toHaveTextContent('12:08DEP');
    expect(arrival!.querySelector('.time-actual')).toHaveTextContent('ARR13:52');
    expect(document.querySelector('.sb-duration .duration-actual')).toHaveTextContent('7h 44m');
    expect(screen.getByTestId('takeoff')).toHaveTextContent('Take-off12:21');
    expect(screen.getByTestId('touchdown')).toHaveTextContent('Touchdown13:40');
  });

  it.each([
    ['a take-off alone', { live_dep_takeoff: '12:21' }, true, false],
    [
      'a landing on the gate arrival',
      { live_arr_actual: '13:52', live_arr_gate_actual: '13:52' },
      false,
      false,
    ],
    ['a landing alone', { live_arr_actual: '13:40' }, false, true],
  ])('with %s shows take-off %j and touchdown %j', async (_case, live, takeoff, touchdown) => {
    await shown({ date: '2026-08-23', ...live });
    expect(screen.queryByTestId('takeoff') !== null).toBe(takeoff);
    const landing = screen.queryByTestId('touchdown');
    expect(landing !== null).toBe(touchdown);
    if (landing) expect(landing).toHaveClass('sb-second');
  });

  it('keeps a departure without live times as tall as an arrival with an estimate', async () => {
    await shown({ live_arrival: '14:20' });
    const [departure, arrival] = document.querySelectorAll('.sb-time-card');
    expect(departure!.querySelector('.time-reserve')).not.toBeNull();
    expect(arrival!.querySelector('.time-reserve')).toBeNull();
  });

  it('shows live places over planned ones, and an arrival card alone in the second column', async () => {
    await shown({
      arr_terminal: '4',
      live_arr_terminal: '8',
      arr_baggage: '12',
      live_arr_gate: '',
    });
    expect(screen.queryByTestId('departure-places')).toBeNull();
    const arrival = screen.getByTestId('arrival-places');
    expect(arrival).toHaveClass('sb-second');
    expect(arrival).toHaveTextContent('ArrivalTerminal8Belt12');
  });
});

describe('personal cards', () => {
  it('adds leave-by, price with a booking link, return leg, addresses, notes and the footer', async () => {
    await shown({
      leave_house: '08:30',
      price_pp: 100,
      passenger_count: 2,
      currency: 'EUR',
      booking_url: 'www.klm.com/booking/123',
      is_round_trip: true,
      return_flight_number: 'KL1002',
      return_from_airport: 'JFK',
      return_to_airport: 'AMS',
      return_date: '2026-08-31',
      return_departure: '18:00',
      return_arrival: '07:30',
      arr_address: 'Main Street 1',
      notes: 'Window seat\nVegetarian meal',
      reservation_number: 'ABC123',
      aircraft_type: 'Boeing 787-9',
    });
    expect(document.querySelector('.fd-leave-by')).toHaveTextContent('Leave by08:30');
    const price = screen.getByRole('region', { name: 'Price' });
    expect(price).toHaveTextContent(/Per person€\s100,00/);
    expect(price).toHaveTextContent('Passengers2');
    expect(price).toHaveTextContent(/Total€\s200,00/);
    const booking = within(price).getByRole('link', { name: 'Booking link' });
    expect(booking).toHaveAttribute('href', 'https://www.klm.com/booking/123');
    expect(booking).toHaveAttribute('target', '_blank');
    expect(booking).toHaveAttribute('rel', 'noopener noreferrer');
    const back = screen.getByRole('region', { name: 'Return flight' });
    expect(back).toHaveTextContent('KL1002');
    expect(back).toHaveTextContent('JFK');
    expect(back).toHaveTextContent('EDT · UTC-431-08-26 18:00');
    expect(back).toHaveTextContent('CEST · UTC+207:30');
    expect(screen.getByText('Main Street 1')).toBeInTheDocument();
    expect(document.querySelector('.fd-notes')!.textContent).toBe('Window seat\nVegetarian meal');
    expect(screen.getByText('Booking ref: ABC123')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Open FR24' })).toHaveAttribute(
      'href',
      'https://www.flightradar24.com/data/flights/kl1001',
    );
    const aircraft = screen.getByRole('link', { name: 'Boeing 787-9' });
    expect(aircraft).toHaveAttribute(
      'href',
      'https://en.wikipedia.org/w/index.php?search=Boeing%20787-9',
    );
    expect(aircraft).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('leaves the personal cards out when their fields are empty', async () => {
    await shown({ price_pp: 100, passenger_count: 0, booking_url: 'javascript:alert(1)' });
    const price = screen.getByRole('region', { name: 'Price' });
    expect(price).not.toHaveTextContent('Total');
    expect(within(price).queryByRole('link')).toBeNull();
    expect(document.querySelector('.fd-leave-by')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Return flight' })).toBeNull();
    expect(screen.queryByText('Notes')).toBeNull();
    expect(screen.queryByText(/Booking ref/)).toBeNull();
  });

  it.each([
    ['en', 'Booking', 'Booking link'],
    ['nl', 'Boeking', 'Boekingslink'],
  ])('offers a booking link without a price, in %s', async (language, heading, link) => {
    await shown({ booking_url: 'https://www.klm.com/booking/123' }, undefined, language);
    const booking = screen.getByRole('region', { name: heading });
    expect(within(booking).getByRole('link', { name: link })).toHaveAttribute(
      'href',
      'https://www.klm.com/booking/123',
    );
    expect(booking.querySelector('.fd-cells')).toBeNull();
    expect(
      screen.queryByRole('region', { name: language === 'en' ? 'Price' : 'Prijs' }),
    ).toBeNull();
  });

  it('names the return ends by their airports, else Origin and Destination', async () => {
    await shown({ is_round_trip: true, return_departure: null });
    const back = screen.getByRole('region', { name: 'Return flight' });
    expect(back).toHaveTextContent('Return leg');
    expect(back).toHaveTextContent('???Origin→???Destination');
    expect(back).toHaveTextContent('Departs--:--');
    expect(back).toHaveTextContent('Arrives--:--');
  });
});

describe('header ages and the minute tick', () => {
  it('moves the countdown and the check ages on every minute', async () => {
    const { kit } = await shown({ live_polled_at: '2026-08-24T05:55:00.000Z' });
    await answerFirstLoad(kit, {
      entries: [logEntry('a', '2026-08-24T05:50:00.000Z', { source: 'server' })],
      total: 1,
    });
    expect(screen.getByText('Checked 5m ago')).toBeInTheDocument();
    expect(screen.getByText('Server 10m ago')).toBeInTheDocument();
    expect(document.querySelector('.sb-badge')).toHaveTextContent('leaves in 4 h');
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Checked 6m ago')).toBeInTheDocument();
    expect(screen.getByText('Server 11m ago')).toBeInTheDocument();
    expect(document.querySelector('.sb-badge')).toHaveTextContent('leaves in 3 h 59 min');
  });

  it('takes the later of the stored check and the newest logged check that reached a provider', async () => {
    const { kit } = await shown({ live_polled_at: '2026-08-24T05:00:00.000Z' });
    expect(screen.getByText('Checked 1h ago')).toBeInTheDocument();
    await answerFirstLoad(kit, {
      entries: [
        logEntry('b', '2026-08-24T05:58:00.000Z', { source: 'manual', reached: false }),
        logEntry('a', '2026-08-24T05:40:00.000Z', { source: 'manual' }),
      ],
      total: 2,
    });
    expect(screen.getByText('Checked 20m ago')).toBeInTheDocument();
    expect(screen.queryByText(/^Server/)).toBeNull();
  });

  it('writes the ages in the language of the screen', async () => {
    const kit = detailServices();
    await kit.db.tracked_flights.add(flightRow({ live_polled_at: '2026-08-24T05:55:00.000Z' }));
    await renderDetail(kit, FLIGHT_ID, 'nl');
    expect(screen.getByText('Gecontroleerd 5m geleden')).toBeInTheDocument();
  });

  it('shows the next server check in the log header', async () => {
    await shown({ live_polled_at: '2026-08-24T05:40:00.000Z' });
    expect(screen.getByText(/^Next server check: .+ \(in 1h\)$/)).toBeInTheDocument();
  });
});

describe('alert switch', () => {
  it('schedules the reminders and offers the device alerts when switched on, and cancels them when switched off', async () => {
    const { kit } = await shown();
    const alert = button('Alert is off');
    expect(alert).toHaveAttribute('aria-pressed', 'false');
    expect(alert).toHaveAttribute('title', 'Click to turn alerts on');
    await user().click(alert);
    await waitForState(() =>
      expect(kit.phone.pendingOffsets()).toEqual(['dep 180', 'dep 60', 'arr 30']),
    );
    expect(kit.phone.service.requestPermission).toHaveBeenCalled();
    await waitForState(() => expect(kit.deviceAlerts).toHaveBeenCalledTimes(1));
    expect(await kit.db.tracked_flights.get(FLIGHT_ID)).toMatchObject({
      notifications_enabled: true,
      sync_status: 'pending',
      updated_at: NOW.toISOString(),
    });
    const on = await screen.findByRole('button', { name: 'Alert is on' });
    expect(on).toHaveAttribute('aria-pressed', 'true');
    expect(on).toHaveAttribute('title', 'Click to turn alerts off');
    await user().click(on);
    await waitForState(() => expect(kit.phone.pendingOffsets()).toEqual([]));
    expect((await kit.db.tracked_flights.get(FLIGHT_ID))?.notifications_enabled).toBe(false);
    expect(await screen.findByRole('button', { name: 'Alert is off' })).toBeInTheDocument();
    expect(kit.deviceAlerts).toHaveBeenCalledTimes(1);
  });
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('update button', () => {
  const update = () => button('Update this flight from the flight data providers');

  it('syncs, checks the flight manually, syncs again, and stays busy meanwhile', async () => {
    const kit = detailServices();
    const run = deferred<RefreshResult>();
    kit.run.mockReturnValueOnce(run.promise);
    await shown({}, kit);
    await user().click(update());
    await waitForState(() => expect(kit.run).toHaveBeenCalled());
    expect(kit.run).toHaveBeenCalledWith(expect.objectContaining({ id: FLIGHT_ID }), 'manual');
    expect(sync.syncNow).toHaveBeenCalledTimes(1);
    expect(update()).toBeDisabled();
    expect(update()).toHaveClass('fd-update-busy');
    await act(async () => run.resolve({ changed: true, reached: true }));
    expect(await toast()).toBe('Flight status updated');
    expect(sync.syncNow).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(update()).toBeEnabled());
    expect(sync.ensure).not.toHaveBeenCalled();
    // The run's log row may land after the load that its write started.
    await waitForState(() => expect(kit.log.loadUpdateLog).toHaveBeenCalledTimes(2));
  });

  it.each([
    [{ changed: true, reached: true }, 'Flight status updated'],
    [{ changed: false, reached: true }, 'No new flight info available'],
    [{ changed: false, reached: false }, "Couldn't reach flight data — try again shortly"],
  ])('after a run giving %j tells %j', async (result, text) => {
    const kit = detailServices();
    kit.run.mockResolvedValueOnce(result);
    await shown({}, kit);
    await user().click(update());
    expect(await toast()).toBe(text);
  });

  it('tells of an update when the first sync brought a newer record', async () => {
    const kit = detailServices();
    kit.run.mockResolvedValueOnce({ changed: false, reached: true });
    sync.syncNow = vi.fn(async () => {
      if (sync.syncNow.mock.calls.length === 1) {
        await kit.db.tracked_flights.update(FLIGHT_ID, {
          live_gate: 'E9',
          updated_at: '2026-08-24T05:59:00.000Z',
        });
      }
    });
    await shown({}, kit);
    await user().click(update());
    expect(await toast()).toBe('Flight status updated');
    expect(kit.run).toHaveBeenCalledWith(expect.objectContaining({ live_gate: 'E9' }), 'manual');
  });

  it('makes sure a flight not yet uploaded is on the server before checking it', async () => {
    const kit = detailServices();
    sync.ensure = vi.fn(async () => {
      throw new Error('offline');
    });
    await shown({ sync_status: 'pending' }, kit);
    await user().click(update());
    expect(await toast()).toBe('No new flight info available');
    expect(sync.ensure).toHaveBeenCalledWith([FLIGHT_ID]);
    expect(sync.ensure.mock.invocationCallOrder[0]).toBeLessThan(
      kit.run.mock.invocationCallOrder[0]!,
    );
    expect(kit.warn).toHaveBeenCalledWith(
      '[sync] flight not on the server before its update',
      expect.any(Error),
    );
  });

  it('says at once that an update must wait while the device is offline', async () => {
    const kit = detailServices();
    await shown({}, kit);
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await user().click(update());
    expect(await toast()).toBe(en.detail.updateOffline);
    expect(sync.syncNow).not.toHaveBeenCalled();
    expect(kit.run).not.toHaveBeenCalled();
    onLine.mockRestore();
  });

  it('stops at a network failure of the upload instead of asking the providers', async () => {
    const kit = detailServices();
    sync.ensure = vi.fn(async () => {
      throw new FlightNotSyncedError([FLIGHT_ID], 'network');
    });
    await shown({ sync_status: 'pending' }, kit);
    await user().click(update());
    expect(await toast()).toBe(en.detail.updateOffline);
    expect(kit.run).not.toHaveBeenCalled();
  });

  it('ends a failing run without a toast and becomes usable again', async () => {
    const kit = detailServices();
    kit.run.mockRejectedValueOnce(new Error('database closed'));
    await shown({}, kit);
    await user().click(update());
    await waitForState(() =>
      expect(kit.warn).toHaveBeenCalledWith('[polling] manual update failed', expect.any(Error)),
    );
    await waitFor(() => expect(update()).toBeEnabled());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is disabled while a sync is going on', async () => {
    sync.syncing = true;
    await shown();
    expect(update()).toBeDisabled();
  });
});

describe('removing', () => {
  it('asks first, removes the flight with its reminders, and goes home in place of the screen', async () => {
    const kit = detailServices();
    await kit.services.reminders.scheduleFlight(flightRow({ notifications_enabled: true }));
    expect(kit.phone.pendingOffsets()).toEqual(['dep 180', 'dep 60', 'arr 30']);
    await shown({ notifications_enabled: true }, kit);
    await user().click(button('Remove flight'));
    const dialog = screen.getByRole('dialog', { name: 'Remove flight?' });
    expect(dialog).toHaveTextContent(
      "KL1001 (AMS → JFK) will be removed from your account on every device. This can't be undone.",
    );
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user().click(button('Remove flight'));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/));
    expect(await toast()).toBe('Flight removed');
    expect((await kit.db.tracked_flights.get(FLIGHT_ID))?.sync_status).toBe('deleted');
    expect(kit.phone.pendingOffsets()).toEqual([]);
    await user().click(button('history back'));
    expect(screen.getByTestId('path')).toHaveTextContent('/start');
  });

  it('names a flight without number or airports generically', async () => {
    await shown({ flight_number: '', from_airport: null, to_airport: null });
    await user().click(button('Remove flight'));
    expect(screen.getByRole('dialog')).toHaveTextContent('This flight (??? → ???) will be removed');
  });

  it('leads to the edit form', async () => {
    await shown();
    expect(screen.getByRole('link', { name: 'Edit flight' })).toHaveAttribute(
      'href',
      `/flight/${FLIGHT_ID}/edit`,
    );
  });
});

describe('share link', () => {
  it('creates and sends the link, then shows its public address', async () => {
    const share = fakeShare(null);
    const create = deferred<{ link: typeof ACTIVE_LINK | null; toast: string | null }>();
    share.createOrSendShareLink.mockReturnValueOnce(create.promise);
    await shown({}, detailServices({ share }));
    const createButton = await screen.findByRole('button', { name: 'Create share link' });
    await waitFor(() => expect(createButton).toBeEnabled());
    expect(share.findActiveShareLink).toHaveBeenCalledWith(FLIGHT_ID);
    expect(screen.queryByRole('img', { name: 'Shared' })).toBeNull();
    await user().click(createButton);
    expect(createButton).toBeDisabled();
    expect(share.createOrSendShareLink).toHaveBeenCalledWith(FLIGHT_ID, null);
    await act(async () => create.resolve({ link: ACTIVE_LINK, toast: 'Share link copied' }));
    expect(await toast()).toBe('Share link copied');
    expect(button('Share link')).toBeEnabled();
    expect(screen.getByRole('img', { name: 'Shared' })).toBeInTheDocument();
    expect(screen.getByLabelText('Public link')).toHaveValue(
      'https://jetlark.test/s/token-abc?lang=en',
    );
    expect(
      screen.getByText(
        'Public viewers can see live flight details only. Your label, notes, account, and alert settings are not shared.',
      ),
    ).toBeInTheDocument();
  });

  it('copies and revokes the active link', async () => {
    const share = fakeShare(ACTIVE_LINK);
    await shown({}, detailServices({ share }));
    await user().click(await screen.findByRole('button', { name: 'Copy share link' }));
    expect(share.copyShareLink).toHaveBeenCalledWith(ACTIVE_LINK);
    expect(await toast()).toBe('Share link copied');
    await user().click(button('Revoke share link'));
    expect(share.revokeShareLink).toHaveBeenCalledWith(ACTIVE_LINK);
    await waitFor(() => expect(screen.queryByLabelText('Public link')).toBeNull());
    expect(screen.getByRole('button', { name: 'Create share link' })).toBeInTheDocument();
  });

  it('behaves as without a link when the look-up fails', async () => {
    const share = fakeShare(null);
    share.findActiveShareLink.mockRejectedValueOnce(new Error('offline'));
    const kit = detailServices({ share });
    await shown({}, kit);
    await waitFor(() => expect(button('Create share link')).toBeEnabled());
    expect(screen.queryByRole('status')).toBeNull();
    expect(kit.warn).toHaveBeenCalledWith('[share] link look-up failed', expect.any(Error));
  });
});
