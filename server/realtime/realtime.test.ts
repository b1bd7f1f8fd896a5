import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { mintUserToken, startServer, type TestServer } from '../testing/testServer';
import {
  appClient,
  deleteFlight,
  insertFlight,
  subscribeFlightChanges,
  updateFlight,
  type AppClient,
  type FlightSubscription,
} from './testing/testKit';

let server: TestServer;
let schema: string;
/** Added to the real time to move the server's clock forward. */
let clockShift = 0;
const clients: AppClient[] = [];

beforeAll(async () => {
  server = await startServer({ now: () => new Date(Date.now() + clockShift) });
  schema = server.settings.schema;
});

afterEach(async () => {
  clockShift = 0;
  await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
});

afterAll(async () => {
  await server.close();
});

function client(options: Parameters<typeof appClient>[1] = {}): AppClient {
  const made = appClient(server, options);
  clients.push(made);
  return made;
}

/** A client whose realtime feed carries the given token, as after a sign-in. */
async function clientWithToken(token: string, options: Parameters<typeof appClient>[1] = {}) {
  const made = client(options);
  await made.realtime.setAuth(token);
  return made;
}

async function subscribed(subscription: FlightSubscription): Promise<void> {
  const { status, error } = await subscription.statuses.next();
  if (status !== 'SUBSCRIBED') throw new Error(`${status}: ${error?.message}`);
}

