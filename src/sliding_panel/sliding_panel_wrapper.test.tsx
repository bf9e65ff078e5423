// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { PANEL_CONTENT_TYPE } from '../providers/panel_provider.ts';
import { Registry, RegistryProvider } from '../providers/registry.tsx';
import { onWillPop } from '../screens/back_handling.ts';
import { PanelHeader } from './panel_header.tsx';
import { SlidingUpPanelWrapper, panelSheet } from './sliding_panel_wrapper.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { animationsEnded } from '../test_support/animations.ts';
import { loadDragCode } from '../common/gestures/use_drag.tsx';

// The drag tracker's code is here, as it is once the page has been idle; presses made before it arrives are tested with the hook.
beforeAll(() => loadDragCode());

/**
 * The memory reader is given a single one-chapter Matthew file under this root, enough for the
 * text provider to become ready. The panel tests don't look at the chapter text.
 */
const root = 'assets/usfm_bible_text/';
const matthew = '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 ספר תולדות\n';

const served = serveMemoryAssets(() => ({ [`${root}modern_nt/41.SFM`]: matthew }));
// The reduced-motion test stubs matchMedia globally. Unless that is undone here, later tests would
// get sheets that jump to their end position, and their mid-movement checks would fail.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The sheet's code is fetched first, so that the sheet is drawn at once, as once it has arrived in the app. */
async function renderPanel() {
  // With the code loaded, useSheetArrived starts out true and the first render already contains
  // the sheet. Without this wait the sheet would be missing until its code arrived or the panel
  // was asked to open.
  await panelSheet.load();
  const registry = makeTestRegistry({ assets: served.reader }).registry;
  const view = render(
    <RegistryProvider registry={registry}>
      <SlidingUpPanelWrapper>
        <p>גוף הפרק</p>
      </SlidingUpPanelWrapper>
    </RegistryProvider>,
  );
  // Waiting inside act lets the state updates caused by loading the text be drawn before a test
  // starts its own steps.
  await act(() => registry.textProvider.ready);
  return { registry, panel: registry.panelProvider, unmount: view.unmount };
}

/**
 * A label lookup also finds the closed sheet, which is aria-hidden; a role lookup would skip it by
 * default.
 */
const sheet = () => screen.getByLabelText('חלונית');
/** Brings the sheet's running animation to its end at once. */
const settle = () =>
  act(async () => {
    // finish() resolves the animation's finished promise, and the async act then lets the sheet's
    // follow-up work and redraws run. With no animation running, the loop does nothing.
    for (const animation of sheet().getAnimations()) animation.finish();
  });
/**
 * One shared element, so that the drag tests can check by identity that the panel still holds the
 * very same card.
 */
const bookmarksCard = <button type="button">הוסף סימנייה</button>;

async function openBookmarks(panel: Registry['panelProvider']) {
  await act(async () => {
    // The promise is deliberately not awaited: the callers want the sheet while it is still
    // moving, and end the movement themselves with settle or by other means.
    void panel.handlePanelMovement(PANEL_CONTENT_TYPE.bookmarks, bookmarksCard, <PanelHeader type={PANEL_CONTENT_TYPE.bookmarks} />);
  });
}

/** Fires a pointer event whose time stamp (ms) is given, so that release speeds are known. */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', target: Element, y: number, t: number) {
  // The pointer id stays 1 throughout, so the events belong to one finger, and clientX never
  // changes, so the drag is purely vertical.
  const event = createEvent[type](target, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: y });
  // timeStamp is a read-only getter on Event, so a plain assignment would not change it. An own
  // property on this event shadows the getter.
  Object.defineProperty(event, 'timeStamp', { value: t });
  act(() => void fireEvent(target, event));
}

/**
 * The first move of a drag covers 6 + 1 = 7 px, just past this threshold. It has to stay in step
 * with the drag tracker's own limit.
 */
const dragSlop = 6;
/**
 * The pixels the sheet travels between position 0 and position 1. It is a function so that the
 * window height is read at the time of the drag.
 */
const openHeight = () => window.innerHeight - 200;

/** A sheet position to drag to, and the ms since the previous move. */
type Move = readonly [position: number, afterMs: number];

/** Presses `target`, passes the drag threshold, then drags the sheet through `moves`; returns the release. */
function dragThrough(target: Element, moves: readonly Move[]) {
  const startY = 300 + dragSlop + 1;
  // Positions count from where the threshold was passed, not from the press at 300, and a lower
  // sheet means a larger y. With a window 768 high the travel is 568, so position 1 is y 307,
  // position 0.5 is 307 + 284 = 591 and position 0 is 875.
  const yOf = (position: number) => startY + (1 - position) * openHeight();
  pointer('pointerDown', target, 300, 1000);
  pointer('pointerMove', target, startY, 1001);
  let t = 1001;
  for (const [position, afterMs] of moves) {
    // Times add up from 1001, so moves of 500 and 500 ms land at 1501 and 2001. The gaps between
    // them set the release speed.
    t += afterMs;
    pointer('pointerMove', target, yOf(position), t);
  }
  // The release repeats the last move's place and time, so it adds no movement of its own. `moves`
  // must not be empty, since its last entry is read here.
  return { release: () => pointer('pointerUp', target, yOf(moves[moves.length - 1][0]), t) };
}

