// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { MemoryAssetReader, setAssetReader, type AssetReader } from '../platform/asset_reader.ts';
import { FakeBackButton } from '../platform/back_button.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { DrawerContent } from '../providers/navigation_provider.ts';
import { Registry, RegistryProvider } from '../providers/registry.tsx';
import { parsedBooks } from '../text/scripture_parameters.ts';
import { TextInstallation } from '../text/text_installation.ts';
import { DrawerScreen } from './drawer_screen.tsx';
import { ScreensWrapper } from './screens_wrapper.tsx';

let previousReader: AssetReader;
beforeEach(() => {
  parsedBooks.forEach((cache) => cache.clear());
  previousReader = setAssetReader(new MemoryAssetReader({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' }));
});
afterEach(() => {
  cleanup();
  setAssetReader(previousReader);
});

function makeRegistry() {
  return new Registry({
    text: { store: new MemoryPreferenceStore(), installation: TextInstallation.assumeAll },
    analytics: new RecordingAnalytics(),
    clipboard: new MemoryClipboard(),
  });
}

function renderDrawer(registry = makeRegistry()) {
  render(
    <RegistryProvider registry={registry}>
      <DrawerScreen />
    </RegistryProvider>,
  );
  return registry.navigationProvider;
}

/** The inner page the drawer shows and whether it got there by a jump. */
function innerPage() {
  const track = document.querySelector<HTMLElement>('.drawer-screen__track')!;
  return { page: Number(track.dataset.page), jumped: track.style.transition === 'none' };
}

const backArrow = () => screen.queryByRole('button', { name: 'חזרה' });

describe('DrawerScreen', () => {
  it('slides to a chosen screen with a back arrow, and back to the menu without it', () => {
    const navigation = renderDrawer();
    expect([innerPage(), backArrow()]).toEqual([{ page: 0, jumped: true }, null]);

    act(() => navigation.setDrawerContent(DrawerContent.settings));
    expect([innerPage(), screen.getByRole('heading', { name: 'הגדרות' }) !== null, backArrow() !== null]).toEqual([{ page: 1, jumped: false }, true, true]);

    fireEvent.click(backArrow()!);
    expect([innerPage(), backArrow(), navigation.drawerContent]).toEqual([{ page: 0, jumped: false }, null, DrawerContent.menu]);
  });

  it('jumps to the search and back', () => {
    const navigation = renderDrawer();
    act(() => navigation.setDrawerContent(DrawerContent.searchResults));
    expect(innerPage()).toEqual({ page: 1, jumped: true });
    act(() => navigation.navigateBackDrawer());
    expect(innerPage()).toEqual({ page: 0, jumped: true });
  });

  it('shows a newly made screen when settings are chosen again', () => {
    const navigation = renderDrawer();
    act(() => navigation.setDrawerContent(DrawerContent.settings));
    const first = screen.getByRole('heading', { name: 'הגדרות' });
    act(() => navigation.navigateBackDrawer());
    act(() => navigation.setDrawerContent(DrawerContent.settings));
    expect(screen.getByRole('heading', { name: 'הגדרות' })).not.toBe(first);
  });

  it('keeps the topic list on page 1 while a topic shows on page 2, and returns to that same list', () => {
    const navigation = renderDrawer();
    act(() => navigation.setDrawerContent(DrawerContent.subjects));
    const topics = screen.getByRole('heading', { name: 'פסוקים לפי נושאים' });
    act(() => navigation.navToSubject(2));
    expect(innerPage()).toEqual({ page: 2, jumped: false });
    fireEvent.click(backArrow()!);
    expect([innerPage(), screen.getByRole('heading', { name: 'פסוקים לפי נושאים' })]).toEqual([{ page: 1, jumped: false }, topics]);
  });
});

describe('the drawer page of the app', () => {
  it('is first built when shown, directly on the page chosen before', async () => {
    const registry = makeRegistry();
    render(
      <RegistryProvider registry={registry}>
        <ScreensWrapper backButton={new FakeBackButton()} />
      </RegistryProvider>,
    );
    await act(() => registry.textProvider.ready);
    const navigation = registry.navigationProvider;
    expect(document.querySelector('.drawer-screen')).toBeNull();

    // As the intro tutorial does: choose the topics, then move to the drawer.
    act(() => navigation.setDrawerContent(DrawerContent.subjects));
    await act(() => navigation.navigateToDrawerScreen());
    expect([innerPage(), screen.getByRole('heading', { name: 'פסוקים לפי נושאים' }) !== null]).toEqual([{ page: 1, jumped: true }, true]);
  });
});
