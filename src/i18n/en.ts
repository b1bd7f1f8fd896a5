/**
 * Keys are `namespace.name`: one nested object per namespace, named after the screen or concern
 * that shows its texts. Plural pairs are `name_one`/`name_other` (callers look up `name` with
 * `count`), `{{name}}` is a placeholder, and `<d/>` marks where a caller-supplied element goes.
 */
import { enScreens } from './enScreens';
import { enStart } from './enStart';

function combined<A extends object, B extends object>(start: A, screens: B): A & B {
  return { ...start, ...screens };
}

/**
 * Every English text: the table the others must match, for the server and tests. Marked pure so
 * that the app's main script, which names this module only through the folder's index, leaves it
 * and the screens' texts out.
 */
export const en = /* @__PURE__ */ combined(enStart, enScreens);

/** The shape every language's table must have: the same namespaces and keys as English. */
export type TextTable = typeof en;
