// What the browser tests look for and do around the sliding panel: the bottom bar's buttons and
// the audio console above them, the sheet and where it rests, its header and card area, its
// bookmarks card and its second layer of cross references, and a finger dragging across the screen.
// Functions handed to the page hold no named inner functions: the TypeScript loaders would wrap
// those in a helper the page does not have.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { bookListing, hebLetters, testamentOf, versions } from '../../../src/common/defines.ts';
import { argbToCss, versionColor } from '../../../src/common/theme.ts';
import type { CrossReference } from '../../../src/text/cross_reference.ts';
import { invisibleMarksPattern } from './invisible_marks.ts';
import { verseOpening } from './reading_screen.ts';
import { nextFrame } from './settled.ts';

/** The bottom bar of the reading screen. */
export function bottomBar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'סרגל כלים' });
}

/** The labels of the bottom bar's buttons. */
type BarButtonLabel = 'תצוגה מקבילה' | 'סימניות' | 'הפתקייה' | 'חיפוש בפרק' | 'הערות והפניות' | 'שמע';

/** A button of the bottom bar, by its label. */
export function barButton(page: Page, label: BarButtonLabel): Locator {
  return bottomBar(page).getByRole('button', { name: label, exact: true });
}

/** The audio console above the bottom bar's buttons (while it is open). */
export function audioConsole(page: Page): Locator {
  return page.getByRole('region', { name: 'נגן שמע' });
}

/** The drawn height of the audio console: its full height with controls, a low strip with a banner. */
export async function audioConsoleHeight(page: Page): Promise<number> {
  return (await audioConsole(page).boundingBox())?.height ?? Number.NaN;
}

/** The panel's sheet, also while it is closed (and hidden from assistive technology). Its name follows its header. */
export function panelSheet(page: Page): Locator {
  return page.locator('.sliding-panel__sheet');
}

/** The pinned header of the sheet, by which it is dragged. */
export function panelHeader(page: Page): Locator {
  return panelSheet(page).locator('.sliding-panel__header');
}

/** The area of the sheet under the header that holds the cards. */
function panelCards(page: Page): Locator {
  return panelSheet(page).locator('.sliding-panel__cards');
}

/** The title of a first-layer card in the sheet's header. */
export function cardTitle(page: Page, title: string): Locator {
  return panelHeader(page).getByRole('heading', { name: title, exact: true });
}

/** The second layer's back button. */
export function backButton(page: Page): Locator {
  return panelSheet(page).getByRole('button', { name: 'חזרה', exact: true });
}

/** The rows of the bookmarks card. */
export function bookmarkRows(page: Page): Locator {
  return panelSheet(page).getByRole('list', { name: 'סימניות', exact: true }).getByRole('listitem');
}

/** Opens the bookmarks card from the bottom bar. */
export async function openBookmarks(page: Page): Promise<void> {
  await barButton(page, 'סימניות').tap();
  await sheetAtRest(page, 'open');
}

/** The location title of the second layer, naming `reference`'s chapter. */
export function locationTitle(page: Page, reference: CrossReference): Locator {
  const version = reference.version ?? 0;
  const fullName = bookListing(testamentOf(version), reference.bookIdx ?? 0)?.fullName ?? '';
  return panelHeader(page)
    .getByRole('heading', { level: 2 })
    .filter({ hasText: fullName })
    .filter({ hasText: `פרק ${hebLetters[reference.chapterIdx]}` })
    .filter({ hasText: versions[version].name });
}

/** One verse of the second layer's chapter as drawn, and how far its scroller has been moved. */
interface XtVerseView {
  readonly color: string;
  /** Some of the verse lies in the scroller's visible box. */
  readonly inView: boolean;
  readonly scrollTop: number;
}

/**
 * How the second layer draws verse `verse` of `reference`'s chapter: the run of the chapter's text
 * that starts with the verse's first words (the one run that does; a verse number is a run of its
 * own).
 */
export async function xtVerseView(page: Page, reference: CrossReference, verse: number): Promise<XtVerseView> {
  const opening = await verseOpening(reference.version ?? 0, reference.bookIdx ?? 0, reference.chapterIdx, verse);
  const scroller = panelSheet(page).locator('.xt-text__scroller');
  const views = await scroller.evaluate((element, { wanted, marks }) => {
    const view = element.getBoundingClientRect();
    const runs = [...element.querySelectorAll('span')].filter((span) => span.childElementCount === 0);
    return runs
      .filter((span) =>
        (span.textContent ?? '')
          .replace(new RegExp(marks, 'g'), '')
          .replace(/\s+/g, ' ')
          .trim()
          .startsWith(wanted),
      )
      .map((span) => {
        const box = span.getBoundingClientRect();
        return {
          color: getComputedStyle(span).color,
          inView: box.bottom > view.top && box.top < view.bottom,
          scrollTop: element.scrollTop,
        };
      });
  }, { wanted: opening, marks: invisibleMarksPattern });
  if (views.length !== 1) throw new Error(`${views.length} runs of the second layer start with "${opening}"`);
  return views[0];
}

/**
 * Checks the second layer's chapter: `reference`'s verses in the version colour, the verse before
 * the first of them in another colour, and the first of them scrolled into view.
 */
export async function expectReferencedVersesShown(page: Page, reference: CrossReference): Promise<void> {
  const marked = await computedColor(page, argbToCss(versionColor(reference.version)));
  const [first] = reference.verses;
  // Scrolled after the chapter is laid out, a frame after it appears.
  await expect.poll(async () => (await xtVerseView(page, reference, first)).inView).toBe(true);
  const shown = await xtVerseView(page, reference, first);
  expect(shown.color).toBe(marked);
  for (const verse of reference.verses.slice(1)) expect((await xtVerseView(page, reference, verse)).color).toBe(marked);
  if (first > 1) expect((await xtVerseView(page, reference, first - 1)).color).not.toBe(marked);
}

