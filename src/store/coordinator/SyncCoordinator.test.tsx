import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../backend/AuthProvider';
import type { BackendClient } from '../../backend/backendClient';
import { fakeAuthClient, sessionFor } from '../../backend/testing/fakeAuthClient';
import { memoryStorage } from '../../platform/storage';
import { LocalDatabase } from '../database/localDatabase';
import { SyncCoordinator, useSync } from './SyncCoordinator';
import type { CoordinatorPlatform } from './syncCoordinatorEngine';

/** Every table query answers with no rows, as for a new account. */
function emptyTables() {
  const answer = { data: [], error: null, status: 200 };
  const builder: object = new Proxy(
    {},
    {
      get: (_target, property) =>
        property === 'then'
          ? (resolve: (value: typeof answer) => void) => resolve(answer)
          : () => builder,
    },
  );
  return builder;
}

function backend() {
  const fake = fakeAuthClient();
  const channel = { on: vi.fn(), subscribe: vi.fn() };
  channel.on.mockReturnValue(channel);
  channel.subscribe.mockReturnValue(channel);
  const client = fake.client as unknown as Record<string, unknown>;
  client.from = vi.fn(() => emptyTables());
  client.channel = vi.fn(() => channel);
  client.removeChannel = vi.fn(async () => 'ok');
  return {
    fake,
    client: fake.client as BackendClient,
    channelOf: client.channel as ReturnType<typeof vi.fn>,
    removeChannel: client.removeChannel as ReturnType<typeof vi.fn>,
  };
}

const platform: CoordinatorPlatform = {
  isVisible: () => true,
  onVisibilityChange: () => () => {},
  onOnline: () => () => {},
};

function Probe() {
  const { syncing, lastSyncedAt, syncNow } = useSync();
  return (
    <>
      <output aria-label="state">{syncing ? 'syncing' : (lastSyncedAt ?? 'never')}</output>
      <button onClick={() => void syncNow()}>Sync now</button>
    </>
  );
}

const databases: LocalDatabase[] = [];
afterEach(async () => {
  for (const db of databases.splice(0)) {
    db.close();
    await LocalDatabase.delete(db.name);
  }
});

describe('SyncCoordinator', () => {
  it('does nothing outside the coordinator', async () => {
    render(<Probe />);
    expect(screen.getByLabelText('state')).toHaveTextContent('never');
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(screen.getByLabelText('state')).toHaveTextContent('never');
  });

  it('synchronises when the user arrives, opens their channel and closes it at the end', async () => {
    const { fake, client, channelOf, removeChannel } = backend();
    const db = new LocalDatabase({ name: `coordinator-${Date.now()}`, reload: () => {} });
    databases.push(db);
    const storage = memoryStorage();
    const rescheduleReminders = vi.fn(async (_userId: string) => {});
    const syncSettings = vi.fn(async () => {});
    const view = render(
      <AuthProvider client={client} readCached={() => null}>
        <SyncCoordinator
          db={db}
          storage={storage}
          schema="harbex"
          platform={platform}
          syncSettings={syncSettings}
          rescheduleReminders={rescheduleReminders}
        >
          <Probe />
        </SyncCoordinator>
      </AuthProvider>,
    );
    expect(screen.getByLabelText('state')).toHaveTextContent('never');
    act(() => fake.answer(sessionFor('u1')));

    await waitFor(() => expect(rescheduleReminders).toHaveBeenCalledTimes(1));
    expect(syncSettings).toHaveBeenCalledWith('u1', expect.any(Function));
    expect(rescheduleReminders).toHaveBeenCalledWith('u1');
    expect(channelOf).toHaveBeenCalledWith('tracked_flights:u1');
    const shown = screen.getByLabelText('state').textContent ?? '';
    expect(storage.getItem('jetlark.lastSyncedAt:u1')).toBe(shown);

    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(rescheduleReminders).toHaveBeenCalledTimes(2));

    view.unmount();
    expect(removeChannel).toHaveBeenCalledTimes(1);
  });
});
