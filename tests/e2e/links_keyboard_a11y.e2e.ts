// Links to reading locations, the keyboard, and what assistive technology is given: verse
// addresses, the address following the reader, arrows and Escape, Tab order and focus rings,
// verse names in reading order, and an automated accessibility check of the main screens.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hebLetters } from '../../src/common/defines.ts';
import { argbToCss, versionColor } from '../../src/common/theme.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { animationsSettled } from './harness/settled.ts';
import { openNote } from './harness/note.ts';
import { openDrawer, openSearchPage, openSettings, pagesSettled, verseLook } from './harness/drawer.ts';
import { barButton, computedColor, sheetAtRest } from './harness/panel.ts';
import {
  bookMenu,
  bookMenuChapterButton,
  bookMenuSettled,
  chapterPage,
  chapterVerse,
  copyOptions,
  openBookMenu,
  scriptureAppBar,
  restartWith,
  scriptureBookButton,
  storePreferences,
  swipeChapter,
} from './harness/reading_screen.ts';

/**
 * The tests and `openAt` read `page` from this object, while the other helpers here take it as an
 * argument; the two must be the same page for the waits to mean anything.
 */
const suite = registerAppSuite();
/**
 * An ES module has no `require` of its own; this one resolves the path of axe-core so that the
 * script can be injected into the page.
 */
const require = createRequire(import.meta.url);

/** The reading screen's chapter line in the app bar, e.g. "פרק ה". */
const chapterTitle = (page: Page, chapter: number) => scriptureAppBar(page).getByText(`פרק ${hebLetters[chapter]}`, { exact: true });

/** Starts the app at `address` (a fragment), as a link does; a page showing the app is left first, so that it starts anew. */
async function openAt(address: string): Promise<void> {
  const { page } = suite;
  // Going from one fragment to another at the same address is a navigation within the document:
  // the running app would get a hash change and not a start. Passing through about:blank forces a
  // full load.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(`${suite.url}${address}`);
}

const currentHash = (page: Page) => page.evaluate(() => location.hash);

/**
 * Waits until the link the app started with has been opened and drawn: the address has been
 * written back, and two frames have passed for the chapter's first-frame clean-up.
 */
