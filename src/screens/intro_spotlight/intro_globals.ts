// The first-run tour's shared state: the targets it points at and its saved progress.
import type { PreferenceStore } from '../../platform/preference_store.ts';
import type { IntroState } from '../../providers/intro_state.ts';

/**
 * The tour's targets. A control the tour points at carries its name in the `data-intro-key`
 * attribute; `scaffold` marks the reading screen's frame.
 */
export const g_Keys = Object.freeze({
  bookMenu: 'bookMenu',
  parallelView: 'parallelView',
  verseTap: 'verseTap',
  drawerIcon: 'drawerIcon',
  audio: 'audio',
  settingsBtn: 'settingsBtn',
  newLineSettings: 'newLineSettings',
  subjectsBtn: 'subjectsBtn',
  subjectsScreen: 'subjectsScreen',
  scaffold: 'scaffold',
} as const);

/** The name of one tour target. */
export type IntroKey = (typeof g_Keys)[keyof typeof g_Keys];

/** The attribute through which the tour finds its targets. */
export const introKeyAttribute = 'data-intro-key';

/** The saved step at which the next launch starts the tour. */
export const introVersionKey = 'introVersion';

/** What installations of older versions saved; read once (the last two) and then removed. */
const olderIntroKeys: readonly string[] = Object.freeze(['seen', 'seenTwice', 'seenSpotlightIntro', 'seenAudio']);

/**
 * Reads the saved progress into `intro.g_introStep` and returns it. Installations that saved only the
 * older keys start where those left off: past the first tour (step 4) or past the audio step (5).
 * Publishes false on `g_showIntroAgain` first.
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

/** Saves the step the next launch starts at, and removes the older keys. */
export async function saveIntroState(store: PreferenceStore, step: number): Promise<void> {
  await Promise.all(olderIntroKeys.map((key) => store.remove(key)));
  await store.setInt(introVersionKey, step);
}
