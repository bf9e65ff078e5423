// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../../platform/analytics.ts';
import { DrawerContent } from '../../providers/navigation_provider.ts';
import { RegistryProvider } from '../../providers/registry.tsx';
import { FakeSheet } from '../../test_support/fake_sheet.ts';
import { resultsPageSize } from './search_results.tsx';
import { SearchScreen } from './search_screen.tsx';
import { makeTestRegistry, savedLocation } from '../../test_support/test_registry.ts';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';

const root = 'assets/usfm_bible_text/';
/**
 * Chapters and verses are numbered by their place in the arrays, from 1: `[['a'], ['b']]` becomes
 * `\c 1`, `\v 1 a`, `\c 2`, `\v 1 b`. Adding a verse in the middle therefore shifts the numbers
 * the tests expect.
 */
const usfm = (code: string, chapters: readonly (readonly string[])[]) =>
  `\\id ${code}\n\\h ${code}\n` +
  chapters.map((verses, c) => `\\c ${c + 1}\n` + verses.map((verse, v) => `\\v ${v + 1} ${verse}\n`).join('')).join('');

// Matthew 2 has many matching verses, to show that a long list is drawn a page at a time.
const matthew = usfm('MAT', [
  ['ספר תולדות ישוע המשיח', 'אברהם הוליד את יצחק', 'ויהודה הוליד את פרץ'],
  Array.from({ length: 130 }, (_, i) => `שלום ${i + 1}`),
]);
/**
 * Only the first chapter holds ישוע, so a search over books 1 to 2 finds one verse here and one in
 * Matthew.
 */
const mark = usfm('MRK', [['ראשית בשורת ישוע'], ['ויבוא שוב אל כפר נחום']]);
const deuteronomy = usfm('DEU', [['אלה הדברים']]);

/**
 * The map holds just three books, so the tests that reach a scan first narrow the range to book 1,
 * or to books 1 and 2.
 */
const served = serveMemoryAssets(() => ({ [`${root}modern_nt/41.SFM`]: matthew, [`${root}modern_nt/42.SFM`]: mark, [`${root}old_testament/5.SFM`]: deuteronomy }));
// Real timers are restored here too, because `search` can leave the fake ones running, by request
// or when an assertion throws midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The text provider must be ready before rendering: the screen reads its version and verse style
 * once, in state initialisers. The drawer content is set first as well, since the screen blurs its
 * field whenever the drawer shows something else.
 */
async function renderScreen(values = savedLocation(2, 2, 2)) {
  const registry = makeTestRegistry({ assets: served.reader, saved: values }).registry;
  await registry.textProvider.ready;
  registry.navigationProvider.setDrawerContent(DrawerContent.searchResults);
  render(
    <RegistryProvider registry={registry}>
      <SearchScreen />
    </RegistryProvider>,
  );
  return { registry, text: registry.textProvider, navigation: registry.navigationProvider };
}

const field = () => screen.getByRole('textbox', { name: 'חיפוש' });
const dropDown = (name: 'נוסח' | 'מהספר' | 'עד ספר') => screen.getByRole<HTMLSelectElement>('combobox', { name });
const range = () => [Number(dropDown('מהספר').value), Number(dropDown('עד ספר').value)];
const choose = (name: 'נוסח' | 'מהספר' | 'עד ספר', value: number) => fireEvent.change(dropDown(name), { target: { value: String(value) } });
/**
 * The heading is a list item too, so 130 hits give 131 items. An empty list yields an empty array,
 * but the list itself must be on screen, which it is not while the progress indicator shows.
 */
const results = () => within(screen.getByRole('list', { name: 'תוצאות החיפוש' })).queryAllByRole('listitem');
// The list grows a few items a frame (fake timers run the frames) up to what may be drawn, and stops there.
async function drawn(count: number) {
  // Needs fake timers, so callers search with `thenRealTimers: false`. The limit of 200 rounds
  // ends the loop when the list never reaches `count`.
  for (let frame = 0; frame < 200 && results().length < count; frame++) await act(() => vi.runAllTimersAsync());
  // One more run after the target is reached lets an overshooting list grow, so the exact length
  // check below would catch it.
  await act(() => vi.runAllTimersAsync());
  expect(results()).toHaveLength(count);
}

