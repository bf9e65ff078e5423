// The drawer and its settings page in the browser: the bar's buttons on the way in and out, each
// setting changing the reading text at once and surviving a reload, and the font-size slider that
// applies only when it is let go.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import {
  computedFontFamily,
  drawerBar,
  drawerBarButtons,
  drawerMenu,
  hiddenChapterPage,
  hiddenChapterVerse,
  mainPages,
  openSearchPage,
  searchControls,
  searchFor,
  openDrawer,
  openSettings,
  pagesSettled,
  paragraphCount,
  settingsScreen,
  shownMainPage,
  verseLook,
} from './harness/drawer.ts';
import { chapterVerse, clipboardText, copyOptions, drawnVerses, openOnMatthew, packBook, storedText, tapVerse } from './harness/reading_screen.ts';

const suite = registerAppSuite();

/** Everything the settings under test change in Matthew 1:2 (verse 1 would do, but 2 has a number that differs from its letter in length). */
async function readingLook(page: Page) {
  const look = await verseLook(hiddenChapterVerse(page, 1, 2));
  // The paragraph count joins the verse's look in one object, so that a single comparison after
  // the reload covers all the settings.
  return { ...look, paragraphs: await paragraphCount(page, 1) };
}

describe('the drawer', () => {
  it('goes from the burger to the menu, into the settings and back, and closes to the reading screen', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    expect(await shownMainPage(page)).toBe(mainPages.reading);

    await openDrawer(page);
    expect(await shownMainPage(page)).toBe(mainPages.drawer);
    expect(await drawerBarButtons(page)).toEqual(['סגור']);
    await suite.screenshot('drawer-menu');

    await drawerMenu(page).getByRole('button', { name: 'הגדרות', exact: true }).click();
    await settingsScreen(page).waitFor();
    await pagesSettled(page);
    expect(await drawerBarButtons(page)).toEqual(['סגור', 'חזרה']);
    // The menu is judged by visibility, not by presence, so it may stay in the document behind the
    // settings.
    expect(await drawerMenu(page).isVisible()).toBe(false);

    await drawerBar(page).getByRole('button', { name: 'חזרה', exact: true }).click();
    await drawerMenu(page).waitFor();
    await pagesSettled(page);
    expect(await drawerBarButtons(page)).toEqual(['סגור']);

    await drawerBar(page).getByRole('button', { name: 'סגור', exact: true }).click();
    await pagesSettled(page);
    await expect.poll(() => shownMainPage(page)).toBe(mainPages.reading);
    expect(await drawerMenu(page).isVisible()).toBe(false);
  });
});

