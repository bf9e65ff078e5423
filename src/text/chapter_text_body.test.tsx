// @vitest-environment happy-dom
import { Profiler, StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { type PreferenceEntry } from '../platform/preference_store.ts';
import type { PopUpContent } from '../popup/popup_content.ts';
import { ScrollDirection } from '../providers/panel_provider.ts';
import { Registry, RegistryProvider } from '../providers/registry.tsx';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { fakeScrollSizes } from '../test_support/fake_scroll_sizes.ts';
import { LOG_TYPE } from '../common/defines.ts';
import { ChapterTextBody, getScrollPositionFraction, loadTranslationPanel, type ChapterViewState } from './chapter_text_body.tsx';
import { parallelMissingText } from './parallel_missing_notice.tsx';
import { ScriptureParameters } from './scripture_parameters.ts';
import { loadSelectionCode } from './selectable_tappable.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';

// The taps below are handled, and the translation panel drawn, at once, as they are once the page has fetched their code.
beforeAll(() => Promise.all([loadSelectionCode(), loadTranslationPanel()]));

// The card itself is drawn elsewhere; here it only has to show which content it was given.
vi.mock('../popup/popup_card.tsx', () => ({
  PopUpCard: ({ content }: { content: PopUpContent }) => <div role="dialog" aria-label={content.kind} />,
}));

const root = 'assets/usfm_bible_text/';
/**
 * Verse numbers come from the place in the array, counted from 1: `chapterLines(2, ['ויהי',
 * 'ויאמר'])` gives the `\c 2` line, then `\v 1 ויהי` and `\v 2 ויאמר`.
 */
const chapterLines = (chapter: number, verses: string[]) => [`\\c ${chapter}`, ...verses.map((text, i) => `\\v ${i + 1} ${text}`)];
/**
 * Chapters are numbered by their place too, so an array of two chapters gives `\c 1` and `\c 2`.
 * The empty last entry ends the text with a line break.
 */
const book = (code: string, name: string, chapters: string[][]) =>
  [`\\id ${code}`, `\\h ${name}`, ...chapters.flatMap((verses, i) => chapterLines(i + 1, verses)), ''].join('\n');
/**
 * Ten verses of growing length: the filler word stands once in verse 1 and ten times in verse 10.
 * Verse 6 therefore starts well inside the chapter, which the marked verse tests need to get an
 * offset above 0.
 */
const longVerses = Array.from({ length: 10 }, (_, i) => `פסוק ${'מילה '.repeat(i + 1)}`);

/**
 * The first chapter of Matthew is the same in both versions and the second differs. In Daniel,
 * `35.SFM` holds the text drawn in the main scroller and `035.SFM` the translation drawn in the
 * panel, so the words of chapter 2 tell which source a part was drawn from.
 */
const files = {
  [`${root}modern_nt/41.SFM`]: book('MAT', 'מתי', [longVerses, ['ויהי', 'ויאמר']]),
  [`${root}quentavi/41.SFM`]: book('MAT', 'מתי', [longVerses, ['ויהי אחר', 'ויאמר אחר']]),
  [`${root}old_testament/35.SFM`]: book('DAN', 'דניאל', [['עברית'], ['ארמית א', 'ארמית ב']]),
  [`${root}old_testament/035.SFM`]: book('DAN', 'דניאל', [['עברית'], ['תרגום א', 'תרגום ב']]),
  [`${root}the_testimony/35.usfm`]: book('DAN', 'דניאל', [['עדות'], ['עדות א', 'עדות ב']]),
};

/** Scroll sizes by class name, since the test DOM lays nothing out. */
let layout: Map<string, { scrollHeight: number; clientHeight: number }>;

/**
 * `makeRegistry` reads this variable when it is called, so a test that needs other files must
 * replace it before making its registry.
 */
let assets: MemoryAssetReader;
let logs: CapturedLogs;
// Each test gets its own reader, log capture and size map, so sizes set for one test do not reach
// the next.
beforeEach(() => {
  assets = new MemoryAssetReader(files);
  logs = captureLogs({ allCategories: false });
  layout = fakeScrollSizes();
});
// The pages are unmounted first, while the faked sizes and other spies are still in place, and
// only then are the spies taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  logs.restore();
});

/**
 * Builds a registry over the current `assets`, with `values` as the preferences already saved,
 * which is how the Daniel tests choose the book and chapter they open at.
 */
