// The first-run tour's state and steps: which control the spotlight frames, what the card says and
// where it sits, and the page moves and waits of the steps inside the drawer. Views measure the
// screen for it (`IntroLayout`) and draw what it holds; a notification is a rebuild.
import { LOG_TYPE, log } from '../../common/defines.ts';
import { makeUniqueKey } from '../../common/unique_key.ts';
import type { PreferenceStore } from '../../platform/preference_store.ts';
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import { DrawerContent, type NavigationProvider } from '../../providers/navigation_provider.ts';
import type { TextProvider } from '../../providers/text_provider.ts';
import type { IntroState } from '../../providers/intro_state.ts';
import { saveIntroState } from './intro_progress.ts';
import type { IntroKey } from './tour_targets.ts';
import { cardButtonText, introItems, type IntroItem } from './intro_items.ts';
import { descriptionPosition, spotlightAround, type Point, type Rect, type SpotlightParameters } from './spotlight_geometry.ts';

/** What the tour needs to know of the screen. */
export interface IntroLayout {
  /** The target's box on screen; the empty rectangle at (0, 0) when it is not on screen. */
  targetRect(key: IntroKey): Rect;
  /** The laid-out height of the card shown under `cardKey`; 0 when no such card is laid out. */
  cardHeight(cardKey: string): number;
  /** The overlay's own offset on the screen. */
  overlayOffset(): Point;
  screenSize(): { width: number; height: number };
  /**
   * Resolves once the pages have stopped moving. The steps' waits match the page moves, but a
   * view may start a move a frame after it was asked to; measuring before it ends would frame a
   * target where it was a few pixels ago.
   */
  settled?(): Promise<void>;
}

/** The card of one step. */
interface IntroCard {
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly buttonText: string;
}

interface IntroTourOptions {
  navigation: Pick<NavigationProvider, 'navigateToMainScreen' | 'navigateToDrawerScreen' | 'setDrawerContent'>;
  text: Pick<TextProvider, 'toggleNewLine'>;
  store: PreferenceStore;
  /** The tour's progress for the run. */
  intro: IntroState;
  layout: IntroLayout;
  /** The tracking-consent flow, started after the first frame; the tour does not wait for it. */
  trackingConsent: () => Promise<void>;
  items?: readonly IntroItem[];
  /** Runs `task` after the next frame; returns the function that cancels it. */
  afterFirstFrame?: (task: () => void) => () => void;
}

const logName = 'IntroSpotlight';

function logFailure(what: string, error: unknown): void {
  log(`${what} failed: ${String(error)}`, { name: logName, type: LOG_TYPE.error });
}

function nextFrame(task: () => void): () => void {
  const handle = requestAnimationFrame(task);
  return () => cancelAnimationFrame(handle);
}

/**
 * The tour. `start` begins it at `intro.g_introStep` (ending it at once when that is past the last
 * step) and listens for `intro.g_showIntroAgain`; the card's three buttons call `onTap`, `skip` and
 * `dontShow`. The overlay is shown while `isShown`.
 */
export class IntroTour extends ChangeNotifier {
  readonly #navigation: IntroTourOptions['navigation'];
  readonly #text: IntroTourOptions['text'];
  readonly #store: PreferenceStore;
  readonly #intro: IntroState;
  readonly #layout: IntroLayout;
  readonly #trackingConsent: () => Promise<void>;
  readonly #items: readonly IntroItem[];
  readonly #afterFirstFrame: (task: () => void) => () => void;

