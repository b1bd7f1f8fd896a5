import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineEarlyScripts } from './src/web/inlineEarlyScripts.ts';
import { pushWorkerScript } from './src/web/pushWorkerBuild.ts';
import { pwaOptions } from './src/web/serviceWorkerOptions.ts';

export default defineConfig({
  plugins: [
    react(),
    inlineEarlyScripts(['src/web/appHeight.js', 'src/web/earlyTheme.js']),
    pushWorkerScript('src/web/pushWorker.ts'),
    VitePWA(pwaOptions()),
  ],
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
