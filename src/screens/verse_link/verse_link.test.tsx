// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryProvider } from '../../providers/registry.tsx';
import { FakeSheet } from '../../test_support/fake_sheet.ts';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';
import { makeTestRegistry } from '../../test_support/test_registry.ts';
import { VerseParameters } from '../../text/verse_parameters.ts';
import { VerseLink, type VerseLinkProps } from './verse_link.tsx';

const root = 'assets/usfm_bible_text/';
/**
 * Three chapters, each holding only verses 1, 2, 3, 16 and 17, so the taps on John 3:16-17 below
 * find both verses in the loaded book.
 */
const john = '\\id JHN\n\\h יוחנן\n' + [1, 2, 3].map((c) => `\\c ${c}\n` + [1, 2, 3, 16, 17].map((v) => `\\v ${v} פסוק ${c}:${v}\n`).join('')).join('');
/**
 * The file number is 40 plus the book index used in the tests: John, index 4, is read from 44.SFM.
 */
const served = serveMemoryAssets(() => ({ [`${root}modern_nt/41.SFM`]: '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n', [`${root}modern_nt/44.SFM`]: john }));
afterEach(cleanup);

const pink = 0xfff6706d;
/**
 * The sizes expected below derive from 24: 22 for the wide location, 21 for the compact paragraph.
 * The location-only size is a fixed 22 that ignores this one. Frozen, so a form that wrote into
 * the shared style would throw.
 */
const contentStyle = Object.freeze({ fontSize: 24, color: 0xffffffff, fontFamily: 'almoniMedium' });

/**
 * Waits for the text provider before rendering, and returns the registry so a test can check what
 * a tap changed. `props` is spread last, so a test can override the defaults.
 */
async function renderLink(props: Partial<VerseLinkProps> & { reference: VerseParameters }) {
  const { registry } = makeTestRegistry({ assets: served.reader });
  await registry.textProvider.ready;
  render(
    <RegistryProvider registry={registry}>
      <VerseLink contentStyle={contentStyle} highlightColor={pink} {...props} />
    </RegistryProvider>,
  );
  return registry;
}

/**
 * A new object per call, because a tap rebuilds the verse list inside the reference. The bold word
 * occurs twice, the second time inside a longer word.
 */
const loveVerse = () => new VerseParameters(2, 3, 16, { bookidx: 4, boldWord: 'אהב', verseText: 'כי כה אהב האלהים את העולם ואהב' });

describe('VerseLink forms', () => {
  it('wide: the location in grey two sizes smaller over the text, each bold word in the highlight colour', async () => {
    await renderLink({ reference: loveVerse() });
    const link = screen.getByRole('button');
    const [location, text] = [...link.children] as HTMLElement[];
    expect([location.textContent, location.style.color, location.style.fontSize]).toEqual(['יוחנן ג 16 ', 'rgba(83, 83, 83, 1)', '22px']);
    expect(text.textContent).toBe('כי כה אהב האלהים את העולם ואהב');
    const highlighted = [...text.querySelectorAll<HTMLElement>('span')].filter((run) => run.style.color === 'rgba(246, 112, 109, 1)');
    // The second match colours only the three matching letters; the prefix letter of its word
    // stays in the base colour.
    expect(highlighted.map((run) => run.textContent)).toEqual(['אהב', 'אהב']);
  });

  it('compact: one paragraph three sizes smaller, the location and ": " in light grey', async () => {
    await renderLink({ reference: loveVerse(), compactView: true });
    const paragraph = screen.getByRole('button').firstElementChild as HTMLElement;
    expect(paragraph.style.fontSize).toBe('21px');
    const location = paragraph.firstElementChild as HTMLElement;
    // The location text ends in a space of its own, so appending ": " leaves a space on both sides
    // of the colon.
    expect([location.textContent, location.style.color]).toEqual(['יוחנן ג 16 : ', 'rgba(174, 174, 174, 1)']);
    expect(paragraph.textContent).toBe('יוחנן ג 16 : כי כה אהב האלהים את העולם ואהב');
  });

  it('location only: the location alone, white, size 22, even with a text', async () => {
    // `compactView` is set as well, to show that `showText: false` is decided first.
    await renderLink({ reference: loveVerse(), showText: false, compactView: true });
    const link = screen.getByRole('button');
    expect(link.textContent).toBe('יוחנן ג 16 ');
    const location = link.firstElementChild as HTMLElement;
    expect([location.style.color, location.style.fontSize]).toEqual(['rgba(255, 255, 255, 1)', '22px']);
  });

  it('shows "כל הפרק" for a reference without a text', async () => {
    await renderLink({ reference: new VerseParameters(1, 139, 13, { bookname: 'תהילים', endVerseNum: 16 }) });
    expect(screen.getByRole('button').textContent).toBe('תהילים קלט 13-16 (העדות)כל הפרק');
  });

  it('draws markup in a text or a location as text', async () => {
    const reference = new VerseParameters(2, 3, 16, { bookidx: 4, verseText: '<img src=x onerror=alert(1)><b>שלום</b>' });
    await renderLink({ reference });
    const link = screen.getByRole('button');
    // Parsed as markup, the text would have produced both an `img` and a `b` element.
    expect(link.querySelector('img, b')).toBeNull();
    expect(link.textContent).toContain('<img src=x onerror=alert(1)><b>שלום</b>');
  });
});

describe('VerseLink tap', () => {
  it('opens the reader at the verses of a range, marked, back on the reading screen with the panel closed', async () => {
    const reference = new VerseParameters(2, 3, 16, { bookname: 'יוחנן', endVerseNum: 17 });
    const registry = await renderLink({ reference, compactView: true });
    const sheet = new FakeSheet();
    sheet.position = 1;
    registry.panelProvider.attachSheet(sheet);
    const navigation = registry.navigationProvider;
    // `goToText` changes the page only when `wrapperBuilt` is true; without this call the link
    // would stay on the drawer screen.
    navigation.markWrapperBuilt();
    await act(() => navigation.navigateToDrawerScreen());
    act(() => void fireEvent.click(screen.getByRole('button')));
    // The tap starts the book load, the navigation and the closing without waiting for them, so
    // the outcome is polled.
    await act(() => vi.waitFor(() => expect([navigation.mainPage, sheet.moves]).toEqual([0, ['close']])));
    const { textParams } = registry.textProvider;
    expect([textParams.version, textParams.bookIdx, textParams.chapterIdx, textParams.markedVerses]).toEqual([2, 4, 3, [16, 17]]);
  });

  // The reader empties the marked verses in place, and that list is the reference's own.
  it('marks the verses again on a second tap after the reader has cleared them', async () => {
    const reference = new VerseParameters(2, 3, 16, { bookname: 'יוחנן', endVerseNum: 17 });
    const registry = await renderLink({ reference, showText: false });
    const tap = () => act(async () => fireEvent.click(screen.getByRole('button')));
    await tap();
    await act(() => registry.textProvider.ready);
    registry.textProvider.textParams.clearMarkings();
    // Shows that clearing the reader's marks reached the reference's own list. If the two were
    // separate, the second tap would pass even without `regenerateVersesList`.
    expect(reference._idxList).toEqual([]);
    await tap();
    // The list was rebuilt from the range 16 to 17 before the new location was made from it.
    expect(registry.textProvider.textParams.markedVerses).toEqual([16, 17]);
  });
});
