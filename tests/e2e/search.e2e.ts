// Searching in the browser: the drawer's search page (its version and range drop-downs, results,
// delete, scroll-up, and a result opening the reader at its verse) and the in-chapter search in
// the sliding panel.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bibleMap, hebLetters } from '../../src/common/defines.ts';
import { argbToCss, versionColor } from '../../src/common/theme.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { hiddenChapterVerse, mainPages, openSearchPage, pagesSettled, searchControls, searchFor, shownMainPage, verseLook } from './harness/drawer.ts';
import { barButton, computedColor, panelSheet, sheetAtRest } from './harness/panel.ts';
import { chapterVerse, openOnMatthew, scriptureAppBar, versesHolding } from './harness/reading_screen.ts';
import { resultsPageSize } from '../../src/screens/search/search_results.tsx';

/**
 * Searches are typed into the real fields, and what the page shows is compared with
 * `versesHolding`, so the expected counts follow the text and are not written down here. The usual
 * path is to open Matthew, open the search page or the panel, submit a word, wait for the heading
 * with its count, and only then look at the links, which are drawn after it. Long lists draw in
 * pages, so a test that needs every link has to scroll for them first. Marks and highlights are
 * recognised by computed colour.
 */
const suite = registerAppSuite();

const ruth = 31;
/**
 * Entries of `bibleMap[0]` are indexed by book number starting at 1, so the last index is both the
 * number of the last book and the number of books to choose from.
 */
const oldTestamentEnd = bibleMap[0].length - 1;

/** The value a drop-down shows, as a number. */
async function chosen(dropDown: Locator): Promise<number> {
  // Option values are numeric strings: "5" becomes 5, which can be compared with book numbers
  // directly.
  return Number(await dropDown.inputValue());
}

describe('the search page', () => {
  it('resets the range on a version switch, and moves "to" to a "from" chosen after it', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const search = await openSearchPage(page);
    // These are locators, looked up again at each use, so they stay valid while the page redraws.
    const { version, from, to, field } = searchControls(search);
    // The page opens on the reading location's version over its whole testament, with the cursor in the field.
    expect([await chosen(version), await chosen(from), await chosen(to)]).toEqual([2, 1, bibleMap[1].length - 1]);
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);

    // Moves "from" off its default, so that the reset to 1 after the version switch can be seen.
    await from.selectOption('5');
    await version.selectOption('0');
    expect([await chosen(version), await chosen(from), await chosen(to)]).toEqual([0, 1, oldTestamentEnd]);
    expect(await from.locator('option').count()).toBe(oldTestamentEnd);

    await from.selectOption('3');
    await to.selectOption('10');
    // The same version again keeps "from" and resets "to" to the end.
    await version.selectOption('0');
    expect([await chosen(from), await chosen(to)]).toEqual([3, oldTestamentEnd]);

    await to.selectOption('10');
    // 31 lies past the "to" of 10, so "to" is pulled up to 31 and the range never runs backwards.
    await from.selectOption(String(ruth));
    expect([await chosen(from), await chosen(to)]).toEqual([ruth, ruth]);
    await suite.screenshot('search-range');
  });

  it('shows the count and the results of a Hebrew word, and empties both on delete', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const search = await openSearchPage(page);
    const { version, from, field, results } = searchControls(search);
    await version.selectOption('0');
    await from.selectOption(String(ruth));
    // The page searches from Ruth to the end of the testament while this asks for Ruth alone, so
    // the two counts agree only because the later books add no match.
    const expected = await versesHolding(0, ruth, 'נעמי');
    // Guards the steps below, which read the third result and need a list worth scrolling.
    expect(expected.length).toBeGreaterThan(5);

    await searchFor(search, 'נעמי');
    await results.getByRole('heading', { name: `התקבלו ${expected.length} תוצאות`, exact: true }).waitFor();
    const links = results.locator('.verse-link');
    // The first page of results is drawn at once, the rest as the reader scrolls to them.
    await links.first().waitFor();
    expect(await links.count()).toBeLessThanOrEqual(resultsPageSize);
    // Each round scrolls to the last link drawn so far, which brings in the next page.
    // `links.last()` is found afresh every time, so the count climbs until the whole list is
    // there.
    await expect
      .poll(async () => {
        await links.last().scrollIntoViewIfNeeded();
        return links.count();
      })
      .toBe(expected.length);
    // Index 2 here and `nth(2)` below name the same result only while both lists keep the same
    // order. `hebLetters` is indexed by the chapter number itself.
    const third = expected[2];
    expect(await links.nth(2).locator('.verse-link__location').textContent()).toContain(`${hebLetters[third.chapter]}`);
    await suite.screenshot('search-results');

    await search.getByRole('button', { name: 'מחק', exact: true }).click();
    expect(await field.inputValue()).toBe('');
    expect(await results.locator('li').count()).toBe(0);
    // Delete also hands the cursor back, so a new word can be typed at once.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
  });

  it('scrolls a long list of results back to the top with the up-chevron', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const search = await openSearchPage(page);
    await searchControls(search).version.selectOption('0');
    await searchControls(search).from.selectOption('1');
    await searchFor(search, 'אלהים');
    // Any count will do here, since the test is about scrolling and not about which verses match.
    await searchControls(search).results.getByRole('heading', { name: /^התקבלו \d+ תוצאות$/ }).waitFor();
    // The first page of links is drawn over a few frames: the list is long enough to scroll once it is there.
    await expect.poll(() => searchControls(search).results.locator('.verse-link').count()).toBe(resultsPageSize - 1);
    const list = search.locator('.search-screen__list');
    // The browser limits the offset to the end of the list, so the check below asks for more than
    // 1000 and not for exactly 3000.
    await list.evaluate((element) => {
      element.scrollTop = 3000;
    });
    const scrollTop = () => list.evaluate((element) => element.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(1000);

    await search.getByRole('button', { name: 'לראש הרשימה', exact: true }).click();
    // Polled because the way back to the top may take several frames.
    await expect.poll(scrollTop).toBe(0);
    expect(await searchControls(search).version.isVisible()).toBe(true);
  });

  it('opens the reader at a result with its verse marked in the version colour', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const search = await openSearchPage(page);
    await searchControls(search).version.selectOption('0');
    await searchControls(search).from.selectOption(String(ruth));
    const expected = await versesHolding(0, ruth, 'נעמי');
    await searchFor(search, 'נעמי');
    const { results } = searchControls(search);
    await results.getByRole('heading', { name: `התקבלו ${expected.length} תוצאות`, exact: true }).waitFor();
    // A result past the first chapter, so the reader has to move to it.
    const index = expected.findIndex(({ chapter }) => chapter > 1);
    // The index serves both lists, so the links must stand in the order of `expected`. It also
    // needs a match after chapter 1, since `findIndex` gives -1 without one.
    const target = expected[index];

    await results.locator('.verse-link').nth(index).click();
    // The click moves from the search page to the reader, so the pages must come to rest before
    // asking which one is shown.
    await pagesSettled(page);
    await expect.poll(() => shownMainPage(page)).toBe(mainPages.reading);
    const bar = scriptureAppBar(page);
    await bar.getByRole('button', { name: bibleMap[0][ruth].name, exact: true }).waitFor();
    await bar.getByText(`פרק ${hebLetters[target.chapter]}`, { exact: true }).waitFor();
    const verse = chapterVerse(page, target.chapter, target.verse);
    await verse.waitFor();
    const marked = await computedColor(page, argbToCss(versionColor(0)));
    // The marking may arrive after the verse itself, so its colour is polled. Once it is there,
    // the neighbour's colour can be read a single time.
    await expect.poll(async () => (await verseLook(verse)).color).toBe(marked);
    // Only the found verse is marked.
    const other = chapterVerse(page, target.chapter, target.verse === 1 ? 2 : target.verse - 1);
    // The neighbour is the verse before the target, or verse 2 when the target is verse 1: for
    // verse 5 it is 4. That way it is always in the same chapter.
    expect((await verseLook(other)).color).not.toBe(marked);
    expect(await verse.isVisible()).toBe(true);
    await suite.screenshot('search-opened-verse');
  });
});

