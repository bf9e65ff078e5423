// What the browser tests look for and do on the reading screen, by role and label where the
// app gives them, and the texts the packs hold, read with the app's own USFM reader.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { bibleMap, hebLetters } from '../../../src/common/defines.ts';
import { encodePreference, type PreferenceType } from '../../../src/platform/preference_store.ts';
import { getFilePath } from '../../../src/text/scripture_parameters.ts';
import { parseUsfmText } from '../../../src/text/usfm_parser.ts';
import { distRoot } from './app_server.ts';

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

/** The first words of a verse's text as the reader gives it from the packs in dist/. */
export async function verseOpening(version: number, bookIdx: number, chapter: number, verse: number, { words = 3 } = {}): Promise<string> {
  const path = getFilePath(version, bookIdx);
  const book = parseUsfmText(await readFile(join(distRoot, path), 'utf8'), { path, version, bookIdx });
  const text = book.chapters[chapter - 1]?.getVerse(verse)?.text;
  if (text === undefined) throw new Error(`${path} has no verse ${chapter}:${verse}`);
  return text.trim().split(/\s+/).slice(0, words).join(' ');
}

/** One stored preference, as the app's preference store writes it. */
export type StoredPreference = readonly [key: string, type: PreferenceType, value: boolean | number | string | readonly string[]];

/** Writes preferences into the page's localStorage in the store's format (the app reads them at its next start). */
export async function storePreferences(page: Page, preferences: readonly StoredPreference[]): Promise<void> {
  const items = preferences.map(([key, type, value]) => [key, encodePreference(type, value as never)] as const);
  await page.evaluate((entries) => {
    for (const [key, text] of entries) localStorage.setItem(key, text);
  }, items);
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

const testamentTitles = ['תנ"ך', 'הברית החדשה'] as const;

/**
 * Opens the book menu from the app bar, turns to `testament` (in the version the menu picks for
 * it), opens the grid of `bookIdx` and gives the button of `chapter`, not yet tapped (so a caller
 * can start a clock first).
 */
export async function bookMenuChapterButton(page: Page, { testament, bookIdx, chapter }: { testament: 0 | 1; bookIdx: number; chapter: number }): Promise<Locator> {
  await scriptureBookButton(page).click();
  const menu = bookMenu(page);
  const other = menu.getByRole('button', { name: testamentTitles[1 - testament], exact: true });
  const wanted = menu.getByRole('button', { name: testamentTitles[testament], exact: true });
  await other.or(wanted).waitFor();
  if (await other.isVisible()) await other.click();
  const { name } = bibleMap[testament][bookIdx];
  const grid = menu.getByRole('group', { name: `פרקי ${name}`, exact: true });
  if (!(await grid.isVisible())) await menu.getByRole('button', { name, exact: true }).click();
  return grid.getByRole('button', { name: hebLetters[chapter], exact: true });
}
