// The first-run tour's progress as it is saved.
import type { PreferenceStore } from '../../platform/preference_store.ts';
import { introVersionKey } from './intro_globals.ts';

/** What installations of older versions saved; read once (the last two) and then removed. */
const olderIntroKeys: readonly string[] = Object.freeze(['seen', 'seenTwice', 'seenSpotlightIntro', 'seenAudio']);

/** Saves the step the next launch starts at, and removes the older keys. */
export async function saveIntroState(store: PreferenceStore, step: number): Promise<void> {
  await Promise.all(olderIntroKeys.map((key) => store.remove(key)));
  await store.setInt(introVersionKey, step);
}
