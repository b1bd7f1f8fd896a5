import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';
import { PUSH_WORKER_FILE } from './pushWorkerBuild.ts';
import {
  NAVIGATION_DENYLIST,
  SERVICE_WORKER_FILE,
  SERVICE_WORKER_SCOPE,
  START_PAGE_FILE,
} from './serviceWorkerRules.ts';

/** How the browser describes and installs the app. */
export function webManifest(): Partial<ManifestOptions> {
  return {
    name: 'Jetlark',
    short_name: 'Jetlark',
    description:
      'Track any flight by number — yours or a friend’s. Live status, gates, and arrival alerts.',
    start_url: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#0D9488',
    lang: 'en',
    scope: '/',
    icons: [
      { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
  };
}

// A file over this limit cannot be precached and fails the build; the largest files (the main
// script, the airport table) are far below it.
const LARGEST_PRECACHED_FILE_BYTES = 6 * 1024 * 1024;

/**
 * The install manifest and a worker that precaches the whole shell (start page, scripts,
 * stylesheets, every icon of the public folder) and answers navigations with the start page.
 * Registration is the app's own (see serviceWorker.ts), so the plugin injects no script. The
 * worker also loads the alert handlers; that script is not precached, since the browser checks
 * a worker's imported scripts for updates itself.
 */
export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    scope: SERVICE_WORKER_SCOPE,
    injectRegister: false,
    manifest: webManifest(),
    includeAssets: ['**/*.{png,ico,svg,webp}'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,txt}'],
      globIgnores: ['**/node_modules/**/*', PUSH_WORKER_FILE],
      importScripts: [PUSH_WORKER_FILE],
      maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE_BYTES,
      navigateFallback: START_PAGE_FILE,
      navigateFallbackDenylist: [...NAVIGATION_DENYLIST],
      // A new deployment takes over open pages at once and leaves no old caches behind.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  };
}