async function search(query: string, { thenRealTimers = true } = {}) {
  // The search waits for a paint before it reads the books: the test runs the clock instead.
  vi.useFakeTimers();
  fireEvent.change(field(), { target: { value: query } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'חפש' }));
  });
  // The books load and the search completes.
  await act(() => vi.runAllTimersAsync());
  // Tests that go on stepping frames with `drawn` keep the fake clock.
  if (thenRealTimers) vi.useRealTimers();
}

describe('SearchScreen drop-downs', () => {
  it("starts on the reading location's version over its whole testament", async () => {
    await renderScreen(savedLocation(0, 5, 1));
    expect(dropDown('נוסח').value).toBe('0');
    expect(range()).toEqual([1, 39]);
    expect(within(dropDown('מהספר')).getAllByRole('option')).toHaveLength(39);
  });

  it('resets the range when the version changes, and keeps "from" when the same version is chosen again', async () => {
    await renderScreen();
    expect(range()).toEqual([1, 27]);
    choose('מהספר', 4);
    choose('נוסח', 0);
    expect(range()).toEqual([1, 39]);
    expect(within(dropDown('עד ספר')).getAllByRole('option')[0]?.textContent).toBe('בראשית');
    choose('מהספר', 5);
    choose('עד ספר', 9);
    // Choosing the version already set still fires a change, so `withVersion` runs: it keeps book
    // 5 as the start but moves the end from 9 back to 39.
    choose('נוסח', 0);
    expect(range()).toEqual([5, 39]);
  });

  it('moves "to" onto the chosen "from" book, and lets "to" change alone after that', async () => {
    await renderScreen();
    choose('מהספר', 3);
    expect(range()).toEqual([3, 3]);
    // Choosing "to" leaves "from" alone, even when the range ends up reversed; the next choice of
    // "from" sets both.
    choose('עד ספר', 1);
    expect(range()).toEqual([3, 1]);
    choose('מהספר', 7);
    expect(range()).toEqual([7, 7]);
  });
});

