// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { MemoryPreferenceStore, type PreferenceEntry } from '../platform/preference_store.ts';
import { PANEL_CONTENT_TYPE } from '../providers/panel_provider.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { FakeSheet } from '../test_support/fake_sheet.ts';
import { BookmarksCard, bookmarksSaveFailedMessage, dismissDistance } from './bookmarks_card.tsx';
import { animationsEnded } from '../test_support/animations.ts';
import { makeTestRegistry, savedLocation } from '../test_support/test_registry.ts';
import { loadDragCode } from '../common/gestures/use_drag.tsx';

// The drag tracker's code is here, as it is once the page has been idle; presses made before it arrives are tested with the hook.
beforeAll(() => loadDragCode());

const root = 'assets/usfm_bible_text/';
/**
 * Builds a book with one verse per chapter. The index `c` starts at 0, so `book('GEN', 3)` has
 * chapters 1 to 3. The header holds only the code, so the Hebrew names expected in the rows do not
 * come from these files.
 */
const book = (code: string, chapters: number) =>
  `\\id ${code}\n\\h ${code}\n` + Array.from({ length: chapters }, (_, c) => `\\c ${c + 1}\n\\v 1 ${code} ${c + 1}:1\n`).join('');

const served = serveMemoryAssets(() => ({
  [`${root}modern_nt/41.SFM`]: book('MAT', 5),
  [`${root}modern_nt/42.SFM`]: book('MRK', 5),
  [`${root}quentavi/41.SFM`]: book('MAT', 5),
  [`${root}quentavi/42.SFM`]: book('MRK', 5),
  [`${root}old_testament/1.SFM`]: book('GEN', 3),
}));
afterEach(() => {
  cleanup();
});


/**
 * Starts by default at version 2, book 1, chapter 3. The fake sheet is attached before the card
 * renders, and the text provider is awaited so that tests act on a loaded location.
 */
async function renderCard(values: Record<string, PreferenceEntry> = savedLocation(2, 1, 3)) {
  const store = new MemoryPreferenceStore(values);
  const registry = makeTestRegistry({ assets: served.reader, store }).registry;
  const sheet = new FakeSheet();
  registry.panelProvider.attachSheet(sheet);
  render(
    <RegistryProvider registry={registry}>
      <BookmarksCard />
    </RegistryProvider>,
  );
  await act(() => registry.textProvider.ready);
  return { registry, store, sheet, text: registry.textProvider, panel: registry.panelProvider };
}

/**
 * Queries afresh on each call and gives an empty array when there are no rows, where
 * `getAllByRole` would throw.
 */
const rows = () => within(screen.getByRole('list', { name: 'סימניות' })).queryAllByRole('listitem');
const addButton = () => screen.getByRole('button', { name: 'הוספת סימניה' });
const savedBookmarks = (store: MemoryPreferenceStore) => store.getStringList('bookmarks');
/** Waits for the rows let go to finish sliding (back, or out). */
const slid = () => act(() => animationsEnded(document.querySelectorAll('.bookmarks-card__swipe-content')));

/** Drags the row's face sideways by `dx` and lets go. */
function swipe(row: HTMLElement, dx: number, pointerType: 'touch' | 'mouse') {
  const face = within(row).getByRole('button');
  // Only x changes, which keeps the gesture on the row's drag axis. With `dx` -150 the pointer
  // goes from 200 through 125 to 50.
  const at = (clientX: number) => ({ pointerId: 7, pointerType, button: 0, clientX, clientY: 100 });
  fireEvent.pointerDown(face, at(200));
  fireEvent.pointerMove(face, at(200 + dx / 2));
  fireEvent.pointerMove(face, at(200 + dx));
  fireEvent.pointerUp(face, at(200 + dx));
  // Browsers send a click after the pointer is released, but `fireEvent` does not, so it is sent
  // by hand. The row has to swallow it when a drag came before.
  fireEvent.click(face);
}

