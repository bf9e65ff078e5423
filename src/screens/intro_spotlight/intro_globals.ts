// Where the first-run tour starts: its saved progress, read at start. The tour's own code (its
// targets, its saving) comes with the tour.
import type { PreferenceStore } from '../../platform/preference_store.ts';
import type { IntroState } from '../../providers/intro_state.ts';

/** The saved step at which the next launch starts the tour. */
export const introVersionKey = 'introVersion';

/**
 * Reads the saved progress into `intro.g_introStep` and returns it. Installations that saved only
 * the older keys (`seenSpotlightIntro`, `seenAudio`) start where those left off: past the first
 * tour (step 4) or past the audio step (5). Publishes false on `g_showIntroAgain` first.
 *
 * @example
 * // nothing saved: a first launch
 * await getSeenIntroState(new MemoryPreferenceStore(), new IntroState()) === 0
 */
export async function getSeenIntroState(store: PreferenceStore, intro: IntroState): Promise<number> {
  intro.g_showIntroAgain.value = false;
  let step = store.getInt(introVersionKey) ?? 0;
  if (step === 0 && store.getBool('seenSpotlightIntro') === true) step = 4;
  if (step === 0 && store.getBool('seenAudio') === true) step = 5;
  // A tour left inside one of the drawer sequences resumes where that sequence starts.
  if (step === 6) step = 5;
  if (step === 8) step = 7;
  intro.setIntroStep(step);
  return step;
}