async function openedAt(page: Page, chapter: number, address: string): Promise<void> {
  await chapterTitle(page, chapter).waitFor();
  // The match is exact, so `address` must be the form the app writes back, not merely one that it
  // accepts.
  await expect.poll(() => currentHash(page)).toBe(address);
  // The inner callback is requested from within the outer one, so it runs one frame later; a
  // single call would resolve before the first frame has been drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Whether any part of `verse` lies inside the visible part of its chapter's scroller. */
function isInScrollerView(verse: Locator): Promise<boolean> {
  // Only vertical overlap counts, and a verse outside a chapter scroller counts as not in view.
  return verse.evaluate((element) => {
    const scroller = element.closest('.chapter-body__scroller');
    if (scroller === null) return false;
    const box = element.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    // With a view from 60 to 700, a verse from 690 to 740 counts as visible, since 740 > 60 and
    // 690 < 700; one that starts at 700 does not. The height test rules out an element without a
    // drawn box.
    return box.bottom > view.top && box.top < view.bottom && box.height > 0;
  });
}

describe('links to reading locations', () => {
  it('opens a verse address with its verses marked and scrolled into view', async () => {
    const { page } = suite;
    // The parts are version 2, book 1, chapter 5 and the verse range 20 to 21, both ends included.
    await openAt('#/2/1/5/20-21');
    await chapterTitle(page, 5).waitFor();
    const marked = await computedColor(page, argbToCss(versionColor(2)));
    const verse20 = chapterVerse(page, 5, 20);
    await verse20.waitFor();
    // Polled, since the verse can be in the document before the scrolling has brought it into
    // view. The checks after it read once and rely on this wait.
    await expect.poll(() => isInScrollerView(verse20)).toBe(true);
    expect((await verseLook(verse20)).color).toBe(marked);
    expect((await verseLook(chapterVerse(page, 5, 21))).color).toBe(marked);
    // The verse just past the range is the control: without it, a chapter coloured throughout
    // would pass.
    expect((await verseLook(chapterVerse(page, 5, 22))).color).not.toBe(marked);
    // Verse 20 lies well down Matthew 5: the text was scrolled to it, not left at the top.
    expect(await isInScrollerView(chapterVerse(page, 5, 1))).toBe(false);
    expect(await currentHash(page)).toBe('#/2/1/5/20-21');
    await suite.screenshot('link-verse-marked');
  });

  it('follows a swipe and a book-menu choice in the address, without new history entries', async () => {
    const { page } = suite;
    await openAt('#/2/1/5');
    await openedAt(page, 5, '#/2/1/5');
    // Counted only after `openedAt`, so that whatever the app does to the history while starting
    // belongs to the baseline and not to the two moves under test.
    const entries = await page.evaluate(() => history.length);
    await swipeChapter(page, 'next');
    await chapterTitle(page, 6).waitFor();
    await expect.poll(() => currentHash(page)).toBe('#/2/1/6');
    // This choice changes version, book and chapter together, so the address has to follow all
    // three: from #/2/1/6 to #/0/1/3.
    await (await bookMenuChapterButton(page, { testament: 0, bookIdx: 1, chapter: 3 })).click();
    await chapterTitle(page, 3).waitFor();
    await expect.poll(() => currentHash(page)).toMatch(/^#\/0\/1\/3$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it('opens a link pasted while the app runs; the back button then acts as it always does', async () => {
    const { page } = suite;
    await openAt('#/2/1/1');
    await chapterTitle(page, 1).waitFor();
    // The panel is opened before the link arrives, so that the back press below has something to
    // close.
    await barButton(page, 'סימניות').click();
    await sheetAtRest(page, 'open');
    await page.evaluate(() => {
      // Assigning the hash changes the location without a reload and adds a history entry, as
      // editing the address by hand does.
      location.hash = '#/2/2/3/4';
    });
    await scriptureAppBar(page).getByRole('button', { name: 'הבשורה ע"פ מרקוס' }).waitFor();
    await chapterTitle(page, 3).waitFor();
    await expect.poll(() => currentHash(page)).toBe('#/2/2/3/4');
    // The first back press closes the panel and the app stays where the link took it.
    await page.goBack();
    await sheetAtRest(page, 'closed');
    await chapterTitle(page, 3).waitFor();
    expect(await currentHash(page)).toBe('#/2/2/3/4');
    // Back must not have walked out of the app to the page shown before it.
    expect(page.url()).toContain(suite.url);
  });

  // Each `open` resolves only when its panel or note is ready, so the back press that follows
  // meets it open and not still on its way.
  it.each([
    { what: 'the bookmarks panel', open: (page: Page) => barButton(page, 'סימניות').click().then(() => sheetAtRest(page, 'open')) },
    { what: 'the personal note', open: (page: Page) => openNote(page) },
  ])('keeps the address with the screen when back closes $what after a pasted link and a reload', async ({ open }) => {
    const { page } = suite;
    await openAt('#/2/1/5');
    await openedAt(page, 5, '#/2/1/5');
    await page.evaluate(() => {
      // The link changes version, book and chapter at once, so a leftover of the first address,
      // #/2/1/5, can't be mistaken for the new one.
      location.hash = '#/3/6/7';
    });
    await scriptureAppBar(page).getByRole('button', { name: 'רומים' }).waitFor();
    await expect.poll(() => currentHash(page)).toBe('#/3/6/7');
    // The app now starts from the address alone, with the history entries of the earlier run still
    // behind it.
    await page.reload();
    await openedAt(page, 7, '#/3/6/7');
    await open(page);
    await page.goBack();
    await expect.poll(() => currentHash(page)).toBe('#/3/6/7');
    await chapterTitle(page, 7).waitFor();
    // The second reload proves that the entry back landed on holds the right address. Had it been
    // the entry of #/2/1/5, the app would start on chapter 5 here, even if the screen looked right
    // before.
    await page.reload();
    await openedAt(page, 7, '#/3/6/7');
    await scriptureAppBar(page).getByRole('button', { name: 'רומים' }).waitFor();
  });

  // An address is taken whole or not at all: #/2/2/1/46 names a real chapter, Mark 1, yet its
  // verse does not exist, so the test expects the saved chapter 4 and not chapter 1.
  it.each([
    ['an unknown version', '#/7/1/1'],
    ['book 0', '#/2/0/1'],
    ['book 99', '#/2/99/1'],
    ['a chapter beyond the book', '#/2/2/17'],
    ['letters', '#/2/mark/1'],
    ['a huge number', '#/2/2/1/99999999999999999999999999'],
    ['script in the address', '#/2/2/1/<script>alert(1)</script>'],
    ['an encoded script', '#/2/2/%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E'],
    ['a verse beyond the chapter', '#/2/2/1/46'],
    ['another form', '#2/2/1'],
  ])('opens the saved location for %s, with no page error', async (_, address) => {
    const { page } = suite;
    // Playwright dismisses dialogs by itself when nothing listens for them, so without this
    // handler an alert run from the address would go unnoticed.
    page.on('dialog', (dialog) => {
      throw new Error(`the page opened a dialog: ${dialog.message()}`);
    });
    // The app is opened once before the preferences are written, since a page has to be on the
    // app's own origin to reach its storage. `openAt` then starts it anew, with those values in
    // place.
    await suite.open();
    await chapterTitle(page, 1).waitFor();
    // Mark 4 is the saved location.
    await storePreferences(page, [
      ['version', 'int', 2],
      ['book', 'int', 2],
      ['chapter', 'int', 4],
    ]);
    await openAt(address);
    await scriptureAppBar(page).getByRole('button', { name: 'הבשורה ע"פ מרקוס' }).waitFor();
    await chapterTitle(page, 4).waitFor();
    // The rejected address must also be replaced, so that a reload or a copied link leads to the
    // chapter on screen.
    await expect.poll(() => currentHash(page)).toBe('#/2/2/4');
  });
});

describe('the keyboard', () => {
  it('turns chapters with the arrows on the reading screen only (the next chapter is to the left)', async () => {
    const { page } = suite;
    await openAt('#/2/1/5');
    await openedAt(page, 5, '#/2/1/5');
    await page.keyboard.press('ArrowLeft');
    await chapterTitle(page, 6).waitFor();
    await page.keyboard.press('ArrowRight');
    await chapterTitle(page, 5).waitFor();
    // With the focus on a verse, too.
    await chapterVerse(page, 5, 3).focus();
    await page.keyboard.press('ArrowLeft');
    await chapterTitle(page, 6).waitFor();

    // Not while the panel is open, nor with the book menu open.
    await barButton(page, 'סימניות').click();
    await sheetAtRest(page, 'open');
    await page.keyboard.press('ArrowLeft');
    // A page turn the key started would be a running movement of the pager: none is, after it.
    await animationsSettled(page);
    await chapterTitle(page, 6).waitFor();
    // The same bar button closes the panel again; the book menu must be tried alone, or the open
    // panel could be what holds the arrows back.
    await barButton(page, 'סימניות').click();
    await sheetAtRest(page, 'closed');
    await openBookMenu(page);
    await page.keyboard.press('ArrowLeft');
    await animationsSettled(page);
    await page.keyboard.press('Escape');
    await bookMenu(page).waitFor({ state: 'hidden' });
    await chapterTitle(page, 6).waitFor();
    // The address is a second witness that neither arrow press turned the page.
    expect(await currentHash(page)).toBe('#/2/1/6');
  });

  it('selects a focused verse with Enter or Space; Escape closes the pop-up, then the panel, then the book menu', async () => {
    const { page } = suite;
    await openAt('#/2/1/5');
    await openedAt(page, 5, '#/2/1/5');
    const verse = chapterVerse(page, 5, 3);
    // Focus is set directly, without a tap, so that only the key press can select the verse.
    await verse.focus();
    await page.keyboard.press('Enter');
    await copyOptions(page).waitFor();
    // The selected state is read from the end of the accessible name, which is what a screen
    // reader announces.
    expect(await verse.getAttribute('aria-label')).toMatch(/\(נבחר\)$/);
    await page.keyboard.press('Escape');
    await copyOptions(page).waitFor({ state: 'hidden' });
    // Closing the pop-up must leave the focus on the verse, or a keyboard reader would lose their
    // place in the chapter.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-verse'))).toBe('3');

    // The pop-up and the panel at once: one press each, the pop-up first.
    await chapterVerse(page, 5, 4).focus();
    await page.keyboard.press(' ');
    await copyOptions(page).waitFor();
    // The panel is opened from the keyboard as well, so no tap outside the pop-up can be what
    // closes it.
    await barButton(page, 'סימניות').focus();
    await page.keyboard.press('Enter');
    await sheetAtRest(page, 'open');
    // Whether the pop-up outlasts the opening of the panel is read here and not assumed. If it
    // does, two presses are expected, and the first must leave the panel fully open; if it does
    // not, the single press above already closes the panel.
    const popUpShown = await copyOptions(page).isVisible();
    await page.keyboard.press('Escape');
    if (popUpShown) {
      await copyOptions(page).waitFor({ state: 'hidden' });
      expect((await sheetAtRest(page, 'open')).openness).toBeGreaterThan(0.99);
      await page.keyboard.press('Escape');
    }
    await sheetAtRest(page, 'closed');

    const bookButton = scriptureBookButton(page);
    await bookButton.focus();
    await page.keyboard.press('Enter');
    await bookMenu(page).waitFor();
    // Escape is pressed only once the menu has come to rest, so the press does not land in the
    // middle of its opening.
    await bookMenuSettled(page);
    await page.keyboard.press('Escape');
    await bookMenu(page).waitFor({ state: 'hidden' });
    // The focus goes back to the title that opened the menu (after the frame that closes it).
    await expect.poll(() => bookButton.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('reaches every button of the reading screen with Tab, in order, each with a visible focus ring', async () => {
    const { page } = suite;
    await openAt('#/2/1/1');
    await openedAt(page, 1, '#/2/1/1');
    // The expected order is document order. Buttons that are invisible, inert or hidden from
    // assistive technology are left out, as Tab should not stop at them.
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.scripture-screen__content button')]
        .filter((button) => button.checkVisibility() && button.closest('[inert], [aria-hidden="true"]') === null)
        .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
    );
    // Guards against a selector that matches nothing: with an empty list the loop would never run
    // and the comparison would pass.
    expect(buttons.length).toBeGreaterThan(5);
    const reached: string[] = [];
    // Stops on anything but a button use up presses too, so the limit is far above the number of
    // buttons; it only keeps a focus trap from looping forever.
    for (let i = 0; i < 400 && reached.length < buttons.length; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (element === null || element.tagName !== 'BUTTON') return undefined;
        const style = getComputedStyle(element);
        // The ring counts only if it is an outline of some width and the browser treats the focus
        // as coming from the keyboard.
        return {
          name: element.getAttribute('aria-label') ?? element.textContent ?? '',
          ring: element.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        };
      });
      // Buttons are told apart by name alone, so names on this screen must be unique: a second
      // button with the same name would be skipped here, and the lists would differ at the end.
      if (focused === undefined || reached.includes(focused.name)) continue;
      expect(focused.ring, `focus ring on "${focused.name}"`).toBe(true);
      reached.push(focused.name);
    }
    expect(reached).toEqual(buttons);
  });

  it('keeps Tab inside the open book menu, and inside the first-run tour', async () => {
    const { page } = suite;
    await openAt('#/2/1/1');
    await chapterTitle(page, 1).waitFor();
    await openBookMenu(page);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // The loose comparison covers both no focused element and one outside the drawer. Focus
      // falling back to the body therefore fails here, unlike in the tour below.
      expect(await page.evaluate(() => document.activeElement?.closest('.scripture-screen__drawer') != null)).toBe(true);
    }
    await page.keyboard.press('Escape');

    // An `introVersion` of 0 makes the app show the tour when it starts again.
    await restartWith(page, suite.url, [['introVersion', 'int', 0]]);
    const tour = page.getByRole('dialog', { name: 'מדריך שימוש' });
    await tour.waitFor();
    await tour.getByRole('button').first().waitFor();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => {
        const focused = document.activeElement;
        // The body is accepted, since focus there rests on no control behind the tour; any other
        // element must lie within the spotlight.
        return focused === null || focused === document.body || focused.closest('.intro-spotlight') !== null;
      });
      expect(inside).toBe(true);
    }
  });
});

