/** How deep a request body may nest. */
export interface JsonLimits {
  maxDepth: number;
}

export type JsonParse =
  | { ok: true; value: unknown }
  | { ok: false; problem: 'syntax' | 'depth' | 'number'; message: string };

interface Scan {
  tooDeep: boolean;
  /** The first number literal that a JavaScript number cannot hold exactly. */
  inexact: string | null;
}

/** A number literal as digits without leading or trailing zeros and a power of ten; zero is "0". */
function decimalForm(literal: string): string {
  const [mantissa = '', exponent = '0'] = literal.replace(/^-/, '').split(/[eE]/);
  const [whole = '', fraction = ''] = mantissa.split('.');
  let digits = `${whole}${fraction}`.replace(/^0+/, '');
  let power = Number(exponent) - fraction.length;
  const trailing = /0*$/.exec(digits)?.[0].length ?? 0;
  digits = digits.slice(0, digits.length - trailing);
  power += trailing;
  if (digits === '') return '0';
  return `${literal.startsWith('-') ? '-' : ''}${digits}e${power}`;
}

/**
 * Whether parsing the literal keeps its value: JSON.parse turns 1e400 into Infinity (which
 * JSON.stringify writes as null) and rounds a 23-digit integer, so such a value would be stored
 * other than it was sent.
 */
export function isExactNumber(literal: string): boolean {
  const value = Number(literal);
  return Number.isFinite(value) && decimalForm(String(value)) === decimalForm(literal);
}

const NUMBER_AT = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** One pass over the text outside its strings: how deep it nests and whether its numbers hold. */
function scan(text: string, maxDepth: number): Scan {
  let depth = 0;
  let inexact: string | null = null;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '"') {
      for (at++; at < text.length && text[at] !== '"'; at++) if (text[at] === '\\') at++;
    } else if (char === '{' || char === '[') {
      if (++depth > maxDepth) return { tooDeep: true, inexact };
    } else if (char === '}' || char === ']') {
      depth--;
    } else if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) {
      NUMBER_AT.lastIndex = at;
      const literal = NUMBER_AT.exec(text)?.[0];
      if (literal === undefined) continue;
      if (inexact === null && !isExactNumber(literal)) inexact = literal;
      at += literal.length - 1;
    }
  }
  return { tooDeep: false, inexact };
}

/**
 * Parses a request body, refusing what would be stored other than it was sent or would exhaust
 * the database's parser: nesting deeper than the limit, and numbers a JavaScript number cannot
 * hold exactly.
 */
export function parseJsonText(text: string, limits: JsonLimits): JsonParse {
  const scanned = scan(text, limits.maxDepth);
  if (scanned.tooDeep) {
    return {
      ok: false,
      problem: 'depth',
      message: `JSON nested deeper than ${limits.maxDepth} levels`,
    };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, problem: 'syntax', message: (error as Error).message };
  }
  if (scanned.inexact !== null) {
    const shown =
      scanned.inexact.length > 40 ? `${scanned.inexact.slice(0, 40)}…` : scanned.inexact;
    return {
      ok: false,
      problem: 'number',
      message: `The number ${shown} cannot be kept exactly; send it as text`,
    };
  }
  return { ok: true, value };
}