describe('the in-chapter search', () => {
  it('opens its field in the panel, shows results there, and keeps them when the field is emptied', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    await barButton(page, 'חיפוש בפרק').tap();
    await sheetAtRest(page, 'open');
    const sheet = panelSheet(page);
    const field = sheet.getByRole('textbox', { name: 'חיפוש בפרק א', exact: true });
    await field.waitFor();

    // `versesHolding` covers the whole book, but the panel searches only the open chapter, so the
    // other chapters are filtered out.
    const expected = (await versesHolding(2, 1, 'ישוע')).filter(({ chapter }) => chapter === 1);
    // With no match expected, the later checks would pass on an empty list and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    await field.fill('ישוע');
    await sheet.getByRole('button', { name: 'חפש', exact: true }).click();
    const heading = sheet.getByRole('heading', { name: `בפרק א התקבלו ${expected.length} תוצאות`, exact: true });
    await heading.waitFor();
    // The links are drawn over frames after the heading.
    await expect.poll(() => sheet.locator('.verse-link').count()).toBe(expected.length);
    await suite.screenshot('search-in-chapter');

    // Unlike on the search page, delete here clears only the field: the heading and the links of
    // the last search stay.
    await sheet.getByRole('button', { name: 'מחק', exact: true }).click();
    expect(await field.inputValue()).toBe('');
    expect(await heading.isVisible()).toBe(true);
    expect(await sheet.locator('.verse-link').count()).toBe(expected.length);
  });
});

