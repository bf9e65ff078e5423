/*
 * Drives an `IntroTour` on a fake clock, from launch through its nine steps to its end, and checks
 * the spotlight, card, pages, saved progress and log. `makeTour` builds a tour on in-memory parts,
 * `launch` reads the saved progress into `intro` before starting the tour, and `next` presses the
 * card button. Both then advance the clock far enough for the step to settle, so assertions never
 * see a half-prepared step. A test hands its stop function to `stopTour`, which the shared
 * teardown calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, type PreferenceEntry } from '../../platform/preference_store.ts';
import { DrawerContent, NavigationProvider } from '../../providers/navigation_provider.ts';
import { captureLogs, type CapturedLogs } from '../../test_support/capture_logs.ts';
import { IntroState } from '../../providers/intro_state.ts';
import { getSeenIntroState } from './intro_globals.ts';
import type { IntroKey } from './tour_targets.ts';
import { IntroTour, type IntroLayout } from './intro_tour.ts';
import { emptyRect, type Rect } from './spotlight_geometry.ts';

const screenSize = { width: 390, height: 844 };
/**
 * Affects only cards placed above their target: at step 1 the top is 804 - 180 - 50 - 24 = 550,
 * while a card below its target ignores this height.
 */
const cardHeight = 180;

/** Where each target lies in this fake screen; every target is on screen unless a test removes it. */
const targets: Readonly<Record<IntroKey, Rect>> = {
  bookMenu: { left: 100, top: 20, width: 190, height: 60 },
  parallelView: { left: 320, top: 780, width: 48, height: 48 },
  verseTap: { left: 30, top: 115, width: 330, height: 150 },
  drawerIcon: { left: 4, top: 26, width: 48, height: 48 },
  audio: { left: 20, top: 780, width: 48, height: 48 },
  settingsBtn: { left: 40, top: 160, width: 310, height: 48 },
  newLineSettings: { left: 18, top: 530, width: 354, height: 60 },
  subjectsBtn: { left: 30, top: 262, width: 330, height: 100 },
  subjectsScreen: { left: 0, top: 60, width: 390, height: 784 },
  scaffold: { left: 0, top: 0, width: 390, height: 844 },
};

/**
 * The tour with a fake screen: a view that "lays out" the card on each rebuild (so a card is
 * measurable only after the rebuild that shows it) and calls `afterBuild` as the real one does.
 */
function makeTour({ saved = {}, missing = [] as IntroKey[] } = {}) {
  const store = new MemoryPreferenceStore(saved);
  const navigation = new NavigationProvider();
  const newLine: { on: boolean; at: number }[] = [];
  const text = {
    toggleNewLine: async (on: boolean) => {
      // `Date.now()` reads the faked clock, so the gap between two entries is exact.
      newLine.push({ on, at: Date.now() });
    },
  };
  // Key of the card the fake view has drawn last. A new card has a new key, so its first
  // measurement gives 0, and the tour measures again 5 ms after the rebuild, when the key matches
  // and 180 comes back.
  let laidOutCard: string | undefined;
  const layout: IntroLayout = {
    targetRect: (key) => (missing.includes(key) ? emptyRect : targets[key]),
    cardHeight: (key) => (key === laidOutCard ? cardHeight : 0),
    overlayOffset: () => ({ x: 0, y: 0 }),
    screenSize: () => screenSize,
  };
  const consent = vi.fn(async () => undefined);
  const intro = new IntroState();
  const tour = new IntroTour({
    navigation,
    text,
    store,
    intro,
    layout,
    trackingConsent: consent,
    // Replaces the default `requestAnimationFrame` with a 16 ms timer on the fake clock. A launch
    // at step 0 advances only 10 ms, so consent has not yet run there.
    afterFirstFrame: (task) => {
      const timer = setTimeout(task, 16);
      return () => clearTimeout(timer);
    },
  });
  tour.addListener(() => {
    laidOutCard = tour.isShown && tour.cardTop !== 0 ? tour.card?.key : undefined;
    if (tour.isShown) tour.afterBuild();
  });
  return { tour, store, intro, navigation, newLine, consent };
}

/** How long each step takes to prepare (page moves, waits and demonstrations), and a little more. */
const preparation = [10, 10, 10, 10, 10, 600, 2600, 700, 2600];

async function launch(saved: Record<string, PreferenceEntry> = {}, options: { missing?: IntroKey[] } = {}) {
  const made = makeTour({ saved, ...options });
  // Must come before `start`, whose 4 ms timer shows whatever step `intro` holds by then.
  await getSeenIntroState(made.store, made.intro);
  const stop = made.tour.start();
  // For a plain step, 10 ms covers the 4 ms start delay and the 5 ms until the card is measured
  // again. Saved steps 9 and 12 lie beyond the table and fall back to 10, enough for the tour to
  // end.
  await vi.advanceTimersByTimeAsync(preparation[made.intro.g_introStep] ?? 10);
  return { ...made, stop };
}

