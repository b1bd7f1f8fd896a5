import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineEarlyScripts } from './src/web/inlineEarlyScripts';
import { pwaOptions } from './src/web/serviceWorkerOptions';

/** The account client's passkey code is left out of the app (its own import, so no alias). */
function withoutPasskeys(): Plugin {
  const stand = fileURLToPath(new URL('./src/backend/withoutPasskeys.ts', import.meta.url));
  return {
    name: 'jetlark-without-passkeys',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lib/webauthn' && importer?.includes('/@supabase/auth-js/')) return stand;
      return null;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    withoutPasskeys(),
    inlineEarlyScripts(['src/web/appHeight.js', 'src/web/earlyTheme.js']),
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
