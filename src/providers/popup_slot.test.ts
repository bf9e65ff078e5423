/*
 * Walks one slot through clear, set, repeated set, replacement and clear, collecting the key after
 * each real change.
 */
import { describe, expect, it } from 'vitest';
import { PopUpSlot } from './popup_slot.ts';

describe('PopUpSlot', () => {
  it('renews its key at each change and says when nothing changed', () => {
    const slot = new PopUpSlot();
    const card = { kind: 'copyReminder' } as const;
    const keys = [slot.key];
    expect([slot.clear(), slot.key]).toEqual([false, keys[0]]);
    expect(slot.set(card)).toBe(true);
    keys.push(slot.key);
    expect([slot.set(card), slot.key, slot.isShown, slot.card]).toEqual([false, keys[1], true, card]);
    // An equal but separate object counts as a new card, since the slot compares by identity.
    expect(slot.set({ kind: 'copyReminder' })).toBe(true);
    keys.push(slot.key);
    expect(slot.clear()).toBe(true);
    keys.push(slot.key);
    // Four distinct keys: the initial one, two sets and one clear.
    expect([slot.isShown, slot.card, new Set(keys).size]).toEqual([false, undefined, 4]);
  });
});
