// The main journeys in WebKit (WebKitGTK driven over WebDriver, the engine of every iPhone browser):
// a first start with the tour turned off, Matthew 1, the book menu to Genesis 1, a verse copied, the
// notes and a cross reference, a search from the drawer, a topic, and a reload keeping the place and
// the settings; then every word of a few long chapters drawn on its line, and the last of them
// opened again from the service worker with the server gone. Each screen is saved as
// webkit-*.png beside the Chromium journey's. Where WebKitGTK's driver is missing the file is
// skipped, saying so; in CI it must run.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bibleMap, bookListing, hebLetters, testamentOf } from '../../src/common/defines.ts';
import { encodePreference } from '../../src/platform/preference_store.ts';
import type { CrossReference } from '../../src/text/cross_reference.ts';
import { startAppServer, type AppServer } from './harness/app_server.ts';
import { invisibleMarksPattern } from './harness/invisible_marks.ts';
import { packBook, verseOpening, verseText, versesHolding } from './harness/reading_screen.ts';
import { startWebKit, webKitProbe, webKitUnavailable, type WebKitSession } from './harness/webkit.ts';
import {
  animationsDone,
  button,
  clickOn,
  clipboardText,
  gone,
  inPage,
  saveScreenshot,
  shown,
  tapVerseWord,
  waitInPage,
  type Target,
} from './harness/webkit_page.ts';
import { baselineChapters, checkWordBaselines, drawnVerseNumbers, numberedVerses } from './harness/word_baselines.ts';
import { crossReferencesOf } from '../../src/text/cross_reference.ts';

const unavailable = webKitUnavailable();
if (unavailable !== undefined) console.warn(`WebKit tests skipped: ${unavailable}`);

const genesis = { version: 0, bookIdx: 1 } as const;
const ruth = 31;
const john = 4;

const tour: Target = { selector: '[role="dialog"]', name: 'מדריך שימוש' };
const bookMenu: Target = { selector: '[role="dialog"]', name: 'בחירת ספר ופרק' };
const bottomBar: Target = { selector: 'nav', name: 'סרגל כלים' };
const sheet: Target = { selector: '.sliding-panel__sheet' };
const drawerMenu: Target = { selector: 'nav', name: 'תפריט' };
const drawerBar: Target = { selector: '.drawer-screen > header' };

/** The shown page of chapter `chapter` in the reading screen's pager. */
function chapterPage(chapter: number): Target {
  return { selector: '[role="group"]', name: `פרק ${hebLetters[chapter]}` };
}

/** Main-text verses of a chapter page, by CSS. */
function verseSelector(chapter: number, verse: number): string {
  return `[role="group"][aria-label="פרק ${hebLetters[chapter]}"] .chapter-body__scroller p:not(.selectable-tappable__parallel-verse) > .selectable-tappable__verse[data-verse="${verse}"]`;
}

/** Waits until verse `verse` of `chapter` shows, its text (marks the app adds left out) holding `opening`. */
async function verseShown(session: WebKitSession, chapter: number, verse: number, opening: string): Promise<void> {
  await waitInPage(
    session.browser,
    `verse ${chapter}:${verse} starting "${opening}"`,
    String.raw`({ selector, opening }) => [...document.querySelectorAll(selector)].some((element) =>
      !element.closest('[inert], [aria-hidden="true"]') &&
      element.textContent.replace(/${invisibleMarksPattern}/g, '').replace(/\s+/g, ' ').includes(opening))`,
    { selector: verseSelector(chapter, verse), opening },
  );
}

/** Waits until the app bar names `book` (its button) and chapter `chapter`. */
async function barShows(session: WebKitSession, book: string, chapter: number): Promise<void> {
  const bar: Target = { selector: 'header' };
  await shown(session.browser, button(book, bar));
  await shown(session.browser, { selector: '*', name: `פרק ${hebLetters[chapter]}`, within: bar });
}

/** Paragraphs and verses of a chapter's main text (also while the drawer hides it). */
function paragraphsAndVerses(session: WebKitSession, chapter: number): Promise<[number, number]> {
  return inPage(
    session.browser,
    String.raw`(label) => {
      const page = document.querySelector('[role="group"][aria-label="' + label + '"]');
      if (!page) return [0, -1];
      return [page.querySelectorAll('.chapter-body__scroller .selectable-tappable__paragraph').length, page.querySelectorAll('.chapter-body__scroller .selectable-tappable__verse').length];
    }`,
    `פרק ${hebLetters[chapter]}`,
  );
}

