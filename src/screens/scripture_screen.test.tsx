// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DrawerContent } from '../providers/navigation_provider.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { TextInstallation } from '../text/text_installation.ts';
import { ScriptureScreen } from './scripture_screen.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { pageTurnSettled } from '../test_support/animations.ts';
import { afterNextPaint } from '../platform/yield_to_page.ts';
import { loadDragCode } from '../common/gestures/use_drag.tsx';
import { loadBarTaps } from '../sliding_panel/sliding_bottom_bar.tsx';
import { loadPageTurns } from './chapter_pager.tsx';

// The drag tracker's and the bar's code are here, as they are once the page has been idle; presses and taps made before
// they arrive are tested with their own code.
beforeAll(() => Promise.all([loadDragCode(), loadBarTaps(), loadPageTurns()]));

const root = 'assets/usfm_bible_text/';
/** A book whose verses read e.g. "MAT-modern 5:1". */
const book = (code: string, variant: string, chapters: number) =>
  `\\id ${code}\n\\h ${code}\n` +
  Array.from({ length: chapters }, (_, c) => `\\c ${c + 1}\n\\v 1 ${code}-${variant} ${c + 1}:1\n\\v 2 ${code}-${variant} ${c + 1}:2\n`).join('');

/** Installs exactly the versions given. */
class InstalledVersions extends TextInstallation {
  readonly #versions: ReadonlySet<number>;
  constructor(versions: number[]) {
    super(undefined);
    // A private field exists only once `super` has returned, so `isInstalled` would throw if the
    // base constructor called it.
    this.#versions = new Set(versions);
  }
  override isInstalled(version: number): boolean {
    return this.#versions.has(version);
  }
}

/**
 * Matthew has 8 chapters in both versions, so chapter 5 has a neighbour on either side and a swipe
 * there is not damped as it is at an end. The variant written into each verse tells which
 * version's file a page was drawn from.
 */
const served = serveMemoryAssets(() => ({
  [`${root}modern_nt/41.SFM`]: book('MAT', 'modern', 8),
  [`${root}quentavi/41.SFM`]: book('MAT', 'quentavi', 8),
  [`${root}old_testament/1.SFM`]: book('GEN', 'masoretic', 3),
}));
afterEach(() => {
  // `screen` searches the whole body, so a tree left from an earlier test would give a second
  // banner and make `getByRole` throw.
  cleanup();
});

/**
 * The reading location goes in as saved preferences, the way a returning reader's does: by default
 * version 2, book 1, chapter 5, which is Matthew 5. When this returns, the text is ready but the
 * neighbouring chapters may not be mounted yet; a test that counts pages has to wait for them
 * first.
 */
async function renderScreen({ version = 2, bookIdx = 1, chapter = 5, installation = TextInstallation.assumeAll } = {}) {
  const store = new MemoryPreferenceStore({ version: { t: 'int', v: version }, book: { t: 'int', v: bookIdx }, chapter: { t: 'int', v: chapter } });
  const analytics = new RecordingAnalytics();
  const registry = makeTestRegistry({ assets: served.reader, store, installation, analytics }).registry;
  render(
    <RegistryProvider registry={registry}>
      <ScriptureScreen />
    </RegistryProvider>,
  );
  await act(() => registry.textProvider.ready);
  return { registry, analytics, text: registry.textProvider, navigation: registry.navigationProvider };
}

/**
 * Role queries pass over what is hidden from the accessibility tree, so of the mounted pages only
 * the shown one can match. `getByRole` throws if there are two, which makes each call a check that
 * one chapter alone is on show.
 */
const currentPage = () => screen.getByRole('group', { name: /^פרק / });
/** The chapter pages in the document, shown or not. */
const mountedPages = () => screen.getAllByRole('group', { hidden: true }).filter((group) => group.getAttribute('aria-label')?.startsWith('פרק '));

/**
 * One touch drag made of a single move. With `dx` 200 it goes well past the 100 px that
 * `swipeDistance` asks for at the most, so the page turns whatever the pager's width or the
 * release speed; the positive sign means the next chapter, so 5 becomes 6.
 */
function swipe(dx: number) {
  const page = currentPage();
  fireEvent.pointerDown(page, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 });
  fireEvent.pointerMove(page, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 300 });
  fireEvent.pointerUp(page, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 300 });
}