describe('the settings page', () => {
  it('changes the reading text at once with each control, and keeps every change across a reload', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    // Taken before any control is touched: the colour and the font are later compared with it. The
    // fixed values checked next make sure that each control starts from the state it is about to
    // change.
    const before = await readingLook(page);
    expect(before.number).toBe('ב');
    expect(before.paragraphs).toBe(1);
    expect(before.fontFamily).toBe(await computedFontFamily(page, 'narkissim'));

    const settings = await openSettings(page);
    await settings.getByRole('switch', { name: 'מצב לילה (טקסט)' }).click();
    // The reading page can be read while the settings are open, so each change is checked right
    // after its click, without leaving the screen. Polling allows for the time the redraw takes.
    await expect.poll(async () => (await readingLook(page)).color).not.toBe(before.color);
    await settings.getByRole('switch', { name: 'כל פסוק בשורה נפרדת' }).click();
    // More than one paragraph is enough to show that the switch worked; the exact number is
    // compared with the verses further down.
    await expect.poll(async () => (await readingLook(page)).paragraphs).toBeGreaterThan(1);
    await settings.getByRole('button', { name: 'כסְפָרוֹת', exact: true }).click();
    await expect.poll(async () => (await readingLook(page)).number).toBe('2');
    await settings.getByRole('button', { name: 'גופן מודרני', exact: true }).click();
    const modern = await computedFontFamily(page, 'almoniMedium');
    // Without this difference the poll below would pass even if the button did nothing.
    expect(modern).not.toBe(before.fontFamily);
    await expect.poll(async () => (await readingLook(page)).fontFamily).toBe(modern);
    expect(await settings.getByRole('button', { name: 'גופן מודרני', exact: true }).getAttribute('aria-pressed')).toBe('true');

    const changed = await readingLook(page);
    const verses = await hiddenChapterPage(page, 1).locator('.chapter-body__scroller .selectable-tappable__verse').count();
    // With each verse on its own line there must be as many paragraphs as verses, where the
    // chapter started as a single one.
    expect(changed.paragraphs).toBe(verses);
    await suite.screenshot('settings-all-changed');

    // Reads the four keys side by side and builds an object from them, so that one comparison
    // checks them all and a failure names the key that differs.
    const stored = async () =>
      Object.fromEntries(await Promise.all(['isDark', 'startNewLine', 'versesInNumbers', 'fontFamily'].map(async (key) => [key, await storedText(page, key)])));
    const expected = {
      isDark: '{"t":"bool","v":true}',
      startNewLine: '{"t":"bool","v":true}',
      versesInNumbers: '{"t":"bool","v":true}',
      fontFamily: '{"t":"string","v":"almoniMedium"}',
    };
    // Storage has to hold all four values before the reload, or the reload could come ahead of a
    // write still on its way.
    await expect.poll(stored).toEqual(expected);

    await page.reload();
    await openOnMatthew(suite, hiddenChapterVerse);
    expect(await shownMainPage(page)).toBe(mainPages.reading);
    // The whole look is compared with the one taken before the reload, since the text may first
    // have to be drawn with the restored settings.
    await expect.poll(() => readingLook(page)).toEqual(changed);
    expect(await stored()).toEqual(expected);

    // The controls show the restored settings too.
    const again = await openSettings(page);
    expect(await again.getByRole('switch', { name: 'מצב לילה (טקסט)' }).isChecked()).toBe(true);
    expect(await again.getByRole('switch', { name: 'כל פסוק בשורה נפרדת' }).isChecked()).toBe(true);
    expect(await again.getByRole('button', { name: 'כסְפָרוֹת', exact: true }).getAttribute('aria-pressed')).toBe('true');
  });

  it('applies the font-size slider once, when the drag is let go', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const startSize = (await readingLook(page)).fontSize;
    const settings = await openSettings(page);
    const slider = settings.getByRole('slider', { name: 'גודל גופן' });
    const box = await slider.boundingBox();
    if (box === null) throw new Error('the slider is not drawn');
    // The live value of the input, which follows the thumb during the drag, unlike the stored
    // size.
    const value = () => slider.evaluate((input) => Number((input as HTMLInputElement).value));
    const { min, max } = await slider.evaluate((input) => ({ min: Number((input as HTMLInputElement).min), max: Number((input as HTMLInputElement).max) }));
    const rtl = await slider.evaluate((input) => getComputedStyle(input).direction === 'rtl');
    // Where the thumb of a value lies (the thumb's own width left aside: the drag starts on it all the same).
    const xOf = (size: number) => {
      // The share of the track that lies below the size, mirrored when the slider runs from right
      // to left. With sizes from 20 to 40 on a track starting at 50 and 200 wide, 26 gives 0.3,
      // which is 110 from the left, or 190 in a right-to-left slider.
      const fraction = (size - min) / (max - min);
      return box.x + box.width * (rtl ? 1 - fraction : fraction);
    };
    const y = box.y + box.height / 2;
    const storedBefore = await storedText(page, 'fontSize');

    // The press has to land on the thumb where it now stands; elsewhere on the track it would
    // already change the value before the drag.
    await page.mouse.move(xOf(await value()), y);
    await page.mouse.down();
    // Collects the values the thumb passes through. Without them the checks in the loop would also
    // pass if the drag had never caught the thumb.
    const seen = new Set<number>();
    // The sizes go up, back down to 20 and end at 32, so the value let go is neither the first nor
    // the lowest. `steps` splits each move into four mouse events, like a real drag.
    for (const size of [26, 30, 34, 20, 32]) {
      await page.mouse.move(xOf(size), y, { steps: 4 });
      seen.add(Math.round(await value()));
      // The stored size and the reading text stay as they were while the thumb moves.
      expect(await storedText(page, 'fontSize')).toBe(storedBefore);
      expect((await readingLook(page)).fontSize).toBe(startSize);
    }
    // Four different values out of five stops are enough, as two neighbouring stops may round to
    // the same number.
    expect(seen.size).toBeGreaterThanOrEqual(4);
    await page.mouse.up();

    // Read back from the slider instead of assuming 32, because the thumb's width shifts the value
    // a little. What is stored must then match it exactly.
    const released = await value();
    expect(released).toBeGreaterThan(30);
    await expect.poll(() => storedText(page, 'fontSize')).toBe(JSON.stringify({ t: 'double', v: released }));
    // `parseFloat` drops the unit from the computed size. One decimal place means a difference
    // below 0.05, which leaves room for the browser's rounding.
    await expect.poll(async () => parseFloat((await readingLook(page)).fontSize)).toBeCloseTo(released, 1);
  });
});

