export type BackButtonAction = 'minimize' | 'home' | 'back';

/** What the hardware back button does on a path; the first matching rule wins. */
export function backButtonAction(path: string, canGoBack: boolean): BackButtonAction {
  if (path === '/' || path === '/login') return 'minimize';
  if (/^\/flight\/[^/]+$/.test(path)) return 'home';
  return canGoBack ? 'back' : 'home';
}