describe('vowel-exact search', () => {
  // Takes the search page or the panel as its scope, since both have a switch of the same name.
  const vowelSwitch = (scope: Locator) => scope.getByRole('switch', { name: 'התאמת ניקוד', exact: true });
  /** The location lines of the results drawn so far, e.g. "בראשית יח 14". */
  const locations = (scope: Locator) => scope.locator('.verse-link__location').evaluateAll((spans) => spans.map((span) => (span.textContent ?? '').trim()));
  /** The highlighted pieces of the results' texts (runs drawn in `color`). */
  const highlighted = (scope: Locator, color: string) =>
    scope.locator('.verse-link__text span').evaluateAll(
      (spans, wanted) => spans.filter((span) => span.children.length === 0 && getComputedStyle(span).color === wanted).map((span) => span.textContent ?? ''),
      color,
    );
  /** The marks of each letter in order, so that the order a text wrote them in does not matter. */
  const byLetter = (text: string) => text.replace(/([^\u05B0-\u05C7])([\u05B0-\u05C7]+)/g, (_, letter: string, marks: string) => letter + [...marks].sort().join(''));

  it('finds דָּבָר in Genesis and not דִּבֶּר or דְּבַר, with the count and the highlight following the switch', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const search = await openSearchPage(page);
    const { version, to, results } = searchControls(search);
    await version.selectOption('0');
    await to.selectOption('1');
    // The letters without points. While the switch is off the pointed query must give this same
    // count, so its vowels are ignored.
    const plain = await versesHolding(0, 1, 'דבר');
    expect(await vowelSwitch(search).isChecked()).toBe(false);

    await searchFor(search, 'דָּבָר');
    await results.getByRole('heading', { name: `התקבלו ${plain.length} תוצאות`, exact: true }).waitFor();
    await vowelSwitch(search).click();
    const heading = results.getByRole('heading', { name: /^התקבלו \d+ תוצאות$/ });
    // The heading keeps its wording in both modes, so waiting for it to exist could pick up the
    // old count. Waiting for a different text works because the exact search must find fewer
    // verses.
    await expect.poll(async () => (await heading.textContent()) !== `התקבלו ${plain.length} תוצאות`).toBe(true);
    // If the heading held no digits this would be NaN, which fails both comparisons below.
    const count = Number(/\d+/.exec((await heading.textContent()) ?? '')?.[0]);
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(plain.length);
    await suite.screenshot('search-vowel-exact');

    const links = results.locator('.verse-link');
    // `locations` sees only links already drawn, so the absence checks below mean something only
    // after the whole list is in the page.
    await expect
      .poll(async () => {
        await links.last().scrollIntoViewIfNeeded();
        return links.count();
      })
      .toBe(count);
    const found = await locations(results);
    // Genesis 18:14 has דָּבָר; 12:4 only דִּבֶּר, 15:1 only דְּבַר and הַדְּבָרִים.
    expect(found).toContain('בראשית יח 14');
    expect(found).not.toContain('בראשית יב 4');
    expect(found).not.toContain('בראשית טו 1');
    // `highlighted` compares colour strings for equality, so the wanted colour must be in the form
    // the browser computes.
    const pieces = await highlighted(results, await computedColor(page, argbToCss(0xfff6706d)));
    // At least one piece per verse; a verse that has the word twice gives more.
    expect(pieces.length).toBeGreaterThanOrEqual(count);
    // `byLetter` sorts the marks on each letter, so a dalet written with dagesh then qamats equals
    // one written with qamats then dagesh. Comparing the start is enough to rule out דִּבֶּר and
    // דְּבַר, whose first vowel already differs.
    for (const piece of pieces) expect(byLetter(piece).startsWith(byLetter('דָּבָ'))).toBe(true);

    // Off again: every spelling of the letters.
    await vowelSwitch(search).click();
    // The full count must return, which shows that the exact search did not narrow the results for
    // good.
    await results.getByRole('heading', { name: `התקבלו ${plain.length} תוצאות`, exact: true }).waitFor();
  });

  it('has the switch in the in-chapter search too', async () => {
    const { page } = suite;
    await suite.open();
    // Going to an address that differs only after the # would not load the page again. Passing
    // through a blank page makes the next step a fresh start at Genesis 18.
    await page.goto('about:blank');
    await page.goto(`${suite.url}#/0/1/18`);
    await chapterVerse(page, 18, 14).waitFor();
    await barButton(page, 'חיפוש בפרק').tap();
    await sheetAtRest(page, 'open');
    const sheet = panelSheet(page);
    const field = sheet.getByRole('textbox', { name: 'חיפוש בפרק יח', exact: true });
    // The switch has not been touched yet, so the pointed word is first matched by its letters
    // alone, as the count in the next heading shows.
    await field.fill('דָּבָר');
    await sheet.getByRole('button', { name: 'חפש', exact: true }).click();
    const plain = (await versesHolding(0, 1, 'דבר')).filter(({ chapter }) => chapter === 18);
    await sheet.getByRole('heading', { name: `בפרק יח התקבלו ${plain.length} תוצאות`, exact: true }).waitFor();
    await vowelSwitch(sheet).click();
    // דָּבָר in 18:14 and כַּדָּבָר in 18:25; לְדַבֵּר and the others have the letters only.
    await sheet.getByRole('heading', { name: 'בפרק יח התקבלו 2 תוצאות', exact: true }).waitFor();
    // Compared as a whole list, so an extra verse or a changed order fails as well as a missing
    // one.
    expect(await locations(sheet)).toEqual(['בראשית יח 14', 'בראשית יח 25']);
    await suite.screenshot('search-in-chapter-vowel-exact');
  });
});
