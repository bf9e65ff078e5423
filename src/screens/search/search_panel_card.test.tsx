// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PANEL_CONTENT_TYPE } from '../../providers/panel_provider.ts';
import { RegistryProvider, useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import { SearchPanelCard } from './search_panel_card.tsx';
import { makeTestRegistry, savedLocation } from '../../test_support/test_registry.ts';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';

const root = 'assets/usfm_bible_text/';
/**
 * Three short chapters whose words are placed for the searches below: ישוע stands in 1:1 and 2:1,
 * so a search limited to chapter 2 must count one verse, and שובו stands only in 3:2. Changing a
 * verse here changes the expected counts and texts.
 */
const matthew = [
  '\\id MAT\n\\h MAT',
  '\\c 1\n\\v 1 ספר תולדות ישוע\n\\v 2 אברהם הוליד את יצחק',
  '\\c 2\n\\v 1 ויהי כאשר נולד ישוע\n\\v 2 לאמר איה',
  '\\c 3\n\\v 1 בימים ההם בא יוחנן המטביל\n\\v 2 ואמר שובו\n\\v 3 כי זה הוא',
].join('\n');

const served = serveMemoryAssets(() => ({ [`${root}modern_nt/41.SFM`]: matthew }));
// Unmounts while the fake clock is still installed, then restores the real one, because the next
// `renderCard` awaits the text provider before it installs fake timers again.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Stands in for the sheet: draws the panel's first layer. */
function Layer1() {
  const panel = useNotifier(useRegistry().panelProvider);
  return <section aria-label="layer 1">{panel.layer1Content}</section>;
}

/**
 * The saved location is version, book, chapter: the default opens chapter 3 of book 1 in version
 * 2, the one book served above.
 */
async function renderCard(values = savedLocation(2, 1, 3)) {
  const registry = makeTestRegistry({ assets: served.reader, saved: values }).registry;
  render(
    <RegistryProvider registry={registry}>
      <SearchPanelCard />
      <Layer1 />
    </RegistryProvider>,
  );
  // Awaited on the real clock, inside `act` so the updates that loading causes are rendered before
  // a test looks at the card.
  await act(() => registry.textProvider.ready);
  // The search waits for a paint before it reads the chapter; the tests run the clock instead.
  vi.useFakeTimers();
  return { registry, panel: registry.panelProvider, text: registry.textProvider };
}

/**
 * A function, like `layer`, so each use queries the current DOM instead of holding an element from
 * an earlier render.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox');
const layer = () => within(screen.getByRole('region', { name: 'layer 1' }));

/** Runs the clock until the search has put its results into the panel. */
const searchFinished = () => act(() => vi.runAllTimersAsync());

/**
 * Only submits: with the clock faked the search stays pending until `searchFinished`, which lets a
 * test look at the progress view in between.
 */
function search(query: string) {
  fireEvent.change(field(), { target: { value: query } });
  fireEvent.submit(field());
}

describe('SearchPanelCard', () => {
  it('names the chapter in its placeholder and follows the reading location', async () => {
    const { text } = await renderCard(savedLocation(2, 1, 3));
    expect(field().placeholder).toBe('חיפוש בפרק ג');
    act(() => text.updateChapterIdxOnly(2));
    expect(field().placeholder).toBe('חיפוש בפרק ב');
  });

  it("puts a progress indicator, then the chapter's results into the panel's first layer, leaving the header", async () => {
    const { panel } = await renderCard(savedLocation(2, 1, 2));
    const header = <p>header</p>;
    // Gives the panel a header before the search, so the identity check at the end shows that the
    // search kept that same element.
    act(() => panel.setPanelLayer1(null, PANEL_CONTENT_TYPE.search, header));
    act(() => search('ישוע'));
    expect(layer().getByRole('progressbar')).toBeTruthy();
    await searchFinished();
    // The heading is a list item too, so one hit makes two items.
    expect(layer().getAllByRole('listitem').map((item) => item.textContent)).toEqual(['בפרק ב התקבלו 1 תוצאות', 'מתי ב 1 ויהי כאשר נולד ישוע ']);
    expect(panel.currentContentType).toBe(PANEL_CONTENT_TYPE.search);
    expect(panel.currentHeader).toBe(header);
  });

  // The first query passes the length check and is really searched. In the second the digit is
  // what gets it refused: the pattern in `getSearchError` lets punctuation such as "!" through.
  // The third is below the two-letter minimum. Title and subtitle are joined without a separator
  // in `textContent`.
  it.each([
    // Two letters are enough in a chapter, unlike on the search page.
    ['a two-letter miss', 'זז', 'אוי לא! לא מצאתי \n"זז" \nבפרק הזה'],
    ['a query that is not Hebrew', 'ישוע!1', 'אני יודע רק עברית' + 'ובחיפוש יש סימונים שאני לא מכיר'],
    ['a one-letter query', 'י', 'החיפוש קצר מידי'],
  ])('shows the view for %s in the first layer', async (_, query, view) => {
    await renderCard(savedLocation(2, 1, 3));
    act(() => search(query));
    await searchFinished();
    expect(layer().getByRole('status').textContent).toBe(view);
  });

  it('empties and focuses the field on delete, keeping the results in the panel', async () => {
    await renderCard(savedLocation(2, 1, 3));
    act(() => search('שובו'));
    await searchFinished();
    fireEvent.click(screen.getByRole('button', { name: 'מחק' }));
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    // The heading and the single link for 3:2 are both still there.
    expect(layer().getAllByRole('listitem')).toHaveLength(2);
  });

  it('opens the reader at a result with the verse marked, again after the reader cleared the marks', async () => {
    // Guards against the second tap opening the verse unmarked once the reader had emptied the shared list.
    const { text } = await renderCard(savedLocation(2, 1, 3));
    act(() => search('שובו'));
    await searchFinished();
    // Matched by its location, chapter ג verse 2, at the start of the name. The same element is
    // clicked twice, so both taps use one result's reference.
    const link = layer().getByRole('button', { name: /^מתי ג 2/ });
    await act(async () => fireEvent.click(link));
    expect(text.textParams.markedVerses).toEqual([2]);
    act(() => text.textParams.clearMarkings());
    await act(async () => fireEvent.click(link));
    expect(text.textParams.markedVerses).toEqual([2]);
  });
});