describe('ScriptureAppBar', () => {
  it('shows the book, the chapter and the version, and the opposite version while the parallel view is on', async () => {
    const { analytics } = await renderScreen({ version: 2, chapter: 5 });
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('button', { name: 'הבשורה ע"פ מתי' })).toBeTruthy();
    expect(within(bar).getByText('פרק ה')).toBeTruthy();
    expect(within(bar).getByText('תרגום מודרני')).toBeTruthy();
    expect(within(bar).queryByText(/נוסח קוונטבי/)).toBeNull();

    const parallel = screen.getByRole('button', { name: 'תצוגה מקבילה' });
    // The async `act` also lets promises set off by the click run on. The name is still looked for
    // with `waitFor`, as it need not be drawn by the time the click returns.
    await act(async () => fireEvent.click(parallel));
    await waitFor(() => expect(within(bar).getByText('/ נוסח קוונטבי')).toBeTruthy());
    // The opposite version is named in its own colour (version 3: orange).
    expect(within(bar).getByText('/ נוסח קוונטבי').style.color).toBe('rgba(237, 152, 61, 1)');
    expect(parallel.getAttribute('aria-pressed')).toBe('true');
    expect(analytics.events).toEqual([{ name: 'open_double_text_view', params: { main_version: 'nt_modern' } }]);

    // Turning it off sends nothing.
    await act(async () => fireEvent.click(parallel));
    await waitFor(() => expect(within(bar).queryByText(/נוסח קוונטבי/)).toBeNull());
    expect(analytics.events).toHaveLength(1);
  });

  it('leaves the parallel view off when the opposite version is not installed, and says why on a tap', async () => {
    const { text, analytics } = await renderScreen({ version: 2, installation: new InstalledVersions([0, 2]) });
    const parallel = screen.getByRole('button', { name: 'תצוגה מקבילה' });
    // The button is marked with `aria-disabled` because it must still hear the tap to say why
    // nothing happens; React calls no click handler on a natively disabled button.
    expect(parallel.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(parallel);
    expect(text.showOppositeVersion).toBe(false);
    expect(analytics.events).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('התצוגה המקבילה אינה זמינה: הטקסט של נוסח קוונטבי אינו מותקן במכשיר.');
  });

  it('opens the book menu from the book title and moves to the drawer page from the burger', async () => {
    const { navigation } = await renderScreen();
    // `ScreensWrapper` calls this in an effect, but here the reading screen is rendered without
    // it, so the test reports page navigation as available itself before it taps the burger.
    navigation.markWrapperBuilt();
    fireEvent.click(screen.getByRole('button', { name: 'הבשורה ע"פ מתי' }));
    expect(navigation.isBookMenuOpen).toBe(true);
    expect(screen.getByRole('dialog', { name: 'בחירת ספר ופרק' })).toBeTruthy();
    act(() => navigation.closeBookMenu());

    fireEvent.click(screen.getByRole('button', { name: 'תפריט' }));
    expect(navigation.mainPage).toBe(navigation.pageIndices.drawer);
  });
});