async function signedInUser(): Promise<{ id: string; client: AppClient }> {
  const email = `${randomUUID().slice(0, 8)}@example.test`;
  const password = 'correct horse battery';
  const now = new Date();
  const { rows } = await server.ctx.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, created_at, updated_at)
     values ($1, $2, $3, $3, $3) returning id`,
    [email, await hashPassword(password), now],
  );
  const made = client();
  const { error } = await made.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { id: rows[0]?.id as string, client: made };
}

describe('the realtime feed of tracked flights', () => {
  it('delivers inserts, updates and deletes by any writer to the signed-in owner', async () => {
    const user = await signedInUser();
    const feed = subscribeFlightChanges(user.client, user.id, schema);
    await subscribed(feed);
    expect(await feed.system.next()).toMatchObject({ extension: 'postgres_changes', status: 'ok' });

    const id = randomUUID();
    const upsert = await user.client
      .from('tracked_flights')
      .upsert({ id, user_id: user.id, flight_number: 'KL1001', date: '2030-05-01' });
    expect(upsert.error).toBeNull();
    const inserted = await feed.changes.next();
    expect(inserted).toMatchObject({
      eventType: 'INSERT',
      schema,
      table: 'tracked_flights',
      new: { id, user_id: user.id, flight_number: 'KL1001', is_round_trip: false },
      old: {},
    });
    expect(Date.parse(inserted.commit_timestamp)).not.toBeNaN();

    // The server's own checks write past the REST API; the trigger still announces it.
    await updateFlight(server, id, 'KL1002');
    expect(await feed.changes.next()).toMatchObject({
      eventType: 'UPDATE',
      new: { id, flight_number: 'KL1002' },
      old: { id },
    });

    const removal = await user.client.from('tracked_flights').delete().eq('id', id);
    expect(removal.error).toBeNull();
    const deleted = await feed.changes.next();
    expect(deleted).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    expect(Object.keys(deleted.old)).toEqual(['id']);
  });

  it('keeps the feed through a token refresh of the session', async () => {
    const user = await signedInUser();
    const feed = subscribeFlightChanges(user.client, user.id, schema);
    await subscribed(feed);
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const id = await insertFlight(server, user.id);
    expect(await feed.changes.next()).toMatchObject({ eventType: 'INSERT', new: { id } });
  });

  it.each(['1.0.0', '2.0.0'] as const)('speaks protocol version %s', async (vsn) => {
    const user = await mintUserToken(server);
    const feed = subscribeFlightChanges(
      await clientWithToken(user.accessToken, { vsn }),
      user.id,
      schema,
    );
    await subscribed(feed);
    const id = await insertFlight(server, user.id);
    expect(await feed.changes.next()).toMatchObject({ eventType: 'INSERT', new: { id } });
  });

  it("never delivers another user's rows, even to a filter that names them", async () => {
    const [alice, bob] = await Promise.all([mintUserToken(server), mintUserToken(server)]);
    const aliceFeed = subscribeFlightChanges(
      await clientWithToken(alice.accessToken),
      alice.id,
      schema,
    );
    // Alice's second channel asks for Bob's rows by filter; row-level security still refuses.
    const spy = subscribeFlightChanges(
      await clientWithToken(alice.accessToken),
      `${alice.id}-spy`,
      schema,
      bob.id,
    );
    const bobFeed = subscribeFlightChanges(await clientWithToken(bob.accessToken), bob.id, schema);
    await Promise.all([subscribed(aliceFeed), subscribed(spy), subscribed(bobFeed)]);

    const bobs = await insertFlight(server, bob.id);
    await updateFlight(server, bobs, 'BA1');
    await deleteFlight(server, bobs);
    const alices = await insertFlight(server, alice.id);
    await deleteFlight(server, alices);

    // Changes go out in commit order, so once Alice has her own delete, Bob's are long past.
    expect((await aliceFeed.changes.next()).new).toMatchObject({ id: alices });
    expect(await aliceFeed.changes.next()).toMatchObject({
      eventType: 'DELETE',
      old: { id: alices },
    });
    expect(aliceFeed.changes.all).toHaveLength(2);
    // The spying channel is Alice's too: of everything, it hears only her own delete.
    expect(await spy.changes.next()).toMatchObject({ eventType: 'DELETE', old: { id: alices } });
    expect(spy.changes.all).toHaveLength(1);
    const bobsEvents = [];
    for (let i = 0; i < 3; i += 1) bobsEvents.push((await bobFeed.changes.next()).eventType);
    expect(bobsEvents).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('sends each change with the row as that change wrote it, in commit order', async () => {
    const user = await mintUserToken(server);
    const feed = subscribeFlightChanges(await clientWithToken(user.accessToken), user.id, schema);
    await subscribed(feed);
    const [gone, kept] = [randomUUID(), randomUUID()];
    const table = `"${schema}".tracked_flights`;
    await server.ctx.db.transaction(async (tx) => {
      for (const id of [gone, kept]) {
        await tx.query(`insert into ${table} (id, user_id, flight_number) values ($1, $2, 'KL1')`, [
          id,
          user.id,
        ]);
      }
      await tx.query(`update ${table} set flight_number = 'KL2' where id = $1`, [kept]);
      await tx.query(`delete from ${table} where id = $1`, [gone]);
    });
    // Later writes commit before the feed can have read anything of the first transaction.
    await updateFlight(server, kept, 'KL3');
    await deleteFlight(server, kept);
    const seen = [];
    for (let i = 0; i < 6; i += 1) {
      const change = await feed.changes.next();
      seen.push([change.eventType, change.new.id ?? change.old.id, change.new.flight_number]);
    }
    expect(seen).toEqual([
      ['INSERT', gone, 'KL1'],
      ['INSERT', kept, 'KL1'],
      ['UPDATE', kept, 'KL2'],
      ['DELETE', gone, undefined],
      ['UPDATE', kept, 'KL3'],
      ['DELETE', kept, undefined],
    ]);
  });

  it('sends a row of any size whole', async () => {
    const user = await mintUserToken(server);
    const feed = subscribeFlightChanges(await clientWithToken(user.accessToken), user.id, schema);
    await subscribed(feed);
    // Far beyond the 8000 bytes a database notice may carry, in a text the providers write.
    const aircraft = 'Überbuchung; '.repeat(2000);
    const id = await insertFlight(server, user.id, { aircraft_type: aircraft });
    expect(await feed.changes.next()).toMatchObject({
      eventType: 'INSERT',
      new: { id, aircraft_type: aircraft },
    });
  });

  it('sends nothing for a notice that no logged change stands behind', async () => {
    const user = await mintUserToken(server);
    const feed = subscribeFlightChanges(await clientWithToken(user.accessToken), user.id, schema);
    await subscribed(feed);
    const forged = randomUUID();
    const notices = [
      { schema, change_id: 2 ** 40 },
      { schema, table: 'tracked_flights', type: 'INSERT', id: forged, user_id: user.id },
      {
        schema,
        change_id: 2 ** 41,
        record: { id: forged, user_id: user.id, flight_number: 'XX1' },
      },
    ];
    for (const notice of notices) {
      await server.ctx.db.query("select pg_notify('jl_realtime_changes', $1)", [
        JSON.stringify(notice),
      ]);
    }
    const id = await insertFlight(server, user.id);
    expect(await feed.changes.next()).toMatchObject({ eventType: 'INSERT', new: { id } });
    expect(feed.changes.all).toHaveLength(1);
  });

  it('sends nothing to the anonymous key alone', async () => {
    const user = await mintUserToken(server);
    const anonymous = subscribeFlightChanges(client(), user.id, schema);
    const owner = subscribeFlightChanges(await clientWithToken(user.accessToken), user.id, schema);
    await Promise.all([subscribed(anonymous), subscribed(owner)]);
    const id = await insertFlight(server, user.id);
    await deleteFlight(server, id);
    expect((await owner.changes.next()).eventType).toBe('INSERT');
    expect((await owner.changes.next()).eventType).toBe('DELETE');
    expect(anonymous.changes.all).toHaveLength(0);
  });

  it.each([
    ['signed with another secret', async (sub: string) => forgedToken(sub)],
    [
      'expired',
      async (sub: string) =>
        (await mintUserToken(server, { id: sub, expiresInSeconds: -60 })).accessToken,
    ],
    ['not a token', async () => 'not-a-token'],
  ])('refuses a join with a token %s', async (_case, tokenFor) => {
    const id = randomUUID();
    const feed = subscribeFlightChanges(await clientWithToken(await tokenFor(id)), id, schema);
    const { status, error } = await feed.statuses.next();
    expect(status).toBe('CHANNEL_ERROR');
    expect(error?.message).toBe('Invalid token');
  });

  it.each([
    [
      { event: 'INSERT', schema: 'public', table: 'tracked_flights' },
      'postgres_changes schema is not served here',
    ],
    [{ event: 'INSERT', table: 'jl_user_settings' }, 'table is not published'],
    [
      { event: 'UPDATE', table: 'tracked_flights', filter: 'user_id=neq.x' },
      'filter operator neq is not supported',
    ],
    [
      { event: 'UPDATE', table: 'tracked_flights', filter: 'secret=eq.x' },
      'filter names an unknown column',
    ],
  ])('refuses the subscription %j', async (asked, reason) => {
    const user = await mintUserToken(server);
    const made = await clientWithToken(user.accessToken);
    const errors: string[] = [];
    await new Promise<void>((resolve) => {
      made
        .channel(`bad:${randomUUID()}`)
        .on('postgres_changes', { schema, ...asked } as never, () => undefined)
        .subscribe((status, error) => {
          if (status === 'CHANNEL_ERROR') errors.push(error?.message ?? '');
          resolve();
        });
    });
    expect(errors).toEqual([reason]);
  });

  it('takes a new token from setAuth and closes the channel on an invalid one', async () => {
    const user = await mintUserToken(server);
    const made = await clientWithToken(user.accessToken);
    const feed = subscribeFlightChanges(made, user.id, schema);
    await subscribed(feed);

    const renewed = await mintUserToken(server, { id: user.id, expiresInSeconds: 7200 });
    await made.realtime.setAuth(renewed.accessToken);
    const id = await insertFlight(server, user.id);
    expect(await feed.changes.next()).toMatchObject({ eventType: 'INSERT', new: { id } });

    await made.realtime.setAuth(await forgedToken(user.id));
    expect(await feed.system.next()).toMatchObject({ extension: 'postgres_changes' });
    expect(await feed.system.next()).toMatchObject({
      extension: 'system',
      status: 'error',
      message: 'Received an invalid access token from client',
    });
    expect((await feed.statuses.next()).status).toBe('CLOSED');
  });

  it('closes the channel once its token has expired', async () => {
    const user = await mintUserToken(server, { expiresInSeconds: 600 });
    const made = await clientWithToken(user.accessToken);
    const feed = subscribeFlightChanges(made, user.id, schema);
    await subscribed(feed);
    clockShift = 601_000;
    // Every heartbeat makes the server look at its channels' tokens again.
    await made.realtime.sendHeartbeat();
    await feed.system.next();
    expect(await feed.system.next()).toMatchObject({
      status: 'error',
      message: 'Token has expired',
    });
    expect((await feed.statuses.next()).status).toBe('CLOSED');
  });

  it('answers heartbeats', async () => {
    const user = await mintUserToken(server);
    const made = await clientWithToken(user.accessToken);
    const feed = subscribeFlightChanges(made, user.id, schema);
    await subscribed(feed);
    const heartbeat = new Promise<string>((resolve) =>
      made.realtime.onHeartbeat((status) => status !== 'sent' && resolve(status)),
    );
    await made.realtime.sendHeartbeat();
    expect(await heartbeat).toBe('ok');
  });
});

async function forgedToken(sub: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode('a-different-secret-of-enough-length-000'));
}
