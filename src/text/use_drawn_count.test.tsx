// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { CopyType } from '../popup/popup_content.ts';
import { Registry, RegistryProvider } from '../providers/registry.tsx';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { ChapterTextBody } from './chapter_text_body.tsx';
import { ScriptureParameters } from './scripture_parameters.ts';
import { SelectableTappableText, loadCopyCode, loadSelectionCode } from './selectable_tappable.tsx';
import { countWithin, screenfulOfCharacters } from './use_drawn_count.ts';

describe('countWithin', () => {
  // The total starts at 0 from `from`, not from the head of the list. With sizes of 5 and budget
  // 8, the first item brings it to 5, still under 8, and the second to 10, which stops the loop: 2
  // items from 0, or a count of 4 from 2. The item of 50 is taken because the first one is exempt
  // from the budget; without that a very long verse would stop the drawing for good.
  it.each([
    { case: 'the items under the budget, and the one that reaches it', sizes: [5, 5, 5, 5], budget: 8, from: 0, count: 2 },
    { case: 'at least one item, however long', sizes: [50, 5], budget: 8, from: 0, count: 1 },
    { case: 'every item when they all fit', sizes: [1, 2, 3], budget: 100, from: 0, count: 3 },
    { case: 'counting on from a drawn part', sizes: [5, 5, 5, 5, 5], budget: 8, from: 2, count: 4 },
    { case: 'nothing to add past the end', sizes: [5, 5], budget: 8, from: 2, count: 2 },
    { case: 'an empty list', sizes: [], budget: 8, from: 0, count: 0 },
  ])('$case', ({ sizes, budget, from, count }) => {
    expect(countWithin(sizes, budget, from)).toBe(count);
  });

  // The font size divides both width and height, so it counts squared: this window gives 5144
  // characters at 16 px and 1286 at 32 px.
  it('gives a smaller font more characters to a screenful', () => {
    const phone = { width: 390, height: 844 };
    expect(screenfulOfCharacters({ ...phone, fontSize: 16 })).toBeGreaterThan(screenfulOfCharacters({ ...phone, fontSize: 32 }));
  });
});

const root = 'assets/usfm_bible_text/';
/**
 * At over a hundred characters a verse this makes about 18,000 characters. The chapter must stay
 * longer than one screenful, or the first render would already hold every verse and the tests
 * below would have no later part to wait for.
 */
const verseCount = 170;
// Each verse about a hundred characters, so that a chapter is many screens long.
const verseText = (n: number) => `פסוק ${n} ${'מילה ארוכה '.repeat(9)}`;
/**
 * Each verse carries its own number in its text, so copied text can be traced back to the verse it
 * came from.
 */
const mark = ['\\id MRK', '\\h מרקוס', '\\c 1', ...Array.from({ length: verseCount }, (_, i) => `\\v ${i + 1} ${verseText(i + 1)}`), '\\c 2', '\\v 1 סוף', ''].join('\n');

let logs: CapturedLogs;
let clipboard: MemoryClipboard;
// The copy code is here, as it is once a verse has been selected in the app.
beforeAll(() => Promise.all([loadCopyCode(), loadSelectionCode()]));
beforeEach(() => {
  logs = captureLogs();
  // The test DOM lays nothing out: a scroller of 10,000 px in a window of 1,000.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    // With the client height below this leaves 10,000 − 1,000 = 9,000 px to scroll, the figure the
    // expected offsets are worked out from. Change one and the other must follow.
    return this.classList.contains('chapter-body__scroller') ? 10_000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('chapter-body__scroller') ? 1_000 : 0;
  });
});
afterEach(() => {
  // Unmounting comes first, while the mocked heights still stand. It also runs the drawing hook's
  // effect cleanup, so a step still waiting for a paint no longer sets state.
  cleanup();
  vi.restoreAllMocks();
  logs.restore();
});

/**
 * Makes a new registry and clipboard for each test, so no selection or copied text carries over.
 * The wait for `ready` comes before any render, because the first render must already have the
 * chapter to draw.
 */
async function makeRegistry(): Promise<Registry> {
  clipboard = new MemoryClipboard();
  const assets = new MemoryAssetReader({ [`${root}modern_nt/42.SFM`]: mark });
  const saved = { version: { t: 'int', v: 2 }, book: { t: 'int', v: 2 }, chapter: { t: 'int', v: 1 } } as const;
  const registry = makeTestRegistry({ assets, saved, clipboard }).registry;
  registry.introState.setIntroStep(registry.introState.g_introStepCount);
  await registry.textProvider.ready;
  return registry;
}

