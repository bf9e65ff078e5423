// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { argbToCss, versionColor } from '../common/theme.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { FakeShareSheet, type ShareOutcome } from '../platform/share_sheet.ts';
import { type PreferenceEntry } from '../platform/preference_store.ts';
import { CopyType, type PopUpContent } from '../popup/popup_content.ts';
import { Registry, RegistryProvider } from '../providers/registry.tsx';
import type { FontParametersFields } from '../providers/text_provider.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { SelectableTappableText, loadCopyCode, loadSelectionCode } from './selectable_tappable.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { crossReferencesOf } from './cross_reference.ts';

/**
 * Must equal the prefix that `getFilePath` puts before a version's folder, since the in-memory
 * reader is keyed by the whole path.
 */
const root = 'assets/usfm_bible_text/';
/**
 * Small enough to trace by hand: chapter 1 has a title with a cross-reference before verse 1 and a
 * footnote inside verse 2, and chapter 2 also has a verse 1. The title and verse 1 begin with the
 * same two words, so a lookup by text has to tell them apart.
 */
const matthew = [
  '\\id MAT',
  '\\h מתי',
  '\\c 1',
  '\\s1 ספר תולדות',
  '\\r (לוקס 3.23)',
  '\\v 1 ספר תולדות ישוע',
  '\\v 2 אברהם הוליד\\f + \\fr 1.2 \\ft הערה\\f* את יצחק',
  '\\v 3 ויהודה הוליד',
  '\\v 4 ורם הוליד',
  '\\c 2',
  '\\v 1 ויהי',
  '',
].join('\n');
// The second edition lacks verse 3 of chapter 1.
const matthewParallel = ['\\id MAT', '\\h מתי', '\\c 1', '\\v 1 ספר', '\\v 2 אברהם', '\\v 4 רם', '\\c 2', '\\v 1 ויהי', ''].join('\n');

let assets: MemoryAssetReader;
let logs: CapturedLogs;
// Here as once it has come in the app; copies tapped before it arrives are tested on their own.
beforeAll(() => Promise.all([loadCopyCode(), loadSelectionCode()]));
beforeEach(() => {
  // File 41 is book index 1 plus the 40 added for New Testament versions, so both folders supply
  // the same book and the parallel view can pair them.
  assets = new MemoryAssetReader({ [`${root}modern_nt/41.SFM`]: matthew, [`${root}quentavi/41.SFM`]: matthewParallel });
  logs = captureLogs();
});
// Unmounting logs a dispose message, so the trees go before the log capture ends. The document
// outlives a test, so a range left selected would carry over into the next one.
afterEach(() => {
  cleanup();
  logs.restore();
  document.getSelection()?.removeAllRanges();
});

/**
 * Builds the reading state over the in-memory assets, with `values` as the saved preferences: `{
 * chapter: { t: 'int', v: 2 } }` opens chapter 2. Waiting for `ready` matters because the view
 * draws nothing while its location has no book.
 */
async function makeRegistry(values: Record<string, PreferenceEntry> = {}, { shareOutcome = 'shared' }: { shareOutcome?: ShareOutcome } = {}) {
  const clipboard = new MemoryClipboard();
  const shareSheet = new FakeShareSheet(shareOutcome);
  const registry = makeTestRegistry({ assets, saved: values, clipboard, shareSheet }).registry;
  await registry.textProvider.ready;
  return { registry, clipboard, shareSheet, textProvider: registry.textProvider };
}

/**
 * Hands the view the locations as they stand at this moment, so marked verses and the parallel
 * text must be set up before the call. With `parallel` but no loaded parallel book, the view would
 * fall back to the single drawing.
 */
function renderChapter(
  registry: Registry,
  { chapterNumber = 1, parallel = false, font = {} }: { chapterNumber?: number; parallel?: boolean; font?: Partial<FontParametersFields> } = {},
) {
  const textProvider = registry.textProvider;
  return render(
    <RegistryProvider registry={registry}>
      <SelectableTappableText
        location={textProvider.textParams}
        fontParams={textProvider.fontParams.with(font)}
        chapterNumber={chapterNumber}
        parallelLocation={parallel ? textProvider.parallelParams : undefined}
      />
    </RegistryProvider>,
  );
}

/**
 * Returns the first match in document order. In the parallel view a verse number can occur in both
 * versions, so pass the paragraph as `container` to pick a side.
 */
const verseElement = (n: number, container: HTMLElement = document.body) => {
  const element = container.querySelector<HTMLElement>(`[data-verse="${n}"]`);
  if (element === null) throw new Error(`no verse ${n}`);
  return element;
};

