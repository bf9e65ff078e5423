/*
 * Pins that BookmarksState swaps in a new frozen list when it changes, and that removal goes by
 * object identity.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from './bookmark.ts';
import { BookmarksState } from './bookmarks_state.ts';

describe('BookmarksState', () => {
  it('replaces its frozen list at each change and removes a bookmark by identity, not by equality', () => {
    const state = new BookmarksState();
    const first = new Bookmark(2, 1, 7);
    const second = new Bookmark(2, 1, 7);
    state.add(first);
    const withOne = state.list;
    state.add(second);

    expect(withOne).toEqual([first]);
    expect(Object.isFrozen(state.list)).toBe(true);
    // Equal fields are not enough: `indexOf` compares objects with ===, so a new bookmark at 2, 1,
    // 7 matches neither entry.
    expect(state.remove(new Bookmark(2, 1, 7))).toBe(false);
    expect(state.remove(first)).toBe(true);
    expect(state.list).toHaveLength(1);
    expect(state.list[0]).toBe(second);
    expect(state.remove(first)).toBe(false);
  });
});