/**
 * At 568 px of travel, a step of 0.1 is about 57 px: roughly 0.11 px per ms when slow and 2.8 px
 * per ms when quick. The two lie far apart, so the cases don't hinge on the exact fling limit.
 */
const slow = 500;
const quick = 20;

describe('SlidingUpPanelWrapper', () => {
  it('lays the body under a hidden sheet and detaches the sheet when it goes', async () => {
    const { panel, unmount } = await renderPanel();
    expect(screen.getByText('גוף הפרק')).toBeTruthy();
    expect(sheet().getAttribute('aria-hidden')).toBe('true');
    expect([panel.isAttached, panel.isOpen]).toEqual([true, false]);
    unmount();
    expect(panel.isAttached).toBe(false);
  });

  it('opens through handlePanelMovement with the header and card, at position 1 once settled', async () => {
    const { panel } = await renderPanel();
    await openBookmarks(panel);
    expect(screen.getByRole('heading', { name: 'סימניות' })).toBeTruthy();
    const card = screen.getByRole('button', { name: 'הוסף סימנייה' });
    // The element two levels above the card is the layer's box, which begins below the 60 px
    // header. The check depends on that nesting.
    expect((card.parentElement?.parentElement as HTMLElement).style.top).toBe('60px');
    // Moving: open, but not yet fully.
    expect(panel.isOpen).toBe(true);
    expect(panel.position).toBeGreaterThan(0);
    expect(panel.position).toBeLessThan(1);

    // The listener is added only after the opening has begun, so a call to it must come from the
    // rest of the movement or its end.
    const told = vi.fn();
    panel.addListener(told);
    await settle();
    expect(panel.position).toBe(1);
    expect(told).toHaveBeenCalled();
  });

  it('closes on clearPanel, which completes only when the sheet has closed', async () => {
    const { panel } = await renderPanel();
    await openBookmarks(panel);
    await settle();
    let cleared = false;
    await act(async () => {
      void panel.clearPanel().then(() => (cleared = true));
    });
    // Closing has begun but not ended: the promise is still pending and the panel still counts as
    // open.
    expect([cleared, panel.isOpen]).toEqual([false, true]);
    await settle();
    expect([cleared, panel.position]).toEqual([true, 0]);
    expect(sheet().getAttribute('aria-hidden')).toBe('true');
    // With `hidden: true` the search also covers aria-hidden content, so null proves that the card
    // was removed and not just hidden with the sheet.
    expect(screen.queryByRole('button', { name: 'הוסף סימנייה', hidden: true })).toBeNull();
  });

  it('is a dialog named by its header’s heading, and by its own label when the header has none', async () => {
    const { panel } = await renderPanel();
    await openBookmarks(panel);
    await settle();
    expect(screen.getByRole('dialog', { name: 'סימניות' })).toBe(sheet());
    await act(async () => {
      // The panel is already open here; the new header holds an input and no heading, so the
      // dialog's name has to fall back to the sheet's own label.
      void panel.handlePanelMovement(PANEL_CONTENT_TYPE.search, <p>חיפוש</p>, <input aria-label="חפש בפרק" />);
    });
    await settle();
    expect(screen.getByRole('dialog', { name: 'חלונית' })).toBe(sheet());
  });

  it('gives the focus back to where it was when it opened, if the focus was inside it as it closed', async () => {
    const { panel } = await renderPanel();
    const opener = document.createElement('button');
    // The button sits outside the rendered tree, so cleanup would not take it away; the test
    // removes it itself at the end.
    document.body.append(opener);
    opener.focus();
    await openBookmarks(panel);
    await settle();
    // Focus has to be inside the sheet as it closes, since that is the condition under which it is
    // handed back.
    screen.getByRole('button', { name: 'הוסף סימנייה' }).focus();
    await act(async () => {
      void panel.clearPanel();
    });
    await settle();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('stacks the second layer over the first and uncovers it again', async () => {
    const { panel } = await renderPanel();
    await openBookmarks(panel);
    await settle();
    act(() => panel.setPanelLayer2(<p>פסוקי ההפניה</p>, <p>כותרת ההפניה</p>));
    expect(screen.getByText('פסוקי ההפניה')).toBeTruthy();
    expect(screen.getByText('כותרת ההפניה')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'סימניות' })).toBeNull();
    // The first layer is still there, under the second, out of reach.
    expect(screen.queryByRole('button', { name: 'הוסף סימנייה' })).toBeNull();
    // The default role query above skips inaccessible elements while this one includes them.
    // Together they show that the first layer is kept mounted but out of reach.
    expect(screen.getByRole('button', { name: 'הוסף סימנייה', hidden: true })).toBeTruthy();
    expect((screen.getByText('פסוקי ההפניה').parentElement?.parentElement as HTMLElement).style.top).toBe('95px');

    act(() => panel.removePanelLayer2());
    expect(screen.queryByText('פסוקי ההפניה')).toBeNull();
    expect(screen.getByRole('heading', { name: 'סימניות' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'הוסף סימנייה' })).toBeTruthy();
  });

  describe('dragged by its header', () => {
    // The slow cases are decided by position: 0.5 falls closed and 0.8 returns to open. The quick
    // ones are decided by direction: a fling down closes from 0.8, and a fling up opens from 0.3,
    // although closed is nearer.
    it.each([
      { drag: 'slowly to halfway', moves: [[0.75, slow], [0.5, slow]], settlesAt: 0 },
      { drag: 'slowly down a little', moves: [[0.9, slow], [0.8, slow]], settlesAt: 1 },
      { drag: 'flung down a little', moves: [[0.9, quick], [0.8, quick]], settlesAt: 0 },
      { drag: 'slowly to near closed, then flung up', moves: [[0.1, slow], [0.15, quick], [0.3, quick]], settlesAt: 1 },
    ] satisfies { drag: string; moves: Move[]; settlesAt: number }[])('$drag, settles at $settlesAt and leaves the panel state as it was', async ({ moves, settlesAt }) => {
      const { panel } = await renderPanel();
      await openBookmarks(panel);
      await settle();
      const header = screen.getByRole('heading', { name: 'סימניות' });
      const { release } = dragThrough(header, moves);
      // Before the release the sheet follows the finger directly. The comparison is approximate
      // because the position has been turned into pixels and back.
      expect(panel.position).toBeCloseTo(moves[moves.length - 1][0], 5);
      release();
      await settle();
      expect(panel.position).toBe(settlesAt);
      expect(panel.currentContentType).toBe(PANEL_CONTENT_TYPE.bookmarks);
      // Type and card survive even where the sheet settles at 0: dragging it shut does not empty
      // the panel, whereas clearPanel does.
      expect(panel.layer1Content).toBe(bookmarksCard);
    });

    it('counts as open while partly dragged, so the back button clears and closes it', async () => {
      const { registry, panel } = await renderPanel();
      await openBookmarks(panel);
      await settle();
      const header = screen.getByRole('heading', { name: 'סימניות' });
      // The returned release is ignored on purpose, so the finger is still down when the back
      // button is handled.
      dragThrough(header, [[0.6, slow]]);
      expect(panel.isOpen).toBe(true);

      let consumed = false;
      act(() => {
        consumed = onWillPop({ navigation: registry.navigationProvider, panel, text: registry.textProvider });
      });
      expect(consumed).toBe(true);
      // The content type is cleared at once, before the closing movement has ended.
      expect(panel.currentContentType).toBe(PANEL_CONTENT_TYPE.none);
      await settle();
      expect(panel.position).toBe(0);
      // The finger still down no longer moves the closed sheet.
      pointer('pointerMove', header, 100, 2000);
      // The move to y 100 lies far above the drag's start and would lift the sheet if the drag
      // were still followed; the late release must not start a new movement either.
      pointer('pointerUp', header, 100, 2100);
      expect(panel.position).toBe(0);
    });

    it('does not take the click that ends a drag as a tap on the close button', async () => {
      const { panel } = await renderPanel();
      await openBookmarks(panel);
      await settle();
      const close = screen.getByRole('button', { name: 'סגור' });
      dragThrough(close, [[0.9, slow]]).release();
      await settle();
      // A browser sends a click after a press and release on one element, but fired pointer events
      // don't, so the test sends it by hand. This first click must be swallowed and the next one
      // must work.
      fireEvent.click(close);
      expect(panel.position).toBe(1);
      await act(async () => void fireEvent.click(close));
      await settle();
      expect(panel.position).toBe(0);
    });
  });

  describe('settles however its animation ends', () => {
    it('when reduced motion is asked for', async () => {
      // The stub has to be in place before the panel renders and moves. No settle follows in this
      // test, because positions 1 and 0 must be reached without an animation to finish.
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
      const { panel } = await renderPanel();
      await openBookmarks(panel);
      expect(panel.position).toBe(1);
      await act(() => panel.safeClosePanel());
      expect(panel.position).toBe(0);
    });

    it('when the page cancels its animation', async () => {
      const { panel } = await renderPanel();
      await openBookmarks(panel);
      expect(panel.position).toBeLessThan(1);
      await act(async () => {
        // cancel() rejects the animation's finished promise instead of resolving it; the sheet
        // must still arrive at the position it was heading for.
        for (const animation of sheet().getAnimations()) animation.cancel();
      });
      expect(panel.position).toBe(1);
    });

    it('when its animation runs its course with nothing else happening', async () => {
      const { panel } = await renderPanel();
      await openBookmarks(panel);
      expect(panel.position).toBeLessThan(1);
      // Nothing calls finish() here, so reaching position 1 depends on the animation ending by
      // itself.
      await act(() => animationsEnded([sheet()]));
      expect(panel.position).toBe(1);
    });

    it('when the sheet goes in the middle of a movement', async () => {
      const { panel, unmount } = await renderPanel();
      const opening = panel.openPanel();
      unmount();
      // Whoever awaits openPanel must not be left hanging or get a rejection when the sheet
      // unmounts in mid-movement.
      await expect(opening).resolves.toBeUndefined();
    });
  });
});