/**
 * Read in document order, so one comparison with `allVerses` catches a verse that is missing,
 * doubled or out of place.
 */
const drawnVerses = (container: HTMLElement) => [...container.querySelectorAll('[data-verse]')].map((verse) => Number(verse.getAttribute('data-verse')));
const allVerses = Array.from({ length: verseCount }, (_, i) => i + 1);

function renderText(registry: Registry) {
  const text = registry.textProvider;
  return render(
    <RegistryProvider registry={registry}>
      <SelectableTappableText location={text.textParams} fontParams={text.fontParams} chapterNumber={1} />
    </RegistryProvider>,
  );
}

describe('a long chapter drawn a screenful at a time', () => {
  it('draws its first screenful at once, then the rest, every verse once and in order', async () => {
    const registry = await makeRegistry();
    const { container } = renderText(registry);
    // Taken before anything is awaited, since the next part is drawn only after a paint.
    const first = drawnVerses(container);
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(verseCount);
    expect(first).toEqual(allVerses.slice(0, first.length));

    // Every further part waits for a paint and then a transition, so the whole chapter can take
    // longer than the usual one-second limit of waitFor.
    await waitFor(() => expect(drawnVerses(container)).toHaveLength(verseCount), { timeout: 10_000 });
    expect(drawnVerses(container)).toEqual(allVerses);
  });

  it('copies a selection made across the part drawn first and the part drawn after it', async () => {
    const registry = await makeRegistry();
    const { container } = renderText(registry);
    const lastOfFirst = drawnVerses(container).length;
    // The verse is looked up at the moment of the tap, so it must be drawn by then: verse
    // `lastOfFirst + 1` can be tapped only after the wait.
    const tap = (n: number) => act(() => void fireEvent.click(container.querySelector(`[data-verse="${n}"] .styled-run--tappable`)!));
    // Selected before the rest is drawn, so the selection has to survive the later renders.
    tap(lastOfFirst);
    await waitFor(() => expect(drawnVerses(container)).toHaveLength(verseCount), { timeout: 10_000 });
    tap(lastOfFirst + 1);

    const card = registry.textProvider.popUpCard;
    if (card?.kind !== 'textOptions') throw new Error('no options pop-up');
    await act(async () => card.copy?.(CopyType.separate));
    // The call above is optional, so a card without a copy action shows up here as zero writes.
    expect(clipboard.writes).toHaveLength(1);
    const copied = clipboard.writes[0];
    // The verse text ends in a space from the repeated words, which is trimmed so that the check
    // does not depend on how the copy treats it.
    expect(copied).toContain(verseText(lastOfFirst).trim());
    expect(copied).toContain(verseText(lastOfFirst + 1).trim());
  });

  it.each([
    { case: 'a marked verse far down the chapter', viewState: undefined, marked: [150] },
    { case: 'a reading position kept from before', viewState: { scrollFraction: 0.75 }, marked: [] },
  ])('draws the whole chapter at once for a page that opens at $case, and scrolls there', async ({ viewState, marked }) => {
    const registry = await makeRegistry();
    const text = registry.textProvider;
    if (marked.length > 0) await text.updateAndParseFullBook({ newParams: new ScriptureParameters(2, 2, 1, { markedVerses: marked }) });
    const { container } = render(
      <RegistryProvider registry={registry}>
        <ChapterTextBody chapterNumber={1} viewState={viewState} />
      </RegistryProvider>,
    );
    // No waiting here: the whole list must be laid out in the first render, because a scroll
    // offset is a share of the full height.
    expect(drawnVerses(container)).toEqual(allVerses);
    const scroller = container.querySelector<HTMLElement>('.chapter-body__scroller')!;
    const letters = text.textParams.chapterLetterCount ?? 1;
    // The marked verse's letter position as a share of the chapter's letters, times the 9,000 px
    // of scroll room. A kept fraction of 0.75 gives 6,750.
    const expected = marked.length > 0 ? ((text.textParams.markedVersePosition ?? 0) / letters) * 9_000 : 0.75 * 9_000;
    expect(scroller.scrollTop).toBeCloseTo(expected);
    // Guards the line above: if the marked position were missing, the expected offset would be 0,
    // and a page that never scrolled would pass.
    expect(scroller.scrollTop).toBeGreaterThan(4_000);
  });
});
