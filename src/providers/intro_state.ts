// The first-run tour's progress for the run.
import { ChangeNotifier } from './change_notifier.ts';
import { ObservableValue } from './observable_value.ts';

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