/** The first cross reference of a verse's note in the packs. */
async function firstReference(version: number, bookIdx: number, chapter: number, verse: number): Promise<CrossReference> {
  const note = (await packBook(version, bookIdx)).chapters[chapter - 1].notes.find((candidate) => candidate.verseIdx === verse && !candidate.isTitle);
  const reference = (note === undefined ? [] : crossReferencesOf(note)).flat()[0];
  if (reference === undefined) throw new Error(`verse ${chapter}:${verse} has no cross reference`);
  return reference;
}

/** Opens the drawer from the app bar and goes back to its menu from wherever it was left. */
async function drawerAtMenu(session: WebKitSession): Promise<void> {
  const { browser } = session;
  await clickOn(browser, button('תפריט', { selector: 'header' }));
  await animationsDone(browser);
  for (let steps = 0; steps < 3; steps++) {
    const atMenu = await inPage<boolean>(browser, String.raw`() => !!document.querySelector('.drawer-screen nav[aria-label="תפריט"]') && [...document.querySelectorAll('.drawer-screen nav[aria-label="תפריט"]')].some((nav) => nav.getBoundingClientRect().width > 0 && !nav.closest('[inert], [aria-hidden="true"]'))`);
    if (atMenu) break;
    await clickOn(browser, button('חזרה', drawerBar));
    await animationsDone(browser);
  }
  await shown(browser, drawerMenu);
}

