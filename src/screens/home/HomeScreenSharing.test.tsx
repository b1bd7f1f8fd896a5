import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import type { ShareOutcome } from '../../sharing/shareLinks';
import { FlightNotSyncedError } from '../../store/sync';
import { flightRow, homeServices, renderHome } from './testing/homeTestKit';

vi.mock('../../store/coordinator/SyncCoordinator', () => ({
  useSync: () => ({ syncing: false, lastSyncedAt: null, syncNow: async () => {} }),
  useEnsureFlightsOnServer: () => async () => {},
}));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 7, 24, 12, 0));
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const rows = [
  { id: 'a', flight_number: 'KL1', date: '2026-08-25', departure: '09:00' },
  { id: 'b', flight_number: 'KL2', date: '2026-08-24', departure: '18:00' },
  { id: 'c', flight_number: 'KL3', date: '2026-08-24', departure: '07:00' },
];

async function seeded() {
  const services = homeServices();
  await services.db.tracked_flights.bulkAdd(rows.map(flightRow));
  return services;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

function sharedMarks(): string[] {
  return [...document.querySelectorAll('.flight-card')]
    .filter((card) => within(card as HTMLElement).queryByRole('img', { name: en.common.shared }))
    .map((card) => card.querySelector('.fc-number')?.textContent ?? '');
}

/** The toast's text, or null; the test kit's address probe is a status too. */
const toast = () => document.querySelector('.toast')?.textContent ?? null;

async function selecting(services: Awaited<ReturnType<typeof seeded>>) {
  await renderHome({ services });
  await waitFor(() => expect(document.querySelector('.day-sections')).not.toBeNull());
  const clicker = userEvent.setup();
  await clicker.click(button(en.common.settings));
  await clicker.click(screen.getByRole('menuitem', { name: en.lists.selectFlights }));
  return clicker;
}

/** A share that waits until the test lets it finish. */
function heldShare(services: Awaited<ReturnType<typeof seeded>>) {
  let finish!: (outcome: ShareOutcome) => void;
  services.sharing.shareFlights.mockImplementation(
    () => new Promise<ShareOutcome>((resolve) => (finish = resolve)),
  );
  return (outcome: ShareOutcome) => finish(outcome);
}

describe('home screen shared marks', () => {
  it('marks the cards of flights with an active link', async () => {
    const services = await seeded();
    services.sharing.sharedFlightIds.mockResolvedValue(new Set(['b']));
    await renderHome({ services });
    await waitFor(() => expect(sharedMarks()).toEqual(['KL2']));
    expect(services.sharing.sharedFlightIds).toHaveBeenCalledTimes(1);
  });

  it('asks again only when the set of flights changes, and keeps the marks on failure', async () => {
    const services = await seeded();
    services.sharing.sharedFlightIds.mockResolvedValue(new Set(['a']));
    await renderHome({ services });
    await waitFor(() => expect(sharedMarks()).toEqual(['KL1']));
    await services.db.tracked_flights.update('a', { label: 'Holiday' });
    await screen.findByText('Holiday');
    expect(services.sharing.sharedFlightIds).toHaveBeenCalledTimes(1);

    const failure = new Error('offline');
    services.sharing.sharedFlightIds.mockRejectedValue(failure);
    await services.db.tracked_flights.add(flightRow({ id: 'd', flight_number: 'KL4' }));
    await waitFor(() => expect(services.sharing.sharedFlightIds).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[share] active share lookup failed', failure),
    );
    expect(sharedMarks()).toEqual(['KL1']);
  });

  it('clears the marks when no flight is left, so a failed look-up later keeps none', async () => {
    const services = await seeded();
    services.sharing.sharedFlightIds.mockResolvedValue(new Set(['a']));
    await renderHome({ services });
    await waitFor(() => expect(sharedMarks()).toEqual(['KL1']));

    await services.db.tracked_flights.clear();
    await screen.findByText(en.flights.empty);
    services.sharing.sharedFlightIds.mockRejectedValue(new Error('offline'));
    await services.db.tracked_flights.add(flightRow(rows[0]!));
    await waitFor(() => expect(services.sharing.sharedFlightIds).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[share] active share lookup failed', expect.any(Error)),
    );
    expect(document.querySelectorAll('.flight-card')).toHaveLength(1);
    expect(sharedMarks()).toEqual([]);
  });

  it('does not ask while there are no flights', async () => {
    const services = homeServices();
    await renderHome({ services });
    await screen.findByText(en.flights.empty);
    expect(services.sharing.sharedFlightIds).not.toHaveBeenCalled();
  });
});

describe('home screen multi-flight share', () => {
  it('is disabled with an empty selection', async () => {
    await selecting(await seeded());
    expect(button('Share 0 flights')).toBeDisabled();
  });

  it('reads "Preparing…" and disables every control until the share ends', async () => {
    const services = await seeded();
    const finish = heldShare(services);
    const clicker = await selecting(services);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL1' }));
    await clicker.click(button('Share 1 flight'));
    expect(button(en.flights.preparing)).toBeDisabled();
    expect(button('Delete 1 flight')).toBeDisabled();
    expect(button(en.lists.selectAll)).toBeDisabled();
    expect(button(en.lists.cancelSelection)).toBeDisabled();
    expect(screen.getByRole('combobox', { name: en.lists.list })).toBeDisabled();
    finish('shared');
    await waitFor(() => expect(screen.queryByRole('checkbox')).toBeNull());
  });

  it('hands over the selection by date and departure, says it copied, marks and ends', async () => {
    const services = await seeded();
    const clicker = await selecting(services);
    await clicker.click(button(en.lists.selectAll));
    await clicker.click(button('Share 3 flights'));
    await waitFor(() => expect(toast()).toBe(en.flights.linkCopied));
    const chosen = services.sharing.shareFlights.mock.calls[0]?.[0] ?? [];
    expect(chosen.map((flight) => flight.id)).toEqual(['c', 'b', 'a']);
    await waitFor(() => expect(screen.queryByRole('checkbox')).toBeNull());
    expect(sharedMarks().sort()).toEqual(['KL1', 'KL2', 'KL3']);
  });

  it.each<ShareOutcome>(['shared', 'dismissed'])(
    'shows no toast when %s, and still marks the flights and ends selection',
    async (outcome) => {
      const services = await seeded();
      services.sharing.shareFlights.mockResolvedValue(outcome);
      const clicker = await selecting(services);
      await clicker.click(screen.getByRole('checkbox', { name: 'Select KL3' }));
      await clicker.click(button('Share 1 flight'));
      await waitFor(() => expect(screen.queryByRole('checkbox')).toBeNull());
      expect(sharedMarks()).toEqual(['KL3']);
      expect(toast()).toBeNull();
    },
  );

  it('says how many flights have not reached the server, keeping the selection', async () => {
    const services = await seeded();
    const failure = new FlightNotSyncedError(['a', 'b'], 'network');
    services.sharing.shareFlights.mockRejectedValue(failure);
    const clicker = await selecting(services);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL1' }));
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL2' }));
    await clicker.click(button('Share 2 flights'));
    await waitFor(() =>
      expect(toast()).toBe(
        '2 of those flights have not reached the server yet. Check your connection and try again.',
      ),
    );
    expect(warn).toHaveBeenCalledWith('[share] multi share failed', failure);
    expect(screen.getByText('2 flights selected')).toBeInTheDocument();
    expect(button('Share 2 flights')).toBeEnabled();
    expect(sharedMarks()).toEqual([]);
  });
});
