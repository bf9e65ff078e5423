// Details of the reading screen a picky reader notices: the bottom bar taking focus while it is
// hidden, taps around the options card, the parallel view's app bar, and the panel's title colour.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { argbToCss, versionColor } from '../../src/common/theme.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { barButton, bottomBar, cardTitle, computedColor, openBookmarks, sheetAtRest } from './harness/panel.ts';
import { bookMenuChapterButton, chapterPage, openOnMatthew, scriptureAppBar } from './harness/reading_screen.ts';

/**
 * The checks here measure the page instead of reading its text: scroll offsets and boxes, computed
 * colours, and line rectangles against a scroller's edge. Tests share the page held by the suite
 * object, so each one navigates first, through `openOnMatthew` or by going straight to an address.
 * The bar and panel tests let movement finish before they measure, since a value taken midway
 * would belong to neither state.
 */
const suite = registerAppSuite();

/** The vertical scroll offsets of every element that is scrolled, outside the chapter's own scroller. */
function scrolledAncestors(page: Page): Promise<string[]> {
  // Focusing an element can make the browser scroll whatever clipped ancestor hides it, so the
  // whole document is searched and not just the root. A scrolled root would be listed twice, which
  // does no harm because callers expect an empty list.
  return page.evaluate(() =>
    [document.scrollingElement, ...document.querySelectorAll('*')]
      .filter((element): element is Element => element !== null && element.scrollTop !== 0 && !element.classList.contains('chapter-body__scroller'))
      .map((element) => `${element.className}: ${element.scrollTop}`),
  );
}

describe('the bottom bar', () => {
  it('comes back without moving the page when one of its buttons takes focus while it is hidden', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    const bar = bottomBar(page);
    // Wheel events go to whatever lies under the mouse, so the pointer is placed before the wheel
    // turns.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => bar.evaluate((element) => element.classList.contains('sliding-bottom-bar--hidden'))).toBe(true);
    // The class can be set while the bar is still sliding. Focus must arrive when the bar is fully
    // away, or there would be nothing to scroll into view.
    await bar.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    const barTop = await scriptureAppBar(page).boundingBox();
    await barButton(page, 'סימניות').focus();
    // Read once, without polling: a poll could pass after a scroll that was undone a moment later.
    expect(await scrolledAncestors(page)).toEqual([]);
    expect(await scriptureAppBar(page).boundingBox()).toEqual(barTop);
    await expect.poll(() => bar.evaluate((element) => element.classList.contains('sliding-bottom-bar--hidden'))).toBe(false);
    expect(await chapterPage(page, 1).isVisible()).toBe(true);
    expect(await scrolledAncestors(page)).toEqual([]);
  });
});

describe('the panel', () => {
  it('turns its title to the new version colour after a change of testament', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    await openBookmarks(page);
    const title = cardTitle(page, 'סימניות');
    expect(await title.evaluate((element) => getComputedStyle(element).color)).toBe(await computedColor(page, argbToCss(versionColor(2))));
    // Testaments count from 0 but books and chapters from 1, so this is Genesis 1.
    await (await bookMenuChapterButton(page, { testament: 0, bookIdx: 1, chapter: 1 })).click();
    await scriptureAppBar(page).getByRole('button', { name: 'בראשית' }).waitFor();
    await sheetAtRest(page, 'open');
    expect(await title.evaluate((element) => getComputedStyle(element).color)).toBe(await computedColor(page, argbToCss(versionColor(0))));
    await suite.screenshot('panel-title-after-testament-change');
  });
});

describe('the Aramaic chapters', () => {
  it.each([
    { address: '#/0/35/5/2', chapter: 5 },
    { address: '#/0/35/2/4', chapter: 2 },
  ])('label the Aramaic text and its translation and cut no line at $address', async ({ address, chapter }) => {
    const { page } = suite;
    await page.goto(`${suite.url}${address}`);
    const main = chapterPage(page, chapter);
    await main.locator('.chapter-body__translation .selectable-tappable__verse').first().waitFor();
    await main.getByText('ארמית', { exact: true }).waitFor();
    await main.getByText('תרגום עברי', { exact: true }).waitFor();
    // At rest, the edge of the main text falls between two lines, not through one.
    const cut = await main.locator('.chapter-body__scroller').evaluate((scroller) => {
      const bottom = scroller.getBoundingClientRect().bottom;
      const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let crossing = 0;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        range.selectNodeContents(node);
        // A wrapped text node gives one rectangle per line. With the edge at 700, a line from 690
        // to 710 counts (690 < 699 and 710 > 701), while one ending at 700.5 does not: the pixel
        // of slack absorbs fractional layout.
        crossing += [...range.getClientRects()].filter((box) => box.height > 0 && box.top < bottom - 1 && box.bottom > bottom + 1).length;
      }
      return crossing;
    });
    // Taken before the assertion, so a failing run leaves a picture too.
    await suite.screenshot(`aramaic-${chapter}`);
    expect(cut).toBe(0);
  });
});
