import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { runServer } from './app';
import { helpText, readSettings, type Settings } from './config';

const require = createRequire(import.meta.url);

/** Builds the app with Vite when the static folder has no start page yet. */
async function buildIfMissing(staticDir: string): Promise<void> {
  if (existsSync(path.join(staticDir, 'index.html'))) return;
  console.log(`No app build in ${staticDir}: building it now (this takes a minute, once)…`);
  const vite = require.resolve('vite/bin/vite.js');
  const args = [vite, 'build'];
  if (staticDir !== path.resolve('dist')) args.push('--outDir', staticDir, '--emptyOutDir');
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`Building the app failed (vite exited with ${code})`);
  console.log('The app is built.');
}

function describeDatabase(settings: Settings): string {
  return settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, in ${settings.dataDir}`;
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(helpText());
    return;
  }
  const settings = readSettings(process.env, argv);
  if (settings.buildIfNeeded) await buildIfMissing(settings.staticDir);
  const server = await runServer(settings);
  console.log('');
  // 127.0.0.1 and localhost are different origins to a browser; account e-mails use localhost.
  const shown = settings.publicUrl ?? server.url.replace('//127.0.0.1:', '//localhost:');
  console.log(`Jetlark is running: open ${shown}`);
  console.log(`Database: ${describeDatabase(settings)}, schema ${settings.schema}`);
  console.log(`Anonymous key (public, for app builds): ${server.anonKey}`);
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.log('Stopping at once.');
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