describe('chapter pages', () => {
  it('opens on the saved chapter with at most three pages mounted, and a swipe moves the reading state on', async () => {
    const { text } = await renderScreen({ version: 2, chapter: 5 });
    // The spy is set after the first load, so it counts only what the pager reports from here on.
    // It still calls the real method, which is why the reading state below does change.
    const updateChapter = vi.spyOn(text, 'updateChapterIdxOnly');
    expect(currentPage().getAttribute('aria-label')).toBe('פרק ה');
    expect(within(currentPage()).getByText(/MAT-modern 5:1/)).toBeTruthy();
    // The chapters beside it are made once it is drawn.
    await pageTurnSettled();
    expect(mountedPages()).toHaveLength(3);
    expect(updateChapter).not.toHaveBeenCalled();

    // Right to left: the next chapter comes in from the left, so the finger moves to the right.
    swipe(200);
    await pageTurnSettled();
    expect(updateChapter).toHaveBeenCalledWith(6);
    expect(text.textParams.chapterIdx).toBe(6);
    expect(within(screen.getByRole('banner')).getByText('פרק ו')).toBeTruthy();
    expect(currentPage().getAttribute('aria-label')).toBe('פרק ו');
    // Three again after the turn: pages must be dropped on one side as they are added on the
    // other, or the count would grow with each swipe.
    expect(mountedPages()).toHaveLength(3);
  });

  it('keeps the pages of the book it leaves, hidden and as they were, until the next book is on the screen', async () => {
    const { text } = await renderScreen({ version: 2, chapter: 5 });
    await pageTurnSettled();
    // Version 0, book 1, chapter 2. The same book number is Matthew in version 2 and Genesis in
    // version 0, so the move changes the text although the book index stays at 1.
    await act(() => text.updateAndParseFullBook({ newParams: new ScriptureParameters(0, 1, 2) }));
    // The next book's chapter is the one page shown; the left pages are out of the accessibility
    // tree and still hold their own book's text (its chapter 5 is not one of Genesis's three).
    expect(currentPage().getAttribute('aria-label')).toBe('פרק ב');
    expect(within(currentPage()).getByText(/GEN-masoretic 2:1/)).toBeTruthy();
    // It is the pager itself that must be hidden. A filter on hidden pages alone would also take
    // the neighbours of the chapter now shown, which sit in a visible pager.
    const left = mountedPages().filter((page) => page.closest('[aria-hidden="true"].chapter-pager') !== null);
    expect(left.map((page) => page.getAttribute('aria-label'))).toEqual(['פרק ד', 'פרק ה', 'פרק ו']);
    expect(within(left[1]).getByText(/MAT-modern 5:1/)).toBeTruthy();

    await act(() => afterNextPaint());
    await waitFor(() => expect(screen.queryByText(/MAT-modern/)).toBeNull());
    expect(currentPage().getAttribute('aria-label')).toBe('פרק ב');
  });

  it('hides an open pop-up when a swipe changes the chapter', async () => {
    const { text } = await renderScreen({ version: 2, chapter: 5 });
    act(() => text.setPopUp({ kind: 'copyReminder' }));
    expect(text.showPopUp).toBe(true);
    swipe(200);
    await pageTurnSettled();
    expect(text.showPopUp).toBe(false);
  });
});

describe('what the reading screen redraws', () => {
  it('draws nothing again when the drawer moves between its pages, and follows the book menu', async () => {
    const store = new MemoryPreferenceStore({ version: { t: 'int', v: 2 }, book: { t: 'int', v: 1 }, chapter: { t: 'int', v: 5 } });
    const registry = makeTestRegistry({ assets: served.reader, store }).registry;
    let commits = 0;
    render(
      <RegistryProvider registry={registry}>
        <Profiler id="reading" onRender={() => (commits += 1)}>
          <ScriptureScreen />
        </Profiler>
      </RegistryProvider>,
    );
    await act(() => registry.textProvider.ready);
    // The pages beside the current one are mounted after the first paint. Waiting for that keeps
    // their commits out of the count taken as `before`.
    await act(() => afterNextPaint());
    const navigation = registry.navigationProvider;
    const before = commits;
    act(() => navigation.setDrawerContent(DrawerContent.subjects));
    act(() => navigation.navToSubject(3));
    expect(commits).toBe(before);
    // The second half guards the first: were the Profiler not counting at all, the check for no
    // new commits would pass for the wrong reason.
    act(() => navigation.navigateToBookMenu());
    expect(commits).toBeGreaterThan(before);
  });
});

