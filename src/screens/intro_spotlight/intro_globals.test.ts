/*
 * Checks how saved tour progress becomes the step a launch starts at, and how a step is saved
 * back. In the table, each row fills a memory store, passes it through `getSeenIntroState` with a
 * fresh `IntroState`, and compares both the returned step and the one left in that state. The
 * later tests cover the flag that asks for the tour again and the keys `saveIntroState` removes or
 * overwrites.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, type PreferenceEntry } from '../../platform/preference_store.ts';
import { IntroState } from '../../providers/intro_state.ts';
import { getSeenIntroState } from './intro_globals.ts';
import { saveIntroState } from './intro_progress.ts';

const yes: PreferenceEntry = { t: 'bool', v: true };
const int = (v: number): PreferenceEntry => ({ t: 'int', v });

describe('getSeenIntroState', () => {
  // A saved 6 comes back as 5 and a saved 8 as 7, while 4, 9 and 12 pass through unchanged. With
  // both older keys the first sets 4, so the second no longer finds 0.
  it.each<[string, number, Record<string, PreferenceEntry>]>([
    ['a first launch', 0, {}],
    ['an older installation past the first tour', 4, { seenSpotlightIntro: yes }],
    ['an older installation past the audio step', 5, { seenAudio: yes }],
    ['both older keys: the first tour decides', 4, { seenSpotlightIntro: yes, seenAudio: yes }],
    ['a saved step wins over the older keys', 2, { introVersion: int(2), seenAudio: yes }],
    ['skipped inside the settings sequence', 5, { introVersion: int(6) }],
    ['skipped on the topics screen', 7, { introVersion: int(8) }],
    ['skipped at the audio step', 4, { introVersion: int(4) }],
    ['finished', 9, { introVersion: int(9) }],
    ['past the end', 12, { introVersion: int(12) }],
    ['a step saved as another type counts as absent', 0, { introVersion: { t: 'double', v: 3 } }],
  ])('%s: starts at step %i', async (_case, expected, saved) => {
    const intro = new IntroState();
    // No row expects 3, so a call that left the state untouched would fail every row.
    intro.setIntroStep(3);
    expect(await getSeenIntroState(new MemoryPreferenceStore(saved), intro)).toBe(expected);
    expect(intro.g_introStep).toBe(expected);
  });

  it('withdraws a request to show the tour again left from before', async () => {
    const intro = new IntroState();
    intro.g_showIntroAgain.value = true;
    await getSeenIntroState(new MemoryPreferenceStore(), intro);
    expect(intro.g_showIntroAgain.value).toBe(false);
  });
});

describe('saveIntroState', () => {
  it('saves the step and removes every older key', async () => {
    // The store starts at step 2, so reading 6 afterwards proves an overwrite.
    const store = new MemoryPreferenceStore({ seen: yes, seenTwice: yes, seenSpotlightIntro: yes, seenAudio: yes, introVersion: int(2) });
    await saveIntroState(store, 6);
    expect(['seen', 'seenTwice', 'seenSpotlightIntro', 'seenAudio'].filter((key) => store.containsKey(key))).toEqual([]);
    expect(store.getInt('introVersion')).toBe(6);
  });
});