/** The accessible names Chromium gives the verses of a chapter page's main text, in document order. */
async function verseNames(page: Page, chapter: number): Promise<string[]> {
  // The names come from the browser's own accessibility tree over the DevTools protocol, which
  // only Chromium offers, and not from the attributes, so they include whatever the browser
  // computes.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The root's id is needed for the query below; depth 0 avoids fetching the whole tree.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: `[data-chapter="${chapter}"] .chapter-body__scroller .selectable-tappable__verse`,
    });
    const names: string[] = [];
    for (const nodeId of nodeIds) {
      // Without relatives the answer holds the verse's own node, so the first entry is the one
      // wanted. A verse without a name gives an empty string, which keeps its place in the list
      // and fails the comparison.
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      names.push(String(nodes[0]?.name?.value ?? ''));
    }
    return names;
  } finally {
    await cdp.detach();
  }
}

describe('screen readers', () => {
  // Each row pairs the stored setting with the function that gives the expected numeral, so verse
  // 3 must begin with the third Hebrew letter in one run and with "3" in the other.
  it.each([
    ['Hebrew numerals', false, (n: number) => hebLetters[n]],
    ['digits', true, (n: number) => String(n)],
  ])('reads the verses in order, each named from its number in %s', async (_, versesInNumbers, numberOf) => {
    const { page } = suite;
    await suite.open();
    await chapterTitle(page, 1).waitFor();
    await restartWith(page, suite.url, [['versesInNumbers', 'bool', versesInNumbers]]);
    // A chapter is drawn a screenful at a time: its last verse (25) comes after the first.
    await chapterVerse(page, 1, 25).waitFor({ state: 'attached' });
    const names = await verseNames(page, 1);
    // Keeps the comparison below from passing on an empty or barely drawn chapter.
    expect(names.length).toBeGreaterThan(20);
    expect(names.map((name) => name.split(' ')[0])).toEqual(names.map((__, i) => numberOf(i + 1)));
    // The words follow the number, and a note mark is read by its name.
    expect(names[0].split(' ').length).toBeGreaterThan(3);
    const marks = await chapterPage(page, 1).getByRole('img', { name: /^(הערה|הפניה) \d+$/ }).count();
    expect(marks).toBeGreaterThan(0);
  });

  it('gives every icon button a Hebrew name and keeps its English tooltip', async () => {
    const { page } = suite;
    await openAt('#/2/1/1');
    await chapterTitle(page, 1).waitFor();
    // Returns only the offending buttons, so a failure prints which ones they are. A missing label
    // or title becomes an empty string, which fails both patterns. It runs again with the drawer
    // open, when other buttons can be reached.
    const check = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.icon-button')]
          .filter((button) => button.closest('[inert]') === null)
          .map((button) => ({ name: button.getAttribute('aria-label') ?? '', title: button.getAttribute('title') ?? '' }))
          .filter(({ name, title }) => !/[\u05d0-\u05ea]/.test(name) || !/^[A-Za-z]/.test(title)),
      );
    expect(await check()).toEqual([]);
    await openDrawer(page);
    expect(await check()).toEqual([]);
  });

  it('has no serious or critical accessibility violations on the main screens', async () => {
    const { page } = suite;
    // Each entry brings the app from Matthew 1 to one screen and resolves when that screen is
    // ready to be examined.
    const screens: [string, () => Promise<unknown>][] = [
      ['reading screen', () => chapterVerse(page, 1, 1).waitFor()],
      [
        'pop-up',
        async () => {
          await chapterVerse(page, 1, 2).focus();
          await page.keyboard.press('Enter');
          await copyOptions(page).waitFor();
        },
      ],
      [
        'panel open',
        async () => {
          await barButton(page, 'סימניות').click();
          await sheetAtRest(page, 'open');
        },
      ],
      ['book menu', () => openBookMenu(page)],
      ['drawer menu', () => openDrawer(page)],
      ['settings', () => openSettings(page)],
      ['search', () => openSearchPage(page)],
      [
        'topics',
        async () => {
          const menu = await openDrawer(page);
          await menu.getByRole('button', { name: 'פסוקים לפי נושאים', exact: true }).click();
          await page.locator('.subjects-screen').getByRole('list', { name: 'נושאים' }).getByRole('button').first().waitFor();
          await pagesSettled(page);
        },
      ],
    ];
    const found: string[] = [];
    for (const [name, arrange] of screens) {
      // Every screen begins with a fresh start, so an open panel or menu from the previous one
      // can't leak in, and the entries may be reordered.
      await openAt('#/2/1/1');
      await openedAt(page, 1, '#/2/1/1');
      await arrange();
      // The fresh start also discards the injected script, so it has to be added again for each
      // screen.
      await page.addScriptTag({ path: require.resolve('axe-core') });
      const violations = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; impact: string; nodes: { html: string }[] }[] }> } }).axe;
        // Colour contrast is left out: the palette (version colours, the pink accent) is the
        // product's fixed design, and the check is reported apart.
        const result = await axe.run(document, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] });
        return result.violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 120)).join(' | ')}`);
      });
      // Violations are gathered over all the screens and asserted once at the end, so one run
      // reports them all.
      found.push(...violations.map((violation) => `${name}: ${violation}`));
      await suite.screenshot(`a11y-${name}`);
    }
    expect(found).toEqual([]);
  });
});