describe('book menu drawer', () => {
  it('forgets its selection when closed by a tap outside, and starts again from the reading location', async () => {
    const { navigation, text } = await renderScreen({ version: 2, chapter: 5 });
    act(() => navigation.navigateToBookMenu());
    // The button's name changes with the tap, so the name tells which selection the menu holds:
    // changed here, and back to the first one after the menu is opened again.
    fireEvent.click(screen.getByRole('button', { name: 'הברית החדשה' }));
    expect(screen.getByRole('button', { name: 'תנ"ך' })).toBeTruthy();

    // The backdrop is the only element outside the menu that takes the tap.
    const backdrop = screen.getByRole('dialog').previousElementSibling as HTMLElement;
    fireEvent.click(backdrop);
    expect(navigation.isBookMenuOpen).toBe(false);
    // The query skips hidden elements, so this shows only that the menu has left the accessibility
    // tree. It may still be mounted while it slides out, which is why the check after the
    // transition asks with `hidden: true`.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(text.textParams.locationId).toBe('2|1|5');
    // Once slid out of view, the closed menu is dropped.
    fireEvent.transitionEnd(document.querySelector('.scripture-screen__drawer')!);
    expect(screen.queryByRole('button', { name: 'תנ"ך', hidden: true })).toBeNull();

    act(() => navigation.navigateToBookMenu());
    expect(screen.getByRole('button', { name: 'הברית החדשה' })).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'פרקי מתי' })).getByRole('button', { name: 'ה', pressed: true })).toBeTruthy();
  });

  it('leaves the content inert past the closing until the focus goes back, takes no tap while sliding out, and is made inert once empty', async () => {
    const { navigation, text, analytics } = await renderScreen({ version: 2, chapter: 5 });
    const content = document.querySelector('.scripture-screen__content')!;
    const drawer = document.querySelector('.scripture-screen__drawer')!;
    act(() => navigation.navigateToBookMenu());
    // Kept from while the menu is open, because once it is closing the group is hidden and the
    // same query would no longer find it.
    const chapters = await screen.findByRole('group', { name: 'פרקי מתי' });
    expect([content.hasAttribute('inert'), drawer.hasAttribute('inert')]).toEqual([true, false]);

    fireEvent.click(drawer.previousElementSibling!);
    // Restyling the content or the menu for inertness is left out of the closing tap.
    expect([navigation.isBookMenuOpen, content.hasAttribute('inert'), drawer.hasAttribute('inert')]).toEqual([false, true, false]);
    // `fireEvent` goes straight to the element, whatever lies over it or is inert, so the closing
    // menu has to refuse the tap itself. Had it been taken, the location would become chapter 3 or
    // a move would be under way.
    fireEvent.click(within(chapters).getByRole('button', { name: 'ג', hidden: true }));
    expect([text.isMoving, text.textParams.locationId, analytics.events]).toEqual([false, '2|1|5', []]);

    await act(() => afterNextPaint());
    await waitFor(() => expect(content.hasAttribute('inert')).toBe(false));
    fireEvent.transitionEnd(drawer);
    expect(drawer.hasAttribute('inert')).toBe(true);
    expect(drawer.childElementCount).toBe(0);
  });

  it('takes the focus after its opening frame and gives it back after its closing one; a menu closed before its first frame leaves it where it was', async () => {
    const { navigation } = await renderScreen({ version: 2, chapter: 5 });
    const opener = within(screen.getByRole('banner')).getByRole('button', { name: 'הבשורה ע"פ מתי' });
    // The focus starts on a known element, so that giving it back can be told from leaving it on
    // the body.
    opener.focus();
    act(() => navigation.navigateToBookMenu());
    await act(() => afterNextPaint());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'בחירת ספר ופרק' })));

    act(() => navigation.closeBookMenu());
    await act(() => afterNextPaint());
    await waitFor(() => expect(document.activeElement).toBe(opener));

    act(() => navigation.navigateToBookMenu());
    // Opened and closed with no paint between. Two paints are then waited for, so that a focus
    // move put off by either step would have happened before the check; `waitFor` would not do
    // here, since it passes at once while the opener still holds the focus.
    act(() => navigation.closeBookMenu());
    await act(() => afterNextPaint());
    await act(() => afterNextPaint());
    expect(document.activeElement).toBe(opener);
  });

  it('closes on Escape', async () => {
    const { navigation } = await renderScreen();
    act(() => navigation.navigateToBookMenu());
    // The state is read straight after the key with no wait, so the menu has to close within the
    // event itself.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(navigation.isBookMenuOpen).toBe(false);
  });
});

describe('a version that is not installed', () => {
  it('shows the notice in place of the text and never another version’s verses', async () => {
    // Genesis is among the served files, so its verses are absent because version 0 is not
    // installed, not because there was nothing to read. Versions 2 and 3 are installed, which
    // gives a wrong fallback something to show.
    const { text } = await renderScreen({ version: 0, bookIdx: 1, chapter: 1, installation: new InstalledVersions([2, 3]) });
    expect(text.isMainInstalled).toBe(false);
    expect(await screen.findByText('הנוסח הזה אינו מותקן במכשיר.')).toBeTruthy();
    expect(screen.queryByRole('group', { name: /^פרק / })).toBeNull();
    // Neither this version's file nor the reader's fallback book (Matthew of version 2) is drawn.
    expect(screen.queryByText(/GEN-|MAT-/)).toBeNull();
    // The bar still says where the reader is.
    expect(within(screen.getByRole('banner')).getByRole('button', { name: 'בראשית' })).toBeTruthy();
  });
});
