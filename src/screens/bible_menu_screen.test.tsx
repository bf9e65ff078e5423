// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preloadLazyParts } from '../common/lazy_part.tsx';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { openingScrollOffset } from './bible_menu_screen.tsx';
import { ScriptureScreen } from './scripture_screen.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';

const root = 'assets/usfm_bible_text/';
/**
 * Builds the smallest book the tests need: a header, then one verse in each chapter, numbered from
 * 1.
 */
const book = (code: string, chapters: number) =>
  `\\id ${code}\n\\h ${code}\n` + Array.from({ length: chapters }, (_, c) => `\\c ${c + 1}\n\\v 1 ${code} ${c + 1}\n`).join('');

/**
 * Mark is served from both New Testament folders, so the path alone tells which version was read.
 */
const served = serveMemoryAssets(() => ({
  [`${root}modern_nt/41.SFM`]: book('MAT', 28),
  [`${root}modern_nt/42.SFM`]: book('MRK', 16),
  [`${root}quentavi/42.SFM`]: book('MRK', 16),
  [`${root}old_testament/18.SFM`]: book('OBA', 1),
  [`${root}the_testimony/6.usfm`]: book('JOS', 24),
}));

// The screens' code is loaded ahead, as the app does once the first chapter is drawn.
beforeAll(() => preloadLazyParts({ between: async () => {} }));
// The queries search the whole document, so a screen left mounted would give the next test
// duplicate matches.
afterEach(() => {
  cleanup();
});

/** The reading screen at Matthew 5 of version 2, with the book menu opened from its title. */
async function openMenu() {
  const store = new MemoryPreferenceStore({ version: { t: 'int', v: 2 }, book: { t: 'int', v: 1 }, chapter: { t: 'int', v: 5 } });
  const analytics = new RecordingAnalytics();
  const registry = makeTestRegistry({ assets: served.reader, store, analytics }).registry;
  render(
    <RegistryProvider registry={registry}>
      <ScriptureScreen />
    </RegistryProvider>,
  );
  // The title button carries the book's name, so the stored location has to be loaded before it
  // can be found.
  await act(() => registry.textProvider.ready);
  fireEvent.click(screen.getByRole('button', { name: 'הבשורה ע"פ מתי' }));
  return { analytics, text: registry.textProvider, navigation: registry.navigationProvider, menu: screen.getByRole('dialog') };
}

/**
 * The dialog is looked up at each tap, and a string name must match in full, so a one-letter
 * chapter is not confused with a book whose name contains that letter.
 */
const tap = (name: string) => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
/**
 * Gives null for a closed grid, which lets tests ask whether it is open; chapterLabels needs it
 * open.
 */
const grid = (bookName: string) => within(screen.getByRole('dialog')).queryByRole('group', { name: `פרקי ${bookName}` });
const chapterLabels = (bookName: string) => within(grid(bookName)!).getAllByRole('button').map((button) => button.textContent);
const pressed = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * Matches the shared start of the grid labels, so it counts open grids whatever their book.
 */
const openGrids = () => within(screen.getByRole('dialog')).queryAllByRole('group', { name: /^פרקי / });

