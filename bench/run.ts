// Runs every benchmark one after another, each in its own process so none warms up another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

// In the full run the random sync schedules are a sample, so the run stays a few minutes long;
// by hand the benchmark runs as many as it is asked for (2,000 by default).
const ARGS: Record<string, string[]> = { 'syncRandom.bench.ts': ['300'] };

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const args = ['--import', 'tsx', path.join(dir, file), ...(ARGS[file] ?? [])];
  const result = spawnSync(process.execPath, args, {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
