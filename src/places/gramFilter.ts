/**
 * A 256-bit fingerprint of the characters, pairs and triples of characters in a search form.
 * A text can contain a query only if its fingerprint has every bit of the query's, so a search
 * skips most entries with a few integer tests instead of a substring search.
 */

export const FINGERPRINT_WORDS = 8;

const SYMBOLS = 38;

// Search forms hold only a–z, 0–9 and blanks; anything else shares symbol 0.
function symbol(code: number): number {
  if (code >= 97 && code <= 122) return code - 96;
  if (code >= 48 && code <= 57) return code - 21;
  return code === 32 ? 37 : 0;
}

// Gram ids: single symbols, then pairs, then triples, each range apart from the others.
const PAIR_BASE = SYMBOLS;
const TRIPLE_BASE = PAIR_BASE + SYMBOLS * SYMBOLS;

function setBit(target: Int32Array, offset: number, gram: number): void {
  const bit = Math.imul(gram + 1, 0x9e3779b1) >>> 24;
  target[offset + (bit >> 5)]! |= 1 << (bit & 31);
}

/**
 * Writes the fingerprint of each text into `target`, text i from word i × FINGERPRINT_WORDS on.
 * One call for the whole table, so that the loop is optimised while it runs.
 */
export function writeFingerprints(texts: readonly string[], target: Int32Array): void {
  for (let t = 0, offset = 0; t < texts.length; t++, offset += FINGERPRINT_WORDS) {
    const text = texts[t]!;
    let first = -1;
    let second = -1;
    for (let index = 0; index < text.length; index++) {
      const third = symbol(text.charCodeAt(index));
      setBit(target, offset, third);
      if (second >= 0) setBit(target, offset, PAIR_BASE + second * SYMBOLS + third);
      if (first >= 0) {
        setBit(target, offset, TRIPLE_BASE + (first * SYMBOLS + second) * SYMBOLS + third);
      }
      first = second;
      second = third;
    }
  }
}

/** The fingerprint of one text. */
export function fingerprint(text: string): Int32Array {
  const words = new Int32Array(FINGERPRINT_WORDS);
  writeFingerprints([text], words);
  return words;
}
