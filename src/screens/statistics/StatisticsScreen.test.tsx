import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { appI18n, en, nl } from '../../i18n';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { freshTestDatabase } from '../../testing/testDatabases';
import { StatisticsScreen } from './StatisticsScreen';

const NOW = new Date('2026-09-01T12:00:00.000Z');
const texts = en.statistics;

afterEach(async () => {
  await act(async () => {
    await appI18n.changeLanguage('en');
  });
});

let seq = 0;
function flight(fields: Partial<TrackedFlight>): TrackedFlight {
  return {
    ...createTrackedFlight(
      { userId: 'u1', now: '2025-01-01T00:00:00.000Z', newId: () => `f${++seq}` },
      { departure_tz: null, arrival_tz: null },
    ),
    sync_status: 'synced',
    ...fields,
  };
}

// Amsterdam–New York is 5,847 km and Amsterdam–London 370 km along the great circle.
const FLIGHTS = [
  flight({
    flight_number: 'KL641',
    from_airport: 'AMS',
    to_airport: 'JFK',
    date: '2025-05-01',
    departure: '10:15',
    arrival: '12:25',
    airline: 'KLM',
    aircraft_type: 'Boeing 787-10',
  }),
  flight({
    flight_number: 'KL642',
    from_airport: 'JFK',
    to_airport: 'AMS',
    date: '2025-05-09',
    departure: '22:05',
    arrival: '11:50',
    arrival_date: '2025-05-10',
    airline: 'KLM',
    aircraft_type: 'Boeing 787-10',
  }),
  flight({
    flight_number: 'KL1001',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: '2026-03-02',
    departure: '07:05',
    arrival: '07:25',
  }),
  flight({
    flight_number: 'KL1002',
    from_airport: 'LHR',
    to_airport: 'AMS',
    date: '2026-03-05',
    departure: '08:35',
    arrival: '10:55',
  }),
  flight({
    flight_number: 'BA432',
    from_airport: 'LHR',
    to_airport: 'AMS',
    date: '2026-04-05',
    is_own_trip: false,
  }),
  flight({
    flight_number: 'XX1',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: '2026-05-05',
    user_id: 'someone-else',
  }),
  flight({
    flight_number: 'KL1003',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: '2026-10-01',
    departure: '07:05',
  }),
];

async function shown(flights: TrackedFlight[] = FLIGHTS) {
  const db = freshTestDatabase('statistics');
  await db.tracked_flights.bulkAdd(flights);
  render(
    <MemoryRouter>
      <StatisticsScreen db={db} userId="u1" now={() => NOW} />
    </MemoryRouter>,
  );
  await screen.findByRole('heading', { level: 1 });
}

const tile = (label: string) =>
  screen.getAllByText(label, { selector: '.st-tile .sb-heading' })[0]!.parentElement!;
const period = (name: string, group = texts.periods) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name });

describe('the statistics screen', () => {
  it('opens on this year: own trips only, with the flight to come noted', async () => {
    await shown();
    expect(period('2026')).toHaveAttribute('aria-pressed', 'true');
    expect(
      within(screen.getByRole('group', { name: texts.periods }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([texts.allTime, '2026', '2025']);
    expect(tile(texts.flights)).toHaveTextContent('2');
    expect(tile(texts.distance)).toHaveTextContent('740 km');
    expect(tile(texts.airTime)).toHaveTextContent('2h 40m');
    expect(tile(texts.countries)).toHaveTextContent('2');
    expect(screen.getByText('Plus 1 flight still to come')).toBeInTheDocument();
    expect(screen.getByText('AMS ⇄ LHR · 2 flights')).toBeInTheDocument();
  });

  it('shows another year with its longest flight, places, airlines and map', async () => {
    await shown();
    await userEvent.setup().click(period('2025'));
    expect(tile(texts.flights)).toHaveTextContent('2');
    expect(tile(texts.distance)).toHaveTextContent('11,695 km');
    expect(tile(texts.distance)).toHaveTextContent('0.3× around the earth');
    expect(tile(texts.airTime)).toHaveTextContent('15h 55m');
    expect(screen.getByText(/^KL641 · AMS → JFK · 5,847 km · /)).toBeInTheDocument();
    const countries = screen.getByRole('region', { name: texts.countries });
    expect(
      within(countries)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Netherlands2', 'United States2']);
    expect(
      within(screen.getByRole('region', { name: texts.airlines })).getByText('KLM'),
    ).toBeInTheDocument();
    const map = await screen.findByRole('img', { name: 'Map of 1 route' }, { timeout: 10_000 });
    expect(map.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it('adds all years up, in Dutch with Dutch numbers', async () => {
    await act(async () => {
      await appI18n.changeLanguage('nl');
    });
    await shown();
    await userEvent.setup().click(period(nl.statistics.allTime, nl.statistics.periods));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(nl.statistics.title);
    const flights = screen.getAllByText(nl.statistics.flights, {
      selector: '.st-tile .sb-heading',
    })[0]!.parentElement!;
    expect(flights).toHaveTextContent('4');
    const distance = screen.getAllByText(nl.statistics.distance, {
      selector: '.st-tile .sb-heading',
    })[0]!.parentElement!;
    expect(distance).toHaveTextContent('12.435 km');
    const countries = screen.getByRole('region', { name: nl.statistics.countries });
    expect(
      within(countries)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Nederland4', 'Verenigd Koninkrijk2', 'Verenigde Staten2']);
  });

  it('says there is nothing to count yet without flown own trips', async () => {
    await shown([FLIGHTS[6]!]);
    expect(screen.getByText(texts.empty)).toBeInTheDocument();
    expect(screen.getByText('Plus 1 flight still to come')).toBeInTheDocument();
  });
});
