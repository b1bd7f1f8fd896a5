import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/appBuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

function run(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Builds the app, then runs the browser journeys against it and a real server. */
async function main(): Promise<number> {
  const staticDir = path.join(root, 'dist');
  await buildApp(staticDir);
  const manifest = require('vitest/package.json') as { bin: Record<string, string> };
  const vitest = path.join(
    path.dirname(require.resolve('vitest/package.json')),
    manifest.bin.vitest!,
  );
  return run(vitest, ['run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)], {
    ...process.env,
    JETLARK_E2E_STATIC_DIR: staticDir,
  });
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
