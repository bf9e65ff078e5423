// The verse links of search results and topics: the three-line cut and a match that lies past it.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bibleMap } from '../../src/common/defines.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { hiddenChapterVerse, openSearchPage, searchControls, searchFor } from './harness/drawer.ts';
import { openOnMatthew } from './harness/reading_screen.ts';

const suite = registerAppSuite();

/**
 * The lines a link's verse text takes as drawn, the line of its first highlighted word (1-based),
 * and the first and last characters of the text.
 */
function shownLines(link: Locator): Promise<{ lines: number; matchLine: number; lead: string; tail: string }> {
  return link.locator('.verse-link__text').evaluate((text) => {
    const tops: number[] = [];
    const lineOf = (top: number) => tops.findIndex((lineTop) => Math.abs(lineTop - top) < 4) + 1;
    const range = document.createRange();
    range.selectNodeContents(text);
    for (const box of range.getClientRects()) if (box.width > 0 && lineOf(box.top) === 0) tops.push(box.top);
    tops.sort((a, b) => a - b);
    const runs = [...text.querySelectorAll('span')].filter((run) => run.children.length === 0);
    const highlighted = runs.find((run) => run.style.color !== runs[0].style.color);
    const words = (text.textContent ?? '').trim();
    return {
      lines: tops.length,
      matchLine: highlighted === undefined ? 0 : lineOf(highlighted.getBoundingClientRect().top),
      lead: words.slice(0, 1),
      tail: words.slice(-1),
    };
  });
}

const bookIdx = (testament: 0 | 1, name: string) => bibleMap[testament].findIndex((book) => book.name === name);

describe('verse links', () => {
  it.each([
    { version: 0, book: bookIdx(0, 'ירמיה'), query: 'ירושלים', location: 'ירמיה כו 18' },
    { version: 2, book: bookIdx(1, "ב' יוחנן"), query: 'אהבה', location: "ב' יוחנן א 3" },
  ])('shows $query in $location, past the three lines, cut cleanly around it', async ({ version, book, query, location }) => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const search = await openSearchPage(page);
    const controls = searchControls(search);
    await controls.version.selectOption(String(version));
    await controls.from.selectOption(String(book));
    await controls.to.selectOption(String(book));
    await searchFor(search, query);
    await controls.results.getByRole('listitem').first().waitFor();
    const link = controls.results.getByRole('button').filter({ hasText: location });
    // The part around the match, after an ellipsis, with the match on one of the three lines.
    await expect.poll(() => shownLines(link).then(({ lead, matchLine }) => ({ lead, isMatchShown: matchLine >= 1 && matchLine <= 3 }))).toEqual({ lead: '…', isMatchShown: true });
    // No link lays out a fourth line, whose tall letters showed under the third.
    for (const result of await controls.results.getByRole('button').all()) expect((await shownLines(result)).lines).toBeLessThanOrEqual(3);
    await suite.screenshot(`links-${query}`);
  });
});
