// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, versionColor } from '../common/theme.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { type PreferenceEntry } from '../platform/preference_store.ts';
import { SingleVerseNotesCard } from '../popup/single_verse_notes_card.tsx';
import { PANEL_CONTENT_TYPE } from '../providers/panel_provider.ts';
import { RegistryProvider, useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { fakeScrollSizes } from '../test_support/fake_scroll_sizes.ts';
import { FakeSheet } from '../test_support/fake_sheet.ts';
import { TextInstallation } from '../text/text_installation.ts';
import { installationOf } from '../test_support/test_installation.ts';
import { VerseNote } from '../text/text_model.ts';
import { FtXtCard } from './ftxt_card.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';

const root = 'assets/usfm_bible_text/';
/**
 * Verses are numbered from 1 by their place in the array: chapter 2 with two texts gives the lines
 * \\c 2, \\v 1 and \\v 2, each verse line followed by its text.
 */
const chapterLines = (chapter: number, verses: string[]) => [`\\c ${chapter}`, ...verses.map((text, i) => `\\v ${i + 1} ${text}`)];
/**
 * Chapters are numbered from 1 in the same way. The empty last item makes the file end with a line
 * break.
 */
const book = (code: string, name: string, chapters: string[][]) =>
  [`\\id ${code}`, `\\h ${name}`, ...chapters.flatMap((verses, i) => chapterLines(i + 1, verses)), ''].join('\n');

// The reader starts in Mark of version 3, so that a reference without a book can only reach
// Mark 2 of version 3 by taking the reading location's version and book; Matthew of version 2
// is also the reader's fallback for missing files, so it is only ever a named target here.
const files = {
  [`${root}quentavi/42.SFM`]: book('MRK', 'מרקוס', [
    ['\\x - \\xo 1.1 \\xt מתי 2.2-3; 3\\x*פתיחה'],
    ['מרקוס שני א', 'מרקוס שני ב'],
  ]),
  [`${root}modern_nt/41.SFM`]: book('MAT', 'מתי', [['מתי ראשון'], ['מתי א', 'מתי ב', 'מתי ג', 'מתי ד']]),
  [`${root}old_testament/35.SFM`]: book('DAN', 'דניאל', [['עברית'], ['ארמית'], ['ארמית א', 'ארמית ב']]),
  [`${root}old_testament/035.SFM`]: book('DAN', 'דניאל', [['עברית'], ['תרגום'], ['תרגום א', 'תרגום ב']]),
};
/**
 * Saved as the reading position, these become the main location that xtTarget falls back on when a
 * reference names no version or book.
 */
const markInQuentavi: Record<string, PreferenceEntry> = { version: { t: 'int', v: 3 }, book: { t: 'int', v: 2 }, chapter: { t: 'int', v: 1 } };

/** Scroll sizes by class name, since the test DOM lays nothing out. */
let layout: Map<string, { scrollHeight: number; clientHeight: number }>;

let reader: MemoryAssetReader;
let logs: CapturedLogs;
beforeEach(() => {
  // A new reader for each test keeps its list of reads free of those made by earlier tests.
  reader = new MemoryAssetReader(files);
  logs = captureLogs();
  layout = fakeScrollSizes();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  logs.restore();
});

/** The sliding panel reduced to what it shows: the current header and both layers. */
function PanelHost() {
  // Subscribing to the provider redraws the host on panel changes. The labelled groups let queries
  // be limited to the header or to one layer, which matters because both layers are shown side by
  // side here.
  const panel = useNotifier(useRegistry().panelProvider);
  return (
    <div>
      <div role="group" aria-label="כותרת הלוח">
        {panel.currentHeader}
      </div>
      <div role="group" aria-label="שכבה 1">
        {panel.layer1Content}
      </div>
      <div role="group" aria-label="שכבה 2">
        {panel.layer2Content}
      </div>
    </div>
  );
}

async function setUp({ installation = TextInstallation.assumeAll }: { installation?: TextInstallation } = {}) {
  const registry = makeTestRegistry({ assets: reader, saved: markInQuentavi, installation }).registry;
  const sheet = new FakeSheet();
  // The fake sheet stands in for the drawn one: it gives the provider something to open and
  // records the movements in `moves`.
  registry.panelProvider.attachSheet(sheet);
  // Once the text is ready, the reading position is Mark 1 and the starting reads are done, so
  // later reads can be put down to the tap.
  await registry.textProvider.ready;
  return { registry, sheet, panel: registry.panelProvider };
}

/** A note of verse 1 whose one cross-reference list is `xt`. */
function noteOf(xt: string): VerseNote {
  return new VerseNote(1, { xt });
}

/** The verse pop-up's notes card for `note`, beside the panel. */
async function renderPopUpNote(note: VerseNote, options?: { installation?: TextInstallation }) {
  const context = await setUp(options);
  render(
    <RegistryProvider registry={context.registry}>
      <SingleVerseNotesCard note={note} />
      <PanelHost />
    </RegistryProvider>,
  );
  return context;
}

const layer = (name: string) => screen.getByRole('group', { name });
/**
 * The log of the tapped reference goes out under another name, so this list holds only gotoXt's
 * own messages: errors and the scrolling steps.
 */
const gotoXtLogs = () => logs.sink.records.filter((record) => record.name === 'gotoXt').map((record) => record.message);

/** Taps the chip and waits until the second layer shows a chapter. */
async function follow(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  // gotoXt loads the book before it sets the second layer, so the region appears some time after
  // the click and has to be waited for.
  return within(layer('שכבה 2')).findByRole('region');
}

describe('gotoXt', () => {
  it('from the verse pop-up with the panel closed: lays the chapter over the panel, opens it, offers no way back', async () => {
    const { panel, sheet } = await renderPopUpNote(noteOf('מתי 2.2-3'));
    const chapter = await follow('מתי ב 2-3');

    expect(chapter.getAttribute('aria-label')).toBe('הבשורה ע"פ מתי ב');
    expect(chapter.textContent).toContain('מתי ב');
    // The panel stood at position 0, so gotoXt lays the second layer and then opens the sheet
    // once. The header of that layer is 95 high.
    expect([panel.currentContentType, panel.currentHeaderHeight, sheet.moves]).toEqual([PANEL_CONTENT_TYPE.xtText, 95, ['open']]);
    const header = layer('כותרת הלוח');
    // The back button depends on the position before opening: at 0 there is no first layer to
    // return to, and a spacer takes its place.
    expect(within(header).queryByRole('button', { name: 'חזרה' })).toBeNull();
    expect(within(header).getByText('הבשורה ע"פ מתי')).toBeTruthy();
    expect(logs.sink.records).toContainEqual({ name: 'styleFullChapterNotes.onTapXt', message: 'מתי 2.2-3' });
  });

  it('from the notes card: a back button uncovers the card again, and the open panel is not opened twice', async () => {
    const { registry, panel, sheet } = await setUp();
    render(
      <RegistryProvider registry={registry}>
        <PanelHost />
      </RegistryProvider>,
    );
    // This opens the fake sheet fully, which accounts for the single 'open' expected below. gotoXt
    // calls openPanel only when the position is not 1, so following the chip adds no second one.
    await act(() => panel.handlePanelMovement(PANEL_CONTENT_TYPE.fullFtXt, <FtXtCard />, <p>הערות והפניות</p>));
    const card = layer('שכבה 1');
    expect(within(card).getByRole('heading', { name: 'פסוק א' })).toBeTruthy();

    // The second chip of the row takes the book of the first: Matthew 1.3.
    await follow('3');
    // Chapter 1 has a single verse in the test file, yet the layer opens: xtTargetProblem checks
    // the chapter but not the verses.
    expect(within(layer('שכבה 2')).getByRole('region').getAttribute('aria-label')).toBe('הבשורה ע"פ מתי א');
    expect(sheet.moves).toEqual(['open']);

    fireEvent.click(within(layer('כותרת הלוח')).getByRole('button', { name: 'חזרה' }));
    // Removing the second layer brings back the content type of the first, not just its header.
    expect([panel.currentContentType, panel.layer2Content]).toEqual([PANEL_CONTENT_TYPE.fullFtXt, undefined]);
    expect(within(layer('כותרת הלוח')).getByText('הערות והפניות')).toBeTruthy();
    expect(within(layer('שכבה 2')).queryByRole('region')).toBeNull();
  });

  // In the first case 2.1 has neither version nor book, so version 3 and book 2 fill in and Mark 2
  // opens. In the second, both Daniel files have a chapter 3 with two verses, and only their words
  // tell which file was read.
  it.each([
    { case: 'a reference without a book follows the version and book being read', xt: '2.1', label: 'ב 1', region: 'הבשורה ע"פ מרקוס ב', text: 'מרקוס שני א' },
    { case: 'an Aramaic chapter of Daniel in version 0 shows its Hebrew translation', xt: "דנ' 3.2", label: "דנ' ג 2", region: 'דניאל ג', text: 'תרגום ב' },
  ])('$case', async ({ xt, label, region, text }) => {
    await renderPopUpNote(noteOf(xt));
    const chapter = await follow(label);
    expect(chapter.getAttribute('aria-label')).toBe(region);
    expect(chapter.textContent).toContain(text);
    expect(chapter.textContent).not.toContain('ארמית');
  });

  it('draws the referenced verses in the version colour, the others in the verse colour', async () => {
    await renderPopUpNote(noteOf('מתי 2.2-3'));
    const chapter = await follow('מתי ב 2-3');
    // The pattern is tied only to the end of the text, so anything drawn before the verse's words
    // in the same element does not matter.
    const colourOf = (word: string) => within(chapter).getByText(new RegExp(`${word}$`)).style.color;
    const marked = argbToCss(versionColor(2));
    // Verses 2 and 3 are marked and 1 and 4 are not. The next check is needed as well, because
    // this one would pass if the four verses shared one colour.
    expect(['מתי א', 'מתי ב', 'מתי ג', 'מתי ד'].map(colourOf)).toEqual([colourOf('מתי א'), marked, marked, colourOf('מתי ד')]);
    expect(colourOf('מתי א')).not.toBe(marked);
    // Nothing in the view is tappable.
    expect(chapter.querySelector('.styled-run--tappable')).toBeNull();
  });

  it('scrolls the chapter after the next frame so that the first referenced verse is in view', async () => {
    // The largest scroll offset is 3000 - 1000 = 2000, the factor used for the expected value
    // below.
    layout.set('xt-text__scroller', { scrollHeight: 3000, clientHeight: 1000 });
    const { registry } = await renderPopUpNote(noteOf('מתי 2.3-4'));
    const chapter = await follow('מתי ב 3-4');

    // Both indexes count from 0: chapters[1] is chapter 2 and, below, verses[2] is verse 3, the
    // first verse of the reference 2.3-4.
    const target = registry.books.parsed(2).get(`${root}modern_nt/41.SFM`)?.chapters[1];
    // Dividing before multiplying mirrors xtScrollOffset, so the number printed in the log matches
    // to the last digit. A missing book or verse gives NaN, which fails the check that follows.
    const expected = ((target?.verses[2].letterOffset ?? NaN) / (target?.letterCount ?? NaN)) * 2000;
    expect(expected).toBeGreaterThan(0);
    // The scroll happens in an animation frame after the layer is drawn, so it may not have taken
    // place when the region is found.
    await waitFor(() => expect(chapter.scrollTop).toBeCloseTo(expected));
    expect(gotoXtLogs()).toEqual([
      'addPostFrameCallback for xt chapter: 2',
      `verse: [3, 4] position: ${expected}`,
    ]);
  });

  // Chapters are checked against the catalogue's count, not the two chapters of the test file.
  // Installation is checked last, so the third row needs a valid chapter, and its list leaves out
  // version 2, where Matthew is found.
  it.each([
    { case: 'chapter 0 (an unreadable chapter)', xt: 'מתי 0.1', label: 'מתי 1', installed: [0, 1, 2, 3], error: 'no chapter 0 in מתי' },
    { case: 'a chapter beyond the book', xt: 'מתי 29.1', label: 'מתי כט 1', installed: [0, 1, 2, 3], error: 'no chapter 29 in מתי' },
    { case: 'a version that is not installed', xt: 'מתי 2.1', label: 'מתי ב 1', installed: [0, 3], error: 'version 2 is not installed' },
  ])('opens nothing for $case and logs an error', async ({ xt, label, installed, error }) => {
    const { panel, sheet } = await renderPopUpNote(noteOf(xt), { installation: installationOf(installed) });
    // Counted after the page is drawn and before the tap, so that only reads caused by the tap are
    // compared.
    const readsBefore = reader.reads.length;

    // `follow` can't be used here, as it would wait for a region that never appears. The logged
    // error is the sign that the tap has been dealt with.
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(gotoXtLogs()).toHaveLength(1));
    expect(gotoXtLogs()[0]).toContain(error);
    expect([panel.currentContentType, panel.layer2Content, sheet.moves]).toEqual([PANEL_CONTENT_TYPE.none, undefined, []]);
    // Not even read: the reader would stand Matthew of version 2 in for a missing file.
    expect(reader.reads.slice(readsBefore)).toEqual([]);
  });
});
