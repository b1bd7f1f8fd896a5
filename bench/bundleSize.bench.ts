// What a first visit downloads before the app can draw: the main script named by the start
// page, gzipped as a server sends it, against the goal; beside it the stylesheet, the screens
// that load later, the airport table and everything the service worker precaches.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/appBuild';

const GOAL_KB = 200;

const scratch = await mkdtemp(path.join(os.tmpdir(), 'jetlark-bundle-'));
try {
  const dist = path.join(scratch, 'dist');
  await buildApp(dist, { logLevel: 'warn' });
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  // Chunks the start page preloads are fetched before the main script can run, so they count.
  const preloaded = [
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\/(assets\/[^"]+\.js)"/g),
  ].map((match) => match[1]!);
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"/g)];
  if (!entry) throw new Error('the start page names no main script');
  const gz = async (file: string) =>
    gzipSync(await readFile(path.join(dist, file)), { level: 9 }).length;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

  const main = (await Promise.all([entry, ...preloaded].map(gz))).reduce((a, b) => a + b, 0);
  const assets = (await readdir(path.join(dist, 'assets'))).filter(
    (file) => !file.endsWith('.map'),
  );
  const scripts = assets.filter(
    (file) =>
      file.endsWith('.js') && `assets/${file}` !== entry && !preloaded.includes(`assets/${file}`),
  );
  const later = (await Promise.all(scripts.map((file) => gz(`assets/${file}`)))).reduce(
    (a, b) => a + b,
    0,
  );
  const table = assets.find((file) => /^airports-.+\.txt$/.test(file));
  const style = (await Promise.all(styles.map((match) => gz(match[1]!)))).reduce(
    (a, b) => a + b,
    0,
  );

  console.log(
    `main script ${entry}${preloaded.length ? ` with ${preloaded.length} preloaded chunks` : ''}: ${kb(main)} gzipped`,
  );
  console.log(`  vs goal ${GOAL_KB} KB: ratio ${(main / 1024 / GOAL_KB).toFixed(2)}x`);
  console.log(`  goal main chunk ≤ ${GOAL_KB} KB gz: ${main / 1024 <= GOAL_KB ? 'MET' : 'MISSED'}`);
  console.log(`start page's stylesheets: ${kb(style)} gzipped`);
  console.log(
    `${scripts.length} scripts loaded later (screens, maps, exports): ${kb(later)} gzipped`,
  );
  if (table)
    console.log(`airport table ${table}: ${kb(await gz(`assets/${table}`))} gzipped, its own file`);
  const fonts = assets.filter((file) => file.endsWith('.woff2'));
  console.log(`fonts shipped with the app: ${fonts.length} (${fonts.join(', ')})`);
} finally {
  await rm(scratch, { recursive: true, force: true });
}