describe('BookmarksCard', () => {
  it('shows only the add button while there are no bookmarks', async () => {
    await renderCard();
    expect(rows()).toHaveLength(0);
    expect(screen.getAllByRole('button')).toEqual([addButton()]);
  });

  it('adds the current location each time, the same chapter twice as two rows, and saves them', async () => {
    const { store } = await renderCard(savedLocation(2, 1, 3));
    fireEvent.click(addButton());
    fireEvent.click(addButton());
    // The two bookmarks have equal values but are separate objects, and `rowKeyOf` gives each
    // object its own key, so both rows stay.
    expect(rows().map((row) => row.textContent)).toEqual(['מתי ג מודרני', 'מתי ג מודרני']);
    expect(savedBookmarks(store)).toEqual(['{"versionIdx":2,"bookIdx":1,"chapterIdx":3}', '{"versionIdx":2,"bookIdx":1,"chapterIdx":3}']);
  });

  it.each(['touch', 'mouse'] as const)('removes the one row swiped away (%s) and keeps the other', async (pointerType) => {
    const { store, text } = await renderCard({
      ...savedLocation(2, 1, 3),
      bookmarks: { t: 'stringList', v: ['{"versionIdx":2,"bookIdx":2,"chapterIdx":4}', '{"versionIdx":2,"bookIdx":2,"chapterIdx":4}'] },
    });
    // The saved bookmarks are identical in content, so only the object's identity can tell which
    // one survived the swipe.
    const [, second] = text.bookmarks;
    // happy-dom does no layout, so the row's width is 0 and the dismissal distance is the 56px
    // minimum: 150 passes it.
    swipe(rows()[0], -150, pointerType);
    // The bookmark is removed only after the slide-out ends, so the list is checked after that.
    await slid();
    expect(rows()).toHaveLength(1);
    expect(text.bookmarks).toHaveLength(1);
    expect(text.bookmarks[0]).toBe(second);
    expect(savedBookmarks(store)).toEqual(['{"versionIdx":2,"bookIdx":2,"chapterIdx":4}']);
    // The swipe's ending click did not open the bookmark.
    expect(text.textParams.bookIdx).toBe(1);
  });

  it('lets a short drag spring back without removing or opening the row', async () => {
    const { text, panel } = await renderCard({ ...savedLocation(2, 1, 3), bookmarks: { t: 'stringList', v: ['{"versionIdx":2,"bookIdx":2,"chapterIdx":4}'] } });
    // Opening a bookmark clears the panel, so it is opened first: finding it still open at the end
    // shows that the row was not tapped.
    await act(() => panel.handlePanelMovement(PANEL_CONTENT_TYPE.bookmarks, null, null));
    // 30px is past the 8px slop, so this counts as a drag and its click is swallowed, but it is
    // short of 56px, so the row slides back.
    swipe(rows()[0], 30, 'touch');
    await slid();
    expect(rows()).toHaveLength(1);
    expect(text.bookmarks).toHaveLength(1);
    expect(text.textParams.bookIdx).toBe(1);
    expect(panel.isOpen).toBe(true);
  });

  it.each([
    [0, 'בראשית ב תנ"ך', 0xff589fd1],
    [1, 'בראשית ב העדות', 0xff428c57],
    [2, 'מתי ב מודרני', 0xfff6706d],
    [3, 'מתי ב קוונטבי', 0xffed983d],
  ])('labels a bookmark of version %i with its book, chapter and version (%s)', async (version, label, color) => {
    await renderCard({ ...savedLocation(2, 1, 3), bookmarks: { t: 'stringList', v: [`{"versionIdx":${version},"bookIdx":1,"chapterIdx":2}`] } });
    const [row] = rows();
    expect(row.textContent).toBe(label);
    // The delete icons are rendered only while a row is dragged or leaving, so the first path in a
    // resting row is the bookmark's.
    const icon = row.querySelector('path');
    // Red is bits 16 to 23 of the ARGB number: 0xff589fd1 gives 0x58, which is 88. The mask also
    // drops the sign bits that `>>` brings in. The four versions have different reds, so this one
    // channel tells them apart.
    const red = (color >> 16) & 0xff;
    expect(icon?.getAttribute('fill')).toMatch(new RegExp(`^rgba\\(${red}, `));
  });

  it('sets the version label 4 smaller than the verse text, and follows a font size change', async () => {
    const { text } = await renderCard({ ...savedLocation(2, 1, 3), bookmarks: { t: 'stringList', v: ['{"versionIdx":3,"bookIdx":1,"chapterIdx":2}'] } });
    // Reads the rows again each time, because a changed `textKey` replaces the whole list and
    // leaves the old row elements detached.
    const sizes = () => [...rows()[0].querySelectorAll('span')].map((span) => span.style.fontSize);
    expect(sizes()).toEqual(['26px', '22px']);
    await act(() => text.changeFontSize(30));
    expect(sizes()).toEqual(['30px', '26px']);
  });

  it('opens the tapped bookmark and clears the panel, leaving the parallel view as it was', async () => {
    const { text, panel, sheet } = await renderCard({ ...savedLocation(2, 1, 3), bookmarks: { t: 'stringList', v: ['{"versionIdx":2,"bookIdx":2,"chapterIdx":4}'] } });
    // Turned on beforehand, so the last check can tell whether opening the bookmark switched it
    // off.
    await act(() => text.toggleParallelText());
    await act(() => panel.handlePanelMovement(PANEL_CONTENT_TYPE.bookmarks, null, null));
    fireEvent.click(within(rows()[0]).getByRole('button'));
    // The saved book has as many chapters as the bookmarked one: the wait is on the location as well.
    await waitFor(() => expect([text.textParams.version, text.textParams.bookIdx, text.textParams.chapterIdx, text.textParams.book?.chapters.length]).toEqual([2, 2, 4, 5]));
    expect(panel.currentContentType).toBe(PANEL_CONTENT_TYPE.none);
    expect(sheet.position).toBe(0);
    expect(text.showOppositeVersion).toBe(true);
  });
});

describe('dismissDistance', () => {
  // 350 × 0.4 is 140. A width of 0 gives 0, which the minimum raises to 56; the minimum decides
  // for rows narrower than 140px.
  it.each([
    [350, 140],
    [0, 56],
  ])('is 40%% of a %ipx row, never under 56px', (width, distance) => {
    expect(dismissDistance(width)).toBe(distance);
  });
});

// Regression: a bookmark added while the storage was full showed as a row, was never stored, and
// a reload dropped it without a word.
describe('a full storage', () => {
  it('says the bookmarks are not saved, and writes them once a later write gets through', async () => {
    const { store, text } = await renderCard();
    store.failWrites = true;
    fireEvent.click(addButton());
    // The refused write is reported some time after the click, so the warning is waited for.
    await screen.findByRole('alert');
    // The row is shown although nothing was stored under the bookmarks key.
    expect([rows().length, savedBookmarks(store), screen.getByRole('alert').textContent]).toEqual([1, undefined, bookmarksSaveFailedMessage]);

    store.failWrites = false;
    // A write of another preference is enough: once it succeeds, the refused bookmarks are written
    // again without the user touching them.
    await act(() => text.toggleDarkMode(true));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(savedBookmarks(store)).toEqual(['{"versionIdx":2,"bookIdx":1,"chapterIdx":3}']);
  });
});
