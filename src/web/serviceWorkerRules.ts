/** The worker's script, served from the site root so that it may control the whole site. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const SERVICE_WORKER_URL = `/${SERVICE_WORKER_FILE}`;
export const SERVICE_WORKER_SCOPE = '/';

/** The start page, which answers every other navigation so the app's router can take over. */
export const START_PAGE_FILE = 'index.html';

/**
 * Navigations that must reach the server, never the cached start page: the backend (account
 * links in e-mails land under "/api") and the worker's own script. Matched, as the worker does,
 * against the path followed by the query.
 */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [/^\/api/, /^\/sw\.js(?:\?|$)/];

/** True when a navigation to `url` goes to the network instead of the cached start page. */
export function bypassesStartPage(url: URL): boolean {
  const pathAndQuery = url.pathname + url.search;
  return NAVIGATION_DENYLIST.some((pattern) => pattern.test(pathAndQuery));
}
