/**
 * An edit form that follows its stored flight without losing what the user is typing: the
 * stored record may change while the form is open (a backend check, another device, the first
 * refresh after adding).
 */
import type { FormField, FormTexts } from './flightFormTexts';

/** Fields the user changed that were also changed elsewhere, with the value stored now. */
export type FieldConflicts = Partial<Record<FormField, FormTexts[FormField]>>;

export interface FollowedTexts {
  texts: FormTexts;
  conflicts: FieldConflicts;
}

function formFields(texts: FormTexts): FormField[] {
  return Object.keys(texts) as FormField[];
}

/** The fields whose values differ between two sets of texts. */
export function changedFields(texts: FormTexts, other: FormTexts): FormField[] {
  return formFields(texts).filter((field) => texts[field] !== other[field]);
}

/**
 * The texts after the stored record moved from `base` to `stored`. A field the user has not
 * changed (its text still equals `base`) takes the stored value; one the user changed keeps the
 * user's value, and becomes a conflict when it was also changed elsewhere to something else.
 * A conflict ends once the stored value equals the user's.
 */
export function followStored(
  current: FormTexts,
  base: FormTexts,
  stored: FormTexts,
  conflicts: FieldConflicts,
): FollowedTexts {
  const texts = { ...current } as Record<FormField, FormTexts[FormField]>;
  const next: FieldConflicts = {};
  for (const field of formFields(stored)) {
    const mine = current[field];
    const theirs = stored[field];
    if (mine === base[field]) {
      texts[field] = theirs;
    } else if (mine !== theirs && (theirs !== base[field] || field in conflicts)) {
      next[field] = theirs;
    }
  }
  return { texts: texts as FormTexts, conflicts: next };
}