async function makeRegistry(values: Record<string, PreferenceEntry> = {}) {
  const registry = makeTestRegistry({ assets, saved: values }).registry;
  // The tour is over unless a test starts it.
  registry.introState.setIntroStep(registry.introState.g_introStepCount);
  // The tests render and read `textParams` right after this returns, so the first book has to be
  // loaded by then.
  await registry.textProvider.ready;
  return { registry, textProvider: registry.textProvider };
}

/**
 * Two calls with the same registry give two pages that share one reading state, as neighbouring
 * pages of a pager do. Several tests use this to compare the current chapter with the one beside
 * it.
 */
function renderBody(registry: Registry, props: Parameters<typeof ChapterTextBody>[0] = { chapterNumber: 1 }) {
  return render(
    <RegistryProvider registry={registry}>
      <ChapterTextBody {...props} />
    </RegistryProvider>,
  );
}

/**
 * Finds the scroller of the main text, which stands before the translation panel in the page. The
 * tests set and read `scrollTop` on this element.
 */
const scroller = (container: HTMLElement) => container.querySelector<HTMLElement>('.chapter-body__scroller')!;
/**
 * Takes the verse number as drawn, counted from 1, while the reported selection counts from 0:
 * tapping verse 2 is reported as `selectedVerses: [1]`.
 */
const tapVerse = (n: number, container: HTMLElement) =>
  fireEvent.click(container.querySelector(`.chapter-body__scroller [data-verse="${n}"] .styled-run--tappable`)!);

/**
 * The offset is set before the event is fired because the page's handler reads `scrollTop` when
 * the event arrives.
 */
function userScroll(element: HTMLElement, offset: number) {
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

describe('ChapterTextBody layers', () => {
  it('draws the pop-up card of the reading state over the current chapter only', async () => {
    const { registry, textProvider } = await makeRegistry();
    const current = renderBody(registry, { chapterNumber: 1 });
    const beside = renderBody(registry, { chapterNumber: 2 });
    expect(screen.queryByRole('dialog')).toBeNull();

    // `void` drops the result of the click, so that `act` is given a callback that returns
    // nothing.
    act(() => void tapVerse(2, current.container));
    // The card's code is fetched when it is first drawn, so the test waits for the dialog instead
    // of querying at once. Having waited here also gives the next check its meaning: a card over
    // the other page would have had time to appear.
    expect(await within(current.container).findByRole('dialog', { name: 'textOptions' })).toBeTruthy();
    expect(within(beside.container).queryByRole('dialog')).toBeNull();

    act(() => textProvider.clearPopUp());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws the parallel view when it is on, and single text otherwise', async () => {
    const { registry, textProvider } = await makeRegistry();
    const { container } = renderBody(registry);
    expect(container.querySelector('[data-view]')?.getAttribute('data-view')).toBe('single');
    // Turning the view on loads the other version's book, so the call is awaited inside `act`
    // before the page is looked at.
    await act(() => textProvider.toggleParallelText());
    expect(container.querySelector('[data-view]')?.getAttribute('data-view')).toBe('parallel');
  });

  // Regression: offline, the parallel view of a book never saved showed the reader's fallback
  // book beside the text, as if it were the other version.
  it('says so when the parallel version of the book cannot be read, and shows the main text alone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Just the main version of Matthew can be read now. The swap comes before `makeRegistry`,
    // which hands the reader to the registry.
    assets = new MemoryAssetReader({ [`${root}modern_nt/41.SFM`]: files[`${root}modern_nt/41.SFM`] });
    const { registry, textProvider } = await makeRegistry();
    const { container } = renderBody(registry);
    expect(screen.queryByText(parallelMissingText)).toBeNull();
    await act(() => textProvider.toggleParallelText());
    // The parallel view is switched on in the reading state, but the parallel location has no
    // book, so the text is still drawn as single.
    expect(container.querySelector('[data-view]')?.getAttribute('data-view')).toBe('single');
    expect((await screen.findByRole('status')).textContent).toContain(parallelMissingText);
  });

  it.each([
    { chapter: 1, translated: false },
    { chapter: 2, translated: true },
  ])('puts the translation panel under Aramaic chapters only (Daniel $chapter)', async ({ chapter, translated }) => {
    // The saved location opens Daniel at the chapter under test, so the reading state and the
    // rendered page agree on the chapter.
    const { registry } = await makeRegistry({ version: { t: 'int', v: 0 }, book: { t: 'int', v: 35 }, chapter: { t: 'int', v: chapter } });
    const { container } = renderBody(registry, { chapterNumber: chapter });
    const panel = screen.queryByLabelText('תרגום');
    expect(panel !== null).toBe(translated);
    expect(screen.queryByRole('separator') !== null).toBe(translated);
    if (panel !== null) {
      // The first verse is looked up inside each part by its own wording, so the test would fail
      // if the main text and the translation changed places.
      expect(within(panel).getByLabelText('א תרגום א')).toBeTruthy();
      expect(within(scroller(container)).getByLabelText('א ארמית א')).toBeTruthy();
    }
  });

  it('keeps Daniel 2 single with its translation under it when the parallel view is on', async () => {
    const { registry, textProvider } = await makeRegistry({ version: { t: 'int', v: 0 }, book: { t: 'int', v: 35 }, chapter: { t: 'int', v: 2 } });
    const { container } = renderBody(registry, { chapterNumber: 2 });
    // The switch itself is on after this, yet a chapter with Aramaic is left out of parallel
    // drawing and keeps its panel instead.
    await act(() => textProvider.toggleParallelText());
    expect(scroller(container).querySelector('[data-view]')?.getAttribute('data-view')).toBe('single');
    expect(screen.getByLabelText('תרגום')).toBeTruthy();
  });

  it('shows the tour target while the tour is not over', async () => {
    const { registry } = await makeRegistry();
    // `makeRegistry` has already ended the tour, so it is put back to its first step before the
    // page is drawn.
    registry.introState.setIntroStep(0);
    const during = renderBody(registry);
    expect(during.container.querySelector('[data-intro-key="verseTap"]')).not.toBeNull();
    during.unmount();
    registry.introState.setIntroStep(registry.introState.g_introStepCount);
    const after = renderBody(registry);
    expect(after.container.querySelector('[data-intro-key="verseTap"]')).toBeNull();
  });
});

