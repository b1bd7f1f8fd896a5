/** A double-quoted SQL identifier; the name is used exactly as given, whatever it holds. */
export function quoteIdent(name: string): string {
  if (name.includes('\u0000')) throw new Error('An identifier cannot hold a NUL character');
  return `"${name.replace(/"/g, '""')}"`;
}
