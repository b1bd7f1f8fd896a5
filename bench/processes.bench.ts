// One server process against three on one PostgreSQL, 200 clients: REST throughput (reads of a
// user's flights, spread over the processes as a proxy would) and realtime delivery, a write
// through one process heard by subscribers on all of them. Needs a PostgreSQL server: run
// through scripts/with-postgres.sh when JETLARK_TEST_DATABASE_URL is not set.
import { createClient } from '@supabase/supabase-js';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { fullFlight } from '../server/rest/testing/flightFixtures';
import { subscribeFlightChanges } from '../server/realtime/testing/testKit';
import { processCluster, type ServerProcess } from '../server/testing/serverProcesses';
import { signUserToken, type TestUser } from '../server/testing/testServer';

const CLIENTS = Number(process.env.JETLARK_BENCH_CLIENTS ?? 200);
const SECONDS = Number(process.env.JETLARK_BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.JETLARK_BENCH_ROUNDS ?? 3);
const WRITES = Number(process.env.JETLARK_BENCH_WRITES ?? 20);
const LOAD_THREADS = Number(process.env.JETLARK_BENCH_LOAD_THREADS ?? 4);
const SCHEMA = 'harbex';

if (!process.env.JETLARK_TEST_DATABASE_URL) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const found = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').some((v) =>
        existsSync(`/usr/lib/postgresql/${v}/bin/initdb`),
      )
    : false;
  if (!found) {
    console.log("no PostgreSQL server binaries (Debian's postgresql package): nothing measured");
    process.exit(0);
  }
  const run = spawnSync(
    path.join(root, 'scripts', 'with-postgres.sh'),
    [process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)],
    { stdio: 'inherit', cwd: root },
  );
  process.exit(run.status ?? 1);
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

function headers(server: ServerProcess, user: TestUser) {
  return {
    apikey: server.anonKey,
    Authorization: `Bearer ${user.accessToken}`,
    'Content-Type': 'application/json',
    'Accept-Profile': SCHEMA,
    'Content-Profile': SCHEMA,
  };
}

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