/** Presses the card button and waits until the next step is prepared. */
async function next(tour: IntroTour) {
  tour.onTap();
  // `onTap` has already moved `currentStep`, so this looks up the new step's time. Step 6, for
  // example, waits 500 ms for the settings and 2 × 1000 ms for the demonstration, which fits in
  // 2600.
  await vi.advanceTimersByTimeAsync(preparation[tour.currentStep] ?? 10);
}

let logs: CapturedLogs;
let stopTour: (() => void) | undefined;
beforeEach(() => {
  // Must precede building a tour, so that its timers land on the fake clock.
  vi.useFakeTimers();
  logs = captureLogs({ allCategories: false });
});
afterEach(() => {
  // Runs while the fake clock is still installed, so the tour's pending timers are cleared on the
  // clock that made them.
  stopTour?.();
  stopTour = undefined;
  logs.restore();
  vi.useRealTimers();
});

describe('IntroTour, walked with the card button', () => {
  // Cards below their target sit at centre + 20 + half the spotlight's height (step 0: 50 + 20 +
  // 40 = 110); those above sit at centre - card height - 50 - half the height (step 6: 560 - 180 -
  // 50 - 30 = 300). Steps 5, 6 and 8 lose 30 of width to `#narrowSpotlight`.
  const steps = [
    // step, spotlight centre, width, height, card title, button, card top, drawer content, main page
    [0, { x: 195, y: 50 }, 210, 80, 'להחלפת ספר/פרק', 'סבבה', 50 + 20 + 40, DrawerContent.menu, 0],
    [1, { x: 344, y: 804 }, 48, 48, 'ניתן לקרוא שני נוסחים במקביל', 'סבבה', 804 - cardHeight - 50 - 24, DrawerContent.menu, 0],
    [2, { x: 195, y: 190 }, 330, 150, 'רוצים להעתיק?', 'סבבה', 190 + 20 + 75, DrawerContent.menu, 0],
    [3, { x: 28, y: 50 }, 48, 48, 'אפשרויות נוספות:', 'סבבה', 50 + 20 + 24, DrawerContent.menu, 0],
    [4, { x: 44, y: 804 }, 48, 48, 'האזנה לטקסט', 'סבבה', 804 - cardHeight - 50 - 24, DrawerContent.menu, 0],
    [5, { x: 195, y: 184 }, 310 - 30, 48, 'הגדרות טקסט', 'הבא', 184 + 20 + 24, DrawerContent.menu, 1],
    [6, { x: 195, y: 560 }, 354 - 30, 60, 'הגדרות טקסט', 'הבא', 560 - cardHeight - 50 - 30, DrawerContent.settings, 1],
    [7, { x: 195, y: 312 }, 330, 100, 'אוסף פסוקים', 'הבא', 312 + 20 + 50, DrawerContent.menu, 1],
    [8, { x: 195, y: 160 }, 390 - 30, 200, 'אוסף פסוקים', 'סבבה', 160 + 20 + 100, DrawerContent.subjects, 1],
  ] as const;

  it('frames each target, places its card and moves the pages as each step needs', async () => {
    const { tour, navigation, stop } = await launch();
    stopTour = stop;
    const seen = [];
    for (let step = 0; step < steps.length; step++) {
      if (step > 0) await next(tour);
      seen.push([
        tour.currentStep,
        tour.spotlight.centre,
        tour.spotlight.width,
        tour.spotlight.height,
        tour.card?.title,
        tour.card?.buttonText,
        tour.cardTop,
        navigation.drawerContent,
        navigation.mainPage,
      ]);
    }
    expect(seen).toEqual(steps);
  });

  it('keeps the card of step 5 through step 6, opens the settings scrolled for the tour, and ends after step 8', async () => {
    const { tour, store, navigation, newLine, stop } = await launch();
    stopTour = stop;
    for (let step = 1; step <= 5; step++) await next(tour);
    const settingsCard = tour.card;
    await next(tour);
    // The comparison includes the card's key. Step 6 never calls `descriptionFromKey`, so it only
    // moves the existing card.
    expect([tour.currentStep, tour.card]).toEqual([6, settingsCard]);
    expect(navigation.drawerPage).toMatchObject({ content: DrawerContent.settings, fromIntro: true });
    // Step 6's own card button ("הבא") moves on to step 7.
    await next(tour);
    expect(tour.currentStep).toBe(7);
    await next(tour);
    // Step 9 equals the number of items, so this press calls `endIntro` without an index and the
    // step count, 9, is saved.
    tour.onTap();
    await vi.advanceTimersByTimeAsync(10);

    expect(tour.isShown).toBe(false);
    expect(store.getInt('introVersion')).toBe(9);
    // Two demonstrations, each on after a second and off a second later: the setting ends off.
    expect(newLine.map(({ on }) => on)).toEqual([true, false, true, false]);
    expect(newLine[1].at - newLine[0].at).toBe(1000);
  });

  it('runs the consent flow once, after the first frame, without waiting for it', async () => {
    const made = makeTour();
    await getSeenIntroState(made.store, made.intro);
    // A promise that never settles would stall the tour at once if `start` awaited the consent
    // flow.
    made.consent.mockReturnValue(new Promise(() => undefined));
    stopTour = made.tour.start();
    expect(made.consent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(made.consent).toHaveBeenCalledTimes(1);
    expect([made.tour.currentStep, made.tour.card?.title]).toEqual([0, 'להחלפת ספר/פרק']);
  });
});

describe('IntroTour, left early', () => {
  it('saves the step skipped at, so that a skip at step 6 resumes at step 5', async () => {
    const { tour, store, intro, stop } = await launch();
    stopTour = stop;
    for (let step = 1; step <= 6; step++) await next(tour);
    await tour.skip();
    expect([tour.isShown, store.getInt('introVersion')]).toEqual([false, 6]);
    // Step 6 neither creates a card nor moves to the drawer page; it relies on step 5 for both, so
    // a fresh launch has to begin one step earlier.
    expect(await getSeenIntroState(store, intro)).toBe(5);
  });

  it('saves the number of steps when it is turned off, and removes the older keys', async () => {
    const { tour, store, stop } = await launch({ seenAudio: { t: 'bool', v: true }, seen: { t: 'bool', v: true } });
    stopTour = stop;
    expect(tour.currentStep).toBe(5);
    await tour.dontShow();
    expect([tour.isShown, store.getInt('introVersion'), store.containsKey('seenAudio'), store.containsKey('seen')]).toEqual([false, 9, false, false]);
  });

  // 9 is exactly the step count and 12 is beyond it; both meet `step >= items.length`, and 12 is
  // replaced by 9 in the store.
  it.each([9, 12])('ends at once at a launch with saved step %i, saving 9 again', async (saved) => {
    const { tour, store, stop } = await launch({ introVersion: { t: 'int', v: saved }, seenTwice: { t: 'bool', v: true } });
    stopTour = stop;
    expect([tour.isShown, store.getInt('introVersion'), store.containsKey('seenTwice')]).toEqual([false, 9, false]);
  });
});

describe('IntroTour, shown again', () => {
  it('returns to the reading screen with the drawer on its menu and starts over at step 0', async () => {
    const { tour, navigation, store, intro, stop } = await launch({ introVersion: { t: 'int', v: 9 } });
    stopTour = stop;
    navigation.setDrawerContent(DrawerContent.settings);
    // Not awaited, because the clock that the page move may depend on is advanced only on the
    // following line.
    void navigation.navigateToDrawerScreen();
    await vi.advanceTimersByTimeAsync(500);
    expect(navigation.mainPage).toBe(1);

    // The listener runs synchronously, and `#showAgain` clears the flag before its first `await`,
    // so it reads false with no time passed.
    intro.g_showIntroAgain.value = true;
    // The request is taken at once, so that the next press is a change again.
    expect(intro.g_showIntroAgain.value).toBe(false);
    await vi.advanceTimersByTimeAsync(510);
    expect([navigation.mainPage, navigation.drawerContent, tour.isShown, tour.currentStep, tour.card?.title]).toEqual([0, DrawerContent.menu, true, 0, 'להחלפת ספר/פרק']);

    await tour.dontShow();
    expect([store.getInt('introVersion'), intro.g_showIntroAgain.value]).toEqual([9, false]);
    intro.g_showIntroAgain.value = true;
    // The tour is already on page 0, so 10 ms is enough where the earlier request needed 510.
    await vi.advanceTimersByTimeAsync(10);
    expect(tour.isShown).toBe(true);
  });

  it('takes a request made before it was started', async () => {
    const made = makeTour({ saved: { introVersion: { t: 'int', v: 9 } } });
    await getSeenIntroState(made.store, made.intro);
    void made.navigation.navigateToDrawerScreen();
    // Nothing listens yet, so this change reaches no one; the 4 ms timer set by `start` reads the
    // flag itself.
    made.intro.g_showIntroAgain.value = true;
    stopTour = made.tour.start();
    await vi.advanceTimersByTimeAsync(520);
    expect([made.navigation.mainPage, made.tour.isShown, made.tour.currentStep, made.intro.g_showIntroAgain.value]).toEqual([0, true, 0, false]);
  });
});

describe('IntroTour, a target not on screen', () => {
  it('puts the spotlight at the corner and the card at half the screen height', async () => {
    const { tour, stop } = await launch({ introVersion: { t: 'int', v: 3 } }, { missing: ['drawerIcon'] });
    stopTour = stop;
    expect([tour.spotlight, tour.cardTop]).toEqual([{ centre: { x: 0, y: 0 }, width: 0, height: 0 }, screenSize.height / 2]);
    // The record can appear more than once, since the position is computed when the card is made
    // and again after the rebuild, hence a containment check.
    expect(logs.sink.records).toContainEqual({ name: 'IntroSpotlight.descriptionPosition', message: 'dy = 0' });
  });
});
