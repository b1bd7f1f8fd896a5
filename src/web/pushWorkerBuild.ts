/**
 * Builds the worker's alert handlers into one classic script beside the generated worker, which
 * loads it with importScripts: the worker stays the one vite-plugin-pwa generates (precache and
 * navigation rules unchanged) and gains only what it needs for alerts.
 */
import { build, type Plugin, type Rollup } from 'vite';

export const PUSH_WORKER_FILE = 'sw-push.js';

type Output = Rollup.RollupOutput | Rollup.RollupOutput[] | Rollup.RollupWatcher;

function codeOf(output: Output): string {
  const outputs = Array.isArray(output) ? output : 'output' in output ? [output] : [];
  const chunk = outputs.flatMap((result) => result.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the push handlers built into nothing');
  return chunk.code;
}

export function pushWorkerScript(entry: string): Plugin {
  return {
    name: 'jetlark-push-worker',
    apply: 'build',
    async generateBundle() {
      // Its own build, so that it shares no chunk with the app and imports nothing.
      const output = await build({
        configFile: false,
        envDir: false,
        publicDir: false,
        logLevel: 'warn',
        build: {
          write: false,
          emptyOutDir: false,
          sourcemap: false,
          minify: true,
          lib: { entry, formats: ['iife'], name: 'jetlarkPush' },
        },
      });
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: codeOf(output) });
    },
  };
}
