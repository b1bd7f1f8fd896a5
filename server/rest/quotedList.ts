/**
 * Splits at commas outside double quotes; inside quotes a backslash escapes the next character.
 * Null when a quote is left open. REST lists and realtime filters share this reading.
 */
export function splitUnquotedCommas(text: string): string[] | null {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (quoted && char === '\\' && i + 1 < text.length) {
      current += char + (text[++i] as string);
    } else if (char === '"') {
      quoted = !quoted;
      current += char;
    } else if (char === ',' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (quoted) return null;
  parts.push(current);
  return parts;
}
