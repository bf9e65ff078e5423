// What the browser tests look for and do on the reading screen, by role and label where the
// app gives them, and the texts the packs hold, read with the app's own USFM reader.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { bibleMap, hebLetters } from '../../../src/common/defines.ts';
import { encodePreference, type PreferenceType } from '../../../src/platform/preference_store.ts';
import { getFilePath } from '../../../src/text/scripture_parameters.ts';
import { cleanText } from '../../../src/text/clean_text.ts';
import type { Book } from '../../../src/text/text_model.ts';
import { parseUsfmText } from '../../../src/text/usfm_reader.ts';
import type { AppSuite } from './app_suite.ts';
import { repoRoot } from './app_server.ts';
import { withoutInvisibleMarks } from './invisible_marks.ts';

/** The page of chapter `chapter` in the chapter pager (mounted pages only). */
export function chapterPage(page: Page, chapter: number): Locator {
  return page.getByRole('group', { name: `פרק ${hebLetters[chapter]}`, exact: true });
}

/** The reading screen's app bar. */
export function scriptureAppBar(page: Page): Locator {
  return page.locator('header').filter({ has: page.getByRole('button', { name: 'תפריט' }) }).first();
}

/** The app bar's book title, which opens the book menu. */
export function scriptureBookButton(page: Page): Locator {
  return scriptureAppBar(page).locator('button[aria-haspopup="dialog"]');
}

// The packs as `npm run texts` writes them, which every build copies: a benchmark's own build goes
// elsewhere, and a fresh clone has no dist/ yet.
const packsRoot = join(repoRoot, 'public');

/** A book of the packs, read with the app's USFM reader. */
export async function packBook(version: number, bookIdx: number): Promise<Book> {
  const path = getFilePath(version, bookIdx);
  return parseUsfmText(await readFile(join(packsRoot, path), 'utf8'), { path, version, bookIdx });
}

/** A verse's whole text as the reader gives it from the packs (cantillation removed), trimmed. */
export async function verseText(version: number, bookIdx: number, chapter: number, verse: number): Promise<string> {
  const text = (await packBook(version, bookIdx)).chapters[chapter - 1]?.getVerse(verse)?.text;
  if (text === undefined) throw new Error(`${getFilePath(version, bookIdx)} has no verse ${chapter}:${verse}`);
  return text.trim();
}

/** The first words of a verse's text as the reader gives it from the packs. */
export async function verseOpening(version: number, bookIdx: number, chapter: number, verse: number, { words = 3 } = {}): Promise<string> {
  return (await verseText(version, bookIdx, chapter, verse)).split(/\s+/).slice(0, words).join(' ');
}

/** The verses of a book of the packs whose normalised text holds `query`, in order, as the search should find them. */
export async function versesHolding(version: number, bookIdx: number, query: string): Promise<{ chapter: number; verse: number }[]> {
  const wanted = cleanText(query);
  return (await packBook(version, bookIdx)).chapters.flatMap((chapter) =>
    chapter.verses.filter((verse) => cleanText(verse.text).includes(wanted)).map((verse) => ({ chapter: chapter.number, verse: verse.number })),
  );
}

/** One stored preference, as the app's preference store writes it. */
type StoredPreference = readonly [key: string, type: PreferenceType, value: boolean | number | string | readonly string[]];

/**
 * Writes preferences into the page's localStorage in the store's format (the app reads them at its
 * next start; see `restartWith`).
 */
export async function storePreferences(page: Page, preferences: readonly StoredPreference[]): Promise<void> {
  const items = preferences.map(([key, type, value]) => [key, encodePreference(type, value as never)] as const);
  await page.evaluate((entries) => {
    for (const [key, text] of entries) localStorage.setItem(key, text);
  }, items);
}

/**
 * Writes `preferences` and starts the app again at its plain `address`. A reload would not do: the
 * app keeps writing its location into the address, and a location in the address outranks the
 * stored one, so clearing it before a reload still races the app's next write.
 */
export async function restartWith(page: Page, address: string, preferences: readonly StoredPreference[]): Promise<void> {
  await storePreferences(page, preferences);
  await page.goto(address);
}

