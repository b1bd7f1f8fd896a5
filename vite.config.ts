import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineEarlyScripts } from './src/web/inlineEarlyScripts';
import { pwaOptions } from './src/web/serviceWorkerOptions';

export default defineConfig({
  plugins: [
    react(),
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
