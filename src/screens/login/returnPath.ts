/**
 * Where a successful sign-in goes: the `next` parameter when it is a path inside this app, else
 * home. "//host" and "/\host" are refused because browsers read both as another site.
 */
export function returnPath(next: string | null): string {
  if (next === null || !next.startsWith('/')) return '/';
  if (next.startsWith('//') || next.startsWith('/\\')) return '/';
  return next;
}
