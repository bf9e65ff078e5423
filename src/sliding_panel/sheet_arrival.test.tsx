// @vitest-environment happy-dom
// The sheet's code arrives after the first chapter: a tap on a bottom bar button made before it is
// there opens the sheet once it comes. Its import is held back until each test lets it through.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PANEL_CONTENT_TYPE } from '../providers/panel_provider.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { animationsEnded } from '../test_support/animations.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { queuedWorkDone } from '../test_support/queued_work.ts';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { SlidingUpPanelWrapper } from './sliding_panel_wrapper.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so the gate its factory uses must be made in
 * `vi.hoisted`. Ordinary imports are not ready there, hence the dynamic one.
 */
const gate = await vi.hoisted(async () => (await import('../test_support/import_gate.ts')).importGate());
vi.mock('./sliding_panel_sheet.tsx', async (importOriginal) => {
  // After the wait the real module is handed on, so the test runs against the actual sheet and
  // only its time of arrival is changed.
  await gate.open;
  return importOriginal();
});

const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 ספר תולדות\n' }));
afterEach(cleanup);

describe('the sheet before its code has arrived', () => {
  it('is not drawn, and opens on the card a tap asked for once the code comes', async () => {
    const { registry } = makeTestRegistry({ assets: served.reader });
    render(
      <RegistryProvider registry={registry}>
        <SlidingUpPanelWrapper>
          <p>גוף הפרק</p>
        </SlidingUpPanelWrapper>
      </RegistryProvider>,
    );
    await act(() => registry.textProvider.ready);
    const panel = registry.panelProvider;
    // `hidden: true` also finds a dialog marked `aria-hidden`, so null here means that there is
    // none at all, not that it is closed.
    expect(screen.queryByRole('dialog', { name: 'חלונית', hidden: true })).toBeNull();

    let opened = false;
    await act(async () => {
      void panel.handlePanelMovement(PANEL_CONTENT_TYPE.bookmarks, <button type="button">הוסף סימנייה</button>, <h2>סימניות</h2>);
      // Awaiting this here would block the test, since the promise settles only after the gate is
      // opened further down. `opened` records when that happens.
      void panel.openPanel().then(() => (opened = true));
      await queuedWorkDone();
    });
    expect([panel.isAttached, panel.isOpen, opened]).toEqual([false, false, false]);

    await act(async () => {
      gate.letThrough();
      await queuedWorkDone();
    });
    const sheet = await screen.findByRole('dialog', { name: 'סימניות' });
    await act(async () => {
      // The opening animation is finished at once instead of being waited out; the position and
      // the promise are checked only after its end has been handled.
      for (const animation of sheet.getAnimations()) animation.finish();
      await animationsEnded([sheet]);
    });
    expect([panel.position, opened, sheet.getAttribute('aria-hidden')]).toEqual([1, true, 'false']);
    expect(screen.getByRole('button', { name: 'הוסף סימנייה' })).toBeTruthy();
  });
});