describe('SearchScreen search', () => {
  it.each([
    ['too long', 'א'.repeat(101), 'זאת מילה ארוכה מידי בשבילי', 'קשה לי לחפש יותר מ100 אותיות', 'search_speak_no_evil.svg'],
    ['not Hebrew', 'שלום1', 'אני יודע רק עברית', 'ובחיפוש יש סימונים שאני לא מכיר', 'search_hear_no_evil.svg'],
    ['too short', 'אב', 'החיפוש קצר מידי', '', 'search_speak_no_evil.svg'],
  ])('shows the %s view instead of searching, its emoji drawn as a picture', async (_, query, title, subtitle, picture) => {
    const { registry } = await renderScreen();
    await search(query);
    const view = screen.getByRole('status');
    // The exact text also shows that the emoji is not written out as a character, since an image
    // adds nothing to `textContent`.
    expect(view.textContent).toBe(`${title}${subtitle}`);
    expect(view.querySelector('img')?.getAttribute('src')).toBe(`/assets/images/${picture}`);
    // A refused query must leave no analytics event behind.
    expect((registry.analytics as RecordingAnalytics).events).toEqual([]);
  });

  it('shows the heading and the matching verses of the range, then the not-found view for a miss', async () => {
    await renderScreen();
    // "From" has to be chosen first, because it pulls "to" onto the same book; in the other order
    // the range would end as 1 to 1.
    choose('מהספר', 1);
    choose('עד ספר', 2);
    await search('ישוע');
    expect(results().map((item) => item.textContent)).toEqual([
      'התקבלו 2 תוצאות',
      'מתי א 1 ספר תולדות ישוע המשיח ',
      'מרקוס א 1 ראשית בשורת ישוע ',
    ]);
    await search('ירושלים');
    expect(screen.getByRole('status').textContent).toBe('אוי לא! לא מצאתי \n"ירושלים" \nבברית החדשה (מודרנית)');
  });

  it('draws a long list a page at a time, over a few frames, and adds a page as the reader scrolls', async () => {
    await renderScreen();
    choose('מהספר', 1);
    await search('שלום', { thenRealTimers: false });
    // The search has finished, yet fewer than a full page is drawn, which shows the first page is
    // spread over frames.
    expect(results().length).toBeLessThan(resultsPageSize);
    await drawn(resultsPageSize);
    expect(results()[0]?.textContent).toBe('התקבלו 130 תוצאות');
    const scroller = () => screen.getByRole('list', { name: 'תוצאות החיפוש' }).parentElement!;
    // Without layout the scroller's sizes are all 0, so the end always counts as near and each
    // scroll event adds one page.
    fireEvent.scroll(scroller());
    await drawn(2 * resultsPageSize);
    // Scrolling on adds a page at a time until every result is drawn, and then nothing more.
    for (let page = 3; page * resultsPageSize < 131 + resultsPageSize; page++) {
      fireEvent.scroll(scroller());
      await drawn(Math.min(page * resultsPageSize, 131));
    }
    fireEvent.scroll(scroller());
    await drawn(131);
    // Dropping the heading and comparing the references proves that no verse is lost, repeated or
    // out of order across pages.
    expect(results().slice(1).map((item) => /^מתי ב \d+/.exec(item.textContent ?? '')?.[0])).toEqual(Array.from({ length: 130 }, (_, i) => `מתי ב ${i + 1}`));
  });

  it('empties the field and the results on delete, and keeps the focus in the field', async () => {
    await renderScreen();
    choose('מהספר', 1);
    await search('ישוע');
    expect(results().length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'מחק' }));
    expect(field()).toHaveProperty('value', '');
    // Deleting puts back an empty list rather than removing it, so `results` still finds one to
    // count.
    expect(results()).toHaveLength(0);
    expect(document.activeElement).toBe(field());
  });

  it('opens the reader at a tapped result with its verse marked, back on the reading screen with the panel closed', async () => {
    const { registry, text, navigation } = await renderScreen(savedLocation(2, 2, 2));
    const sheet = new FakeSheet();
    // The panel starts open, so that the later `close` move is a real change.
    sheet.position = 1;
    registry.panelProvider.attachSheet(sheet);
    navigation.markWrapperBuilt();
    await act(() => navigation.navigateToDrawerScreen());
    choose('מהספר', 1);
    // Matching is by substring, so יהודה finds verse 3, which has ויהודה.
    await search('יהודה');
    act(() => void fireEvent.click(screen.getByRole('button', { name: /^מתי א 3/ })));
    await act(() => vi.waitFor(() => expect([navigation.mainPage, sheet.moves.includes('close')]).toEqual([0, true])));
    // The reader started at book 2, chapter 2, so these values can only come from the tapped link.
    expect([text.textParams.version, text.textParams.bookIdx, text.textParams.chapterIdx]).toEqual([2, 1, 1]);
    expect(text.textParams.markedVerses).toEqual([3]);
    expect(navigation.mainPage).toBe(0);
    expect(sheet.moves).toContain('close');
    expect(document.activeElement).not.toBe(field());
  });
});

describe('SearchScreen focus and scrolling', () => {
  it('takes the focus when it opens and drops it when the drawer leaves the search page', async () => {
    const { navigation } = await renderScreen();
    expect(document.activeElement).toBe(field());
    // The screen stays mounted here; the focus goes because its effect sees the new drawer
    // content.
    act(() => navigation.setDrawerContent(DrawerContent.menu));
    expect(document.activeElement).not.toBe(field());
  });

  it('scrolls the list back to its top with the up chevron', async () => {
    await renderScreen();
    const scroller = screen.getByRole('combobox', { name: 'נוסח' }).closest<HTMLElement>('.search-screen__list')!;
    // The chevron does nothing at the top, so the list must first be scrolled away from it.
    scroller.scrollTop = 400;
    fireEvent.click(screen.getByRole('button', { name: 'לראש הרשימה' }));
    // The scroll is animated over 500 ms on the real clock, hence the polling.
    await act(() => vi.waitFor(() => expect(scroller.scrollTop).toBe(0)));
  });
});
