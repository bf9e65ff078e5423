// Every screen at the common phone widths, a phone on its side and a tablet: nothing that shows text
// or takes taps runs past the screen's edge or out of the box that clips it, no text is cut short
// (but by an ellipsis), no two tap targets lie over each other, and the tablet's reading column
// keeps a comfortable line length. Each size walks the screens in one page, as a reader would, and
// reports every screen that does not fit; screenshots of each screen are saved at three sizes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bibleMap } from '../../src/common/defines.ts';
import { defaultFontSize } from '../../src/providers/text_provider.ts';
import { registerAppSuite, type AppSuite } from './harness/app_suite.ts';
import { newPhoneContext } from './harness/chromium.ts';
import { drawerBar, drawerMenu, hiddenChapterVerse, openDrawer, openSettings, openTopic, openTopics, searchControls, searchFor, searchScreen, backToDrawerMenu, pagesSettled } from './harness/drawer.ts';
import { introStepShown, introSteps, introTour } from './harness/intro_tour.ts';
import { layoutFaults, longestLine } from './harness/layout_check.ts';
import { openNote } from './harness/note.ts';
import { audioConsole, backButton, barButton, cardTitle, openBookmarks, panelSheet, sheetAtRest } from './harness/panel.ts';
import {
  bookMenu,
  bookMenuChapterButton,
  bookMenuSettled,
  chapterPage,
  chapterVerse,
  copyOptions,
  openBookMenu,
  openOnMatthew,
  restartWith,
  scriptureAppBar,
  selectedVerses,
  tapVerse,
  toggleParallelView,
} from './harness/reading_screen.ts';

const suite = registerAppSuite({ audio: true });

/** Portrait phones from the smallest in use to the largest, a phone on its side, and a tablet. */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
] as const;

/** The widths whose screens are saved as screenshots, to be looked at. */
const screenshotWidths: readonly number[] = [320, 360, 768, 844];

/** The most characters a line of the reading text may hold where the screen is wide. */
const comfortableLine = 72;

/** Waits until nothing on the page is moving (animations that never end, like a spinner, aside), and a frame has been drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))),
  );
}

type Size = (typeof sizes)[number];

/** Walks screens with `walk` on `page`, checking each one it reaches; gives what did not fit, by screen. */
async function walkScreens(page: Page, size: Size, walk: (page: Page, check: (screen: string) => Promise<void>) => Promise<void>): Promise<Record<string, string[]>> {
  const faults: Record<string, string[]> = {};
  await walk(page, async (screen) => {
    await settled(page);
    const found = await layoutFaults(page);
    if (found.length > 0) faults[`${size.width}x${size.height} ${screen}`] = found;
    if (screenshotWidths.includes(size.width)) await suite.screenshot(`layout-${size.width}x${size.height}-${screen}`, page);
  });
  return faults;
}

/** The app on `page`, for the helpers that open it. */
function appOn(page: Page): Pick<AppSuite, 'open' | 'page'> {
  return { page, open: () => page.goto(suite.url).then(() => undefined) };
}

function bookIndex(testament: 0 | 1, name: string): number {
  return bibleMap[testament].findIndex((book) => book.name === name);
}

/** Scrolls verse `verse` of chapter 1 to the top of the text, clear of the options card below, and taps it. */
async function tapVerseAtTop(page: Page, verse: number): Promise<void> {
  const target = chapterVerse(page, 1, verse);
  await target.evaluate((element) => {
    const scroller = element.closest('.chapter-body__scroller');
    if (scroller !== null) scroller.scrollTop += element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  });
  await tapVerse(page, target);
}

async function closeBookMenu(page: Page): Promise<void> {
  await bookMenu(page).getByRole('button', { name: 'סגור', exact: true }).click();
  await bookMenuSettled(page);
}

