import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { runScript, type ScriptedSchedule } from './testing/syncServiceScriptedSchedules';
import { startServer, type TestServer } from './testing/syncServiceTestKit';

/**
 * The faults that random seeds found, each as the schedule that shows it, written out step by
 * step so that it no longer depends on the generator. Every step is followed by the rule checks
 * of the random schedules, and every schedule must converge at the end.
 */
const FOUND: (ScriptedSchedule & { seed: number })[] = [
  {
    seed: 2,
    fault: 'a download removes rows with unsent changes that the backend does not hold',
    steps: [
      ['A', 'creates', 'f1'],
      ['A', 'pull'],
    ],
  },
  {
    seed: 4,
    fault: 'a download removes a row uploaded while it was out',
    steps: [
      ['A', 'creates', 'f1'],
      // A first download's rows are also its ids: fetched before the upload, committed after it.
      ['A', 'pull', { request: 1, phase: 'after', meanwhile: [['A', 'push']] }],
    ],
  },
  {
    seed: 5,
    fault: 'a list upload marks a list synced although it changed during the upload',
    steps: [
      ['A', 'creates list', 'trip'],
      [
        'A',
        'lists',
        { request: 1, phase: 'after', meanwhile: [['A', 'adds to list', 'trip', 'f1']] },
      ],
    ],
  },
  {
    seed: 5,
    fault: 'a list download overwrites a pending list',
    steps: [
      ['A', 'creates list', 'trip'],
      ['A', 'lists'],
      ['A', 'adds to list', 'trip', 'f1'],
      ['A', 'fails the next request', 'before'],
      ['A', 'lists'],
    ],
  },
  {
    seed: 8,
    fault: 'an upload marks a row synced although it changed during the upload',
    steps: [
      ['A', 'creates', 'f1'],
      ['A', 'push', { request: 1, phase: 'after', meanwhile: [['A', 'edits', 'f1']] }],
    ],
  },
  {
    seed: 8,
    fault: 'a late realtime copy brings back a flight deleted here',
    steps: [
      ['A', 'creates', 'f1'],
      ['A', 'push'],
      ['A', 'deletes', 'f1'],
      ['A', 'push'],
      // The insert of the first upload arrives after the deletion went through.
      ['A', 'receives', 1],
    ],
  },
  {
    seed: 13,
    fault: 'a download keeps a stale "synced" row because its clock made it look newer',
    skew: { A: 20_000, B: -20_000 },
    steps: [
      ['A', 'creates', 'f1'],
      ['A', 'push'],
      ['B', 'pull'],
      ['B', 'edits', 'f1'],
      ['B', 'push'],
      ['A', 'loses realtime'],
      ['A', 'pull'],
    ],
  },
  {
    seed: 14,
    fault: 'an upload stamped with the edit time is missed by the other device’s next download',
    steps: [
      ['A', 'creates', 'f1'],
      ['A', 'push'],
      ['B', 'pull'],
      ['A', 'goes offline'],
      ['A', 'edits', 'f1'],
      ['idle', 600_000],
      ['B', 'pull'],
      ['A', 'goes online'],
      ['A', 'push'],
      ['B', 'loses realtime'],
      ['B', 'pull'],
    ],
  },
  {
    seed: 16,
    fault: 'network failures count towards the retry limit and strand an offline edit',
    steps: [
      ['A', 'creates', 'f1'],
      ['A', 'goes offline'],
      ['A', 'push'],
      ['A', 'push'],
      ['A', 'push'],
    ],
  },
  {
    seed: 46,
    fault: 'two upload passes overlap and the older version reaches the server last',
    steps: [
      ['A', 'creates', 'f1'],
      [
        'A',
        'push',
        {
          request: 1,
          phase: 'before',
          meanwhile: [['A', 'edits', 'f1']],
          then: 'upload guarantee',
        },
      ],
    ],
  },
  {
    seed: 857,
    fault: 'a download revives a row that a realtime deletion removed while it was out',
    steps: [
      ['A', 'creates', 'f1'],
      ['A', 'push'],
      ['A', 'receives', 1],
      ['B', 'pull'],
      ['B', 'receives', 1],
      [
        'A',
        'pull',
        {
          request: 1,
          phase: 'after',
          meanwhile: [
            ['B', 'deletes', 'f1'],
            ['B', 'push'],
            ['A', 'receives', 1],
          ],
        },
      ],
    ],
  },
];

describe('two devices, scripted schedules of faults that seeds once found', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  it.each(FOUND.map((script) => [script.seed, script.fault, script] as const))(
    'seed %i: %s',
    async (_seed, _fault, script) => {
      await runScript(server, script);
    },
  );
});
