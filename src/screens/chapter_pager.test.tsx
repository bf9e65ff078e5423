// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageTurnSettled, runningAnimations } from '../test_support/animations.ts';
import { ChapterPager, ChapterViewStates, loadPageTurns, mountedPages, pagesToDraw } from './chapter_pager.tsx';
import { dampedDrag, maxSettleDuration, settleDuration, settlePage, type SettleInput } from './page_turns.ts';
import { loadDragCode } from '../common/gestures/use_drag.tsx';

// The drag tracker's and the page turns' code are here, as they are once the page has been idle; presses and keys made
// before they arrive are tested with the hook and below.
beforeAll(() => Promise.all([loadDragCode(), loadPageTurns()]));

// A pager left over from an earlier test would still expose its current page, and
// `getByRole('group')` throws as soon as it finds two matches.
afterEach(cleanup);


describe('settlePage', () => {
  // A resting pager in the middle of a ten-page book, with a page on either side. Each row
  // overrides only the values it is about, so 4 means "stayed", 5 "next" and 3 "previous".
  const base: SettleInput = { page: 4, pageCount: 10, dragX: 0, velocityX: 0, width: 400, slop: 10 };
  it.each<[string, Partial<SettleInput>, number]>([
    ['a long drag to the right brings the next page', { dragX: 150 }, 5],
    ['a long drag to the left brings the previous page', { dragX: -150 }, 3],
    ['a short slow drag springs back', { dragX: 60 }, 4],
    ['a short fast drag in its own direction turns the page', { dragX: 30, velocityX: 0.8 }, 5],
    ['a fling against the drag springs back', { dragX: 30, velocityX: -0.8 }, 4],
    ['a fling shorter than the slop is a tap, not a swipe', { dragX: 5, velocityX: 2 }, 4],
    ['no page after the last', { page: 9, dragX: 300, velocityX: 3 }, 9],
    ['no page before the first', { page: 0, dragX: -300, velocityX: -3 }, 0],
    ['a far drag still turns one page only', { dragX: 1200 }, 5],
    ['an unmeasured pager still pages on a clear drag', { width: 0, dragX: 50 }, 5],
  ])('%s', (_, input, expected) => {
    // The rows bracket the turning point without fixing it: at a width of 400, a slow drag of 60
    // px (15%) springs back and one of 150 px (37.5%) turns. Speed decides in between, and only
    // when its sign agrees with the drag's.
    expect(settlePage({ ...base, ...input })).toBe(expected);
  });
});

describe('settleDuration', () => {
  const width = 390;
  // The distance rows follow 100 ms plus 100 ms times the share of the width left: half of 390
  // gives 150, and 80 px gives about 120.5. The moderate fling works out at 300 * 3 / 0.99 / 8,
  // about 113.6. By the same formula 80 px at speed 3 would take about 81, so the expected 100
  // shows the lower bound.
  it.each([
    ['a key press: the whole width, no speed', { distance: width, speed: 0 }, maxSettleDuration],
    ['a slow release halfway', { distance: width / 2, speed: 0 }, 150],
    ['a quick fling near the end: the shortest settle', { distance: 80, speed: 3 }, 100],
    ['a moderate fling: the curve starts at the finger speed', { distance: 300, speed: 8 }, (300 * 3) / 0.99 / 8],
    ['a release against the fling: by the distance', { distance: 80, speed: -3 }, 100 + (100 * 80) / width],
    ['nothing left to go', { distance: 0, speed: 1 }, 0],
  ])('%s', (_, input, expected) => {
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which absorbs the fractions in
    // the rows worked out by formula.
    expect(settleDuration({ ...input, width })).toBeCloseTo(expected, 0);
  });

  it('never exceeds the longest settle, however far and slow', () => {
    expect(settleDuration({ distance: 5000, speed: 0.01, width })).toBe(maxSettleDuration);
  });
});

describe('pager geometry', () => {
  it.each([
    [0, 1, [0]],
    [0, 150, [0, 1]],
    [75, 150, [74, 75, 76]],
    [149, 150, [148, 149]],
  ])('page %i of %i keeps %j mounted', (page, count, expected) => {
    // Pages are 0-based, so the last of 150 is 149. For page 75 the loop runs from 74 to 76; at
    // 149 the upper bound is cut to `pageCount - 1`, leaving 148 and 149.
    expect(mountedPages(page, count)).toEqual(expected);
  });

  it.each([
    ['neighbours made for the current page', 5, 5, [4, 5, 6]],
    ['just turned to the next page: the old set plus nothing new', 6, 5, [4, 5, 6]],
    ['jumped far: the old set and the new page, never its unmade neighbours', 9, 2, [1, 2, 3, 9]],
  ])('pagesToDraw: %s', (_, current, neighboursOf, expected) => {
    // In the far jump the neighbours still belong to page 2, which gives 1, 2 and 3, and page 9 is
    // added alone. Pages 8 and 10 must not appear: making them at once is the work the pager puts
    // off until the new page has been drawn.
    expect(pagesToDraw(current, neighboursOf, 10)).toEqual(expected);
  });

  // A positive drag pulls in the next page and a negative one the previous. On page 0 of 5 a drag
  // of -100 therefore has nothing to reveal and moves the track by only a fifth, -20; on page 4
  // the same holds for +100.
  it('damps the drag only where there is no page to come in', () => {
    expect(dampedDrag(100, 0, 5)).toBe(100);
    expect(dampedDrag(-100, 0, 5)).toBeCloseTo(-20);
    expect(dampedDrag(100, 4, 5)).toBeCloseTo(20);
    expect(dampedDrag(-100, 4, 5)).toBe(-100);
  });
});