describe('ChapterTextBody scrolling', () => {
  // A maximum of 0 counts as 1, so the first row gives 0 and not NaN, and the second gives 250 and
  // not Infinity. The last row is the usual case: 250 ÷ 500 = 0.5.
  it.each([
    [0, 0, 0],
    [0, 250, 250],
    [500, 250, 0.5],
  ])('gives the reading position as offset ÷ maximum (max %i, offset %i)', (max, offset, fraction) => {
    expect(getScrollPositionFraction(offset, max)).toBe(fraction);
  });

  it('jumps to the first marked verse of the marked chapter, in proportion to its character offset', async () => {
    // The maximum offset is 3000 − 1000 = 2000, the factor used in `expected` below.
    layout.set('chapter-body__scroller', { scrollHeight: 3000, clientHeight: 1000 });
    const { registry, textProvider } = await makeRegistry();
    await textProvider.updateAndParseFullBook({ newParams: new ScriptureParameters(2, 1, 1, { markedVerses: [6] }) });
    const main = textProvider.textParams;
    const expected = ((main.markedVersePosition ?? 0) / (main.chapterLetterCount ?? 1)) * 2000;
    // With an expected offset of 0 the test would pass even if the page never jumped.
    expect(expected).toBeGreaterThan(0);

    const marked = renderBody(registry, { chapterNumber: 1 });
    expect(scroller(marked.container).scrollTop).toBeCloseTo(expected);
    // Chapter 2 is not the marked chapter and has no kept position, so its scroller is left at the
    // top.
    const other = renderBody(registry, { chapterNumber: 2 });
    expect(scroller(other.container).scrollTop).toBe(0);
  });

  it('does not jump to a marked verse in the parallel view', async () => {
    layout.set('chapter-body__scroller', { scrollHeight: 3000, clientHeight: 1000 });
    const { registry, textProvider } = await makeRegistry();
    await textProvider.toggleParallelText();
    // Marks made while the parallel view stays on.
    textProvider.textParams.markedVerses.push(6);
    // The marks belong to the chapter being drawn, so it is the parallel view alone that holds
    // back the jump.
    const { container } = renderBody(registry);
    expect(scroller(container).scrollTop).toBe(0);
  });

  it('keeps the reading position when a redraw makes the text longer', async () => {
    layout.set('chapter-body__scroller', { scrollHeight: 2000, clientHeight: 1000 });
    const { registry, textProvider } = await makeRegistry();
    const { container } = renderBody(registry);
    // The maximum is 2000 − 1000 = 1000, so the page remembers 500 ÷ 1000 = 0.5.
    userScroll(scroller(container), 500);

    // The new size has to be set before the toggle, because the page measures itself while that
    // redraw is committed. The maximum becomes 3000, and 0.5 × 3000 gives the 1500 expected below.
    layout.set('chapter-body__scroller', { scrollHeight: 4000, clientHeight: 1000 });
    await act(() => textProvider.toggleParallelText());
    expect(scroller(container).scrollTop).toBe(1500);
  });

  it('does not move the text when only the pop-up changes', async () => {
    layout.set('chapter-body__scroller', { scrollHeight: 2000, clientHeight: 1000 });
    const { registry, textProvider } = await makeRegistry();
    await textProvider.updateAndParseFullBook({ newParams: new ScriptureParameters(2, 1, 1, { markedVerses: [6] }) });
    const { container } = renderBody(registry);
    // Moves away from the marked verse. If the card's redraw positioned the text again, the page
    // would leave 100.
    userScroll(scroller(container), 100);
    // The tap opens the card and redraws the page, but nothing that the positioning effect depends
    // on has changed, so the effect does not run.
    act(() => void tapVerse(1, container));
    expect(scroller(container).scrollTop).toBe(100);
  });

  // Reading the layout inside the commit lays the whole chapter out there, in the task that
  // also draws it; a page that starts and stays at its top has no need to.
  it.each([
    { case: 'a page opened at its top', viewState: undefined, marked: false, reads: false },
    { case: 'a page kept at its top', viewState: { scrollFraction: 0 }, marked: false, reads: false },
    { case: 'a page coming back to its reading position', viewState: { scrollFraction: 0.5 }, marked: false, reads: true },
    { case: 'a page opened at a marked verse', viewState: undefined, marked: true, reads: true },
  ])('reads the layout as it draws only to move the text: $case', async ({ viewState, marked, reads }) => {
    layout.set('chapter-body__scroller', { scrollHeight: 2000, clientHeight: 1000 });
    const { registry, textProvider } = await makeRegistry();
    if (marked) await textProvider.updateAndParseFullBook({ newParams: new ScriptureParameters(2, 1, 1, { markedVerses: [6] }) });
    // `fakeScrollSizes` has put a mock getter on `Element.prototype`, and its recorded calls show
    // whether the height was read. They are cleared just before rendering, so reads made earlier
    // do not count.
    const heights = vi.mocked(Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!.get!);
    heights.mockClear();
    const { container } = renderBody(registry, { chapterNumber: 1, viewState });
    expect(heights.mock.calls.length > 0).toBe(reads);
    // Ties the reading to its purpose: the rows that measure are the ones whose text moves, such
    // as 0.5 × 1000 = 500 for the kept position.
    expect(scroller(container).scrollTop > 0).toBe(reads);
  });

  it('reports reverse when the reader scrolls into the text, forward when back, idle for its own jumps', async () => {
    layout.set('chapter-body__scroller', { scrollHeight: 2000, clientHeight: 1000 });
    const { registry } = await makeRegistry();
    const { container } = renderBody(registry, { chapterNumber: 1, viewState: { scrollFraction: 0.5 } });
    const element = scroller(container);
    expect(element.scrollTop).toBe(500);
    // This stands for the event a browser sends after the page's own jump to 500. The offset
    // equals the remembered jump target, so it is reported as idle, and the target is then
    // forgotten.
    fireEvent.scroll(element);
    const { scrollDirection } = registry.panelProvider;
    const seen = [scrollDirection.value];
    // From 500, the move to 600 goes further into the text, 300 goes back, and the second 300 does
    // not move at all, which gives reverse, forward and idle.
    for (const offset of [600, 300, 300]) {
      userScroll(element, offset);
      seen.push(scrollDirection.value);
    }
    expect(seen).toEqual([ScrollDirection.idle, ScrollDirection.reverse, ScrollDirection.forward, ScrollDirection.idle]);
  });
});

