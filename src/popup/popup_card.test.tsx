// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, type PreferenceEntry } from '../platform/preference_store.ts';
import { Registry, RegistryProvider } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { VerseNote } from '../text/text_model.ts';
import { PopUpCard } from './popup_card.tsx';
import { CopyType, type PopUpContent } from './popup_content.ts';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { crossReferencesOf } from '../text/cross_reference.ts';

/**
 * One chapter of three one-letter verses is enough here: the notes are built by hand in the tests,
 * so a note on verse 12 needs no such verse in this text.
 */
const matthew = '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n\\v 2 ב\n\\v 3 ג\n';

const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': matthew }));
afterEach(cleanup);

/**
 * Each call builds a new store and registry, so a reminder count raised in one test does not reach
 * the next. The provider's `ready` is awaited before anything is drawn, and the store is returned
 * so that a test can read back what was saved.
 */
async function makeRegistry(saved: Record<string, PreferenceEntry> = {}) {
  const store = new MemoryPreferenceStore(saved);
  const registry = makeTestRegistry({ assets: served.reader, store }).registry;
  await registry.textProvider.ready;
  return { registry, store };
}

/**
 * The content goes in as a fixed prop and not through the reading state, so a click on a mocked
 * `close` is recorded but the card stays drawn.
 */
async function renderCard(content: PopUpContent, saved?: Record<string, PreferenceEntry>) {
  const { registry, store } = await makeRegistry(saved);
  render(
    <RegistryProvider registry={registry}>
      <PopUpCard content={content} />
    </RegistryProvider>,
  );
  return { registry, store };
}

/** Draws the reading state's pop-up as the chapter body does. */
function PopUpHost({ registry }: { registry: Registry }) {
  // Subscribing through `useNotifier` redraws the host when the pop-up is set or cleared. An
  // undefined card unmounts `PopUpCard`, which is what sets off its focus return.
  const card = useNotifier(registry.textProvider).popUpCard;
  return card === undefined ? null : <PopUpCard content={card} />;
}

/**
 * Footnotes are pushed as they are, blank ones included, so the card has to do the skipping. The
 * default verse 3 is a verse number and not a zero-based position: its heading is "פסוק ג".
 */
function noteWith({ fts = [], xts = [] }: { fts?: string[]; xts?: string[] }, verseIdx = 3): VerseNote {
  const note = new VerseNote(verseIdx);
  note.fts.push(...fts);
  for (const xt of xts) note.keepXt(xt);
  return note;
}

/**
 * The close button holds just an icon, so its text is empty and the filter drops it. What is left
 * are the labelled copy buttons, in document order.
 */
const copyButtonNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('button')
    .map((button) => button.textContent)
    .filter((text) => text !== '');

