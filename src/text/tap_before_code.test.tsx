// @vitest-environment happy-dom
// The selection's code arrives with the first tap on a verse: taps made before it has come are
// handled once it does, in order, and a selection the view was given is drawn meanwhile. Its
// import is held back until the test lets it through.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { SelectableTappableText } from './selectable_tappable.tsx';
import type { ChapterSelectionState } from './selection_state.ts';

/**
 * Vitest lifts `vi.mock` above the imports, so the gate its factory uses has to be made in
 * `vi.hoisted`, with a dynamic import of its own.
 */
const gate = await vi.hoisted(async () => (await import('../test_support/import_gate.ts')).importGate());
// The factory stays pending until the gate opens, then hands back the real module, so the taps are
// handled by the real selection code.
vi.mock('./chapter_selection.ts', async (importOriginal) => {
  await gate.open;
  return importOriginal();
});

afterEach(cleanup);

const matthew = '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 ספר תולדות ישוע\n\\v 2 אברהם הוליד\n\\v 3 ויהודה הוליד\n';

async function renderChapter(selection?: ChapterSelectionState) {
  const { registry } = makeTestRegistry({ assets: new MemoryAssetReader({ 'assets/usfm_bible_text/modern_nt/41.SFM': matthew }) });
  const text = registry.textProvider;
  await text.ready;
  const reported: ChapterSelectionState[] = [];
  const view = render(
    <RegistryProvider registry={registry}>
      <SelectableTappableText location={text.textParams} fontParams={text.fontParams} chapterNumber={1} selection={selection} onSelectionChange={(state) => reported.push(state)} />
    </RegistryProvider>,
  );
  // Clicks the tappable run inside the verse, where the handler sits, and throws when none is
  // drawn so that a tap cannot silently miss.
  const tap = (verse: number) => {
    const run = view.container.querySelector(`[data-verse="${verse}"] .styled-run--tappable`);
    if (run === null) throw new Error(`verse ${verse} is not drawn`);
    act(() => void fireEvent.click(run));
  };
  // Reads verse numbers, which start at 1, from the page; a selection state holds positions, which
  // start at 0.
  const selected = () => [...view.container.querySelectorAll('[data-selected]')].map((element) => Number(element.getAttribute('data-verse')));
  return { text, tap, selected, reported };
}

describe('taps made before the selection code has come', () => {
  it('draws a given selection meanwhile, and handles the taps in order once the code arrives', async () => {
    const { text, tap, selected, reported } = await renderChapter({ selectedVerses: [0], selectedTitle: 1000 });
    expect(selected()).toEqual([1]);

    tap(2);
    tap(3);
    tap(1);
    // With the gate still shut the three taps have changed nothing: verse 1 stays drawn as
    // selected and no card is open.
    expect([selected(), text.popUpCard]).toEqual([[1], undefined]);

    await act(async () => {
      gate.letThrough();
      // Each tap toggles its verse: from position 0, tapping verses 2 and 3 adds positions 1 and
      // 2, and tapping verse 1 removes 0. Had the given selection been lost, the same taps would
      // leave all three selected.
      await vi.waitFor(() => expect(selected()).toEqual([2, 3]));
    });
    expect(text.popUpCard).toMatchObject({ kind: 'textOptions', single: false });
    expect(reported.at(-1)).toEqual({ selectedVerses: [1, 2], selectedTitle: 1000 });
  });
});
