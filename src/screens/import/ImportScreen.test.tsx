import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { LocalDatabase } from '../../store/database';
import { freshTestDatabase } from '../../testing/testDatabases';
import { ImportScreen } from './ImportScreen';
import type { ImportServices } from './useImport';

const texts = en.transfer;

afterEach(() => {
  vi.restoreAllMocks();
});

// Rows 2 and 3 are good, 4 has a broken date, 5 is row 2 again, 6 repeats a stored flight.
const OPENFLIGHTS_FILE = [
  'Date,From,To,Flight_Number,Airline,Distance,Duration,Seat,Seat_Type,Class,Reason,Plane,Registration,Trip,Note,From_OID,To_OID,Airline_OID,Plane_OID',
  '05/01/2024 07:05,AMS,LHR,KL1001,KLM,231,01:20,,,,,Embraer 190,,,,,,,',
  '05/20/2024,LHR,JFK,BA117,British Airways,3451,08:00,,,,,,,,,,,,',
  '02/30/2024,AMS,LHR,KL1003,,,,,,,,,,,,,,,',
  '05/01/2024,AMS,LHR,KL1001,,,,,,,,,,,,,,,',
  '06/01/2024,AMS,JFK,KL641,,,,,,,,,,,,,,,',
].join('\n');

function setUp(ids: () => string = () => crypto.randomUUID()) {
  const db = freshTestDatabase('import');
  const services: ImportServices = {
    db,
    userId: 'u1',
    now: () => new Date('2026-08-24T10:00:00.000Z'),
    newId: ids,
  };
  return { db, services };
}

async function stored(db: LocalDatabase, id = 'stored-1') {
  await db.tracked_flights.add({
    ...createTrackedFlight(
      { userId: 'u1', now: '2026-01-01T00:00:00.000Z', newId: () => id },
      { flight_number: 'KL641', date: '2024-06-01', from_airport: 'AMS', to_airport: 'JFK' },
    ),
    sync_status: 'synced',
  });
}

async function choose(services: ImportServices, text: string, name = 'flights.csv') {
  render(
    <MemoryRouter>
      <ImportScreen services={services} />
    </MemoryRouter>,
  );
  const user = userEvent.setup();
  await user.upload(
    screen.getByLabelText(texts.chooseFile),
    new File([text], name, { type: 'text/csv' }),
  );
  await screen.findByText(/Columns recognised as an export of|Match the columns/);
  return user;
}

const preview = () => screen.getByRole('region', { name: texts.preview });

describe('importing flights from a file', () => {
  it('recognises the export, previews what it adds, skips and cannot read, then adds it all', async () => {
    const { db, services } = setUp();
    await stored(db);
    const user = await choose(services, OPENFLIGHTS_FILE);
    expect(
      screen.getByText('Columns recognised as an export of OpenFlights. Check them below.'),
    ).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByTestId('import-to-add')).toHaveTextContent('2 flights will be added'),
    );
    expect(within(preview()).getByText('2 duplicates will be skipped')).toBeInTheDocument();
    const problems = within(preview()).getByRole('list', { name: '1 row could not be read' });
    expect(problems).toHaveTextContent(
      'Row 4 Departure date: the date “02/30/2024” cannot be read',
    );
    const duplicates = within(preview()).getByRole('list', {
      name: '2 duplicates will be skipped',
    });
    expect(
      within(duplicates)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Row 5 KL1001 on 01-05-24 is an earlier row of this file too',
      'Row 6 KL641 on 01-06-24 is already among your flights',
    ]);

    await user.click(screen.getByRole('button', { name: 'Add 2 flights' }));
    expect(await screen.findByText('2 flights added')).toBeInTheDocument();
    const rows = await db.flightsOf('u1').toArray();
    expect(
      rows
        .map((row) => [row.flight_number, row.date, row.departure, row.arrival, row.sync_status])
        .sort(),
    ).toEqual([
      ['BA117', '2024-05-20', null, null, 'pending'],
      ['KL1001', '2024-05-01', '07:05', '07:25', 'pending'],
      ['KL641', '2024-06-01', null, null, 'synced'],
    ]);
    expect(screen.getByRole('link', { name: texts.seeStatistics })).toHaveAttribute(
      'href',
      '/statistics',
    );
  });

  it('reads slashed dates the other way round when told, and follows a changed column', async () => {
    const { services } = setUp();
    const user = await choose(services, OPENFLIGHTS_FILE);
    const table = () => within(preview()).getByRole('table');
    await waitFor(() => expect(table()).toHaveTextContent('KL100101-05-24'));
    await user.click(screen.getByRole('radio', { name: texts.dayFirst }));
    await waitFor(() => expect(table()).toHaveTextContent('KL100105-01-24'));
    await user.selectOptions(
      screen.getByRole('combobox', { name: en.form.departureDate }),
      texts.notInFile,
    );
    await waitFor(() =>
      expect(screen.getByTestId('import-to-add')).toHaveTextContent('0 flights will be added'),
    );
    expect(
      within(preview()).getByRole('list', { name: '5 rows could not be read' }),
    ).toHaveTextContent('Row 2 it has no date');
    expect(screen.getByRole('button', { name: 'Add 0 flights' })).toBeDisabled();
  });

  it('adds nothing when storing fails part-way, and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, services } = setUp(() => 'stored-1');
    await stored(db);
    const user = await choose(services, OPENFLIGHTS_FILE);
    await user.click(await screen.findByRole('button', { name: 'Add 2 flights' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(texts.importFailed);
    expect(await db.tracked_flights.count()).toBe(1);
    expect(screen.getByRole('button', { name: 'Add 2 flights' })).toBeEnabled();
  });

  it.each([
    ['a file without a header line', '', texts.noHeader],
    ['a file too large to read', null, 'This file is too large to import (at most 10 MB).'],
  ])('refuses %s with a reason', async (_name, text, message) => {
    const { services } = setUp();
    render(
      <MemoryRouter>
        <ImportScreen services={services} />
      </MemoryRouter>,
    );
    const file = new File([text ?? 'Date,From\n'], 'flights.csv', { type: 'text/csv' });
    if (text === null) Object.defineProperty(file, 'size', { value: 11 * 1024 * 1024 });
    await userEvent.setup().upload(screen.getByLabelText(texts.chooseFile), file);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });
});
