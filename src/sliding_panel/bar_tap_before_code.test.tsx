// @vitest-environment happy-dom
// What the bottom bar's buttons do is code fetched after the first chapter: taps made before it
// has come are acted on once it does, in order. Its import is held back until the test lets it through.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { SlidingBottomBar, loadBarTaps } from './sliding_bottom_bar.tsx';

const gate = await vi.hoisted(async () => (await import('../test_support/import_gate.ts')).importGate());
vi.mock('./bottom_bar_taps.tsx', async (importOriginal) => {
  await gate.open;
  return importOriginal();
});

afterEach(cleanup);

const book = (code: string) => `\\id ${code}\n\\h ${code}\n\\c 1\n\\v 1 ${code} 1:1\n`;

describe('bar taps made before their code has come', () => {
  it('are acted on in order once it arrives', async () => {
    const assets = new MemoryAssetReader({ 'assets/usfm_bible_text/modern_nt/41.SFM': book('MAT'), 'assets/usfm_bible_text/quentavi/41.SFM': book('MAT') });
    const store = new MemoryPreferenceStore({ version: { t: 'int', v: 2 }, book: { t: 'int', v: 1 }, chapter: { t: 'int', v: 1 } });
    const { registry } = makeTestRegistry({ assets, store });
    render(
      <RegistryProvider registry={registry}>
        <SlidingBottomBar />
      </RegistryProvider>,
    );
    await act(() => registry.textProvider.ready);

    fireEvent.click(screen.getByRole('button', { name: 'תצוגה מקבילה' }));
    fireEvent.click(screen.getByRole('button', { name: 'הפתקייה' }));
    expect([registry.textProvider.showOppositeVersion, registry.navigationProvider.routes]).toEqual([false, []]);

    await act(async () => {
      gate.letThrough();
      await loadBarTaps();
    });
    await vi.waitFor(() => expect([registry.textProvider.showOppositeVersion, registry.navigationProvider.routes]).toEqual([true, ['notes']]));
  });
});