describe('the cantillation marks', () => {
  // The Hebrew accents, the meteg and the paseq. The vowel points U+05B0 to U+05BC lie outside the
  // set, so pointed text without cantillation does not match. There is no g flag, so repeated
  // `test` calls do not depend on one another.
  const cantillation = /[\u0591-\u05AF\u05BD\u05C0]/;
  /** Genesis 1:1 as drawn in the reading screen, direction marks left out. */
  const drawnGenesis1 = async (page: Page) => (await drawnVerses(page, 1)).find((verse) => verse.verse === 1)?.text ?? '';

  it('show Genesis 1 as the source has it once switched on, in the reading screen and the copy, and leave search alone', async () => {
    const { page } = suite;
    await suite.open();
    // The blank page forces a full load, since a change after the # alone would keep the running
    // page. The address means version 0, book 1, chapter 1.
    await page.goto('about:blank');
    await page.goto(`${suite.url}#/0/1/1`);
    // The source holds each verse in two forms, with and without the marks. The same verse gives
    // the expected text before and after the switch.
    const genesis = (await packBook(0, 1)).chapters[0].verses[0];
    await expect.poll(() => drawnGenesis1(page)).toBe(genesis.text.trim());

    const settings = await openSettings(page);
    const toggle = settings.getByRole('switch', { name: 'טעמי המקרא' });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    // The next step loads the app afresh, so the setting must have reached storage before the page
    // is left.
    await expect.poll(() => storedText(page, 'showTeamim')).toBe('{"t":"bool","v":true}');
    await suite.screenshot('settings-teamim');

    await page.goto('about:blank');
    await page.goto(`${suite.url}#/0/1/1`);
    await expect.poll(() => drawnGenesis1(page)).toBe(genesis.textWithTeamim.trim());
    // Makes sure the source text really carries marks; if it did not, the comparisons here could
    // not tell the two forms apart.
    expect(cantillation.test(genesis.textWithTeamim)).toBe(true);
    await tapVerse(page, chapterVerse(page, 1, 1));
    await copyOptions(page).getByRole('button', { name: 'העתק פסוק', exact: true }).click();
    await expect.poll(() => clipboardText(page)).toBe(`"${genesis.textWithTeamim.trim()}" (בראשית א 1)`);

    // Search compares letters only, and shows its results as it did without the marks.
    const search = await openSearchPage(page);
    // The words are typed without any points and must still find pointed verses, with the marks
    // switched on at the same time.
    await searchFor(search, 'בראשית ברא');
    const first = searchControls(search).results.locator('.verse-link').first();
    await first.waitFor();
    expect(cantillation.test((await first.textContent()) ?? '')).toBe(false);
  });
});