/** Walks the reading screen, its cards and panel, the book menu, the drawer's screens and the note. */
async function walkReader(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await openOnMatthew(appOn(page), hiddenChapterVerse);
  await check('reading');

  await toggleParallelView(page, true);
  await check('reading-parallel');
  await toggleParallelView(page, false);

  await tapVerse(page, chapterVerse(page, 1, 3));
  await copyOptions(page).waitFor();
  await check('options-one-verse');
  await tapVerseAtTop(page, 4);
  await copyOptions(page).getByRole('button', { name: 'העתק טווח פסוקים' }).waitFor();
  await check('options-two-verses');
  await copyOptions(page).getByRole('button', { name: 'סגור', exact: true }).click();
  await selectedVerses(page, 1).first().waitFor({ state: 'detached' });

  // Text selected with the platform's gestures brings up the copy reminder.
  await chapterVerse(page, 1, 5).evaluate((verse) => getSelection()?.selectAllChildren(verse.lastElementChild ?? verse));
  const reminder = page.getByRole('dialog', { name: '!!! תזכורת !!!' });
  await reminder.waitFor();
  await check('copy-reminder');
  await reminder.getByRole('button', { name: 'הבנתי', exact: true }).click();
  await reminder.waitFor({ state: 'detached' });

  // Scrolled down to the tapped verses, the text has hidden the bottom bar: scrolling back brings it in.
  await chapterPage(page, 1).locator('.chapter-body__scroller').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await page.locator('.sliding-bottom-bar:not(.sliding-bottom-bar--hidden)').waitFor();
  await settled(page);
  await openBookmarks(page);
  const add = panelSheet(page).getByRole('button', { name: 'הוספת סימניה', exact: true });
  await add.tap();
  await panelSheet(page).getByRole('list', { name: 'סימניות', exact: true }).getByRole('listitem').first().waitFor();
  await check('panel-bookmarks');

  await barButton(page, 'הערות והפניות').tap();
  await cardTitle(page, 'הערות והפניות').waitFor();
  await sheetAtRest(page, 'open');
  await check('panel-notes');
  await panelSheet(page).locator('.xt-button').first().tap();
  await backButton(page).waitFor();
  await sheetAtRest(page, 'open');
  await check('panel-cross-reference');

  await barButton(page, 'חיפוש בפרק').tap();
  const field = panelSheet(page).getByRole('textbox', { name: 'חיפוש בפרק א', exact: true });
  await field.waitFor();
  await sheetAtRest(page, 'open');
  await field.fill('ישוע');
  await panelSheet(page).getByRole('button', { name: 'חפש', exact: true }).click();
  await panelSheet(page).locator('.verse-link').first().waitFor();
  await check('panel-search');
  await barButton(page, 'חיפוש בפרק').tap();
  await sheetAtRest(page, 'closed');

  await barButton(page, 'שמע').tap();
  await audioConsole(page).getByRole('slider').waitFor();
  await check('audio-console');
  await barButton(page, 'שמע').tap();
  await audioConsole(page).waitFor({ state: 'detached' });

  await openBookMenu(page);
  await check('book-menu');
  await closeBookMenu(page);
  // The longest chapter grid, then the book with the longest name.
  await (await bookMenuChapterButton(page, { testament: 0, bookIdx: bookIndex(0, 'תהילים'), chapter: 150 })).waitFor();
  await bookMenuSettled(page);
  await check('book-menu-chapters');
  await closeBookMenu(page);
  await (await bookMenuChapterButton(page, { testament: 1, bookIdx: bookIndex(1, 'מרקוס'), chapter: 1 })).click();
  await bookMenuSettled(page);
  await scriptureAppBar(page).getByRole('button', { name: 'הבשורה ע"פ מרקוס', exact: true }).waitFor();
  await check('reading-longest-name');

  let menu = await openDrawer(page);
  await check('drawer-menu');
  await openSettings(page, menu);
  await check('settings');
  menu = await backToDrawerMenu(page);
  await drawerMenu(page).getByRole('button', { name: 'חיפוש', exact: true }).click();
  const search = searchScreen(page);
  await searchControls(search).field.waitFor();
  await pagesSettled(page);
  await check('search');
  await searchFor(search, 'אברהם');
  await searchControls(search).results.getByRole('button').first().waitFor();
  await check('search-results');
  const topics = await openTopics(page, await backToDrawerMenu(page));
  await check('topics');
  await openTopic(page, topics, 'אהבה');
  await check('topic-verses');
  menu = await backToDrawerMenu(page);
  await menu.getByRole('button', { name: 'אודות וזכויות', exact: true }).click();
  await page.getByRole('heading', { name: 'אודות וזכויות', exact: true }).waitFor();
  await pagesSettled(page);
  await check('credits');
  await drawerBar(page).getByRole('button', { name: 'סגור', exact: true }).click();
  await pagesSettled(page);

  const note = await openNote(page);
  await note.fill('לחזור ליוחנן ג ולהשוות עם מרקוס ד, ובינתיים לקרוא שוב את הדרשה על ההר מתחילתה ועד סופה');
  await check('note');
}

