import { readCalendar } from '../src/history/calendar/testing/readCalendar';
import { ImportPage } from './pages/ImportPage';
import { SettingsPage } from './pages/SettingsPage';
import { StatisticsPage } from './pages/StatisticsPage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { eventually } from './support/eventually';
import { signInToHome } from './support/journeys';
import { restRows, signedInCaller } from './support/restCaller';
import { describe, expect, test } from './support/test';

const { en } = TEXTS;

// A logbook exported from OpenFlights (its documented columns): a year of trips, one row with a
// date that does not exist, and one row that repeats an earlier flight.
const LOGBOOK = [
  'Date,From,To,Flight_Number,Airline,Distance,Duration,Seat,Seat_Type,Class,Reason,Plane,Registration,Trip,Note,From_OID,To_OID,Airline_OID,Plane_OID',
  '2025-03-02 07:05,AMS,LHR,KL1001,KLM,231,01:20,,,,L,Embraer 190,,,,,,,',
  '2025-03-05 08:35,LHR,AMS,KL1002,KLM,231,01:20,,,,L,Embraer 190,,,,,,,',
  '2025-05-01 10:15,AMS,JFK,KL641,KLM,3633,08:10,,,,B,Boeing 787-10,,,,,,,',
  '2025-05-09 22:05,JFK,AMS,KL642,KLM,3633,07:45,,,,B,Boeing 787-10,,,,,,,',
  '2025-02-30,AMS,LHR,KL1003,,,,,,,,,,,,,,,',
  '2025-03-02,AMS,LHR,KL1001,,,,,,,,,,,,,,,',
].join('\r\n');

describe('a traveller’s history', () => {
  test('imports a logbook, counts it, maps it, and serves it to a calendar', async ({
    page,
    baseUrl,
  }) => {
    const email = freshEmail('history');
    await createConfirmedAccount(baseUrl, email);
    await signInToHome(page, email);

    const settings = new SettingsPage(page);
    await settings.goto();
    await page.getByRole('link', { name: en.transfer.openImport }).click();
    const importer = new ImportPage(page);
    await importer.choose('openflights.csv', LOGBOOK);
    expect(await importer.toAdd.textContent()).toBe('4 flights will be added');
    await expect(importer.preview.textContent()).resolves.toContain('1 row could not be read');
    await expect(importer.preview.textContent()).resolves.toContain(
      'Row 6 Departure date: the date “2025-02-30” cannot be read',
    );
    await expect(importer.preview.textContent()).resolves.toContain(
      'Row 7 KL1001 on 02-03-25 is an earlier row of this file too',
    );
    await importer.add(4);

    await importer.openStatistics();
    const statistics = new StatisticsPage(page);
    await statistics.waitUntilShown();
    await statistics.choosePeriod('2025');
    expect(await statistics.tile(en.statistics.flights).textContent()).toContain('4');
    // 2 × 370 km to London and 2 × 5,847 km to New York.
    expect(await statistics.tile(en.statistics.distance).textContent()).toContain('12,435 km');
    expect(await statistics.tile(en.statistics.airTime).textContent()).toContain('18h 35m');
    const map = statistics.map(2);
    await map.waitFor();
    expect(await map.locator('[data-route]').count()).toBe(2);
    expect(await map.locator('path.route-map-land').getAttribute('d')).toMatch(/^M/);

    // The imported flights reach the backend, and the private calendar address serves them.
    const caller = await signedInCaller(baseUrl, email);
    await eventually(
      () => restRows<{ id: string }>(caller, 'tracked_flights', 'select=id'),
      (rows) => rows.length === 4,
      'the imported flights',
    );
    await settings.goto();
    await page.getByRole('button', { name: en.calendar.feedCreate }).click();
    const address = await page.getByRole('textbox', { name: en.calendar.feedAddress }).inputValue();
    expect(address).toMatch(/\/api\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const feed = await fetch(address);
    expect(feed.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const { events } = readCalendar(await feed.text());
    expect(events.map((event) => event.summary).sort()).toEqual([
      'Flight KL1001 AMS → LHR',
      'Flight KL1002 LHR → AMS',
      'Flight KL641 AMS → JFK',
      'Flight KL642 JFK → AMS',
    ]);
    expect(events.find((event) => event.summary.includes('KL641'))?.start.value).toBe(
      '2025-05-01T08:15:00.000Z',
    );

    // And the whole history goes out again as a CSV file.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: en.transfer.exportCsv }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^jetlark-flights-\d{4}-\d{2}-\d{2}\.csv$/);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    expect(
      text.split('\r\n').filter((line) => line.includes('KL10') || line.includes('KL64')),
    ).toHaveLength(4);
  });
});
