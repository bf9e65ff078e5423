// The reading screen in the browser: the first start, what survives a reload, and the back button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureBookIdx, fixtureVerseText, fixtureVersion } from './fixtures/the_testimony/fixture_pack.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { hiddenChapterVerse } from './harness/drawer.ts';
import {
  bookMenuChapterButton,
  chapterPage,
  chapterVerse,
  copyOptions,
  scriptureAppBar,
  restartWith,
  selectedVerses,
  storedText,
  swipeChapter,
  verseOpening,
} from './harness/reading_screen.ts';

const suite = registerAppSuite();

/** Notes, inside the page, which element verse 3 of chapter 1 is now, so that a new one can be told from it. */
function markVerse3(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.assign(window, { markedVerse3: document.querySelector('[role="group"][aria-label="פרק א"] .selectable-tappable__verse[data-verse="3"]') });
  });
}

/**
 * Waits, inside the page, for verse 3 of a newly drawn chapter 1 (another element than the one
 * `markVerse3` noted), lets `framesAfter` frames pass and gives the middle of the verse's first word.
 */
function tapPointOfNewVerse3(page: Page, framesAfter: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    async ({ frames }) => {
      // The app's own verse: the page's first drawing of the chapter (before the app's scripts have run) takes no taps.
      const verse = () => document.querySelector('[role="group"][aria-label="פרק א"]:not([data-first-paint] *) .selectable-tappable__verse[data-verse="3"]');
      const old = (window as { markedVerse3?: Element | null }).markedVerse3 ?? null;
      while (verse() === null || verse() === old) await new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < frames; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const node = [...(verse()?.querySelectorAll('.styled-run--tappable') ?? [])]
        .flatMap((run) => [...run.childNodes])
        .find((child) => child.nodeType === Node.TEXT_NODE && /\p{L}/u.test(child.textContent ?? ''));
      const word = node === undefined ? null : /\p{L}\S*/u.exec(node.textContent ?? '');
      if (node === undefined || word === null) throw new Error('verse 3 has no word');
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const box = range.getClientRects()[0];
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    { frames: framesAfter },
  );
}

describe('the reading screen', () => {
  it('opens on Matthew 1 of the modern New Testament at the first start', async () => {
    const { page } = suite;
    const opening = await verseOpening(2, 1, 1, 1);
    await suite.open();
    const bar = scriptureAppBar(page);
    await bar.getByRole('button', { name: 'הבשורה ע"פ מתי' }).waitFor();
    await bar.getByText('פרק א', { exact: true }).waitFor();
    await bar.getByText('תרגום מודרני').waitFor();
    const verse = chapterPage(page, 1).getByText(opening);
    await verse.waitFor();
    expect(await verse.isVisible()).toBe(true);
    await suite.screenshot('reading-first-start');
  });

  it('keeps the chosen location and font size across reloads', async () => {
    const { page } = suite;
    await suite.open();
    // Once the first chapter is drawn the app has saved its start location, which would
    // otherwise overwrite the one written here.
    await chapterPage(page, 1).getByText(await verseOpening(2, 1, 1, 1)).waitFor();
    // Psalms 23 of version 1, which only the fixture pack holds.
    await restartWith(page, suite.url, [
      ['version', 'int', fixtureVersion],
      ['book', 'int', fixtureBookIdx.psalms],
      ['chapter', 'int', 23],
      ['fontSize', 'double', 34],
    ]);
    const bar = scriptureAppBar(page);
    await bar.getByRole('button', { name: 'תהילים' }).waitFor();
    await bar.getByText('פרק כג', { exact: true }).waitFor();
    await bar.getByText('גרסת העדות').waitFor();
    const verse = chapterPage(page, 23).getByText(fixtureVerseText(fixtureBookIdx.psalms, 23, 6));
    await verse.waitFor();
    expect(await verse.evaluate((element) => getComputedStyle(element).fontSize)).toBe('34px');
    await suite.screenshot('reading-after-reload');

    // A chapter reached by swiping is saved as well, and is where the next start opens.
    await swipeChapter(page, 'next');
    await bar.getByText('פרק כד', { exact: true }).waitFor();
    await expect.poll(() => storedText(page, 'chapter')).toBe('{"t":"int","v":24}');
    await page.reload();
    await bar.getByText('פרק כד', { exact: true }).waitFor();
    await chapterPage(page, 24).getByText(fixtureVerseText(fixtureBookIdx.psalms, 24, 1)).waitFor();
    expect(await storedText(page, 'fontSize')).toBe('{"t":"double","v":34}');
  });

  it('closes an open pop-up on the back button and stays on the page', async () => {
    const { page } = suite;
    await suite.open();
    const verse = chapterPage(page, 1).getByText(await verseOpening(2, 1, 1, 1));
    await verse.click();
    const popUp = page.getByRole('dialog', { name: 'אפשרויות העתקה' });
    await popUp.waitFor();
    await suite.screenshot('reading-popup');
    await page.goBack();
    await popUp.waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${suite.url}#/2/1/1`);
    await scriptureAppBar(page).getByRole('button', { name: 'הבשורה ע"פ מתי' }).waitFor();
    // The app's own history entry is back in place: a second back still reaches the app.
    await chapterPage(page, 1).getByText(await verseOpening(2, 1, 1, 2)).click();
    await popUp.waitFor();
    await page.goBack();
    await popUp.waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${suite.url}#/2/1/1`);
  });

  // Regression: the neighbouring pages, made in the background just after the chapter is drawn,
  // took the pop-up of a tap made in that moment away (the verse stayed selected).
  it.each([
    { after: 'a reload', bring: (page: Page) => page.reload({ waitUntil: 'commit' }).then(() => undefined) },
    {
      after: 'a book change',
      // Mark, Luke, John, ... one after another: each choice is a book change.
      bring: async (page: Page, round: number) => {
        const chapter = await bookMenuChapterButton(page, { testament: 1, bookIdx: 2 + round, chapter: 1 });
        await chapter.click();
      },
    },
  ])('keeps a tap made as soon as the chapter appears after $after', async ({ bring }) => {
    const { page } = suite;
    await suite.open();
    await chapterVerse(page, 1, 1).waitFor();
    // A slow phone: the moment between the chapter and its neighbours grows.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The tap comes 0 to 5 frames after verse 3 of the new chapter is first in the page.
    for (let frames = 0; frames < 6; frames++) {
      await markVerse3(page);
      await bring(page, frames);
      const point = await tapPointOfNewVerse3(page, frames);
      await page.touchscreen.tap(point.x, point.y);
      // The cards' code may still be on its way after a reload: the pop-up shows once it is there,
      // and a tap taken away by the neighbours never shows one.
      await copyOptions(page).waitFor();
      // The neighbour's text is drawn (its page is hidden from assistive technology).
      await hiddenChapterVerse(page, 2, 1).waitFor({ state: 'attached' });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await selectedVerses(page, 1).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-verse')))).toEqual(['3']);
      expect(await copyOptions(page).count()).toBe(1);
      await page.keyboard.press('Escape');
      await copyOptions(page).waitFor({ state: 'detached' });
    }
    await cdp.detach();
  });

  // Regression: every start probed the audio server, twice, and each failed probe was a console error.
  it('sends nothing to the audio server and logs no console error at a start that never opens audio', async () => {
    const { page } = suite;
    const audioRequests: string[] = [];
    const consoleErrors: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/local-audio/')) audioRequests.push(request.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await suite.open();
    await chapterVerse(page, 1, 1).waitFor();
    await hiddenChapterVerse(page, 2, 1).waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    expect(audioRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
