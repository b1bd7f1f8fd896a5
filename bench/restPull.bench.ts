// Pull of 1,000 flights: through the REST interface (HTTP, token check, transaction as the
// caller, row-level security, JSON) against the same query run directly on the database.
import { performance } from 'node:perf_hooks';
import { fullFlight } from '../server/rest/testing/flightFixtures';
import { mintUserToken, startServer } from '../server/testing/testServer';

const FLIGHTS = 1000;
const WARMUP = 5;
const ROUNDS = 30;
const BUDGET = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const server = await startServer({ env: { JETLARK_MAX_BODY_BYTES: String(16 * 1024 * 1024) } });
try {
  const user = await mintUserToken(server);
  const rows = Array.from({ length: FLIGHTS }, () => fullFlight(user.id));
  const headers = {
    apikey: server.anonKey,
    Authorization: `Bearer ${user.accessToken}`,
    'Accept-Profile': 'harbex',
  };
  const upload = await fetch(`${server.url}/api/rest/v1/tracked_flights`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json', 'Content-Profile': 'harbex' },
    body: JSON.stringify(rows),
  });
  if (upload.status !== 201)
    throw new Error(`Seeding failed: ${upload.status} ${await upload.text()}`);

  const url = `${server.url}/api/rest/v1/tracked_flights?select=*&user_id=eq.${user.id}`;
  const viaRest = async () => {
    const response = await fetch(url, { headers });
    const pulled = (await response.json()) as unknown[];
    if (pulled.length !== FLIGHTS) throw new Error(`REST pulled ${pulled.length} rows`);
  };
  const direct = async () => {
    const { rows: pulled } = await server.ctx.db.query(
      'select * from harbex.tracked_flights where user_id = $1',
      [user.id],
    );
    if (pulled.length !== FLIGHTS) throw new Error(`The database gave ${pulled.length} rows`);
  };

  // The same rows as JSON made by the database, parsed the same way: the strictest comparison,
  // since it leaves the REST layer nothing but its own work (HTTP, token, role, policies).
  const directJson = async () => {
    const { rows: pulled } = await server.ctx.db.query<{ body: string }>(
      'select json_agg(f)::text as body from harbex.tracked_flights f where user_id = $1',
      [user.id],
    );
    const parsed = JSON.parse(pulled[0]!.body) as unknown[];
    if (parsed.length !== FLIGHTS) throw new Error(`The database gave ${parsed.length} rows`);
  };

  const runs = [
    {
      name: 'REST (HTTP + token + role + row policies + JSON)',
      run: viaRest,
      times: [] as number[],
    },
    { name: 'direct query, rows read by the driver', run: direct, times: [] as number[] },
    { name: 'direct query, JSON made by the database', run: directJson, times: [] as number[] },
  ];
  for (let i = 0; i < WARMUP; i++) for (const entry of runs) await entry.run();
  for (let i = 0; i < ROUNDS; i++) {
    // A rotating order keeps every side under the same machine noise.
    for (let j = 0; j < runs.length; j++) {
      const entry = runs[(i + j) % runs.length]!;
      const start = performance.now();
      await entry.run();
      entry.times.push(performance.now() - start);
    }
  }
  const [rest, rowsDirect, jsonDirect] = runs.map((entry) => median(entry.times)) as [
    number,
    number,
    number,
  ];
  console.log(`pull of ${FLIGHTS} flights, median of ${ROUNDS} rounds`);
  for (const entry of runs)
    console.log(`  ${entry.name.padEnd(52)} ${median(entry.times).toFixed(2)} ms`);
  const ratio = rest / jsonDirect;
  console.log(`  REST / direct rows: ${(rest / rowsDirect).toFixed(2)}x`);
  console.log(
    `  REST / direct JSON: ${ratio.toFixed(2)}x (budget ${BUDGET}x) ${ratio <= BUDGET ? 'OK' : 'OVER BUDGET'}`,
  );
} finally {
  await server.close();
}
