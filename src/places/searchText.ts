/** Text forms that airport search compares, so that accents, case and doubled letters don't matter. */

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const REPEATED_CHARACTER = /(.)\1+/gsu;
const NOT_LETTER_OR_DIGIT = /[^a-z0-9]/g;

const NOT_ASCII = /[\u0080-\uffff]/;

function foldAccentsAndCase(text: string): string {
  const decomposed = NOT_ASCII.test(text)
    ? text.normalize('NFD').replace(COMBINING_MARKS, '')
    : text;
  return decomposed.toLowerCase();
}

/** Accents and case folded, and every run of one repeated character cut to one ("Aalborg" → "alborg"). */
export function normalizeSearchText(text: string): string {
  return foldAccentsAndCase(text).replace(REPEATED_CHARACTER, '$1');
}

// Most names need no change once folded; one native test finds them, which matters at start-up
// when every airport name and city is converted before any code is warm.
const NEEDS_CHANGE = /(.)\1|[^a-z0-9 ]|^ | $/s;
const REPEATED_UNIT = /(.)\1+/gs;
const NOT_LETTER_OR_DIGIT_RUN = /[^a-z0-9]+/g;

/** Normalised, with every run of other characters than a–z and 0–9 as one blank, trimmed. */
export function searchForm(text: string): string {
  // Lower case alone is the whole answer for most names; anything else in it (accents
  // included) sends the text through the full folding.
  const lower = text.toLowerCase();
  if (!NEEDS_CHANGE.test(lower)) return lower;
  const folded = foldAccentsAndCase(text);
  // Without the u flag a repeated character outside the basic plane is not collapsed, but it
  // becomes a blank here anyway.
  return folded.replace(REPEATED_UNIT, '$1').replace(NOT_LETTER_OR_DIGIT_RUN, ' ').trim();
}

/** How a query is compared with airport codes: folded, letters and digits only, repeats kept. */
export function codeForm(text: string): string {
  return foldAccentsAndCase(text).replace(NOT_LETTER_OR_DIGIT, '');
}