  #currentStep: number;
  #spotlight: SpotlightParameters = { centre: { x: 0, y: 0 }, width: 50, height: 25 };
  #card: IntroCard | undefined;
  #cardKey: string | undefined;
  #cardTop = 0;
  #cardHeight = 0;
  #animate = true;
  #positionMayBeRecomputed = true;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #recomputeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({ navigation, text, store, intro, layout, trackingConsent, items = introItems, afterFirstFrame = nextFrame }: IntroTourOptions) {
    super();
    this.#navigation = navigation;
    this.#text = text;
    this.#store = store;
    this.#intro = intro;
    this.#currentStep = intro.g_introStep;
    this.#layout = layout;
    this.#trackingConsent = trackingConsent;
    this.#items = items;
    this.#afterFirstFrame = afterFirstFrame;
  }

  /** Whether the overlay is shown: the tour has steps left. */
  get isShown(): boolean {
    return this.#intro.isIntroRunning();
  }

  get currentStep(): number {
    return this.#currentStep;
  }

  /** The spotlight's centre (screen coordinates) and size. */
  get spotlight(): SpotlightParameters {
    return this.#spotlight;
  }

  /** Whether the hole grows in when the tour is rebuilt. */
  get animate(): boolean {
    return this.#animate;
  }

  /** The card shown; `undefined` for the empty card. */
  get card(): IntroCard | undefined {
    return this.#card;
  }

  /** The card's top in overlay coordinates; 0 means no card is shown. */
  get cardTop(): number {
    return this.#cardTop;
  }

  /**
   * Starts the tour: the consent flow after the first frame, the show-again subscription, and
   * after 4 ms the saved step (or step 0, when the tour was asked for again before it started). Returns the function that stops all of it (the tour can be started
   * again after).
   */
  start(): () => void {
    const intro = this.#intro;
    intro.setIntroStepCount(this.#items.length);
    const cancelConsent = this.#afterFirstFrame(() => {
      this.#trackingConsent().catch((error: unknown) => logFailure('trackingConcent', error));
    });
    const stopListening = intro.g_showIntroAgain.addListener(() => {
      if (intro.g_showIntroAgain.value) this.#showAgain().catch((error: unknown) => logFailure('showIntroAgain', error));
    });
    this.#later(4, () => {
      // A request made before the tour was started (its code loads late) is taken now.
      if (intro.g_showIntroAgain.value) this.#showAgain().catch((error: unknown) => logFailure('showIntroAgain', error));
      else this.configureSpotlight(intro.g_introStep);
    });
    return () => {
      cancelConsent();
      stopListening();
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
      this.#recomputeTimer = undefined;
    };
  }

  /**
   * Called by the view after each build that shows the overlay: 5 ms later, a card that was not
   * yet laid out when it was placed is measured and placed again.
   */
  afterBuild(): void {
    if (this.#recomputeTimer !== undefined) this.#timers.delete(this.#recomputeTimer);
    clearTimeout(this.#recomputeTimer);
    this.#recomputeTimer = this.#later(5, () => {
      this.#recomputeTimer = undefined;
      if (this.#cardHeight !== 0 || !this.#positionMayBeRecomputed) return;
      const top = this.#descriptionPosition();
      if (top !== undefined) this.#cardTop = top;
      this.#rebuild();
    });
  }

  /** The card button: on to the next step. */
  onTap(): void {
    const step = this.#currentStep + 1;
    this.#cardHeight = 0;
    this.configureSpotlight(step);
  }

  /** "דלג הפעם": ends the tour; the next launch starts at this step. */
  skip(): Promise<void> {
    return this.endIntro(this.#currentStep);
  }

  /** "אל תציג": ends the tour for good. */
  dontShow(): Promise<void> {
    return this.endIntro(this.#items.length);
  }

  /** Shows `step`; past the last one, ends the tour. */
  configureSpotlight(step: number): void {
    this.#currentStep = step;
    if (step >= this.#items.length) {
      void this.endIntro();
      return;
    }
    const steps: Partial<Record<number, () => Promise<void>>> = {
      5: () => this.goToDrawer(),
      6: () => this.showNewLineSettings(),
      7: () => this.goToDrawerMenu(),
      8: () => this.subjectsVersesSpotlight(),
    };
    const prepare = steps[step];
    if (prepare !== undefined) {
      prepare().catch((error: unknown) => logFailure(`step ${step}`, error));
      return;
    }
    this.sizeParametersFromKey();
    this.descriptionFromKey();
    this.#rebuild();
  }

  /** Frames the current step's target. */
  sizeParametersFromKey(): void {
    const item = this.#items[this.#currentStep];
    if (item === undefined) return;
    this.#spotlight = spotlightAround(this.#layout.targetRect(item.key), item);
  }

  /** A new card for the current step, placed by the target. */
  descriptionFromKey(): void {
    const item = this.#items[this.#currentStep];
    if (item === undefined) return;
    this.#cardKey = makeUniqueKey('intro-card');
    this.#card = { key: this.#cardKey, title: item.title, subtitle: item.subtitle, buttonText: cardButtonText(this.#currentStep) };
    const top = this.#descriptionPosition();
    if (top !== undefined) this.#cardTop = top;
  }

  /** Step 5: the drawer page slides in, then its settings item is framed. */
  async goToDrawer(): Promise<void> {
    this.#clearParameters();
    this.#cardTop = this.#layout.screenSize().height / 2 - 100;
    this.#card = undefined;
    this.#rebuild();
    await this.#navigation.navigateToDrawerScreen();
    await this.#wait(2);
    await this.#layout.settled?.();
    this.sizeParametersFromKey();
    this.#narrowSpotlight();
    this.#positionMayBeRecomputed = true;
    this.descriptionFromKey();
    this.#rebuild();
  }

  /** Step 6: the settings open at their last row, which is switched on and off again; step 5's card stays. */
  async showNewLineSettings(): Promise<void> {
    this.#clearParameters();
    this.#rebuild();
    this.#navigation.setDrawerContent(DrawerContent.settings, { fromIntro: true });
    await this.#wait(500);
    await this.#layout.settled?.();
    this.sizeParametersFromKey();
    this.#narrowSpotlight();
    const top = this.#descriptionPosition();
    if (top !== undefined) this.#cardTop = top;
    this.#rebuild();
    await this.#toggleNewLine();
    this.#animate = false;
    this.#rebuild();
  }

  /** Step 7: back to the drawer's menu, framing the topics tile. */
  async goToDrawerMenu(): Promise<void> {
    this.#clearParameters();
    this.#card = undefined;
    this.#rebuild();
    this.#navigation.setDrawerContent(DrawerContent.menu);
    void this.#navigation.navigateToDrawerScreen();
    await this.#wait(600);
    await this.#layout.settled?.();
    this.sizeParametersFromKey();
    this.descriptionFromKey();
    this.#rebuild();
  }

  /** Step 8: the topics screen, framed from 100 below its top, 200 high. */
  async subjectsVersesSpotlight(): Promise<void> {
    this.#clearParameters();
    this.#rebuild();
    this.#navigation.setDrawerContent(DrawerContent.subjects);
    await this.#wait(500);
    await this.#layout.settled?.();
    this.sizeParametersFromKey();
    this.#narrowSpotlight();
    this.#spotlight = { ...this.#spotlight, height: 200 };
    this.descriptionFromKey();
    this.#rebuild();
    await this.#toggleNewLine();
  }

  /**
   * Ends the tour: the overlay goes, and the step the next launch starts at is saved
   * (`indexToSave`, or the number of steps). Resolves when it is saved.
   */
  async endIntro(indexToSave?: number): Promise<void> {
    this.#intro.g_showIntroAgain.value = false;
    this.#intro.setIntroStep(this.#intro.g_introStepCount);
    this.#currentStep = 0;
    this.#rebuild();
    try {
      await saveIntroState(this.#store, indexToSave ?? this.#intro.g_introStep);
    } catch (error) {
      logFailure('saveIntroState', error);
    }
  }

  /** Back to the reading screen with the drawer on its menu, then the tour from step 0. */
  async #showAgain(): Promise<void> {
    // Taken: the next request must be a change again.
    this.#intro.g_showIntroAgain.value = false;
    await this.#navigation.navigateToMainScreen();
    this.#navigation.setDrawerContent(DrawerContent.menu);
    await this.#wait(2);
    await this.#layout.settled?.();
    this.#intro.setIntroStep(0);
    this.configureSpotlight(0);
  }

  /** Demonstrates one verse per line: on after a second, off a second later, whatever it was. */
  async #toggleNewLine(): Promise<void> {
    await this.#wait(1000);
    this.#text.toggleNewLine(true).catch((error: unknown) => logFailure('toggleNewLine', error));
    await this.#wait(1000);
    this.#text.toggleNewLine(false).catch((error: unknown) => logFailure('toggleNewLine', error));
  }

  /** The card's top for its target, or `undefined` when there is no card. */
  #descriptionPosition(): number | undefined {
    if (this.#cardKey === undefined) return undefined;
    this.#positionMayBeRecomputed = true;
    const measured = this.#layout.cardHeight(this.#cardKey);
    if (measured !== 0) this.#cardHeight = measured;
    const { top, isTargetMissing } = descriptionPosition({
      centreY: this.#spotlight.centre.y,
      overlayTop: this.#layout.overlayOffset().y,
      spotlightHeight: this.#spotlight.height,
      cardHeight: this.#cardHeight,
      screenHeight: this.#layout.screenSize().height,
    });
    if (isTargetMissing) log('dy = 0', { name: `${logName}.descriptionPosition`, type: LOG_TYPE.intro });
    return top;
  }

  #clearParameters(): void {
    this.#spotlight = { centre: { x: 0, y: 0 }, width: 0, height: 0 };
    this.#positionMayBeRecomputed = false;
  }

  /** The drawer's rows span the page; the hole is kept clear of its edges. */
  #narrowSpotlight(): void {
    this.#spotlight = { ...this.#spotlight, width: this.#spotlight.width - 30 };
  }

  #rebuild(): void {
    this.notifyListeners();
  }

  #later(ms: number, task: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      task();
    }, ms);
    this.#timers.add(timer);
    return timer;
  }

  /** Waits `ms`; a stopped tour never resumes. */
  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.#later(ms, resolve));
  }
}