/** A page that counts how often its chapter was mounted, through the state the pager keeps. */
function CountingPage({ chapter, visits = 0, report }: { chapter: number; visits?: number; report: (visits: number) => void }) {
  // The initial value is read on mount only. When a later render passes in the visits just
  // reported, `mounts` stays as it was, so the number grows by one per mount and not per render.
  const [mounts] = useState(visits + 1);
  // The store hands out the same `report` function for a chapter every time, so this effect runs
  // once per mount instead of after each render of the pager.
  useEffect(() => {
    report(mounts);
  }, [report, mounts]);
  return <p>{`chapter ${chapter} mounted ${mounts}`}</p>;
}

function renderPager({ chapterCount = 150, chapter = 5, onChapterSettled = vi.fn(), acceptsPageKeys = undefined as (() => boolean) | undefined } = {}) {
  // The store is created outside the rendered element and so outlives any single page. That is
  // what lets a chapter find its count again after it has been unmounted.
  const states = new ChapterViewStates<number>();
  const view = render(
    <ChapterPager
      chapterCount={chapterCount}
      chapter={chapter}
      onChapterSettled={onChapterSettled}
      viewStates={states}
      acceptsPageKeys={acceptsPageKeys}
      renderChapter={(n, visits, report) => <CountingPage chapter={n} visits={visits} report={report} />}
    />,
  );
  return { ...view, onChapterSettled };
}

/**
 * Drags the exposed page by `dx`: positive goes to the next chapter, since the pages run right to
 * left. The first move already covers half of it, far beyond the 10 px slop, while the finger
 * drifts only 4 px down in total, so the movement counts as horizontal. Await the settle before
 * swiping again, because the pager refuses a drag while one is running.
 */
function swipe(dx: number) {
  const page = screen.getByRole('group');
  fireEvent.pointerDown(page, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 });
  fireEvent.pointerMove(page, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx / 2, clientY: 302 });
  fireEvent.pointerMove(page, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 304 });
  fireEvent.pointerUp(page, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 304 });
}

