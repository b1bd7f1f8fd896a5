import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mintUserToken, startServer, type TestServer } from '../testing/testServer';
import { Arrivals, type AppClient, type FlightChange } from './testing/testKit';

let server: TestServer;
let schema: string;
const clients: AppClient[] = [];

beforeAll(async () => {
  server = await startServer();
  schema = server.settings.schema;
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
});

afterAll(async () => {
  await server.close();
});

/** A client of a signed-in user: its requests and its realtime feed carry the user's token. */
async function userClient() {
  const user = await mintUserToken(server);
  const client: AppClient = createClient(`${server.url}/api`, server.anonKey, {
    db: { schema },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    accessToken: async () => user.accessToken,
  });
  await client.realtime.setAuth(user.accessToken);
  clients.push(client);
  return { id: user.id, client };
}

/** The app's subscriptions to the lists of a user, in a channel of its own. */
function listFeed(client: AppClient, filterUser: string) {
  const changes = new Arrivals<FlightChange>();
  const ready = new Promise<void>((resolve, reject) => {
    const filter = `user_id=eq.${filterUser}`;
    const onChange = (payload: unknown) => changes.push(payload as FlightChange);
    client
      .channel(`lists:${randomUUID()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema, table: 'jl_flight_lists', filter },
        onChange,
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema, table: 'jl_flight_lists', filter },
        onChange,
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
  return { changes, ready };
}

describe('the realtime feed of flight lists', () => {
  it('brings every change of a list to its owner, and nothing to anyone else', async () => {
    const [alice, bob] = [await userClient(), await userClient()];
    const mine = listFeed(alice.client, alice.id);
    // A second channel of Alice's that names Bob's rows: row-level security still refuses.
    const spy = listFeed(alice.client, bob.id);
    const bobs = listFeed(bob.client, bob.id);
    await Promise.all([mine.ready, spy.ready, bobs.ready]);

    const id = randomUUID();
    const flight = randomUUID();
    const write = async (request: PromiseLike<{ error: unknown }>) => {
      expect((await request).error).toBeNull();
    };
    const lists = () => alice.client.from('jl_flight_lists');
    await write(lists().insert({ id, user_id: alice.id, name: 'Summer' }));
    await write(lists().update({ name: 'Summer trip' }).eq('id', id));
    await write(
      lists()
        .update({ flight_ids: [flight] })
        .eq('id', id),
    );
    await write(lists().update({ deleted_at: '2030-05-01T10:00:00.000Z' }).eq('id', id));
    // Bob's own list, so that his feed has something of his to wait for.
    await write(bob.client.from('jl_flight_lists').insert({ user_id: bob.id, name: 'Bob' }));

    const seen = [];
    for (let i = 0; i < 4; i += 1) {
      const change = await mine.changes.next();
      expect(change).toMatchObject({
        schema,
        table: 'jl_flight_lists',
        new: { id, user_id: alice.id },
      });
      seen.push([change.eventType, change.new.name, change.new.flight_ids, change.new.deleted_at]);
    }
    expect(seen).toEqual([
      ['INSERT', 'Summer', [], null],
      ['UPDATE', 'Summer trip', [], null],
      ['UPDATE', 'Summer trip', [flight], null],
      ['UPDATE', 'Summer trip', [flight], '2030-05-01T10:00:00.000Z'],
    ]);
    expect((await bobs.changes.next()).new).toMatchObject({ user_id: bob.id, name: 'Bob' });
    expect(bobs.changes.all).toHaveLength(1);
    expect(spy.changes.all).toHaveLength(0);
  });
});
