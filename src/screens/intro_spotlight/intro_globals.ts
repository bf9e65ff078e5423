// The first-run tour's shared state: its saved progress and the request to show it again.
import type { PreferenceStore } from '../../platform/preference_store.ts';
import { ObservableValue } from '../../providers/panel_provider.ts';

/**
 * Set to true by the settings screen's "show the guide again" button; the tour listens and starts
 * over. It sets the value back to false once it has, so that the next request is a change again.
 */
export const g_showIntroAgain = new ObservableValue<boolean>(false);

/** The number of steps of the tour. */
export const g_introStepCount = 9;

/** The step where the tour starts; `g_introStepCount` or more when the tour is over. */
export let g_introStep = 0;

export function setIntroStep(step: number): void {
  g_introStep = step;
}

/** Reads the saved progress into `g_introStep`, moving installations that saved the older keys forward. */
export async function getSeenIntroState(store: PreferenceStore): Promise<number> {
  let step = store.getInt('introVersion') ?? 0;
  if (step === 0 && store.getBool('seenSpotlightIntro') === true) step = 4;
  if (step === 0 && store.getBool('seenAudio') === true) step = 5;
  // A tour left inside one of the drawer sequences resumes where that sequence starts.
  if (step === 6) step = 5;
  if (step === 8) step = 7;
  g_introStep = step;
  return step;
}
