// Tapped verses in the browser: the options pop-up that follows the selection, and what each copy
// button puts on the clipboard (Matthew 1 of the modern New Testament, where the app first opens).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { argbToCss, versionColor } from '../../src/common/theme.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { verseLook } from './harness/drawer.ts';
import { computedColor } from './harness/panel.ts';
import { chapterVerse, clipboardText, copyButtonLabels, copyOptions, openOnMatthew, selectedVerses, tapVerse, verseText } from './harness/reading_screen.ts';

const suite = registerAppSuite();

/**
 * These lists are compared as a whole, so the number and order of the labels count too. The line
 * break inside a label is part of its text, while lookups by accessible name below write a space
 * there, since whitespace in names is collapsed.
 */
const singleLabels = ['העתק פסוק'];
const severalLabels = ['העתק\nפסוקים נפרדים', 'העתק\nטווח פסוקים'];

/**
 * Taps the verses one after another and waits for each to be drawn as selected before the next
 * tap. A tap on a selected verse lets it go, so the list must name verses that are not selected
 * yet, each once: with [2, 2] the second wait would run into its timeout.
 */
async function tapVerses(page: Page, verses: readonly number[]): Promise<void> {
  for (const verse of verses) {
    await tapVerse(page, chapterVerse(page, 1, verse));
    // `and` keeps an element only if both locators match it, so this waits for this very verse to
    // be selected, not for some selection to exist.
    await chapterVerse(page, 1, verse).and(selectedVerses(page, 1)).waitFor();
  }
}

/** The numbers of the verses drawn as selected. */
async function selectedNumbers(page: Page): Promise<number[]> {
  // The result follows the order of the elements in the document, not the order of the taps, and
  // is [] when nothing is selected. `evaluateAll` reads at once without waiting, so a caller first
  // waits for something that shows the tap has taken effect.
  return (await selectedVerses(page, 1).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-verse')))).map(Number);
}

/** Matthew 1:`verse` of version 2 as the reader gives it. */
const matthew = (verse: number) => verseText(2, 1, 1, verse);

describe('the options pop-up of tapped verses', () => {
  it('offers one copy button for one verse and two for several, following each tap', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    const popUp = copyOptions(page);

    await tapVerse(page, chapterVerse(page, 1, 1));
    await popUp.waitFor();
    expect(await copyButtonLabels(popUp)).toEqual(singleLabels);
    expect(await selectedNumbers(page)).toEqual([1]);

    await tapVerse(page, chapterVerse(page, 1, 2));
    // The pop-up is already open from the first tap, so waiting for it would prove nothing. The
    // range button exists only for several verses, and its arrival shows that the labels may be
    // read.
    await popUp.getByRole('button', { name: 'העתק טווח פסוקים' }).waitFor();
    expect(await copyButtonLabels(popUp)).toEqual(severalLabels);
    expect(await selectedNumbers(page)).toEqual([1, 2]);
    await suite.screenshot('copy-two-verses');

    // A second tap on a selected verse lets it go again.
    await tapVerse(page, chapterVerse(page, 1, 2));
    await popUp.getByRole('button', { name: 'העתק פסוק' }).waitFor();
    expect(await copyButtonLabels(popUp)).toEqual(singleLabels);
    expect(await selectedNumbers(page)).toEqual([1]);
  });

  // `expected` is a function because the table is built while the tests are being collected, and
  // the verse texts come asynchronously. With one verse its number stands in the reference at the
  // end; with several, a number stands before each text and the reference stops at the chapter.
  it.each([
    {
      format: 'one verse',
      verses: [3],
      button: 'העתק פסוק',
      expected: async () => `"${await matthew(3)}" (מתי א 3)`,
    },
    {
      format: 'separate verses',
      verses: [2, 4],
      button: 'העתק פסוקים נפרדים',
      // Each verse has its own quotes and its own line. The last verse is followed by a line break
      // and then a space before the bracket; both belong to the exact text compared.
      expected: async () => `"2 ${await matthew(2)}"\n"4 ${await matthew(4)}"\n (מתי א)`,
    },
    {
      // The verse between the two tapped ones belongs to the range.
      format: 'a range of verses',
      verses: [2, 4],
      button: 'העתק טווח פסוקים',
      // One pair of quotes encloses the whole range, and the verses are joined by single spaces.
      expected: async () => `"2 ${await matthew(2)} 3 ${await matthew(3)} 4 ${await matthew(4)}" (מתי א)`,
    },
  ])('copies $format to the clipboard and then clears the selection and the pop-up', async ({ verses, button, expected }) => {
    const { page } = suite;
    await openOnMatthew(suite);
    await tapVerses(page, verses);
    const popUp = copyOptions(page);
    // `exact` matters because "העתק פסוק" is also the beginning of "העתק פסוקים נפרדים". The click
    // itself waits for the button, so the pop-up needs no wait of its own.
    await popUp.getByRole('button', { name: button, exact: true }).click();

    // The click returns before the copy is sure to be finished, so the clipboard is polled; the
    // expected text is worked out once, before the polling starts.
    await expect.poll(() => clipboardText(page)).toBe(await expected());
    await popUp.waitFor({ state: 'detached' });
    expect(await selectedNumbers(page)).toEqual([]);
  });

  it.each([
    { how: 'the browser back', close: (page: Page) => page.goBack() },
    { how: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
  ])('lets the selection go with the pop-up when $how closes it', async ({ close }) => {
    const { page } = suite;
    await openOnMatthew(suite);
    await tapVerses(page, [2]);
    const popUp = copyOptions(page);
    await close(page);
    await popUp.waitFor({ state: 'detached' });
    expect(await selectedNumbers(page)).toEqual([]);

    // A new tap must start from nothing: [3], not [2, 3]. It also shows that the browser back
    // closed the pop-up and left the reader on the chapter, since otherwise there would be no
    // verse to tap.
    await tapVerses(page, [3]);
    expect(await selectedNumbers(page)).toEqual([3]);
    expect(await copyButtonLabels(popUp)).toEqual(singleLabels);
  });

  it('lets a tap between or beside the copy buttons through to the text behind', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    await tapVerses(page, [1, 2]);
    const popUp = copyOptions(page);
    // `toJSON` turns each rectangle into a plain object inside the page, so that its numbers
    // survive the trip back to the test.
    const boxes = await popUp.locator('.copy-button').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect));
    // The two copy buttons and the share button, from the left.
    expect(boxes).toHaveLength(3);
    // Sorted by position, because the order of the buttons in the document need not be their order
    // from the left. The spread copies the list, as `sort` works in place.
    const row = [...boxes].sort((a, b) => a.x - b.x);
    const y = row[0].y + row[0].height / 2;
    // The middle of each gap: a button from 10 to 110 with its neighbour starting at 120 gives (10
    // + 100 + 120) / 2 = 115. Because of `slice(1)`, `row[i]` is the left neighbour of `box`.
    // Three buttons give two such points.
    const between = row.slice(1).map((box, i) => ({ x: (row[i].x + row[i].width + box.x) / 2, y }));
    const last = row[row.length - 1];
    // Two more points lie 2 pixels outside the outermost buttons, which makes four in all.
    const points = [...between, { x: row[0].x - 2, y }, { x: last.x + last.width + 2, y }];
    // `elementFromPoint` gives the topmost element that takes pointer events there, and `closest`
    // looks for a dialog around it. The loose `!= null` also covers undefined, which comes out
    // when there is no element at the point.
    const caught = await page.evaluate(
      (spots) => spots.map(({ x, y: top }) => document.elementFromPoint(x, top)?.closest('[role="dialog"]') != null),
      points,
    );
    expect(caught).toEqual(points.map(() => false));
  });
});