describe('BibleMenuScreen', () => {
  it('opens on the testament being read, with the current book’s grid open and the chapter highlighted', async () => {
    await openMenu();
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'הברית החדשה' })).toBeTruthy();
    expect(pressed('עברית מודרנית')).toBe('true');
    expect(pressed('עברית קוונטבי')).toBe('false');
    expect(chapterLabels('מתי')).toHaveLength(28);
    // Chapter 5 is labelled with the fifth Hebrew letter. Book buttons carry aria-expanded instead
    // of aria-pressed.
    expect(within(grid('מתי')!).getAllByRole('button', { pressed: true }).map((button) => button.textContent)).toEqual(['ה']);
    expect(openGrids()).toHaveLength(1);
  });

  it('closes the grid when the selected book is tapped, and opens another book’s grid with no chapter highlighted', async () => {
    await openMenu();
    tap('מתי');
    expect(openGrids()).toHaveLength(0);
    tap('מרקוס');
    expect(openGrids()).toHaveLength(1);
    expect(chapterLabels('מרקוס')).toHaveLength(16);
    // Choosing a book sets the chapter to 0, and the buttons count from 1, so none matches.
    expect(within(grid('מרקוס')!).queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('resets on a testament switch, and switching back does not restore the earlier choice', async () => {
    await openMenu();
    tap('הברית החדשה');
    // Switching testament picks the first version of the other one, here 0, and clears the book
    // and chapter.
    expect(pressed('נוסח המסורה')).toBe('true');
    expect(pressed('גרסת "העדות"')).toBe('false');
    expect(openGrids()).toHaveLength(0);
    tap('תנ"ך');
    expect(pressed('עברית מודרנית')).toBe('true');
    // Version 2 is selected again, but only as the New Testament's first version; Matthew's grid
    // stays closed.
    expect(openGrids()).toHaveLength(0);
  });

  it('keeps the open grid and the highlighted chapter when the other version of the testament is chosen', async () => {
    await openMenu();
    // Versions 2 and 3 share a testament, so setTmpVersion replaces only the version.
    tap('עברית קוונטבי');
    expect(pressed('עברית קוונטבי')).toBe('true');
    expect(pressed('עברית מודרנית')).toBe('false');
    expect(within(grid('מתי')!).getAllByRole('button', { pressed: true }).map((button) => button.textContent)).toEqual(['ה']);
  });

  it('shows a one-chapter book as a single "א"', async () => {
    await openMenu();
    tap('הברית החדשה');
    tap('עובדיה');
    expect(chapterLabels('עובדיה')).toEqual(['א']);
  });

  // The last column is version|book|chapter. In the fourth row, version 1, book 6 and the letters
  // for 20 and 4 give 1|6|24.
  it.each([
    ['עברית מודרנית', ['מרקוס', 'ג'], 'nt_modern', '2|2|3'],
    ['עברית קוונטבי', ['מרקוס', 'ג'], 'nt_quentavi', '3|2|3'],
    ['נוסח המסורה', ['עובדיה', 'א'], 'old_testament', '0|18|1'],
    ['גרסת "העדות"', ['יהושע', 'כד'], 'the_testimony', '1|6|24'],
  ])('loads the tapped chapter of %s, logs it and closes', async (versionLabel, [bookName, chapter], eventVersion, location) => {
    const { analytics, text, navigation } = await openMenu();
    // The menu opens on version 2, so the two Old Testament versions are listed only after a
    // switch; the button to tap bears the name of the testament now showing.
    if (['נוסח המסורה', 'גרסת "העדות"'].includes(versionLabel)) tap('הברית החדשה');
    tap(versionLabel);
    tap(bookName);
    tap(chapter);
    expect(analytics.events).toEqual([{ name: 'select_text_location', params: { version: eventVersion } }]);
    // The menu closes within the tap itself, while the location changes only after the next paint,
    // hence the wait that follows.
    expect(navigation.isBookMenuOpen).toBe(false);
    await waitFor(() => expect(text.textParams.locationId).toBe(location));
    expect(text.textParams.book?.chapters.length).toBeGreaterThan(0);
    expect(within(screen.getByRole('banner')).getByText(`פרק ${chapter}`)).toBeTruthy();
  });

  // A tap's own task only starts these redraws (a whole list, or a grid of 150 buttons); they come in
  // a render after it, which gives way to the page.
  it.each([
    ['the other testament', 'הברית החדשה', () => within(screen.getByRole('dialog')).queryByRole('button', { name: 'נוסח המסורה' }) !== null],
    ['a book’s grid', 'מרקוס', () => grid('מרקוס') !== null],
  ])('draws %s after the tap’s own task', async (_, button, isDrawn) => {
    await openMenu();
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Under act, React would flush the deferred render together with the click, and the two could
    // not be told apart.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A real click, not wrapped in act: what React draws in the event's own task is in the
      // document once the microtasks queued by the click have run.
      within(screen.getByRole('dialog')).getByRole('button', { name: button }).click();
      // An ordinary update from the click would be drawn by now; one started with startTransition
      // is not.
      await Promise.resolve();
      expect(isDrawn()).toBe(false);
      await waitFor(() => expect(isDrawn()).toBe(true));
    } finally {
      // Restored even when an expectation fails, since later tests rely on act.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('fetches the file of a book whose grid is opened, once, and reads the chapter tapped from it', async () => {
    const { text } = await openMenu();
    // Keeps only reads of Mark, in either folder, leaving out Matthew's file from the opening.
    const reads = () => served.reader.reads.filter((path) => path.endsWith('/42.SFM'));
    tap('מרקוס');
    await waitFor(() => expect(reads()).toEqual([`${root}modern_nt/42.SFM`]));
    // The book stays selected, so the changed selection makes the menu fetch the same book in the
    // other version.
    tap('עברית קוונטבי');
    await waitFor(() => expect(reads()).toEqual([`${root}modern_nt/42.SFM`, `${root}quentavi/42.SFM`]));
    tap('ג');
    await waitFor(() => expect(text.textParams.locationId).toBe('3|2|3'));
    // Still two reads: the tapped chapter came from the file fetched ahead.
    expect(reads()).toEqual([`${root}modern_nt/42.SFM`, `${root}quentavi/42.SFM`]);
  });

  it('leaves the reading location as it was when closed without a chapter', async () => {
    const { text, navigation, analytics } = await openMenu();
    tap('עברית קוונטבי');
    tap('מרקוס');
    tap('סגור');
    expect(navigation.isBookMenuOpen).toBe(false);
    // The version and book taps changed only the menu's own selection; the location and the event
    // wait for a chapter tap.
    expect(text.textParams.locationId).toBe('2|1|5');
    expect(analytics.events).toEqual([]);
  });
});

describe('openingScrollOffset', () => {
  // The columns are testament, book, scroll extent and expected offset. For Psalms, 2600 over 13
  // sections is 200 each; book 27 falls in section 9, and one section earlier is 8 × 200 = 1600.
  // Book 1 falls in section 0, where the result of -200 is raised to 0.
  it.each([
    ['the first book stays at the top', 0, 1, 2600, 0],
    ['Psalms with an extent of 2600', 0, 27, 2600, 1600],
    ['the last Old Testament book', 0, 39, 2600, 2400],
    ['a New Testament book (9 sections)', 1, 27, 900, 800],
    ['a list that does not scroll', 1, 20, 0, 0],
  ])('%s', (_, testament, bookIdx, extent, expected) => {
    expect(openingScrollOffset(testament as 0 | 1, bookIdx, extent)).toBe(expected);
  });
});