describe.skipIf(unavailable !== undefined)('in WebKit', () => {
  let server: AppServer | undefined;
  let session: WebKitSession | undefined;

  beforeAll(async () => {
    [server, session] = await Promise.all([startAppServer({ fixturePack: false }), startWebKit()]);
  }, 120_000);

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && session !== undefined) await saveScreenshot(session.browser, `failed-${task.name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 80)}`).catch(() => undefined);
  });

  afterAll(async () => {
    await session?.close();
    await server?.close();
  });

  it('takes a first-time reader through the tour, the book menu, copying, notes, search, a topic, a setting and a reload', async () => {
    if (server === undefined || session === undefined) throw new Error('WebKit did not start');
    const { browser } = session;

    // The first start shows the tour; the reader turns it off and reads Matthew 1.
    await browser.url(server.url);
    await shown(browser, tour);
    await animationsDone(browser);
    await saveScreenshot(browser, '01-tour');
    await clickOn(browser, button('אל תציג', tour));
    await gone(browser, tour);
    await verseShown(session, 1, 1, await verseOpening(2, 1, 1, 1));
    await barShows(session, bibleMap[1][1].fullName, 1);
    await saveScreenshot(browser, '02-matthew-1');

    // The book menu, turned from the New Testament to the Old: Genesis, chapter 1.
    await clickOn(browser, { selector: 'header button[aria-haspopup="dialog"]' });
    await shown(browser, bookMenu);
    await animationsDone(browser);
    await saveScreenshot(browser, '03-book-menu');
    await clickOn(browser, button('הברית החדשה', bookMenu));
    await shown(browser, button('תנ"ך', bookMenu));
    const genesisName = bibleMap[0][genesis.bookIdx].name;
    await clickOn(browser, button(genesisName, bookMenu));
    await clickOn(browser, button(hebLetters[1], { selector: '[role="group"]', name: `פרקי ${genesisName}`, within: bookMenu }));
    await gone(browser, bookMenu);
    await animationsDone(browser);
    await barShows(session, bibleMap[0][genesis.bookIdx].fullName, 1);
    await verseShown(session, 1, 1, await verseOpening(0, genesis.bookIdx, 1, 1));
    await saveScreenshot(browser, '04-genesis-1');

    // Verse 3 tapped and copied; what the copy produced is read back.
    await tapVerseWord(browser, verseSelector(1, 3));
    const copyOptions: Target = { selector: '[role="dialog"]', name: 'אפשרויות העתקה' };
    await shown(browser, copyOptions);
    await waitInPage(browser, 'verse 3 drawn selected', String.raw`(selector) => !!document.querySelector(selector + '[data-selected="true"]')`, verseSelector(1, 3));
    await animationsDone(browser);
    await saveScreenshot(browser, '05-verse-selected');
    await clickOn(browser, button('העתק פסוק', copyOptions));
    await gone(browser, copyOptions);
    const copied = await clipboardText(browser);
    console.info(`WebKit's clipboard read back by ${copied.how}`);
    expect(copied.text).toBe(`"${await verseText(0, genesis.bookIdx, 1, 3)}" (${genesisName} ${hebLetters[1]} 3)`);

    // The chapter's notes in the panel, and a cross reference of verse 1 followed and back.
    const reference = await firstReference(0, genesis.bookIdx, 1, 1);
    await clickOn(browser, button('הערות והפניות', bottomBar));
    await shown(browser, { selector: '[role="heading"], h1, h2, h3', name: 'הערות והפניות', within: sheet });
    await animationsDone(browser);
    const chip = button(reference.label.replace(/\s+/g, ' ').trim(), { selector: '[role="region"], section', name: 'פסוק א', within: sheet });
    await shown(browser, chip);
    await saveScreenshot(browser, '06-notes-card');
    await clickOn(browser, chip);
    const referenceBook = bookListing(testamentOf(reference.version ?? 0), reference.bookIdx ?? 0)?.fullName ?? '';
    await waitInPage(
      browser,
      `the cross reference's chapter (${referenceBook} ${reference.chapterIdx})`,
      String.raw`({ book, chapter }) => [...document.querySelectorAll('.sliding-panel__header [role="heading"][aria-level="2"]')].some((heading) => heading.textContent.includes(book) && heading.textContent.includes(chapter))`,
      { book: referenceBook, chapter: `פרק ${hebLetters[reference.chapterIdx]}` },
    );
    const referenced = await verseOpening(reference.version ?? 0, reference.bookIdx ?? 0, reference.chapterIdx, reference.verses[0]);
    await waitInPage(
      browser,
      `the referenced verse "${referenced}" in the panel`,
      String.raw`(opening) => [...document.querySelectorAll('.sliding-panel__sheet .xt-text__scroller')].some((scroller) =>
        scroller.getBoundingClientRect().height > 0 &&
        scroller.textContent.replace(/${invisibleMarksPattern}/g, '').replace(/\s+/g, ' ').includes(opening))`,
      referenced,
    );
    await animationsDone(browser);
    await saveScreenshot(browser, '07-cross-reference');
    await clickOn(browser, button('חזרה', sheet));
    await shown(browser, { selector: '[role="heading"], h1, h2, h3', name: 'הערות והפניות', within: sheet });
    await clickOn(browser, button('הערות והפניות', bottomBar));
    await waitInPage(browser, 'the panel closed', String.raw`() => document.querySelector('.sliding-panel__sheet').getAttribute('aria-hidden') === 'true'`);
    await animationsDone(browser);

    // A word searched in Ruth from the drawer, with the count of its verses.
    await clickOn(browser, button('תפריט', { selector: 'header' }));
    await shown(browser, drawerMenu);
    await animationsDone(browser);
    await clickOn(browser, button('חיפוש', drawerMenu));
    const search: Target = { selector: '.search-screen' };
    const field = await shown(browser, { selector: 'input', name: 'חיפוש', within: search });
    await animationsDone(browser);
    await (await shown(browser, { selector: 'select', name: 'נוסח', within: search })).selectByAttribute('value', '0');
    await (await shown(browser, { selector: 'select', name: 'מהספר', within: search })).selectByAttribute('value', String(ruth));
    const found = await versesHolding(0, ruth, 'נעמי');
    await field.setValue('נעמי');
    await browser.keys('Enter');
    await shown(browser, { selector: '[role="heading"], h1, h2, h3, h4', name: `התקבלו ${found.length} תוצאות`, within: search });
    await saveScreenshot(browser, '08-search-results');

    // The topic "אהבה", and its first verse opened in the reader.
    await clickOn(browser, button('חזרה', drawerBar));
    await shown(browser, drawerMenu);
    await animationsDone(browser);
    await clickOn(browser, button('פסוקים לפי נושאים', drawerMenu));
    const love: Target = { selector: '[role="list"], ul, ol', name: 'פסוקים על אהבה' };
    await clickOn(browser, button('אהבה', { selector: '.subjects-screen' }));
    await shown(browser, { selector: 'button', within: love });
    await animationsDone(browser);
    await saveScreenshot(browser, '09-topic-verses');
    await (await shown(browser, { selector: 'button', within: love })).click();
    await animationsDone(browser);
    await barShows(session, bibleMap[1][john].fullName, 3);
    await verseShown(session, 3, 16, await verseOpening(2, john, 3, 16));
    await saveScreenshot(browser, '10-topic-verse-opened');

    // One verse per line, switched on in the settings, kept with the place across a reload.
    const [paragraphsBefore, verses] = await paragraphsAndVerses(session, 3);
    expect(paragraphsBefore).toBeLessThan(verses);
    await drawerAtMenu(session);
    await clickOn(browser, button('הגדרות', drawerMenu));
    await clickOn(browser, { selector: '[role="switch"], input[type="checkbox"]', name: 'כל פסוק בשורה נפרדת' });
    await browser.waitUntil(async () => (await paragraphsAndVerses(session!, 3))[0] === verses, { timeout: 30_000, timeoutMsg: 'the chapter did not take one line per verse' });
    await animationsDone(browser);
    await saveScreenshot(browser, '11-settings');
    await clickOn(browser, button('סגור', drawerBar));
    await animationsDone(browser);
    await browser.refresh();
    await barShows(session, bibleMap[1][john].fullName, 3);
    await browser.waitUntil(async () => (await paragraphsAndVerses(session!, 3))[0] === verses, { timeout: 30_000, timeoutMsg: 'the setting was lost in the reload' });
    expect(await inPage<boolean>(browser, String.raw`() => !!document.querySelector('[role="dialog"][aria-label="מדריך שימוש"]')`)).toBe(false);
    await animationsDone(browser);
    await saveScreenshot(browser, '12-reloaded');
  }, 300_000);

  describe('word baselines', () => {
    beforeAll(async () => {
      if (session === undefined) return;
      // In paragraphs, as the app starts: the journey left one verse per line on.
      await inPage(session.browser, String.raw`(stored) => { localStorage.setItem('startNewLine', stored); return true; }`, encodePreference('bool', false));
      await session.browser.refresh();
      await waitInPage(session.browser, 'the app in paragraphs again', String.raw`() => !!document.querySelector('.selectable-tappable__chapter')`);
    }, 60_000);

    it.each(baselineChapters)('draws every word of $name on its line', async ({ version, bookIdx, chapter }) => {
      if (server === undefined || session === undefined) throw new Error('WebKit did not start');
      const { browser } = session;
      await browser.url(`${server.url}#/${version}/${bookIdx}/${chapter}`);
      await verseShown(session, chapter, 1, await verseOpening(version, bookIdx, chapter, 1, { words: 1 }));
      await inPage(browser, String.raw`() => document.fonts.ready.then(() => true)`);
      await shown(browser, chapterPage(chapter));
      const report = await checkWordBaselines(webKitProbe(browser), `פרק ${hebLetters[chapter]}`);
      expect(report.words).toBeGreaterThan(100);
      expect(report.unmeasured).toEqual([]);
      expect(report.misplaced).toEqual([]);
    }, 120_000);
  });

  it('reads verse numbers drawn in digits left to right', async () => {
    if (server === undefined || session === undefined) throw new Error('WebKit did not start');
    const { browser } = session;
    await inPage(browser, String.raw`(stored) => { localStorage.setItem('versesInNumbers', stored); return true; }`, encodePreference('bool', true));
    await browser.refresh();
    await waitInPage(browser, 'the app again', String.raw`() => !!document.querySelector('.selectable-tappable__verse')`);
    const { version, bookIdx, chapter, verses } = numberedVerses;
    // The app writes its own location into the address while it starts, which can overwrite an
    // address given too early: give it again until the chapter shows.
    await waitInPage(
      browser,
      'Psalm 119 in digits',
      String.raw`({ label, address }) => {
        if (location.hash !== address) location.hash = address;
        const verse = document.querySelector('[role="group"][aria-label="' + label + '"] .selectable-tappable__verse[data-verse="176"]');
        return !!verse && /\d/.test(verse.firstElementChild.textContent);
      }`,
      { label: `פרק ${hebLetters[chapter]}`, address: `#/${version}/${bookIdx}/${chapter}` },
    );
    expect(await drawnVerseNumbers(webKitProbe(browser), `פרק ${hebLetters[chapter]}`, verses)).toEqual(verses.map(String));
    await saveScreenshot(browser, '14-verse-numbers-in-digits');
  }, 120_000);

  // Last: it stops the server, and opens the chapter the test before left.
  it('opens the last chapter read again with the server gone, from the service worker', async () => {
    if (server === undefined || session === undefined) throw new Error('WebKit did not start');
    const { browser } = session;
    await waitInPage(browser, 'a service worker controlling the page', String.raw`() => !!navigator.serviceWorker && !!navigator.serviceWorker.controller`);
    const { version, bookIdx, chapter } = numberedVerses;
    await verseShown(session, chapter, 1, await verseOpening(version, bookIdx, chapter, 1, { words: 1 }));
    await server.close();
    server = undefined;
    await browser.refresh();
    await barShows(session, bibleMap[0][bookIdx].fullName, chapter);
    await verseShown(session, chapter, 1, await verseOpening(version, bookIdx, chapter, 1));
    await saveScreenshot(browser, '13-offline');
  }, 120_000);
});
