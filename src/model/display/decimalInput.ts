/**
 * Amounts as people type them: "12.50" or "1,250.50" in English, "12,50" or "1.250,50" in Dutch.
 * A separator that cannot be a thousands separator (one followed by one or two digits) is read
 * as the decimal one in either language, so "12,50" is 12.5 wherever it is typed.
 */

/** The decimal separator of a language; the other of "." and "," groups thousands. */
export function decimalSeparator(language: string): '.' | ',' {
  return language.toLowerCase().startsWith('nl') ? ',' : '.';
}

function grouped(digits: string, separator: string): string | null {
  const groups = digits.split(separator);
  const [head, ...rest] = groups;
  if (!/^\d{1,3}$/.test(head ?? '') || rest.length === 0) return null;
  return rest.every((group) => /^\d{3}$/.test(group)) ? groups.join('') : null;
}

/** The number a typed amount stands for; null when it is none (a sign, letters, stray marks). */
export function readDecimal(text: string, language: string): number | null {
  const compact = text.trim().replace(/[\s\u00a0\u202f]/g, '');
  if (!/^\d[\d.,]*$|^[.,]\d+$/.test(compact)) return null;
  const decimal = decimalSeparator(language);
  const thousands = decimal === '.' ? ',' : '.';
  const lastDecimal = compact.lastIndexOf(decimal);
  let whole = compact;
  let fraction = '';
  if (lastDecimal >= 0) {
    whole = compact.slice(0, lastDecimal);
    fraction = compact.slice(lastDecimal + 1);
  } else if (compact.includes(thousands) && grouped(compact, thousands) === null) {
    // "12,50" in English or "12.50" in Dutch: a single mark before one or two digits.
    const at = compact.lastIndexOf(thousands);
    whole = compact.slice(0, at);
    fraction = compact.slice(at + 1);
    if (whole.includes(thousands) || !/^\d{1,2}$/.test(fraction)) return null;
  }
  if (!/^\d*$/.test(fraction)) return null;
  const wholeDigits = whole.includes(thousands) ? grouped(whole, thousands) : whole;
  if (wholeDigits === null || !/^\d*$/.test(wholeDigits)) return null;
  if (wholeDigits === '' && fraction === '') return null;
  const value = Number(`${wholeDigits || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? value : null;
}
