// @vitest-environment happy-dom
// The translation panel's code arrives with the first Aramaic chapter drawn: until then the chapter
// shows alone, and the panel comes under it once the code is here. Its import is held back until
// the test lets it through.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { ChapterTextBody, loadTranslationPanel } from './chapter_text_body.tsx';

const gate = await vi.hoisted(async () => (await import('../test_support/import_gate.ts')).importGate());
vi.mock('./translation_panel.tsx', async (importOriginal) => {
  await gate.open;
  return importOriginal();
});

afterEach(cleanup);

const root = 'assets/usfm_bible_text/';
const daniel = (verses: string) => `\\id DAN\n\\h דניאל\n\\c 1\n\\v 1 עברית\n\\c 2\n${verses}\n`;

describe('an Aramaic chapter drawn before the translation panel has come', () => {
  it('shows the chapter alone, then the panel under it once the code arrives', async () => {
    const assets = new MemoryAssetReader({
      [`${root}old_testament/35.SFM`]: daniel('\\v 1 ארמית א'),
      [`${root}old_testament/035.SFM`]: daniel('\\v 1 תרגום א'),
      [`${root}the_testimony/35.usfm`]: daniel('\\v 1 עדות א'),
    });
    const { registry } = makeTestRegistry({ assets, saved: { version: { t: 'int', v: 0 }, book: { t: 'int', v: 35 }, chapter: { t: 'int', v: 2 } } });
    registry.introState.setIntroStep(registry.introState.g_introStepCount);
    await registry.textProvider.ready;
    render(
      <RegistryProvider registry={registry}>
        <ChapterTextBody chapterNumber={2} />
      </RegistryProvider>,
    );
    expect([screen.getByLabelText('א ארמית א') !== null, screen.queryByLabelText('תרגום')]).toEqual([true, null]);

    await act(async () => {
      gate.letThrough();
      await loadTranslationPanel();
    });
    expect(within(screen.getByLabelText('תרגום')).getByLabelText('א תרגום א')).toBeTruthy();
  });
});