describe('ChapterTextBody view state', () => {
  it('reports its scroll position and selection, and comes back with both when mounted again', async () => {
    layout.set('chapter-body__scroller', { scrollHeight: 2000, clientHeight: 1000 });
    const { registry } = await makeRegistry();
    const reports: ChapterViewState[] = [];
    const first = renderBody(registry, { chapterNumber: 2, onViewStateChange: (state) => reports.push(state) });
    userScroll(scroller(first.container), 250);
    act(() => void tapVerse(2, first.container));
    // Every report carries the whole state, so the one sent for the tap still holds the fraction
    // from the scroll before it, 250 ÷ 1000 = 0.25.
    const last = reports[reports.length - 1];
    expect(last).toEqual({ scrollFraction: 0.25, selection: { selectedVerses: [1], selectedTitle: 1000 } });
    first.unmount();

    // The development double mount must not drop the selection handed back.
    const again = render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <ChapterTextBody chapterNumber={2} viewState={last} />
        </RegistryProvider>
      </StrictMode>,
    );
    // Lets pending effects and promises settle before the restored page is checked.
    await act(async () => {});
    expect(scroller(again.container).scrollTop).toBe(250);
    // Reads the selection from the drawn verses, in document order and with numbers counted from
    // 1.
    const selected = () => [...again.container.querySelectorAll('[data-selected]')].map((verse) => verse.getAttribute('data-verse'));
    expect(selected()).toEqual(['2']);
    // The tap adds to the selection that was handed back, which shows that it was restored as
    // working state and not merely drawn.
    act(() => void tapVerse(1, again.container));
    expect(selected()).toEqual(['1', '2']);
  });
});

