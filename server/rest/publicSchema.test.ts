import { afterAll, beforeAll, expect, it } from 'vitest';
import { mintUserToken, startServer, testClient, type TestServer } from '../testing/testServer';
import { fullFlight } from './testing/flightFixtures';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ env: { JETLARK_DB_SCHEMA: 'public' } });
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

it('serves the same tables and procedures from the schema "public"', async () => {
  const user = await mintUserToken(server);
  const client = testClient(server, user.accessToken);
  const flight = fullFlight(user.id);
  expect((await client.from('tracked_flights').upsert(flight)).error).toBeNull();
  const { data: link } = await client
    .from('flight_share_links')
    .insert({ tracked_flight_id: flight.id })
    .select()
    .single();
  const shown = await testClient(server).rpc('get_public_flight', { p_token: link!.token });
  expect(shown.data).toMatchObject({ flight_number: flight.flight_number });
  const { error } = await client.schema('harbex').from('tracked_flights').select('id');
  expect(error).toMatchObject({
    code: 'PGRST106',
    hint: 'Only the following schemas are exposed: public',
  });
});
