// One reader's first visit, across the whole app in a single run: the tour at the first launch,
// the book menu, the parallel view, copying a verse, the notes card and a cross reference,
// a bookmark, the search page, a topic, a setting, and the personal note kept across a reload.
// Each step starts from where the one before left the app, as a reader's day would; the other
// browser tests take each of these apart on its own.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { bibleMap, hebLetters } from '../../src/common/defines.ts';
import { argbToCss, versionColor } from '../../src/common/theme.ts';
import type { CrossReference } from '../../src/text/cross_reference.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { phoneViewport } from './harness/chromium.ts';
import {
  backToDrawerMenu,
  drawerBar,
  hiddenChapterPage,
  mainPages,
  openDrawerAtMenu,
  openSearchPage,
  openSettings,
  openTopic,
  openTopics,
  pagesSettled,
  paragraphCount,
  searchControls,
  searchFor,
  searchScreen,
  shownMainPage,
  verseLook,
} from './harness/drawer.ts';
import { introStepShown, introTour } from './harness/intro_tour.ts';
import { closeNote, openNote } from './harness/note.ts';
import {
  backButton,
  barButton,
  bookmarkRows,
  cardTitle,
  computedColor,
  expectReferencedVersesShown,
  locationTitle,
  openBookmarks,
  panelSheet,
  sheetAtRest,
  touchDown,
} from './harness/panel.ts';
import {
  appBarVersionLine,
  bookMenu,
  bookMenuChapterButton,
  bookMenuSettled,
  chapterVerse,
  clipboardText,
  copyOptions,
  drawnVerses,
  packBook,
  scriptureAppBar,
  selectedVerses,
  storedText,
  tapVerse,
  toggleParallelView,
  verseOpening,
  verseText,
  versesHolding,
} from './harness/reading_screen.ts';
import { crossReferencesOf } from '../../src/text/cross_reference.ts';

const suite = registerAppSuite({ introTour: true });

/** Mark 4 of the modern translation (version 2): the chapter the reader picks in the book menu. */
const mark = { bookIdx: 2, chapter: 4 } as const;
const ruth = 31;
const john = 4;

/** The first cross reference of Mark 4:1's note, as the app's reader gives it. */
async function markReference(): Promise<CrossReference> {
  const note = (await packBook(2, mark.bookIdx)).chapters[mark.chapter - 1].notes.find((candidate) => candidate.verseIdx === 1 && !candidate.isTitle);
  const reference = (note === undefined ? [] : crossReferencesOf(note)).flat()[0];
  if (reference === undefined) throw new Error('Mark 4:1 of version 2 has no cross reference');
  return reference;
}

/** Waits until the app bar names `book` (its button) and chapter `chapter`. */
async function barShows(page: Page, book: string, chapter: number): Promise<void> {
  const bar = scriptureAppBar(page);
  await bar.getByRole('button', { name: book, exact: true }).waitFor();
  await bar.getByText(`פרק ${hebLetters[chapter]}`, { exact: true }).waitFor();
}

/**
 * Turns to the next chapter with a finger that rests a moment before it lifts. A quick swipe
 * leaves the browser flinging, and the fling swallows the next tap (as it would stop a scroll).
 */
async function turnPageSlowly(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? phoneViewport;
  const finger = await touchDown(page, { x: 40, y: height / 2 });
  await finger.moveTo({ x: width - 40, y: height / 2 });
  // The rest is part of the gesture, not a wait for the app: the browser measures a finger's speed
  // over its last moves in time, and one held still this long has none left to fling with.
  await page.waitForTimeout(150);
  await finger.lift();
}

