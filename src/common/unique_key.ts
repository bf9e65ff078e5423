// Keys that tell one made thing from every other made in the run: React keys of views that must
// start afresh, and the reading state's identity keys.

let lastKey = 0;

/**
 * A key equal to no other this function gave, and to no asset path or text the app shows: it
 * starts with `#`, which neither does.
 *
 * @example makeUniqueKey('drawer-page') // '#drawer-page-7'
 */
export function makeUniqueKey(kind = 'k'): string {
  lastKey += 1;
  return `#${kind}-${lastKey}`;
}
