/*
 * Checks that `makeUniqueKey` counts on across calls and kinds, so no key repeats, and that the
 * `#` prefix is there.
 */
import { describe, expect, it } from 'vitest';
import { makeUniqueKey } from './unique_key.ts';

describe('makeUniqueKey', () => {
  it('never gives the same key twice, whatever the kind, and never an asset path', () => {
    const keys = [makeUniqueKey(), makeUniqueKey(), makeUniqueKey('drawer-page'), makeUniqueKey('drawer-page'), makeUniqueKey('k')];
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => key.startsWith('#'))).toBe(true);
  });
});
