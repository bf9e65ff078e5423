// Keys that tell views a state object's part was replaced (React keys, cache checks).

let nextKey = 0;

/**
 * A key equal to no other. Its form differs from the keys `ScriptureParameters` makes, so a key
 * from here can never equal the key it replaces there.
 */
export function makeUniqueKey(): string {
  nextKey += 1;
  return `#k${nextKey}`;
}
