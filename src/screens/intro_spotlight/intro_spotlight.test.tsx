// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, type PreferenceEntry } from '../../platform/preference_store.ts';
import { FakeTrackingAuthorization, WebTrackingAuthorization, type TrackingAuthorization } from '../../platform/tracking_authorization.ts';
import { RegistryProvider } from '../../providers/registry.tsx';
import { captureLogsOfEachTest } from '../../test_support/capture_logs.ts';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';
import { makeTestRegistry } from '../../test_support/test_registry.ts';
import { getSeenIntroState } from './intro_globals.ts';
import { IntroSpotlight } from './intro_spotlight.tsx';
import type { IntroLayout } from './intro_tour.ts';
import { trackingDialogTitle } from './tracking_dialog.tsx';

const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' }));

// Each test's log records stay out of the run's output.
captureLogsOfEachTest({ allCategories: false });
// The tour and the consent flow pace themselves with timers and frames: the tests run them out.
beforeEach(() => {
  // The fake clock must be in place before anything renders, or timers the app asks for would run
  // on the real one and `runTimers` could not reach them.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so effects clean up against
  // the same clock they started on.
  cleanup();
  vi.useRealTimers();
});

/** A screen on which every target is a small box near the top, and every card 150 high. */
const layout: IntroLayout = {
  // The test DOM does no layout, so measured boxes would be empty. These fixed numbers stand in
  // for the measurements the tour would otherwise take from the page.
  targetRect: () => ({ left: 100, top: 20, width: 100, height: 40 }),
  cardHeight: () => 150,
  overlayOffset: () => ({ x: 0, y: 0 }),
  screenSize: () => ({ width: 390, height: 844 }),
};

/** Runs every timer and frame the app has asked for, and those they ask for, until none is left. */
const runTimers = () => act(() => vi.runAllTimersAsync());
/** Lets the promises already settled run on, with no timer fired. */
const runPromises = () => act(async () => undefined);

/**
 * Builds the app around one button, with nothing saved and the browser's tracking answer unless a
 * test says otherwise. It returns only after the timers have run out, so callers see the tour or
 * the consent dialog already settled.
 */
async function renderApp({ saved = {}, tracking = new WebTrackingAuthorization() }: { saved?: Record<string, PreferenceEntry>; tracking?: TrackingAuthorization } = {}) {
  const store = new MemoryPreferenceStore(saved);
  const { registry } = makeTestRegistry({ assets: served.reader, store, tracking });
  // The progress is read before the first render, because `IntroPages` decides from this state
  // whether the pages are inert.
  await getSeenIntroState(store, registry.introState);
  render(
    <RegistryProvider registry={registry}>
      <IntroSpotlight layout={layout}>
        <button type="button">פתיחת הספר</button>
      </IntroSpotlight>
    </RegistryProvider>,
  );
  await runTimers();
  return { registry, store };
}

/**
 * The button is a direct child of the pages' element, so its parent is the one that carries
 * `inert`. `hidden: true` lets the query find it even when it is left out of the accessibility
 * tree.
 */
const pages = () => screen.getByRole('button', { name: 'פתיחת הספר', hidden: true }).parentElement!;
/**
 * A query that gives null when there is no overlay, so tests can compare against null instead of
 * catching an error.
 */
const tour = () => screen.queryByRole('dialog', { name: 'מדריך שימוש' });

describe('IntroSpotlight', () => {
  it('puts the pages out of reach while a step shows, and gives them back when the tour is turned off', async () => {
    // Nothing is saved, so the tour starts at step 0 and the first card's title is expected.
    const { store } = await renderApp();
    expect(pages().hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('heading', { name: 'להחלפת ספר/פרק' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'סבבה' }));
    await runTimers();
    expect(screen.getByRole('heading', { name: 'ניתן לקרוא שני נוסחים במקביל' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'אל תציג' }));
    await runTimers();
    // The nine steps are numbered 0 to 8, so the 9 saved here lies just past the last one and the
    // next launch shows no card.
    expect([tour(), pages().hasAttribute('inert'), store.getInt('introVersion')]).toEqual([null, false, 9]);
  });

  it('shows the pages alone after the tour is over', async () => {
    const { store } = await renderApp({ saved: { introVersion: { t: 'int', v: 9 } } });
    expect([tour(), pages().hasAttribute('inert'), store.getInt('introVersion')]).toEqual([null, false, 9]);
  });

  it('starts over when the settings ask for it', async () => {
    const { registry } = await renderApp({ saved: { introVersion: { t: 'int', v: 9 } } });
    // Setting the value makes subscribed components render again, so it happens inside `act`. The
    // tour was finished at 9, and the first card's title shows that it restarts from step 0 and
    // not from the saved step.
    act(() => {
      registry.introState.g_showIntroAgain.value = true;
    });
    await runTimers();
    expect(screen.getByRole('heading', { name: 'להחלפת ספר/פרק' })).toBeTruthy();
  });
});

describe('the tracking explanation', () => {
  // A new fake for each test, so the list of prompts starts empty.
  const tracking = () => new FakeTrackingAuthorization({ status: 'notDetermined', answer: 'denied' });

  it('shows its texts, and "המשך" closes it before the platform asks', async () => {
    const fake = tracking();
    // Step 9 keeps the tour's overlay away, leaving the consent dialog as the only one on the
    // page.
    const { registry } = await renderApp({ saved: { introVersion: { t: 'int', v: 9 } }, tracking: fake });
    const dialog = screen.getByRole('dialog', { name: trackingDialogTitle });
    expect(dialog.textContent).toContain('אנא עזרו לנו ללמוד ולהשתפר על-ידי אישור הבקשה במסך הבא');
    // The open dialog counts as a route, which is what lets the back button close it.
    expect(registry.navigationProvider.routes).toEqual(['dialog']);

    fireEvent.click(screen.getByRole('button', { name: 'המשך' }));
    // Only settled promises run here, no timers. The dialog and its route are already gone while
    // the prompt list is still empty, and the single prompt appears once the timers run, which
    // proves the order.
    await runPromises();
    expect([screen.queryByRole('dialog', { name: trackingDialogTitle }), registry.navigationProvider.routes, fake.promptsShownAt]).toEqual([null, [], []]);
    await runTimers();
    expect(fake.promptsShownAt).toHaveLength(1);
  });

  // The first row pops the route, the second clicks the dialog element itself and not anything
  // inside it. `pop` needs its own `act`, while `fireEvent` is already wrapped in one.
  it.each([
    ['the system back button', (registry: ReturnType<typeof makeTestRegistry>['registry']) => act(() => void registry.navigationProvider.pop())],
    ['a tap outside it', () => fireEvent.click(screen.getByRole('dialog', { name: trackingDialogTitle }))],
  ])('closes on %s alike', async (_case, dismiss) => {
    const fake = tracking();
    const { registry } = await renderApp({ saved: { introVersion: { t: 'int', v: 9 } }, tracking: fake });
    dismiss(registry);
    await runTimers();
    // Dismissing the explanation does not count as a refusal: the platform still asks, exactly
    // once.
    expect([screen.queryByRole('dialog', { name: trackingDialogTitle }), registry.navigationProvider.routes, fake.promptsShownAt.length]).toEqual([null, [], 1]);
  });
});