/**
 * The clients' reads, spread over worker threads and made with Node's plain HTTP client over
 * kept-alive connections: `fetch` from one thread cost as much CPU as the servers it measured,
 * which capped the figure at what the clients could send.
 */
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
function read(url, headers) {
  return new Promise((resolve, reject) => {
    http.get(url, { headers, agent }, (response) => {
      response.on('data', () => {});
      response.on('end', () => resolve(response.statusCode === 200));
      response.on('error', reject);
    }).on('error', reject);
  });
}
parentPort.once('message', async (until) => {
  let done = 0;
  await Promise.all(workerData.map(async ({ url, headers }) => {
    while (Date.now() < until) if (await read(url, headers)) done++;
  }));
  parentPort.postMessage(done);
});
parentPort.postMessage('ready');
`;

interface Read {
  url: string;
  headers: Record<string, string>;
}

/** Answered reads of every client, each reading again as soon as its answer is in. */
async function readLoad(reads: readonly Read[]): Promise<number> {
  const shares = Array.from({ length: LOAD_THREADS }, (_, thread) =>
    reads.filter((_, index) => index % LOAD_THREADS === thread),
  );
  const workers = shares.map((share) => new Worker(READER, { eval: true, workerData: share }));
  try {
    const next = (worker: Worker) =>
      new Promise<unknown>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    await Promise.all(workers.map(next));
    const until = Date.now() + SECONDS * 1000;
    const counts = workers.map(next);
    for (const worker of workers) worker.postMessage(until);
    return (await Promise.all(counts)).reduce<number>((sum, count) => sum + Number(count), 0);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

async function measure(processes: number): Promise<Figures> {
  const cluster = await processCluster(processes, {
    JETLARK_TEST_REALTIME_SOCKETS: String(CLIENTS * 2),
    JETLARK_SERVER_CHECKS: 'off',
  });
  try {
    const { rows } = await cluster.owner.query<{ value: string }>(
      `select value from jl_meta.server_secrets where name = 'jwt'`,
    );
    const secret = rows[0]!.value;
    const users = await Promise.all(Array.from({ length: CLIENTS }, () => signUserToken(secret)));
    const at = (index: number) => cluster.processes[index % processes]!;
    // Each user has a few flights to read.
    await Promise.all(
      users.map((user, index) =>
        fetch(`${at(index).url}/api/rest/v1/tracked_flights`, {
          method: 'POST',
          headers: headers(at(index), user),
          body: JSON.stringify([1, 2, 3].map(() => fullFlight(user.id))),
        }),
      ),
    );

    const requestsPerSecond =
      (await readLoad(
        users.map((user, index) => ({
          url: `${at(index).url}/api/rest/v1/tracked_flights?select=*&user_id=eq.${user.id}`,
          headers: headers(at(index), user),
        })),
      )) / SECONDS;

    // One user's devices, spread over the processes, all hearing each write made through the first.
    const [writer] = users;
    const clients = users.map((_, index) =>
      createClient(`${at(index).url}/api`, at(index).anonKey, {
        db: { schema: SCHEMA },
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never, timeout: 30_000 },
      }),
    );
    const subscriptions = await Promise.all(
      clients.map(async (client) => {
        await client.realtime.setAuth(writer!.accessToken);
        const subscription = subscribeFlightChanges(client, writer!.id, SCHEMA);
        const { status } = await subscription.statuses.next();
        if (status !== 'SUBSCRIBED') throw new Error(`a subscriber got ${status}`);
        return subscription;
      }),
    );
    const latencies: number[] = [];
    for (let write = 0; write < WRITES; write++) {
      const sent = performance.now();
      const response = await fetch(`${cluster.processes[0]!.url}/api/rest/v1/tracked_flights`, {
        method: 'POST',
        headers: headers(cluster.processes[0]!, writer!),
        body: JSON.stringify(fullFlight(writer!.id)),
      });
      if (response.status !== 201) throw new Error(`a write got ${response.status}`);
      await Promise.all(
        subscriptions.map(async ({ changes }) => {
          await changes.next();
          latencies.push(performance.now() - sent);
        }),
      );
    }
    await Promise.all(clients.map((client) => client.removeAllChannels()));
    return { requestsPerSecond, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
  } finally {
    await cluster.close();
  }
}

console.log(
  `${CLIENTS} clients on ${LOAD_THREADS} threads, ${SECONDS} s of reads, ${WRITES} writes heard ` +
    `by every client, ${ROUNDS} rounds (JETLARK_BENCH_CLIENTS, JETLARK_BENCH_LOAD_THREADS, ` +
    'JETLARK_BENCH_SECONDS, JETLARK_BENCH_WRITES, JETLARK_BENCH_ROUNDS)',
);
// One and three in turn, round after round: on a machine shared with other work the load moves
// between runs, and each ratio compares two measurements made moments apart.
const rounds: { one: Figures; three: Figures }[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  const one = await measure(1);
  const three = await measure(3);
  rounds.push({ one, three });
  for (const [name, figures] of [
    ['one process', one],
    ['three processes', three],
  ] as const) {
    console.log(
      `  round ${round} ${name.padEnd(16)} REST ${figures.requestsPerSecond.toFixed(0).padStart(6)} requests/s` +
        `   realtime from write to every subscriber p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms`,
    );
  }
}
const median = (values: number[]) => percentile(values, 0.5);
const ratio = median(
  rounds.map(({ one, three }) => three.requestsPerSecond / one.requestsPerSecond),
);
const p99 = Math.max(...rounds.map(({ three }) => three.p99));
console.log(
  `three processes against one, median of ${ROUNDS} rounds: ${ratio.toFixed(2)}x the REST ` +
    `throughput (goal 2.5x); realtime p99 across processes at worst ${p99.toFixed(1)} ms (goal under 50 ms)`,
);