describe('ChapterTextBody redraws', () => {
  it('is not drawn again when the screen around it is, with the same chapter and a newer view state', async () => {
    const { registry } = await makeRegistry();
    // A second capture, with the scroller category switched on, because the page logs one line
    // under it each time its function runs.
    const drawn = captureLogs({ allCategories: false, categories: [LOG_TYPE.verticalScroller] });
    // The comma after the number keeps chapters such as 10 from being counted as chapter 1.
    const draws = () => drawn.messages().filter((message) => message.startsWith('build text view for chapterIdx: 1,')).length;
    // One function is shared by both renders: the page's `memo` compares `onViewStateChange` by
    // identity, so a new function each time would cause a redraw of its own.
    const report = () => {};
    const page = (viewState: ChapterViewState | undefined) => (
      <RegistryProvider registry={registry}>
        <ChapterTextBody chapterNumber={1} viewState={viewState} onViewStateChange={report} />
      </RegistryProvider>
    );
    const { rerender } = render(page(undefined));
    const before = draws();
    // Shows that the message is really being counted; otherwise 0 would equal 0 below and prove
    // nothing.
    expect(before).toBeGreaterThan(0);
    rerender(page({ scrollFraction: 0.5 }));
    expect(draws()).toBe(before);
    drawn.restore();
  });

  it('redraws a page only for a change it draws: the card over its own chapter, not a bookmark, not a page turn', async () => {
    const { registry, textProvider } = await makeRegistry();
    const commits = new Map<string, number>();
    // `Profiler` calls this when something inside it has been drawn and committed, so each chapter
    // gets its own count.
    const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    render(
      <RegistryProvider registry={registry}>
        <Profiler id="chapter 1" onRender={count}>
          <ChapterTextBody chapterNumber={1} />
        </Profiler>
        <Profiler id="chapter 2" onRender={count}>
          <ChapterTextBody chapterNumber={2} />
        </Profiler>
      </RegistryProvider>,
    );
    // Gives the commits of both chapters since a snapshot, chapter 1 first: `[1, 0]` means that
    // chapter 1 alone was drawn again, once.
    const since = (before: Map<string, number>) => ['chapter 1', 'chapter 2'].map((id) => (commits.get(id) ?? 0) - (before.get(id) ?? 0));

    // A copy is needed because `commits` itself goes on changing; compared with itself it would
    // show no difference.
    let before = new Map(commits);
    act(() => textProvider.addCurrentLocation2Bookmarks());
    act(() => textProvider.copyReminderGiven());
    expect(since(before)).toEqual([0, 0]);

    before = new Map(commits);
    // Chapter 1 is current and sees the card, while chapter 2 reads `undefined` for it before and
    // after, so its state compares as equal.
    act(() => textProvider.setPopUp({ kind: 'copyReminder' }));
    expect(since(before)).toEqual([1, 0]);

    // The move closes the card over chapter 1; chapter 2, now current, draws the same as before.
    before = new Map(commits);
    act(() => textProvider.updateChapterIdxOnly(2));
    expect(since(before)).toEqual([1, 0]);
    expect(screen.queryByRole('dialog')).toBeNull();

    before = new Map(commits);
    // With no card and no marks, what either page reads is the same whichever chapter is current,
    // so turning back draws neither.
    act(() => textProvider.updateChapterIdxOnly(1));
    expect(since(before)).toEqual([0, 0]);
  });
});