describe('ChapterPager', () => {
  it('opens on the given chapter alone, mounts its neighbours once it is drawn, and reports nothing', async () => {
    const { onChapterSettled } = renderPager({ chapterCount: 150, chapter: 5 });
    const mounted = () => screen.getAllByRole('group', { hidden: true }).map((page) => page.getAttribute('aria-label'));
    // Checked before anything is awaited. The neighbours wait for the next paint, so at this
    // moment `pagesToDraw` has only the current page to give.
    expect(mounted()).toEqual(['פרק ה']);
    await pageTurnSettled();
    // Only the current page is exposed; its neighbours are mounted but hidden and inert.
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('פרק ה');
    expect(mounted()).toEqual(['פרק ד', 'פרק ה', 'פרק ו']);
    expect(onChapterSettled).not.toHaveBeenCalled();
  });

  it('settles a swipe to the right on the next chapter and reports it once', async () => {
    const { onChapterSettled } = renderPager({ chapter: 5 });
    swipe(200);
    await pageTurnSettled();
    expect(onChapterSettled).toHaveBeenCalledTimes(1);
    expect(onChapterSettled).toHaveBeenCalledWith(6);
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('פרק ו');
    expect(screen.getAllByRole('group', { hidden: true })).toHaveLength(3);
  });

  // Both ends of a three-chapter book: from chapter 1 a swipe to the left asks for the one before
  // it, from chapter 3 a swipe to the right for the one after. The label is checked as well, so
  // that a page turned without a report would also fail.
  it.each([
    ['before the first chapter', 1, -200],
    ['after the last chapter', 3, 200],
  ])('does not page %s', async (_, chapter, dx) => {
    const { onChapterSettled } = renderPager({ chapterCount: 3, chapter });
    swipe(dx);
    await pageTurnSettled();
    expect(onChapterSettled).not.toHaveBeenCalled();
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe(`פרק ${chapter === 1 ? 'א' : 'ג'}`);
  });

  it('leaves a vertical movement to scrolling', async () => {
    const { onChapterSettled } = renderPager({ chapter: 5 });
    const page = screen.getByRole('group');
    fireEvent.pointerDown(page, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 });
    // This first move goes 10 px across but 60 px down, which leaves the press to scrolling. The
    // next one takes it 200 px sideways in total, enough to turn a page had the direction not been
    // decided already.
    fireEvent.pointerMove(page, { pointerId: 1, pointerType: 'touch', clientX: 210, clientY: 360 });
    fireEvent.pointerMove(page, { pointerId: 1, pointerType: 'touch', clientX: 400, clientY: 380 });
    fireEvent.pointerUp(page, { pointerId: 1, pointerType: 'touch', clientX: 400, clientY: 380 });
    await pageTurnSettled();
    expect(onChapterSettled).not.toHaveBeenCalled();
  });

  it('pages with a mouse drag and swallows the click that ends it', async () => {
    const tap = vi.fn();
    const onChapterSettled = vi.fn();
    render(
      <ChapterPager
        chapterCount={10}
        chapter={5}
        onChapterSettled={onChapterSettled}
        viewStates={new ChapterViewStates<number>()}
        renderChapter={(n) => <button onClick={tap}>{`verse of ${n}`}</button>}
      />,
    );
    const verse = screen.getByRole('button', { name: 'verse of 5' });
    fireEvent.pointerDown(verse, { pointerId: 7, pointerType: 'mouse', button: 0, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(verse, { pointerId: 7, pointerType: 'mouse', clientX: 300, clientY: 300 });
    fireEvent.pointerUp(verse, { pointerId: 7, pointerType: 'mouse', clientX: 300, clientY: 300 });
    // `fireEvent` sends only the event it is told to, so the click a browser adds after a mouse
    // release has to be sent by hand, right after the `pointerup`.
    fireEvent.click(verse);
    expect(tap).not.toHaveBeenCalled();
    await pageTurnSettled();
    expect(onChapterSettled).toHaveBeenCalledWith(6);
  });

  it('gives a chapter mounted again the state it reported before', async () => {
    renderPager({ chapter: 5 });
    await pageTurnSettled();
    expect(screen.getByText('chapter 5 mounted 1')).toBeTruthy();
    // Two pages on, chapter 5 is unmounted; two pages back, it is mounted again.
    swipe(200);
    await pageTurnSettled();
    swipe(200);
    await pageTurnSettled();
    // Chapter 7 is now current, and chapter 5 goes only once the set becomes 6, 7 and 8. That
    // happens in a deferred render after the settle, hence the wait. The space after the 5 in the
    // pattern keeps it from matching chapters such as 50.
    await waitFor(() => expect(screen.queryByText(/chapter 5 /)).toBeNull());
    swipe(-200);
    await pageTurnSettled();
    swipe(-200);
    await pageTurnSettled();
    // The store kept the 1 reported by the first mount, so the second starts from `useState(1 +
    // 1)`. Without the stored state it would read "mounted 1" again.
    expect(screen.getByText('chapter 5 mounted 2')).toBeTruthy();
  });

  /** Swipes to the next chapter and holds the settle where it is; gives the held animation. */
  async function heldSettle(): Promise<Animation> {
    swipe(200);
    // The release starts the settle synchronously, as the page turns' code was loaded in
    // `beforeAll`. The animation can thus be caught here before it has had time to end.
    const [settle] = runningAnimations(document.querySelector('.chapter-pager__track')!);
    settle.pause();
    // The page turns under the held settle once a frame has shown the motion.
    await waitFor(() => expect(screen.getByRole('group').getAttribute('aria-label')).toBe('פרק ו'));
    return settle;
  }

  it('turns the page under the moving track and reports it only once the page is at rest', async () => {
    const { onChapterSettled } = renderPager({ chapter: 5 });
    const settle = await heldSettle();
    // The track goes on from where it is drawn, now to the new page's rest.
    expect((settle.effect as KeyframeEffect).getKeyframes().at(-1)?.transform).toBe('translateX(0px)');
    // The page has turned, yet the report must wait for the end of the motion. The settle is still
    // paused, so a call at this point could only come from the turn itself.
    expect(onChapterSettled).not.toHaveBeenCalled();
    settle.play();
    await pageTurnSettled();
    expect(onChapterSettled).toHaveBeenCalledExactlyOnceWith(6);
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('פרק ו');
  });

  it('ends a settle unreported when the chapter is changed from outside meanwhile', async () => {
    const { rerender, onChapterSettled } = renderPager({ chapter: 5 });
    const settle = await heldSettle();
    rerender(
      <ChapterPager chapterCount={150} chapter={40} onChapterSettled={onChapterSettled} viewStates={new ChapterViewStates<number>()} renderChapter={(n) => <p>{`chapter ${n}`}</p>} />,
    );
    // Chapter 40 is page 39, while the running turn was aimed at page 5. The layout effect finds
    // that they differ and cancels the motion, and a cancelled animation is `idle`. This has
    // already happened when `rerender` returns.
    expect(settle.playState).toBe('idle');
    await pageTurnSettled();
    expect(onChapterSettled).not.toHaveBeenCalled();
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('פרק מ');
  });

  it.each([
    ['a mouse drag takes the dragging style (no selection, the grabbing cursor)', 'mouse', true],
    ['a touch drag leaves the style alone', 'touch', false],
  ])('%s', async (_, pointerType, styled) => {
    renderPager({ chapter: 5 });
    const page = screen.getByRole('group');
    const pager = document.querySelector('.chapter-pager')!;
    fireEvent.pointerDown(page, { pointerId: 1, pointerType, button: 0, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(page, { pointerId: 1, pointerType, clientX: 200, clientY: 300 });
    // Looked at between the move and the release, as the class is there only during the drag. It
    // must be gone right after `pointerUp`, without waiting for the settle to finish.
    expect(pager.classList.contains('chapter-pager--dragging')).toBe(styled);
    fireEvent.pointerUp(page, { pointerId: 1, pointerType, clientX: 200, clientY: 300 });
    expect(pager.classList.contains('chapter-pager--dragging')).toBe(false);
    await pageTurnSettled();
  });

  it('jumps without reporting when the chapter is changed from outside', async () => {
    const { rerender, onChapterSettled } = renderPager({ chapter: 5 });
    const states = new ChapterViewStates<number>();
    rerender(
      <ChapterPager chapterCount={150} chapter={40} onChapterSettled={onChapterSettled} viewStates={states} renderChapter={(n) => <p>{`chapter ${n}`}</p>} />,
    );
    // No wait is needed: the pager notices the changed prop while rendering and draws the wanted
    // page in that same pass. The later wait gives a mistaken report time to show up.
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('פרק מ');
    await pageTurnSettled();
    expect(onChapterSettled).not.toHaveBeenCalled();
  });
});

describe('ChapterPager keys', () => {
  it.each([
    ['the left arrow goes on to the next chapter', 'ArrowLeft', 5, 6],
    ['the right arrow goes back to the previous one', 'ArrowRight', 5, 4],
  ])('%s, wherever the focus is', async (_, key, chapter, expected) => {
    const { onChapterSettled } = renderPager({ chapter });
    // The pager listens on the document, so a key sent to the body reaches it by bubbling although
    // nothing inside the pager has the focus.
    fireEvent.keyDown(document.body, { key });
    await pageTurnSettled();
    expect(onChapterSettled).toHaveBeenCalledExactlyOnceWith(expected);
    // The empty first entry shifts the letters so that the 1-based chapter number can be used as
    // the index: 6 gives ו and 4 gives ד.
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe(`פרק ${['', 'א', 'ב', 'ג', 'ד', 'ה', 'ו'][expected]}`);
  });

  it.each([
    ['past the first chapter', { chapter: 1 }, 'ArrowRight', {}],
    ['past the last chapter', { chapter: 3, chapterCount: 3 }, 'ArrowLeft', {}],
    ['with a modifier', {}, 'ArrowLeft', { altKey: true }],
    ['when the screen says no', { acceptsPageKeys: () => false }, 'ArrowLeft', {}],
  ])('does not page %s', async (_, options, key, modifiers) => {
    const { onChapterSettled } = renderPager(options);
    fireEvent.keyDown(document.body, { key, ...modifiers });
    await pageTurnSettled();
    expect(onChapterSettled).not.toHaveBeenCalled();
  });

  it.each([
    ['a text field', '<input aria-label="x">'],
    ['a slider', '<div role="slider" tabindex="0"></div>'],
    ['a dialog', '<div role="dialog"><button>x</button></div>'],
  ])('leaves the arrows to %s', async (_, html) => {
    const { onChapterSettled } = renderPager();
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    try {
      // For the dialog the key goes to the button inside it, so the pager has to look at the
      // ancestors of the target and not just at the target itself.
      fireEvent.keyDown(host.querySelector('input, [role="slider"], button')!, { key: 'ArrowLeft' });
      await pageTurnSettled();
      expect(onChapterSettled).not.toHaveBeenCalled();
    } finally {
      // This element was appended by hand, so `cleanup` does not remove it. The `finally` takes it
      // out even when an expectation throws, so that later tests do not find it in the document.
      host.remove();
    }
  });

  it('stops listening once unmounted', async () => {
    const { onChapterSettled, unmount } = renderPager();
    unmount();
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    await pageTurnSettled();
    expect(onChapterSettled).not.toHaveBeenCalled();
  });
});