/** A tap on the verse's text, as a finger would make it. */
function tapVerse(n: number, container?: HTMLElement) {
  // The click must land on a run: the verse element itself handles just the Enter and Space keys,
  // while taps are wired to the runs inside it.
  const run = verseElement(n, container).querySelector('.styled-run--tappable');
  if (run === null) throw new Error(`verse ${n} has no tappable run`);
  fireEvent.click(run);
}

/**
 * Gives verse numbers in document order, not the zero-based positions the controller works with: a
 * tap on verse 3 selects position 2 but reads as 3 here.
 */
const selectedVerseNumbers = () => [...document.querySelectorAll('[data-selected]')].map((element) => Number(element.getAttribute('data-verse')));

function popUpSummary(card: PopUpContent | undefined) {
  if (card === undefined) return 'hidden';
  if (card.kind !== 'textOptions') return card.kind;
  return card.single ? 'single' : 'multiple';
}

/**
 * Narrows the card to the options kind so that its actions can be called, and fails with the state
 * actually found instead of a property error.
 */
function textOptions(card: PopUpContent | undefined) {
  if (card?.kind !== 'textOptions') throw new Error(`no options pop-up: ${popUpSummary(card)}`);
  return card;
}

describe('SelectableTappableText drawing', () => {
  it.each([
    { versesInNumbers: false, labels: ['א ', 'ב ', 'ג ', 'ד '] },
    { versesInNumbers: true, labels: ['1 ', '2 ', '3 ', '4 '] },
  ])('labels each verse with its number as shown (digits: $versesInNumbers), with the title before verse 1', async ({ versesInNumbers, labels }) => {
    const { registry } = await makeRegistry();
    renderChapter(registry, { font: { versesInNumbers } });
    const verses = [1, 2, 3, 4].map((n) => verseElement(n));
    // The first two characters of a label are the one-character number and its space, which is
    // what the table's `labels` hold.
    expect(verses.map((verse) => verse.getAttribute('aria-label')?.slice(0, 2))).toEqual(labels);
    expect(screen.getByLabelText(`${labels[2]}ויהודה הוליד`)).toBe(verses[2]);
    expect(verses.every((verse) => verse.tabIndex === 0)).toBe(true);

    const paragraph = screen.getByRole('paragraph');
    // The superscript mark of the title's cross-reference is part of the match, because verse 1
    // opens with the same words and `getByText` throws when several elements match.
    const title = within(paragraph).getByText((text) => text.startsWith('ספר תולדות\u202E\u00B9'));
    // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&`; a set bit
    // means verse 1 comes after the title.
    expect(title.compareDocumentPosition(verses[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The space after the number does not break.
    expect(verses[0].textContent?.startsWith(versesInNumbers ? '\u202E1\u00A0' : 'א\u00A0')).toBe(true);
  });

  it('gives one paragraph per verse with one verse per line, one for the chapter otherwise', async () => {
    const { registry } = await makeRegistry();
    const { unmount } = renderChapter(registry, { font: { startNewLine: true } });
    const paragraphs = screen.getAllByRole('paragraph');
    expect(paragraphs.map((p) => [...p.querySelectorAll('[data-verse]')].map((v) => v.getAttribute('data-verse')))).toEqual([['1'], ['2'], ['3'], ['4']]);
    // Without this the first drawing's four paragraphs would still be on the page and the count
    // below would be 5.
    unmount();

    renderChapter(registry);
    expect(screen.getAllByRole('paragraph')).toHaveLength(1);
  });

  it('draws the marked verses in the version colour only on the location’s own chapter', async () => {
    const { registry, textProvider } = await makeRegistry({ chapter: { t: 'int', v: 2 } });
    // Both chapters have a verse 1, so the number alone would mark it in either; what decides is
    // whether the drawn chapter equals the location's `chapterIdx`, here 2.
    textProvider.textParams.markedVerses = [1];
    const marked = argbToCss(versionColor(2));
    const colourOfVerse1Text = (container: HTMLElement) =>
      (verseElement(1, container).querySelector('.styled-run--tappable') as HTMLElement).style.color;

    const onOwnChapter = renderChapter(registry, { chapterNumber: 2 });
    expect(colourOfVerse1Text(onOwnChapter.container)).toBe(marked);
    // The first drawing is still mounted, which is why the colour is looked up inside a given
    // container rather than the whole document.
    const onOtherChapter = renderChapter(registry, { chapterNumber: 1 });
    expect(colourOfVerse1Text(onOtherChapter.container)).not.toBe(marked);
  });

  it('interleaves the parallel version by verse number, its verses after the main ones and marked by a bar', async () => {
    const { registry, textProvider } = await makeRegistry();
    // Loads the parallel book before the view is drawn.
    await textProvider.toggleParallelText();
    renderChapter(registry, { parallel: true });

    const paragraphs = screen.getAllByRole('paragraph');
    const entries = paragraphs.map((p) => {
      const side = p.classList.contains('selectable-tappable__parallel-verse') ? 'parallel' : 'main';
      return `${side} ${p.querySelector('[data-verse]')?.getAttribute('data-verse')}`;
    });
    // Main verse 3, which the parallel edition lacks, goes before the parallel verse 2 just placed.
    expect(entries).toEqual(['main 1', 'parallel 1', 'main 2', 'main 3', 'parallel 2', 'main 4', 'parallel 4']);
    // The default text matching trims spaces, so the bar is found by comparing the span's raw
    // `textContent`, trailing space included.
    const bar = within(paragraphs[1]).getByText((_, element) => element?.tagName === 'SPAN' && element.textContent === '| ');
    expect(bar.style.color).toBe(argbToCss(versionColor(3)));
    // No verse number and no title: the bar, then the text.
    expect(paragraphs[1].textContent).toBe('| \u202Eספר ');
  });
});

describe('SelectableTappableText taps', () => {
  it('draws once on mounting with nothing selected, and once per tap after', async () => {
    const { registry } = await makeRegistry();
    const commits = { count: 0 };
    const textProvider = registry.textProvider;
    // Rendered directly rather than through `renderChapter`, because the profiler has to sit
    // between the provider and the view to count the view's commits.
    render(
      <RegistryProvider registry={registry}>
        <Profiler id="chapter" onRender={() => (commits.count += 1)}>
          <SelectableTappableText location={textProvider.textParams} fontParams={textProvider.fontParams} chapterNumber={1} />
        </Profiler>
      </RegistryProvider>,
    );
    // The clean-up after the first frame runs `clearAll`, which notifies the view just when
    // something had been selected. Notifying regardless would make this 2.
    expect(commits.count).toBe(1);
    act(() => tapVerse(2));
    expect([commits.count, selectedVerseNumbers()]).toEqual([2, [2]]);
  });

  it('clears a pop-up left from elsewhere after its first frame', async () => {
    const { registry, textProvider } = await makeRegistry();
    // Set before mounting, and chapter 1 is the one being read, so the view's first clean-up is
    // what removes it; a neighbouring chapter's view would leave it alone.
    textProvider.setPopUp({ kind: 'copyReminder' });
    renderChapter(registry);
    expect(textProvider.popUpCard).toBeUndefined();
  });

  it('shows single, multiple, single, then hides the pop-up for taps on verses 3, 1, 3, 1', async () => {
    const { registry, textProvider } = await makeRegistry();
    renderChapter(registry);
    const steps: [string, number[]][] = [];
    // Selection toggles: 3 gives [3], 1 adds to give [1, 3] in ascending order, 3 again leaves
    // [1], and 1 again empties it, which hides the pop-up.
    for (const n of [3, 1, 3, 1]) {
      act(() => tapVerse(n));
      steps.push([popUpSummary(textProvider.popUpCard), selectedVerseNumbers()]);
    }
    expect(steps).toEqual([
      ['single', [3]],
      ['multiple', [1, 3]],
      ['single', [1]],
      ['hidden', []],
    ]);
  });

  it('shows the notes of a single verse with a footnote', async () => {
    const { registry, textProvider } = await makeRegistry();
    renderChapter(registry);
    act(() => tapVerse(2));
    expect(textOptions(textProvider.popUpCard).note?.fts).toEqual(['הערה']);
  });

  it('clears the selected verses when the title is tapped, and shows the title’s notes without copying', async () => {
    const { registry, textProvider } = await makeRegistry();
    renderChapter(registry);
    act(() => tapVerse(2));
    act(() => tapVerse(3));
    // `fireEvent` returns a boolean; `void` drops it so that the callback given to `act` returns
    // nothing.
    act(() => void fireEvent.click(screen.getByText((text) => text.startsWith('ספר תולדות\u202E'))));

    expect(selectedVerseNumbers()).toEqual([]);
    const card = textOptions(textProvider.popUpCard);
    expect([card.single, card.copy, card.note?.isTitle]).toEqual([true, undefined, true]);
    expect(card.note === undefined ? undefined : crossReferencesOf(card.note)[0]).toHaveLength(1);
  });

  // The same taps on 3 and 1 give different texts: a range fills in the untapped verse 2, while
  // separate copies leave it out. A single verse carries its number in the source instead of
  // before the text.
  it.each([
    { name: 'range', type: CopyType.range, taps: [3, 1], text: '"1 ספר תולדות ישוע 2 אברהם הוליד את יצחק 3 ויהודה הוליד" (מתי א)' },
    { name: 'separate', type: CopyType.separate, taps: [3, 1], text: '"1 ספר תולדות ישוע"\n"3 ויהודה הוליד"\n (מתי א)' },
    { name: 'single', type: CopyType.single, taps: [4], text: '"ורם הוליד" (מתי א 4)' },
  ])('copies $name as the exact text, then clears the selection and the pop-up', async ({ type, taps, text }) => {
    const { registry, textProvider, clipboard } = await makeRegistry();
    renderChapter(registry);
    for (const n of taps) act(() => tapVerse(n));

    // `copy` takes its source before it clears the selection, so the text survives the clearing
    // that is checked below. The async `act` lets pending work settle first.
    await act(async () => textOptions(textProvider.popUpCard).copy?.(type));
    expect(clipboard.writes).toEqual([text]);
    expect(selectedVerseNumbers()).toEqual([]);
    expect(textProvider.popUpCard).toBeUndefined();
  });

  it('writes the clipboard and shares within the tap once the copy code has come, as WebKit needs', async () => {
    const { registry, textProvider, clipboard, shareSheet } = await makeRegistry();
    renderChapter(registry);
    act(() => tapVerse(2));
    // A synchronous `act` on purpose: an await here would also let a late write pass. The copy
    // clears the selection, so the tap on verse 4 starts a new single one.
    act(() => textOptions(textProvider.popUpCard).copy?.(CopyType.single));
    act(() => tapVerse(4));
    act(() => textOptions(textProvider.popUpCard).share?.());
    // Nothing awaited since the taps.
    expect([clipboard.writes, shareSheet.shared]).toEqual([['"אברהם הוליד את יצחק" (מתי א 2)'], ['"ורם הוליד" (מתי א 4)\nhttps://app.test/#/2/1/1/4']]);
  });

  // The link ends in version, book, chapter and verses: `2/1/1/2` is version 2, book 1, chapter 1,
  // verse 2. Taps on 3 and 1 become `1-3`, and the shared text includes verse 2 to agree with it.
  it.each([
    { name: 'one verse', taps: [2], text: '"אברהם הוליד את יצחק" (מתי א 2)\nhttps://app.test/#/2/1/1/2' },
    { name: 'several verses, as their range', taps: [3, 1], text: '"1 ספר תולדות ישוע 2 אברהם הוליד את יצחק 3 ויהודה הוליד" (מתי א)\nhttps://app.test/#/2/1/1/1-3' },
  ])('shares $name with the link, then clears the selection and the pop-up', async ({ taps, text }) => {
    const { registry, textProvider, clipboard, shareSheet } = await makeRegistry();
    renderChapter(registry);
    for (const n of taps) act(() => tapVerse(n));

    await act(async () => textOptions(textProvider.popUpCard).share?.());
    expect([shareSheet.shared, clipboard.writes, popUpSummary(textProvider.popUpCard), selectedVerseNumbers()]).toEqual([[text], [], 'hidden', []]);
  });

  // A dismissed sheet is the reader's own choice, so nothing is written. When there is no sheet,
  // the notice appears after the options pop-up was cleared, so it is the card that remains.
  it.each([
    { outcome: 'unavailable' as const, writes: ['"ורם הוליד" (מתי א 4)\nhttps://app.test/#/2/1/1/4'], card: 'notice' },
    { outcome: 'dismissed' as const, writes: [], card: 'hidden' },
  ])('copies the share with a notice only when there is no share sheet ($outcome)', async ({ outcome, writes, card }) => {
    const { registry, textProvider, clipboard } = await makeRegistry({}, { shareOutcome: outcome });
    renderChapter(registry);
    act(() => tapVerse(4));
    await act(async () => textOptions(textProvider.popUpCard).share?.());
    expect([clipboard.writes, popUpSummary(textProvider.popUpCard)]).toEqual([writes, card]);
  });

  it('closes the pop-up and clears the selection from the close action', async () => {
    const { registry, textProvider } = await makeRegistry();
    renderChapter(registry);
    act(() => tapVerse(1));
    act(() => textOptions(textProvider.popUpCard).close());
    expect([popUpSummary(textProvider.popUpCard), selectedVerseNumbers()]).toEqual(['hidden', []]);
  });

  it('names the note marks, and the verse label names them where they stand', async () => {
    const { registry } = await makeRegistry();
    renderChapter(registry);
    const verse = verseElement(2);
    expect(within(verse).getByRole('img', { name: 'הערה 1' }).textContent).toBe('\u202E\u00B9 ');
    // The note's name stands between the words where the footnote sits in the source, not at the
    // end of the verse.
    expect(verse.getAttribute('aria-label')).toBe('ב אברהם הוליד הערה 1 את יצחק');
  });

  it.each(['Enter', ' '])('selects a focused verse on the key %j as a tap does', async (key) => {
    const { registry, textProvider } = await makeRegistry();
    renderChapter(registry);
    const verse = verseElement(2);
    verse.focus();
    expect(document.activeElement).toBe(verse);
    // The key goes to `select` directly, without the check for a platform selection that a pointer
    // tap passes through.
    act(() => void fireEvent.keyDown(verse, { key }));
    expect([popUpSummary(textProvider.popUpCard), selectedVerseNumbers()]).toEqual(['single', [2]]);
    expect(verse.getAttribute('aria-label')).toMatch(/^ב .*\(נבחר\)$/);
  });

  it('takes the positions of the parallel order: a tap on a parallel verse offers its copy', async () => {
    const { registry, textProvider, clipboard } = await makeRegistry();
    await textProvider.toggleParallelText();
    const { container } = renderChapter(registry, { parallel: true });
    const parallelSecond = container.querySelectorAll('.selectable-tappable__parallel-verse')[1] as HTMLElement;
    act(() => tapVerse(2, parallelSecond));
    // `nth-of-type` counts paragraphs of both versions. The order is main 1, parallel 1, main 2,
    // main 3, parallel 2, main 4, parallel 4, so the sixth is main verse 4 at position 5, right
    // after parallel verse 2 at position 4. The range 4 to 5 therefore copies just those two, the
    // parallel one in parentheses.
    act(() => tapVerse(4, container.querySelector('.selectable-tappable__parallel-main:nth-of-type(6)') as HTMLElement));
    await act(async () => textOptions(textProvider.popUpCard).copy?.(CopyType.range));
    expect(clipboard.text).toBe('"(2 אברהם) 4 ורם הוליד" (מתי א)');
  });
});

describe('SelectableTappableText copy reminder', () => {
  // Selects the element's whole content, so the range is not collapsed and both ends lie inside
  // it, as the view requires of a real selection. The event is dispatched on the document, where
  // the view listens.
  function selectTextOf(element: HTMLElement) {
    const range = document.createRange();
    range.selectNodeContents(element);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    document.dispatchEvent(new Event('selectionchange'));
  }

  it('shows the reminder and drops the platform selection while no reminder was acknowledged', async () => {
    const { registry, textProvider } = await makeRegistry();
    renderChapter(registry);
    act(() => selectTextOf(verseElement(3)));
    expect(popUpSummary(textProvider.popUpCard)).toBe('copyReminder');
    expect(document.getSelection()?.rangeCount).toBe(0);
    // The message is logged before the acknowledgement is looked at, so it shows that the
    // selection reached the handler.
    expect(logs.messages()).toContain('selected');
  });

  it('shows nothing once the reminder was acknowledged, and a tap still works after a selection', async () => {
    const { registry, textProvider } = await makeRegistry();
    textProvider.copyReminderGiven();
    renderChapter(registry);
    act(() => selectTextOf(verseElement(3)));
    expect(popUpSummary(textProvider.popUpCard)).toBe('hidden');
    // With the reminder acknowledged the handler returns before `removeAllRanges`, so the reader's
    // selection stays and can be used.
    expect(document.getSelection()?.rangeCount).toBe(1);

    // A click that ends a drag over the text finishes the selection; it is no tap.
    act(() => tapVerse(3));
    expect(selectedVerseNumbers()).toEqual([]);
    // The tap above was ignored because the range still touched the text; with the range gone, the
    // same tap selects the verse.
    document.getSelection()?.removeAllRanges();
    act(() => tapVerse(3));
    expect(selectedVerseNumbers()).toEqual([3]);
  });

  it('ignores selections outside its text', async () => {
    const { registry, textProvider } = await makeRegistry();
    renderChapter(registry);
    const outside = document.createElement('p');
    outside.textContent = 'אחר';
    document.body.append(outside);
    act(() => selectTextOf(outside));
    expect(popUpSummary(textProvider.popUpCard)).toBe('hidden');
    // The paragraph was added by hand, so the unmounting after the test would not remove it from
    // the body.
    outside.remove();
  });
});
