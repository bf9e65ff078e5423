// The book menu in the browser: choosing a version, book and chapter, what the menu shows when it
// opens again, and closing it without a choice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import {
  appBarVersionLine,
  bookMenuSettled,
  chapterVerse,
  drawnVerses,
  openBookMenu,
  scriptureAppBar,
  swipeChapter,
  verseOpening,
  verseText,
} from './harness/reading_screen.ts';

const suite = registerAppSuite();

const genesis = 1;

/** Waits until the app bar names the book (its button), the chapter and the version line. */
async function expectLocation(page: Page, { book, chapter, versions }: { book: string; chapter: string; versions: string }): Promise<void> {
  const bar = scriptureAppBar(page);
  await bar.getByRole('button', { name: book, exact: true }).waitFor();
  await bar.getByText(chapter, { exact: true }).waitFor();
  expect(await appBarVersionLine(page)).toBe(versions);
}

/** The first verse drawn on the chapter page, once the chapter is there. */
async function firstDrawnVerse(page: Page, chapter: number, opening: string) {
  await chapterVerse(page, chapter, 1).filter({ hasText: opening }).waitFor();
  return (await drawnVerses(page, chapter))[0];
}

describe('the book menu', () => {
  it('takes the reader from the first start to Genesis 1 of the Masoretic text, and shows that choice when opened again', async () => {
    const { page } = suite;
    const [genesis1, genesis2] = await Promise.all([verseText(0, genesis, 1, 1), verseText(0, genesis, 2, 1)]);
    await suite.open();
    await chapterVerse(page, 1, 1).filter({ hasText: await verseOpening(2, 1, 1, 1) }).waitFor();

    const menu = await openBookMenu(page);
    // The first start is in the New Testament: the band offers the way to the Old.
    await menu.getByRole('button', { name: 'הברית החדשה', exact: true }).click();
    await menu.getByRole('button', { name: 'תנ"ך', exact: true }).waitFor();
    await menu.getByRole('button', { name: 'נוסח המסורה', exact: true }).click();
    await menu.getByRole('button', { name: 'בראשית', exact: true }).click();
    await suite.screenshot('book-menu-genesis-grid');
    await menu.getByRole('group', { name: 'פרקי בראשית', exact: true }).getByRole('button', { name: 'א', exact: true }).click();
    await menu.waitFor({ state: 'hidden' });
    await bookMenuSettled(page);

    await expectLocation(page, { book: 'בראשית', chapter: 'פרק א', versions: 'נוסח המסורה' });
    expect(await firstDrawnVerse(page, 1, genesis1.split(' ')[0])).toEqual({ side: 'main', verse: 1, text: genesis1 });
    await suite.screenshot('book-menu-chose-genesis-1');

    // Opened again, the menu starts from the reading location.
    await openBookMenu(page);
    await menu.getByRole('button', { name: 'תנ"ך', exact: true }).waitFor();
    expect(await menu.getByRole('button', { name: 'נוסח המסורה', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await menu.getByRole('button', { name: 'גרסת "העדות"', exact: true }).getAttribute('aria-pressed')).toBe('false');
    const grid = menu.getByRole('group', { name: 'פרקי בראשית', exact: true });
    expect(await grid.getByRole('button').count()).toBe(50);
    expect(await grid.getByRole('button', { pressed: true }).allTextContents()).toEqual(['א']);
    await suite.screenshot('book-menu-reopened');
    await menu.getByRole('button', { name: 'סגור' }).click();
    await menu.waitFor({ state: 'hidden' });
    await bookMenuSettled(page);

    await swipeChapter(page, 'next');
    await expectLocation(page, { book: 'בראשית', chapter: 'פרק ב', versions: 'נוסח המסורה' });
    expect(await firstDrawnVerse(page, 2, genesis2.split(' ')[0])).toEqual({ side: 'main', verse: 1, text: genesis2 });
  });

  it('leaves the location as it was when closed without a chapter being chosen', async () => {
    const { page } = suite;
    const opening = await verseOpening(2, 1, 1, 1);
    await suite.open();
    await chapterVerse(page, 1, 1).filter({ hasText: opening }).waitFor();

    const menu = await openBookMenu(page);
    // Another version and another book, then away: nothing of it is taken.
    await menu.getByRole('button', { name: 'עברית קוונטבי', exact: true }).click();
    await menu.getByRole('button', { name: 'מרקוס', exact: true }).click();
    await menu.getByRole('group', { name: 'פרקי מרקוס', exact: true }).waitFor();
    await menu.getByRole('button', { name: 'סגור' }).click();
    await menu.waitFor({ state: 'hidden' });

    await expectLocation(page, { book: 'הבשורה ע"פ מתי', chapter: 'פרק א', versions: 'תרגום מודרני' });
    await chapterVerse(page, 1, 1).filter({ hasText: opening }).waitFor();
    expect(page.url()).toBe(`${suite.url}#/2/1/1`);

    // The menu forgot the unfinished choice: it opens on the reading location again.
    await openBookMenu(page);
    expect(await menu.getByRole('button', { name: 'עברית מודרנית', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await menu.getByRole('group', { name: 'פרקי מרקוס', exact: true }).count()).toBe(0);
    const grid = menu.getByRole('group', { name: 'פרקי מתי', exact: true });
    expect(await grid.getByRole('button', { pressed: true }).allTextContents()).toEqual(['א']);
  });
});
