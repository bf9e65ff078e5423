// The first-run tour's shared state: the targets it points at, its progress (saved and for the run)
// and the request to show it again.
import type { PreferenceStore } from '../../platform/preference_store.ts';
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import { ObservableValue } from '../../providers/observable_value.ts';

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

/**
 * The tour's progress for the run, held by the registry: the step counters, and the request to
 * show the tour again. Its listeners are told whenever `g_introStep` changes, so that views shown
 * only during the tour can follow it.
 */
export class IntroState extends ChangeNotifier {
  /** The number of steps of the tour; the tour sets it from its steps when it starts. */
  g_introStepCount = 9;
  #introStep = 0;

  /**
   * Set to true by the settings screen's "show the guide again" button; the tour listens and starts
   * over. The tour sets it back to false when it takes the request and whenever it ends, so that the
   * next request is a change again.
   */
  readonly g_showIntroAgain = new ObservableValue<boolean>(false);

  /** The step where the tour starts; `g_introStepCount` or more when the tour is over. */
  get g_introStep(): number {
    return this.#introStep;
  }

  setIntroStep(step: number): void {
    if (step === this.#introStep) return;
    this.#introStep = step;
    this.notifyListeners();
  }

  setIntroStepCount(count: number): void {
    this.g_introStepCount = count;
  }

  /** Whether the tour has steps left to show. */
  isIntroRunning(): boolean {
    return this.#introStep < this.g_introStepCount;
  }

  /** The settings screen's request: the tour starts over. */
  showIntroAgain(): void {
    this.g_showIntroAgain.value = true;
  }
}

/** The saved step at which the next launch starts the tour. */
export const introVersionKey = 'introVersion';

/** What installations of older versions saved; read once (the last two) and then removed. */
export const olderIntroKeys: readonly string[] = Object.freeze(['seen', 'seenTwice', 'seenSpotlightIntro', 'seenAudio']);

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