it('takes a first-time reader through the tour, reading, copying, notes, bookmarks, search, topics, settings and the note', async () => {
  const { page } = suite;
  const markName = bibleMap[1][mark.bookIdx];

  // The first launch shows the tour; the reader turns it off.
  await suite.open();
  await introStepShown(page, 0);
  await suite.screenshot('journey-01-tour');
  await introTour(page).getByRole('button', { name: 'אל תציג', exact: true }).click();
  await introTour(page).waitFor({ state: 'detached' });
  await chapterVerse(page, 1, 1).filter({ hasText: await verseOpening(2, 1, 1, 1) }).waitFor();
  await suite.screenshot('journey-02-first-chapter');

  // The book menu: Mark 4.
  const chapterButton = await bookMenuChapterButton(page, { testament: 1, ...mark });
  await suite.screenshot('journey-03-book-menu');
  await chapterButton.click();
  await bookMenu(page).waitFor({ state: 'hidden' });
  await bookMenuSettled(page);
  await barShows(page, markName.fullName, mark.chapter);
  await chapterVerse(page, mark.chapter, 1).filter({ hasText: await verseOpening(2, mark.bookIdx, mark.chapter, 1) }).waitFor();
  expect(await appBarVersionLine(page)).toBe('תרגום מודרני');

  // The parallel view, on and off again.
  await toggleParallelView(page, true, { chapter: mark.chapter });
  expect(await appBarVersionLine(page)).toBe('תרגום מודרני / נוסח קוונטבי');
  expect((await drawnVerses(page, mark.chapter)).slice(0, 2)).toEqual([
    { side: 'main', verse: 1, text: await verseText(2, mark.bookIdx, mark.chapter, 1) },
    { side: 'parallel', verse: 1, text: await verseText(3, mark.bookIdx, mark.chapter, 1) },
  ]);
  await suite.screenshot('journey-04-parallel-view');
  await toggleParallelView(page, false, { chapter: mark.chapter });
  expect(await appBarVersionLine(page)).toBe('תרגום מודרני');

  // One verse tapped and copied.
  const copied = `"${await verseText(2, mark.bookIdx, mark.chapter, 3)}" (${markName.name} ${hebLetters[mark.chapter]} 3)`;
  await tapVerse(page, chapterVerse(page, mark.chapter, 3));
  const popUp = copyOptions(page);
  await popUp.waitFor();
  await chapterVerse(page, mark.chapter, 3).and(selectedVerses(page, mark.chapter)).waitFor();
  await suite.screenshot('journey-05-verse-selected');
  await popUp.getByRole('button', { name: 'העתק פסוק', exact: true }).click();
  await expect.poll(() => clipboardText(page)).toBe(copied);
  await popUp.waitFor({ state: 'detached' });

  // The chapter's notes in the panel, and a cross reference followed from them and back.
  const reference = await markReference();
  await barButton(page, 'הערות והפניות').tap();
  await sheetAtRest(page, 'open');
  await cardTitle(page, 'הערות והפניות').waitFor();
  const chip = panelSheet(page).getByRole('region', { name: 'פסוק א', exact: true }).getByRole('button', { name: reference.label, exact: true });
  await chip.waitFor();
  await suite.screenshot('journey-06-notes-card');
  await chip.tap();
  await locationTitle(page, reference).waitFor();
  await expectReferencedVersesShown(page, reference);
  await suite.screenshot('journey-07-cross-reference');
  await backButton(page).tap();
  await cardTitle(page, 'הערות והפניות').waitFor();
  await barButton(page, 'הערות והפניות').tap();
  await sheetAtRest(page, 'closed');

  // A bookmark on Mark 4, opened again from the next chapter.
  await openBookmarks(page);
  await cardTitle(page, 'סימניות').waitFor();
  expect(await bookmarkRows(page).count()).toBe(0);
  await panelSheet(page).getByRole('button', { name: 'הוספת סימניה', exact: true }).tap();
  await expect.poll(() => bookmarkRows(page).count()).toBe(1);
  expect((await bookmarkRows(page).first().textContent())?.replace(/\s+/g, ' ').trim()).toBe(`${markName.name} ${hebLetters[mark.chapter]} מודרני`);
  await suite.screenshot('journey-08-bookmark-added');
  await barButton(page, 'סימניות').tap();
  await sheetAtRest(page, 'closed');
  await turnPageSlowly(page);
  await barShows(page, markName.fullName, mark.chapter + 1);
  await openBookmarks(page);
  await bookmarkRows(page).first().getByRole('button').tap();
  await sheetAtRest(page, 'closed');
  await barShows(page, markName.fullName, mark.chapter);
  await chapterVerse(page, mark.chapter, 1).filter({ hasText: await verseOpening(2, mark.bookIdx, mark.chapter, 1) }).waitFor();
  expect(await chapterVerse(page, mark.chapter, 1).isVisible()).toBe(true);

  // A word searched from the drawer, and a result past the first chapter opened.
  const search = await openSearchPage(page);
  const { version, from, results } = searchControls(search);
  await version.selectOption('0');
  await from.selectOption(String(ruth));
  const found = await versesHolding(0, ruth, 'נעמי');
  await searchFor(search, 'נעמי');
  await results.getByRole('heading', { name: `התקבלו ${found.length} תוצאות`, exact: true }).waitFor();
  await suite.screenshot('journey-09-search-results');
  const index = found.findIndex(({ chapter }) => chapter > 1);
  const result = found[index];
  await results.locator('.verse-link').nth(index).click();
  await pagesSettled(page);
  await expect.poll(() => shownMainPage(page)).toBe(mainPages.reading);
  await barShows(page, bibleMap[0][ruth].name, result.chapter);
  const resultVerse = chapterVerse(page, result.chapter, result.verse);
  const masoreticMark = await computedColor(page, argbToCss(versionColor(0)));
  await expect.poll(async () => (await verseLook(resultVerse)).color).toBe(masoreticMark);
  expect(await resultVerse.isVisible()).toBe(true);
  await suite.screenshot('journey-10-search-result-opened');

  // The topic "אהבה", and its first verse opened in the reader.
  // The drawer opens again on the search page, the search kept; the reader goes back to its menu.
  await scriptureAppBar(page).getByRole('button', { name: 'תפריט', exact: true }).click();
  await expect.poll(() => searchControls(searchScreen(page)).field.inputValue()).toBe('נעמי');
  const topics = await openTopics(page, await backToDrawerMenu(page));
  await suite.screenshot('journey-11-topics');
  const love = await openTopic(page, topics, 'אהבה');
  const firstLink = love.getByRole('button').first();
  expect(await firstLink.locator('.verse-link__location').textContent()).toBe('יוחנן ג 16 ');
  await suite.screenshot('journey-12-topic-verses');
  await firstLink.click();
  await pagesSettled(page);
  await expect.poll(() => shownMainPage(page)).toBe(mainPages.reading);
  await barShows(page, bibleMap[1][john].fullName, 3);
  const topicVerse = chapterVerse(page, 3, 16);
  const modernMark = await computedColor(page, argbToCss(versionColor(2)));
  await expect.poll(async () => (await verseLook(topicVerse)).color).toBe(modernMark);
  expect(await topicVerse.isVisible()).toBe(true);
  await suite.screenshot('journey-13-topic-verse-opened');

  // One verse per line, switched on in the settings and seen in the chapter behind them.
  const verseCount = await hiddenChapterPage(page, 3).locator('.chapter-body__scroller .selectable-tappable__verse').count();
  expect(await paragraphCount(page, 3)).toBeLessThan(verseCount);
  const settings = await openSettings(page, await openDrawerAtMenu(page));
  await settings.getByRole('switch', { name: 'כל פסוק בשורה נפרדת' }).click();
  await expect.poll(() => paragraphCount(page, 3)).toBe(verseCount);
  await suite.screenshot('journey-14-settings');
  await drawerBar(page).getByRole('button', { name: 'סגור', exact: true }).click();
  await pagesSettled(page);
  await expect.poll(() => shownMainPage(page)).toBe(mainPages.reading);
  await suite.screenshot('journey-15-one-verse-per-line');

  // The personal note, written, left, and found again after the app is opened anew.
  const text = 'לחזור ליוחנן ג\nולהשוות עם מרקוס ד';
  const field = await openNote(page);
  expect(await field.inputValue()).toBe('');
  await field.tap();
  await page.keyboard.type(text);
  await suite.screenshot('journey-16-note-typed');
  await closeNote(page, bibleMap[1][john].fullName);
  await expect.poll(() => storedText(page, 'noteText')).toBe(JSON.stringify({ t: 'string', v: text }));
  await page.reload();
  await barShows(page, bibleMap[1][john].fullName, 3);
  // The setting came back with the app, and the tour stayed off.
  await expect.poll(() => paragraphCount(page, 3)).toBe(verseCount);
  expect(await introTour(page).count()).toBe(0);
  expect(await (await openNote(page)).inputValue()).toBe(text);
  await suite.screenshot('journey-17-note-kept');
}, 180_000);
