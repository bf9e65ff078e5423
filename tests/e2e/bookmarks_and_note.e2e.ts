// Bookmarks and the personal note in the browser: what the reader adds, swipes away and types, and
// that it is all there again after a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bibleMap } from '../../src/common/defines.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { closeNote, openNote } from './harness/note.ts';
import { bookmarkRows, centreOf, dragWithFinger, openBookmarks, panelSheet, sheetAtRest, touchDown } from './harness/panel.ts';
import { chapterPage, chapterVerse, scriptureAppBar, restartWith, storedText, verseOpening } from './harness/reading_screen.ts';

const suite = registerAppSuite();

/** Opens the app and waits for chapter `chapter` of Matthew in version 2 (chapter 1 at the first start). */
async function waitForMatthew(page: Page, chapter: number): Promise<void> {
  await chapterVerse(page, chapter, 1).filter({ hasText: await verseOpening(2, 1, chapter, 1) }).waitFor();
}

/** The row's text for the Matthew chapter numbered `chapterLetter` in version 2: the book's short name, the numeral, the version's label. */
const matthewRow = (chapterLetter: string) => `${bibleMap[1][1].name} ${chapterLetter} מודרני`;

describe('bookmarks', () => {
  it('keeps added bookmarks, drops one swiped away, keeps the rest across a reload, and opens a bookmarked chapter', async () => {
    const { page } = suite;
    await suite.open();
    await waitForMatthew(page, 1);
    await openBookmarks(page);
    const add = panelSheet(page).getByRole('button', { name: 'הוספת סימניה', exact: true });
    // The card is drawn (its code may come after the sheet), with no rows.
    await add.waitFor();
    expect(await bookmarkRows(page).count()).toBe(0);

    await add.tap();
    await add.tap();
    await expect.poll(() => bookmarkRows(page).count()).toBe(2);
    expect((await bookmarkRows(page).allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([matthewRow('א'), matthewRow('א')]);
    await suite.screenshot('bookmarks-two-rows');

    // A finger drags the first row most of the way across.
    const row = bookmarkRows(page).first().getByRole('button');
    const start = await centreOf(row);
    await dragWithFinger(page, start, { x: start.x - 220, y: start.y });
    await expect.poll(() => bookmarkRows(page).count()).toBe(1);
    await expect.poll(() => storedText(page, 'bookmarks')).toBe(JSON.stringify({ t: 'stringList', v: ['{"versionIdx":2,"bookIdx":1,"chapterIdx":1}'] }));
    await suite.screenshot('bookmarks-one-row-left');

    // The next start opens on chapter 2, away from the bookmark.
    await restartWith(page, suite.url, [['chapter', 'int', 2]]);
    await waitForMatthew(page, 2);
    await openBookmarks(page);
    await bookmarkRows(page).first().waitFor();
    expect(await bookmarkRows(page).count()).toBe(1);
    expect((await bookmarkRows(page).first().textContent())?.replace(/\s+/g, ' ').trim()).toBe(matthewRow('א'));

    await bookmarkRows(page).first().getByRole('button').tap();
    await sheetAtRest(page, 'closed');
    await scriptureAppBar(page).getByText('פרק א', { exact: true }).waitFor();
    await waitForMatthew(page, 1);
    expect(await chapterPage(page, 1).isVisible()).toBe(true);
    // Opening a bookmark leaves it in the list.
    expect(await storedText(page, 'bookmarks')).toBe(JSON.stringify({ t: 'stringList', v: ['{"versionIdx":2,"bookIdx":1,"chapterIdx":1}'] }));
  });
});

describe('damaged bookmarks', () => {
  // Regression: a stored bookmark of a book the catalogue lacks blanked the app when tapped, and
  // "{}" became a row "אפס 0" that opened an error page.
  it('lists only the bookmarks that can be opened, and opens them', async () => {
    const { page } = suite;
    await suite.open();
    await waitForMatthew(page, 1);
    const stored = ['{"versionIdx":0,"bookIdx":999,"chapterIdx":999}', '{}', '{"versionIdx":2,"bookIdx":1,"chapterIdx":-5}', '{"versionIdx":2,"bookIdx":1,"chapterIdx":2}'];
    await restartWith(page, suite.url, [['bookmarks', 'stringList', stored]]);
    await waitForMatthew(page, 1);
    await openBookmarks(page);
    // The card's code may still be on its way just after a start: its rows are drawn together.
    await bookmarkRows(page).first().waitFor();
    expect((await bookmarkRows(page).allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([matthewRow('ב')]);
    await bookmarkRows(page).first().getByRole('button').tap();
    await waitForMatthew(page, 2);
  });
});

describe('the personal note', () => {
  it('keeps what was typed when it is closed and reopened, and across a reload', async () => {
    const { page } = suite;
    const text = 'לקרוא שוב את פרק ה\nולהשוות עם ישעיהו נג';
    await suite.open();
    await waitForMatthew(page, 1);

    const field = await openNote(page);
    expect(await field.inputValue()).toBe('');
    await field.tap();
    await page.keyboard.type(text);
    expect(await field.inputValue()).toBe(text);
    await suite.screenshot('note-typed');
    await closeNote(page, 'הבשורה ע"פ מתי');

    expect(await (await openNote(page)).inputValue()).toBe(text);
    await closeNote(page, 'הבשורה ע"פ מתי');
    await expect.poll(() => storedText(page, 'noteText')).toBe(JSON.stringify({ t: 'string', v: text }));

    await page.reload();
    await waitForMatthew(page, 1);
    expect(await (await openNote(page)).inputValue()).toBe(text);
  });

  it.each([
    { way: 'left', dx: -120 },
    { way: 'right', dx: 120 },
  ])('uncovers a delete icon under a row held swiped to the $way', async ({ way, dx }) => {
    const { page } = suite;
    await suite.open();
    await waitForMatthew(page, 1);
    await openBookmarks(page);
    await panelSheet(page).getByRole('button', { name: 'הוספת סימניה', exact: true }).tap();
    const row = bookmarkRows(page).first().getByRole('button');
    await row.waitFor();
    const start = await centreOf(row);
    const finger = await touchDown(page, start);
    await finger.moveTo({ x: start.x + dx, y: start.y });
    // The middle of the strip the row has uncovered.
    const box = await bookmarkRows(page).first().boundingBox();
    if (box === null) throw new Error('the row is not drawn');
    const uncovered = { x: dx < 0 ? box.x + box.width + dx / 2 : box.x + dx / 2, y: start.y };
    const shown = await page.evaluate(({ x, y }) => {
      const icon = document.elementFromPoint(x, y)?.closest('.bookmarks-card__delete')?.querySelectorAll('svg');
      return [...(icon ?? [])].some((svg) => {
        const rect = svg.getBoundingClientRect();
        return Math.abs(rect.left + rect.width / 2 - x) < 30;
      });
    }, uncovered);
    await suite.screenshot(`bookmark-swiped-${way}`);
    await finger.lift();
    expect(shown).toBe(true);
  });
});