describe('TextOptionsPopUp', () => {
  it.each([
    { case: 'one verse', single: true, labels: ['העתק פסוק'], types: [CopyType.single] },
    {
      case: 'several verses',
      single: false,
      labels: ['העתק\nפסוקים נפרדים', 'העתק\nטווח פסוקים'],
      types: [CopyType.separate, CopyType.range],
    },
  ])('offers the copy formats of $case', async ({ single, labels, types }) => {
    const copy = vi.fn();
    await renderCard({ kind: 'textOptions', single, copy, close: vi.fn() });
    const dialog = screen.getByRole('dialog', { name: 'אפשרויות העתקה' });
    // The label keeps its line break, so the second line is drawn under the first.
    expect(copyButtonNames(dialog)).toEqual(labels);

    for (const label of labels) fireEvent.click(within(dialog).getByRole('button', { name: label }));
    // Each recorded call is a list of arguments, hence the wrapping. For several verses this
    // expects [[1], [2]], separate before range, and it would fail if the click event were passed
    // along.
    expect(copy.mock.calls).toEqual(types.map((type) => [type]));
  });

  it('shows a title note without copy buttons, 40 from the top (60 under copy buttons)', async () => {
    const title = new VerseNote(5, { isTitle: true, title: 'שיר השירים', ft: 'הערה' });
    await renderCard({ kind: 'textOptions', single: true, note: title, close: vi.fn() });

    const dialog = screen.getByRole('dialog', { name: 'הערות והפניות' });
    // Without a copy action the close button is the one button left, and the dialog takes its name
    // from the notes instead of from copying.
    expect(within(dialog).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['סגור']);
    const card = within(dialog).getByRole('region', { name: 'שיר השירים' });
    // The offset is an inline style on the layer around the card, so the test climbs from the
    // region to that layer. React writes the number 40 as "40px".
    expect(card.closest<HTMLElement>('.text-options__layer')?.style.top).toBe('40px');

    cleanup();
    await renderCard({ kind: 'textOptions', single: true, note: noteWith({ fts: ['הערה'] }), copy: vi.fn(), close: vi.fn() });
    expect(screen.getByRole('region', { name: 'פסוק ג' }).closest<HTMLElement>('.text-options__layer')?.style.top).toBe('60px');
  });

  it('runs the close action from the close button and draws no notes card without a note', async () => {
    const close = vi.fn();
    await renderCard({ kind: 'textOptions', single: true, copy: vi.fn(), close });
    // The region role comes from the labelled section inside the notes card, so its absence shows
    // that the card drew nothing.
    expect(screen.queryByRole('region')).toBeNull();

    const closeButton = screen.getByRole('button', { name: 'סגור' });
    // The accessible name comes from the Hebrew `aria-label`, which wins over the English `title`;
    // the title is therefore checked apart.
    expect(closeButton.title).toBe('Close');
    fireEvent.click(closeButton);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('SingleVerseNotesCard', () => {
  it('numbers the footnotes from 1, skipping blank ones, and the non-empty cross-reference lists', async () => {
    const note = noteWith({ fts: ['ראשונה', '   ', 'שנייה'], xts: ['', 'מתי 5.3-5; 6.1'] });
    // The empty string is kept as an empty list at index 0, so the card really has a list to skip.
    expect(crossReferencesOf(note)[0]).toEqual([]);
    await renderCard({ kind: 'textOptions', single: true, note, close: vi.fn() });

    const card = screen.getByRole('region', { name: 'פסוק ג' });
    // Lists come back in document order, so this destructuring relies on footnotes standing above
    // cross references.
    const [footnotes, crossReferences] = within(card).getAllByRole('list');
    expect(within(card).getByText('הערות:')).toBeTruthy();
    // Numbers are given after the blanks are dropped: the third string becomes 2, not 3.
    expect(within(footnotes).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['1. ראשונה', '2. שנייה']);
    expect(within(card).getByText('הפניות:')).toBeTruthy();
    // The number, then one chip per reference; the second takes the book of the first.
    const rows = within(crossReferences).getAllByRole('listitem');
    // The empty first list takes no number, so this row starts at 1. Chapter 5 is drawn as ה and
    // chapter 6 as ו, and the second chip leaves out the book name it inherits.
    expect(rows.map((row) => [...row.children].map((child) => child.textContent))).toEqual([['1. ', 'מתי ה  3-5', 'ו 1']]);
  });

  it.each<{ case: string; saved: Record<string, PreferenceEntry>; heading: string }>([
    { case: 'Hebrew letters', saved: {}, heading: 'פסוק יב' },
    { case: 'digits', saved: { versesInNumbers: { t: 'bool', v: true } }, heading: 'פסוק 12' },
  ])('heads a verse note with its verse in $case', async ({ saved, heading }) => {
    // Verse 12 is headed יב with nothing saved, and 12 once the `versesInNumbers` preference is
    // true.
    await renderCard({ kind: 'textOptions', single: true, note: noteWith({ fts: ['הערה'] }, 12), close: vi.fn() }, saved);
    expect(screen.getByRole('region', { name: heading })).toBeTruthy();
  });

  it('leaves out the headings of empty lists', async () => {
    // One footnote of a single space and no cross references leave both lists empty after
    // filtering, so neither a heading nor a bare list element may remain.
    await renderCard({ kind: 'textOptions', single: true, note: noteWith({ fts: [' '] }), close: vi.fn() });
    const card = screen.getByRole('region', { name: 'פסוק ג' });
    expect(within(card).queryByText('הערות:')).toBeNull();
    expect(within(card).queryByText('הפניות:')).toBeNull();
    expect(within(card).queryAllByRole('list')).toEqual([]);
  });
});

describe('CopyReminder', () => {
  it('"הבנתי" raises the saved reminder count and hides the pop-up', async () => {
    const { registry, store } = await makeRegistry();
    const textProvider = registry.textProvider;
    expect(textProvider.copyReminders).toBe(0);
    // The pop-up is set before the host is rendered, so the reminder is there from the first draw.
    act(() => textProvider.setPopUp({ kind: 'copyReminder' }));
    render(
      <RegistryProvider registry={registry}>
        <PopUpHost registry={registry} />
      </RegistryProvider>,
    );
    const reminder = screen.getByRole('dialog', { name: '!!! תזכורת !!!' });
    expect(within(reminder).getByText('לחיצה קצרה על הפסוק')).toBeTruthy();

    // `void` discards the boolean that `fireEvent.click` returns, so the `act` callback returns
    // nothing.
    act(() => void fireEvent.click(within(reminder).getByRole('button', { name: 'הבנתי' })));
    expect(textProvider.copyReminders).toBe(1);
    // The count is read from the store as well as from the provider, because a raise kept in
    // memory alone would be lost on the next start.
    expect(store.getInt('copyReminders')).toBe(1);
    expect(textProvider.popUpCard).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('PopUpCard focus', () => {
  it('gives the focus back to the verse it came from when it closes with the focus inside it', async () => {
    const { registry } = await makeRegistry();
    render(
      <RegistryProvider registry={registry}>
        <span tabIndex={0}>verse</span>
        <PopUpHost registry={registry} />
      </RegistryProvider>,
    );
    const verse = screen.getByText('verse');
    // The verse must hold the focus before the pop-up is set, since the card notes the focused
    // element when it mounts.
    verse.focus();
    // Here `close` really clears the pop-up, unlike the mocks above, so that the card unmounts.
    act(() => registry.textProvider.setPopUp({ kind: 'textOptions', single: true, copy: vi.fn(), close: () => registry.textProvider.clearPopUp() }));
    const close = within(screen.getByRole('dialog')).getByRole('button', { name: 'סגור' });
    // `fireEvent.click` does not move the focus as a real press may, so the button is focused by
    // hand. Without this the focus would never leave the verse and the last check would prove
    // nothing.
    close.focus();
    act(() => void fireEvent.click(close));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(verse);
  });
});