/** Walks the tracking explanation and the nine steps of the first-run tour on a fresh profile. */
async function walkTour(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await page.goto(`${suite.url}?fakeTracking=notDetermined`);
  const explanation = page.getByRole('dialog', { name: 'קורא יקר' });
  await explanation.waitFor();
  await check('consent');
  await explanation.getByRole('button', { name: 'המשך', exact: true }).click();
  await explanation.waitFor({ state: 'hidden' });
  for (let index = 0; index < introSteps.length; index++) {
    await introStepShown(page, index);
    await check(`tour-${index}`);
    await introTour(page)
      .getByRole('button', { name: index >= 5 && index <= 7 ? 'הבא' : 'סבבה', exact: true })
      .click();
  }
  await introTour(page).waitFor({ state: 'detached' });
}

/** A page of its own at `size` (a profile of its own, the tour skipped unless `introTour`), closed after `run`; errors in the page fail the test. */
async function withPageAt<T>(size: Size, { introTour = false }, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await newPhoneContext(suite.browser, { introTour });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await page.setViewportSize(size);
    const result = await run(page);
    expect(errors).toEqual([]);
    return result;
  } finally {
    await context.close();
  }
}

describe('every screen fits', () => {
  // The sizes are walked side by side, each in profiles of its own (one after another they take
  // minutes); every size's faults are reported together.
  it(
    `at ${sizes.map(({ width, height }) => `${width}×${height}`).join(', ')}`,
    async () => {
      const walks = await Promise.allSettled(
        sizes.map(async (size) => ({
          ...(await withPageAt(size, {}, (page) => walkScreens(page, size, walkReader))),
          ...(await withPageAt(size, { introTour: true }, (page) => walkScreens(page, size, walkTour))),
        })),
      );
      const stopped = walks.flatMap((walk, index) => (walk.status === 'rejected' ? [`${sizes[index].width}x${sizes[index].height}: ${String(walk.reason)}`] : []));
      expect(stopped).toEqual([]);
      expect(Object.assign({}, ...walks.map((walk) => (walk.status === 'fulfilled' ? walk.value : {})))).toEqual({});
    },
    240_000,
  );

  // The default size, and the two ends of what a reader would choose on a tablet.
  it.each(sizes.filter(({ width }) => width >= 600).flatMap((size) => [16, defaultFontSize, 40].map((fontSize) => ({ ...size, fontSize }))))(
    'keeps the reading lines short at $width×$height with the text at $fontSize px',
    ({ fontSize, ...size }) =>
      withPageAt(size, {}, async (page) => {
        await openOnMatthew(appOn(page));
        await restartWith(page, suite.url, [['fontSize', 'double', fontSize]]);
        const paragraphs = '[role="group"][aria-label="פרק א"] .chapter-body__scroller .selectable-tappable__paragraph';
        await page.locator(paragraphs).first().and(page.locator(`[style*="font-size: ${fontSize}px"]`)).waitFor();
        const line = await longestLine(page, paragraphs);
        // More than a few words: the paragraphs were found and measured.
        expect(line).toBeGreaterThan(20);
        expect(line).toBeLessThanOrEqual(comfortableLine);
      }),
  );
});
