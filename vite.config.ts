import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineEarlyScripts } from './src/web/inlineEarlyScripts.ts';
import { pushWorkerScript } from './src/web/pushWorkerBuild.ts';
import { pwaOptions } from './src/web/serviceWorkerOptions.ts';

/**
 * Parts of the backend client the app builds without or loads later, swapped where the client
 * imports them (their own imports, so no alias): the passkey, wallet and administration code
 * Jetlark does not use (but for signing a token out), and the realtime code, which loads beside
 * the start instead of in the main script.
 */
function backendClientStandIns(): Plugin {
  const file = (name: string) => fileURLToPath(new URL(`./src/backend/${name}`, import.meta.url));
  const standIns = [
    { source: './lib/webauthn', importer: '/@supabase/auth-js/', file: file('withoutPasskeys.ts') },
    {
      source: './lib/web3/ethereum',
      importer: '/@supabase/auth-js/',
      file: file('withoutWeb3.ts'),
    },
    {
      source: './GoTrueAdminApi',
      importer: '/@supabase/auth-js/dist/module/GoTrueClient',
      file: file('adminSignOutOnly.ts'),
    },
    {
      source: '@supabase/realtime-js',
      importer: '/@supabase/supabase-js/',
      file: file('lazyRealtime.ts'),
    },
  ];
  return {
    name: 'jetlark-backend-client-stand-ins',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const found = standIns.find(
        (standIn) => standIn.source === source && importer?.includes(standIn.importer),
      );
      return found?.file ?? null;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    backendClientStandIns(),
    inlineEarlyScripts(['src/web/appHeight.js', 'src/web/earlyTheme.js']),
    pushWorkerScript('src/web/pushWorker.ts'),
    VitePWA(pwaOptions()),
  ],
  resolve: {
    alias: {
      '@supabase/storage-js': fileURLToPath(
        new URL('./src/backend/withoutFileStorage.ts', import.meta.url),
      ),
    },
  },
  server: {
    // The dev server forwards the backend so the app's default base address (<origin>/api) works.
    proxy: {
      '/api': {
        target: process.env.JETLARK_DEV_BACKEND ?? 'http://localhost:8787',
        ws: true,
      },
    },
  },
  build: { outDir: 'dist', sourcemap: true },
});
