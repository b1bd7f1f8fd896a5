/** How the app reaches its backend, fixed when the app is built (Vite `VITE_*` variables). */
export interface BuildSettings {
  /** Base address of the backend; the app's own origin plus "/api" when not set. */
  backendUrl: string;
  /** The backend's anonymous key; public by design, it only identifies the app. */
  anonKey: string;
  /** Schema of the app's tables, checked at start-up. */
  dbSchema: string;
  /** The deployed web app's address, used for e-mail redirects and share links; may be empty. */
  publicWebOrigin: string;
  /** Fallback address for share links from the native shell when the first one is unusable. */
  defaultPublicWebOrigin: string;
}

/** The raw variables, as Vite's `import.meta.env` offers them. */
export type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

/** What the page itself can tell: its origin and the key the serving backend wrote into it. */
export interface PageFacts {
  origin: string;
  metaAnonKey: string;
}

function text(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function withoutTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/** Reads the build variables, filling the gaps from the page. */
export function readBuildSettings(env: BuildEnv, page: PageFacts): BuildSettings {
  const origins = text(env, 'VITE_JETLARK_PUBLIC_ORIGINS')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    backendUrl:
      withoutTrailingSlash(text(env, 'VITE_JETLARK_BACKEND_URL')) ||
      `${withoutTrailingSlash(page.origin)}/api`,
    anonKey: text(env, 'VITE_JETLARK_ANON_KEY') || page.metaAnonKey.trim(),
    dbSchema: text(env, 'VITE_JETLARK_DB_SCHEMA') || 'harbex',
    publicWebOrigin: origins[0] ?? '',
    defaultPublicWebOrigin: origins[1] ?? '',
  };
}

/** Outside a browser (tests, tools) there is no page; the client then points at this machine. */
const NO_PAGE: PageFacts = { origin: 'http://localhost', metaAnonKey: '' };

/** The page's origin and the "jetlark-anon-key" meta tag that the serving backend fills in. */
export function readPageFacts(): PageFacts {
  if (typeof document === 'undefined' || typeof location === 'undefined') return NO_PAGE;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="jetlark-anon-key"]');
  return { origin: location.origin, metaAnonKey: meta?.content ?? '' };
}

// Outside Vite (a script run with tsx) there are no build variables; the defaults apply.
const viteEnv: BuildEnv = (import.meta.env as BuildEnv | undefined) ?? {};

export const buildSettings: BuildSettings = readBuildSettings(viteEnv, readPageFacts());

/** True under the test runner, where a missing key is expected and not worth a console line. */
export const isTestBuild: boolean = viteEnv.MODE === 'test';