/** Where the sheet is drawn, and whether it is hidden. */
interface SheetState {
  /** 0 fully closed … 1 fully open, from where the sheet is drawn now. */
  readonly openness: number;
  /** Hidden from sight and from assistive technology (as a closed sheet at rest is). */
  readonly hidden: boolean;
  /** Whether an open or close animation is running. */
  readonly moving: boolean;
  /** The sheet's top edge, px from the top of the viewport. */
  readonly top: number;
  readonly height: number;
}

/** The sheet as drawn at this moment. */
export function sheetState(page: Page): Promise<SheetState> {
  return panelSheet(page).evaluate((sheet) => {
    const box = sheet.getBoundingClientRect();
    // The sheet sits on the bottom edge of its container and slides down out of it.
    const bottom = sheet.parentElement?.getBoundingClientRect().bottom ?? window.innerHeight;
    return {
      openness: box.height > 0 ? Math.min(1, Math.max(0, (bottom - box.top) / box.height)) : 0,
      hidden: sheet.getAttribute('aria-hidden') === 'true' && getComputedStyle(sheet).visibility === 'hidden',
      moving: sheet.getAnimations().some((animation) => animation.playState === 'running'),
      top: box.top,
      height: box.height,
    };
  });
}

/**
 * Waits until the sheet rests `where`: fully open and shown, or closed and hidden. A sheet that
 * stops anywhere else fails the wait.
 */
export async function sheetAtRest(page: Page, where: 'open' | 'closed', { timeout = 5_000 } = {}): Promise<SheetState> {
  const deadline = Date.now() + timeout;
  let state = await sheetState(page);
  for (;;) {
    const open = !state.hidden && !state.moving && state.openness > 0.999;
    const closed = state.hidden && !state.moving;
    if (where === 'open' ? open : closed) return state;
    if (Date.now() > deadline) throw new Error(`the sheet did not come to rest ${where}: ${JSON.stringify(state)}`);
    await nextFrame(page);
    state = await sheetState(page);
  }
}

/** The page's frame-by-frame recorder of the sheet's openness (plain JavaScript: it runs a loop of its own). */
const opennessRecorderSource = String.raw`
(() => {
  const sheet = document.querySelector('.sliding-panel__sheet');
  const recorder = { samples: [], running: true };
  window.__sheetRecorder = recorder;
  const sample = () => {
    if (!recorder.running) return;
    const box = sheet.getBoundingClientRect();
    const bottom = sheet.parentElement.getBoundingClientRect().bottom;
    recorder.samples.push(box.height > 0 ? (bottom - box.top) / box.height : 0);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()
`;

/**
 * Records, in every frame until `stop` is called, how far open the sheet is drawn (0 closed … 1
 * open). For a movement too quick to catch by polling, such as a close followed at once by an open.
 */
export async function recordSheetOpenness(page: Page): Promise<{ stop(): Promise<number[]> }> {
  await page.evaluate(opennessRecorderSource);
  return {
    stop: () =>
      page.evaluate(() => {
        const recorder = (window as unknown as { __sheetRecorder: { samples: number[]; running: boolean } }).__sheetRecorder;
        recorder.running = false;
        return recorder.samples;
      }),
  };
}

/** The height the sheet keeps above its cards for the header, read from where the card area starts. */
export async function cardAreaTop(page: Page): Promise<number> {
  const [sheet, cards] = await Promise.all([panelSheet(page).boundingBox(), panelCards(page).boundingBox()]);
  if (sheet === null || cards === null) throw new Error('the sheet is not drawn');
  return cards.y - sheet.y;
}

/** The CSS colour an ARGB colour is drawn in, as `getComputedStyle` writes it. */
export function computedColor(page: Page, css: string): Promise<string> {
  return page.evaluate((color) => {
    const probe = document.createElement('span');
    probe.style.color = color;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, css);
}

/** A point on the page, in CSS px. */
interface Point {
  readonly x: number;
  readonly y: number;
}

/** The middle of an element's box. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on the touch screen, put down by `touchDown`. */
interface Finger {
  /** Moves the finger to `to` in `steps` even moves, a frame apart. */
  moveTo(to: Point, options?: { steps?: number }): Promise<void>;
  /** Lifts the finger. */
  lift(): Promise<void>;
}

/** Puts one finger down at `at`, through the browser's own touch input (as a phone delivers it). */
export async function touchDown(page: Page, at: Point): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let current = at;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  return {
    async moveTo(to, { steps = 8 } = {}) {
      const from = current;
      for (let i = 1; i <= steps; i++) {
        const x = from.x + ((to.x - from.x) * i) / steps;
        const y = from.y + ((to.y - from.y) * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        // Gives each move its own frame, so that speeds come out as a finger's would.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      current = to;
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Drags a finger from `from` to `to` and lifts it. */
export async function dragWithFinger(page: Page, from: Point, to: Point, { steps = 8 } = {}): Promise<void> {
  const finger = await touchDown(page, from);
  await finger.moveTo(to, { steps });
  await finger.lift();
}

/**
 * Taps `target` with a finger and waits until the tap has arrived there as a click. For a tap
 * that should change nothing: the browser can swallow a tap (one that stops a fling, say), and a
 * swallowed tap would change nothing either.
 */
export async function tapDelivered(target: Locator): Promise<void> {
  // Held in an object: a promise handed back on its own would be waited for before the tap.
  const arrived = await target.evaluateHandle((element) => ({
    click: new Promise<void>((resolve) => element.addEventListener('click', () => resolve(), { once: true, capture: true })),
  }));
  await target.tap();
  await arrived.evaluate((holder) => holder.click);
  await arrived.dispose();
}