/** The raw localStorage text under `key`. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * Drags a finger across the chapter from left to right, which brings in the next chapter in the
 * right-to-left layout (right to left for the previous one).
 */
export async function swipeChapter(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = Math.round(height / 2);
  const [from, to] = direction === 'next' ? [40, width - 40] : [width - 40, 40];
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The book menu drawer (open or not). */
export function bookMenu(page: Page): Locator {
  return page.getByRole('dialog', { name: 'בחירת ספר ופרק' });
}

/**
 * Waits until the book menu's drawer has stopped sliding, in or out. Before that a click on a
 * button in it would first scroll the button into view, moving the whole app sideways.
 */
export async function bookMenuSettled(page: Page): Promise<void> {
  await page.locator('.scripture-screen__drawer').evaluate((drawer) =>
    Promise.all(drawer.getAnimations().map((animation) => animation.finished.catch(() => undefined))).then(() => undefined),
  );
}

/** Opens the book menu from the app bar's book title and gives it once it has slid in with its buttons drawn. */
export async function openBookMenu(page: Page): Promise<Locator> {
  await scriptureBookButton(page).click();
  const menu = bookMenu(page);
  await menu.waitFor();
  // The menu's script may still be on its way on a page just opened.
  await menu.getByRole('button').first().waitFor();
  await bookMenuSettled(page);
  return menu;
}

const testamentTitles = ['תנ"ך', 'הברית החדשה'] as const;

/**
 * Opens the book menu from the app bar, turns to `testament` (in the version the menu picks for
 * it), opens the grid of `bookIdx` and gives the button of `chapter`, not yet tapped (so a caller
 * can start a clock first).
 */
export async function bookMenuChapterButton(page: Page, { testament, bookIdx, chapter }: { testament: 0 | 1; bookIdx: number; chapter: number }): Promise<Locator> {
  const menu = await openBookMenu(page);
  const other = menu.getByRole('button', { name: testamentTitles[1 - testament], exact: true });
  const wanted = menu.getByRole('button', { name: testamentTitles[testament], exact: true });
  await other.or(wanted).waitFor();
  if (await other.isVisible()) await other.click();
  const { name } = bibleMap[testament][bookIdx];
  const grid = menu.getByRole('group', { name: `פרקי ${name}`, exact: true });
  if (!(await grid.isVisible())) await menu.getByRole('button', { name, exact: true }).click();
  return grid.getByRole('button', { name: hebLetters[chapter], exact: true });
}

/** Which text of the chapter a verse belongs to: the main version's, or the second one's in the parallel view. */
export type VerseSide = 'main' | 'parallel';

const verseSelectors: Readonly<Record<VerseSide, string>> = {
  main: '.chapter-body__scroller p:not(.selectable-tappable__parallel-verse) > .selectable-tappable__verse',
  parallel: '.chapter-body__scroller p.selectable-tappable__parallel-verse > .selectable-tappable__verse',
};

/** A verse of the chapter page, by its number, in the main text or the parallel one. */
export function chapterVerse(page: Page, chapter: number, verse: number, { side = 'main' }: { side?: VerseSide } = {}): Locator {
  return chapterPage(page, chapter).locator(`${verseSelectors[side]}[data-verse="${verse}"]`);
}

/**
 * Opens the app on the suite's page and waits for the opening words of Matthew 1:1, the chapter of
 * a first start, found with `verseOf` (`chapterVerse` by default; the drawer's tests pass the
 * locator that also finds a page made inert under the drawer).
 */
export async function openOnMatthew(suite: Pick<AppSuite, 'open' | 'page'>, verseOf: (page: Page, chapter: number, verse: number) => Locator = chapterVerse): Promise<void> {
  await suite.open();
  await verseOf(suite.page, 1, 1).filter({ hasText: await verseOpening(2, 1, 1, 1) }).waitFor();
}

/** The verses that are drawn as selected on the chapter page. */
export function selectedVerses(page: Page, chapter: number): Locator {
  return chapterPage(page, chapter).locator('.selectable-tappable__verse[data-selected="true"]');
}

/** A verse as drawn: which text it belongs to, its number and its words (spaces collapsed; number and note marks left out). */
export interface DrawnVerse {
  readonly side: VerseSide;
  readonly verse: number;
  readonly text: string;
}

/** A note mark: superscript digits only. */
const noteMark = /^[\s\u00b9\u00b2\u00b3\u2070\u2074-\u2079]*$/;

/** The verses of the chapter page's main scroller in document order. */
export async function drawnVerses(page: Page, chapter: number): Promise<DrawnVerse[]> {
  const drawn = await chapterPage(page, chapter)
    .locator('.chapter-body__scroller .selectable-tappable__verse')
    .evaluateAll((elements) =>
      elements.map((element) => ({
        isParallel: element.parentElement?.classList.contains('selectable-tappable__parallel-verse') === true,
        verse: Number(element.getAttribute('data-verse')),
        runs: [...element.childNodes].map((node) => node.textContent ?? ''),
      })),
    );
  return drawn.map(({ isParallel, verse, runs }) => ({
    side: isParallel ? 'parallel' : 'main',
    verse,
    // The first run is the verse number (or the parallel bar).
    text: runs
      .slice(1)
      .map(withoutInvisibleMarks)
      .filter((run) => !noteMark.test(run))
      .join('')
      .replace(/\s+/g, ' ')
      .trim(),
  }));
}

/**
 * Taps a word of a verse's text with a finger, as a reader does: the first word that is on screen
 * and not under the pop-up. A word rather than the middle of the verse's box, since a justified
 * line has gaps and the verse number takes no taps.
 */
export async function tapVerse(page: Page, verse: Locator): Promise<void> {
  await verse.scrollIntoViewIfNeeded();
  const point = await verse.evaluate((element) => {
    const numberRun = element.firstElementChild;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (numberRun?.contains(node) || node.parentElement?.closest('.styled-run--tappable') == null) continue;
      // A word starts with a letter: note marks and direction marks are not words.
      for (const word of (node.textContent ?? '').matchAll(/\p{L}\S*/gu)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const box = range.getClientRects()[0];
        if (box === undefined || box.width === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (element.contains(document.elementFromPoint(x, y))) return { x, y };
      }
    }
    return null;
  });
  if (point === null) throw new Error('no word of the verse is on screen to tap');
  await page.touchscreen.tap(point.x, point.y);
}

/** The options pop-up of tapped verses, with its copy buttons. */
export function copyOptions(page: Page): Locator {
  return page.getByRole('dialog', { name: 'אפשרויות העתקה' });
}

/**
 * The labels of the pop-up's copy buttons as written, line breaks included (the close button has
 * none). The cross-reference chips of the verse's notes card, a section of its own, are not copy buttons.
 */
export async function copyButtonLabels(popUp: Locator): Promise<string[]> {
  const labels = await popUp.evaluate((root) =>
    [...root.querySelectorAll('button')]
      .filter((button) => {
        const section = button.closest('section');
        return section === null || !root.contains(section);
      })
      .map((button) => button.textContent ?? ''),
  );
  return labels.filter((label) => label !== '');
}

/** The text the page's clipboard holds. */
export function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The bottom bar's parallel-view button. */
export function parallelViewButton(page: Page): Locator {
  return page.getByRole('navigation', { name: 'סרגל כלים' }).getByRole('button', { name: 'תצוגה מקבילה' });
}

/** Turns the parallel view on or off and waits for chapter `chapter` (1 unless given) to be drawn that way. */
export async function toggleParallelView(page: Page, on: boolean, { chapter = 1 }: { chapter?: number } = {}): Promise<void> {
  await parallelViewButton(page).click();
  await parallelViewButton(page).and(page.locator(`[aria-pressed="${on}"]`)).waitFor();
  await chapterVerse(page, chapter, 1, { side: 'parallel' }).waitFor({ state: on ? 'visible' : 'detached' });
}

/** The app bar's version names as one line, e.g. "תרגום מודרני / נוסח קוונטבי" in the parallel view. */
export async function appBarVersionLine(page: Page): Promise<string> {
  return (await scriptureAppBar(page).locator('.scripture-app-bar__version').allTextContents()).join('');
}

/** The notice the reading screen shows in place of a version that is not installed. */
export function notInstalledNotice(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: 'הנוסח הזה אינו מותקן במכשיר.' });
}
