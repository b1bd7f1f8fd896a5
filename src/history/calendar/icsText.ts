/** The text rules of iCalendar (RFC 5545): escaping, line folding and date-time forms. */

const CRLF = '\r\n';
// A content line holds at most 75 octets before its line break; a continuation line starts
// with one space, which counts towards its 75.
const LINE_OCTETS = 75;

// TEXT may hold tabs and (escaped) line feeds; other control characters are not allowed.
function withoutControls(value: string): string {
  let out = '';
  for (const char of value) {
    const code = char.charCodeAt(0);
    if (code === 0x09 || code === 0x0a || (code >= 0x20 && code !== 0x7f)) out += char;
  }
  return out;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other controls dropped. */
export function escapeText(value: string): string {
  return withoutControls(value.replace(/\r\n|\r/g, '\n'))
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** One content line, folded at code-point boundaries so no UTF-8 sequence is split. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = LINE_OCTETS;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      limit = LINE_OCTETS - 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

/** Content lines joined and ended by CRLF, each folded. */
export function contentLines(lines: readonly string[]): string {
  return lines.map((line) => `${foldLine(line)}${CRLF}`).join('');
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** An instant in UTC: 20260824T053000Z. */
export function utcDateTime(instant: Date): string {
  return (
    `${pad(instant.getUTCFullYear(), 4)}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  );
}

/** A calendar day YYYY-MM-DD as a DATE value (20260824), or null when it is no day. */
export function dateValue(day: string): string | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day.replaceAll('-', '') : null;
}

/** A day and HH:MM as a floating DATE-TIME value (no zone): 20260824T070500. */
export function floatingDateTime(day: string, time: string): string | null {
  const date = dateValue(day);
  const match = /^(\d{2}):(\d{2})/.exec(time);
  return date && match ? `${date}T${match[1]}${match[2]}00` : null;
}

/** The day after a YYYY-MM-DD day, as a DATE value. */
export function nextDateValue(day: string): string | null {
  if (dateValue(day) === null) return null;
  const next = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(next.getTime())) return null;
  next.setUTCDate(next.getUTCDate() + 1);
  return utcDateTime(next).slice(0, 8);
}
