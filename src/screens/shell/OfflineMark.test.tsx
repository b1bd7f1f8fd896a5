import { act, render, screen } from '@testing-library/react';
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../backend/AuthProvider';
import { fakeAuthClient, sessionFor } from '../../backend/testing/fakeAuthClient';
import { en, LanguageScope, nl } from '../../i18n';
import { createFlightList } from '../../model/records/flightList';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { SyncStatus } from '../../model/records/trackedFlight';
import { LocalDatabase } from '../../store/database';
import { waitForState } from '../../testing/waitForState';
import { OfflineMark } from './OfflineMark';

let n = 0;
const dbs: LocalDatabase[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const db of dbs.splice(0)) {
    db.close();
    await Dexie.delete(db.name);
  }
});

const NOW = '2026-08-24T08:00:00.000Z';

async function deviceWith(flights: [string, SyncStatus][], pendingLists: number) {
  const db = new LocalDatabase({ name: `offline-mark-${++n}` });
  dbs.push(db);
  let ids = 0;
  const newId = () => `id-${++ids}`;
  for (const [userId, sync_status] of flights) {
    const flight = createTrackedFlight({ userId, now: NOW, newId }, { flight_number: 'KL1' });
    await db.tracked_flights.put({ ...flight, sync_status });
  }
  for (let i = 0; i < pendingLists; i++) {
    await db.flight_lists.put(createFlightList({ userId: 'me', now: NOW, newId }, `List ${i}`));
  }
  return db;
}

function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

async function renderMark(db: LocalDatabase, language = 'en') {
  const auth = fakeAuthClient();
  render(
    <LanguageScope language={language}>
      <AuthProvider client={auth.client} readCached={() => null}>
        <OfflineMark db={db} />
      </AuthProvider>
    </LanguageScope>,
  );
  await act(async () => auth.answer(sessionFor('me')));
}

describe('offline mark', () => {
  it.each([
    ['en', 0, en.shell.offline],
    ['en', 1, 'Offline, 1 change waiting to upload'],
    ['en', 3, 'Offline, 3 changes waiting to upload'],
    ['nl', 3, 'Offline, 3 wijzigingen wachten op uploaden'],
    ['nl', 1, nl.shell.offlineWaiting_one.replace('{{count}}', '1')],
  ])('in %s with %i waiting says %j', async (language, waiting, text) => {
    const flights: [string, SyncStatus][] = [
      ['me', 'synced'],
      ['someone else', 'pending'],
      ...Array.from({ length: Math.max(0, waiting - 1) }, (): [string, SyncStatus] => [
        'me',
        'pending',
      ]),
    ];
    const db = await deviceWith(flights, waiting > 0 ? 1 : 0);
    await renderMark(db, language);
    expect(screen.queryByTestId('offline-mark')).toBeNull();
    setOnline(false);
    await waitForState(() => expect(screen.getByTestId('offline-mark')).toHaveTextContent(text));
    setOnline(true);
    expect(screen.queryByTestId('offline-mark')).toBeNull();
  });

  it('counts a removal waiting to upload', async () => {
    const db = await deviceWith([['me', 'deleted']], 0);
    await renderMark(db);
    setOnline(false);
    await waitForState(() =>
      expect(screen.getByTestId('offline-mark')).toHaveTextContent(
        'Offline, 1 change waiting to upload',
      ),
    );
  });
});
