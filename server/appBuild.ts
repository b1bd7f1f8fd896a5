import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runTsChild } from './tsChild';

/** The repository root: the app's Vite config and sources live here. */
export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Whether the folder holds a built app (its start page). */
export function hasAppBuild(staticDir: string): boolean {
  return existsSync(path.join(staticDir, 'index.html'));
}

/**
 * Builds the app into `outDir` through Vite's JavaScript API with the project's own config. Vite
 * is a development dependency, so an install without it gets a clear message instead of a stack.
 */
export async function buildApp(
  outDir: string,
  options: { logLevel?: 'info' | 'warn' } = {},
): Promise<void> {
  let vite: typeof import('vite');
  try {
    vite = await import('vite');
  } catch {
    throw new Error(
      `Vite is not installed, so the app cannot be built into ${outDir}: run "npm install" (with development dependencies) or point JETLARK_STATIC_DIR at a build`,
    );
  }
  await vite.build({
    root: PROJECT_ROOT,
    configFile: path.join(PROJECT_ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: options.logLevel ?? 'info',
    build: { outDir: path.resolve(outDir), emptyOutDir: true },
  });
}

/**
 * The same in a process of its own, for the server's start: the bundler takes hundreds of
 * megabytes that the server would otherwise keep for as long as it runs.
 */
export function buildAppApart(outDir: string): Promise<void> {
  return runTsChild(fileURLToPath(new URL('./appBuildChild.ts', import.meta.url)), [outDir], {
    showOutput: true,
    what: 'Building the app',
  });
}
