// @vitest-environment happy-dom
// The code that writes copies arrives when a verse is first selected: a copy tapped before it has
// come is written once it does. Its import is held back until the test lets it through.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { CopyType } from '../popup/popup_content.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { queuedWorkDone } from '../test_support/queued_work.ts';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { SelectableTappableText, loadSelectionCode } from './selectable_tappable.tsx';

/**
 * Calls to vi.mock are hoisted above the imports, so the factory below can only use a value that
 * vi.hoisted has already made; a plainly imported gate would not exist yet.
 */
const gate = await vi.hoisted(async () => (await import('../test_support/import_gate.ts')).importGate());
vi.mock('../popup/copy_verses.ts', async (importOriginal) => {
  // Whoever imports the copy module waits here until the test calls letThrough, and then gets the
  // real module, so the text written at the end comes from the real copy code.
  await gate.open;
  return importOriginal();
});

beforeAll(() => loadSelectionCode());
afterEach(cleanup);

describe('a copy tapped before the copy code has come', () => {
  it('clears the selection at once and writes the copy once the code arrives', async () => {
    const assets = new MemoryAssetReader({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 ספר תולדות ישוע\n\\v 2 אברהם הוליד\n' });
    const clipboard = new MemoryClipboard();
    const { registry } = makeTestRegistry({ assets, clipboard });
    const text = registry.textProvider;
    await text.ready;
    const view = render(
      <RegistryProvider registry={registry}>
        <SelectableTappableText location={text.textParams} fontParams={text.fontParams} chapterNumber={1} />
      </RegistryProvider>,
    );
    const run = view.container.querySelector('[data-verse="2"] .styled-run--tappable');
    if (run === null) throw new Error('verse 2 is not drawn');
    // The void drops the boolean that fireEvent returns, so act receives a callback without a
    // result.
    act(() => void fireEvent.click(run));
    const card = text.popUpCard;
    if (card?.kind !== 'textOptions') throw new Error('no options pop-up');

    // The gate is still shut here. Letting the queued work finish first gives the empty clipboard
    // below a meaning: the copy is waiting, not merely late.
    await act(async () => {
      card.copy?.(CopyType.single);
      await queuedWorkDone();
    });
    expect([clipboard.writes, text.popUpCard, view.container.querySelector('[data-selected]')]).toEqual([[], undefined, null]);

    await act(async () => {
      gate.letThrough();
      // The import settles after an unstated number of turns, so the check is retried. Chapter 1
      // appears as the numeral א, the verse as a digit.
      await vi.waitFor(() => expect(clipboard.writes).toEqual(['"אברהם הוליד" (מתי א 2)']));
    });
  });
});