describe('sharing tapped verses', () => {
  const shareButton = (page: Page) => copyOptions(page).getByRole('button', { name: 'שתף', exact: true });

  it('copies the verse with its link and says so where there is no share sheet; the link opens the verse marked', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    // This Chromium has no Web Share API on Linux; the copy is the fallback.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await tapVerses(page, [1, 2]);
    await shareButton(page).click();

    // The numbers in the address are version 2, book 1, chapter 1 and the verses 1-2.
    const link = `${suite.url}#/2/1/1/1-2`;
    await expect.poll(() => clipboardText(page)).toBe(`"1 ${await matthew(1)} 2 ${await matthew(2)}" (מתי א)\n${link}`);
    const notice = page.getByRole('status').filter({ hasText: 'הועתק עם הקישור' });
    await notice.waitFor();
    await suite.screenshot('share-copied-notice');
    // Nothing here dismisses the notice: it has to go away by itself.
    await notice.waitFor({ state: 'detached' });

    // Going straight to an address that differs only after the # would not load the page again.
    // The blank page in between makes the link open as it would for someone who receives it.
    await page.goto('about:blank');
    await page.goto(link);
    const marked = await computedColor(page, argbToCss(versionColor(2)));
    // Only verse 1 is polled. Once it has the version's colour, verse 2 must have it as well, and
    // verse 3, outside the range 1-2, must not.
    await expect.poll(async () => (await verseLook(chapterVerse(page, 1, 1))).color).toBe(marked);
    expect((await verseLook(chapterVerse(page, 1, 2))).color).toBe(marked);
    expect((await verseLook(chapterVerse(page, 1, 3))).color).not.toBe(marked);
  });

  it('hands the verse and its link to the share sheet where there is one', async () => {
    const { page } = suite;
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await openOnMatthew(suite);
    await tapVerses(page, [3]);
    // Measured before the click, because the pop-up and its button are gone after sharing.
    const box = await shareButton(page).boundingBox();
    await suite.screenshot('share-button');
    await shareButton(page).click();
    // Exactly one share is expected, and the link travels inside its text, after a line break, not
    // in a field of its own.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData))
      .toEqual([{ text: `"${await matthew(3)}" (מתי א 3)\n${suite.url}#/2/1/1/3` }]);
    expect(box?.width).toBeGreaterThanOrEqual(44);
    await copyOptions(page).waitFor({ state: 'detached' });
  });
});
