// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../providers/change_notifier.ts';
import { FontParameters } from '../providers/text_styles.ts';
import { ScriptureParameters, getFilePath } from '../text/scripture_parameters.ts';
import { parseUsfmText } from '../text/usfm_reader.ts';
import type { SavedRendering } from './first_paint_script.ts';
import { isReadingScreenAtRest, startRenderingKeeper, type ReadingScreenState } from './rendering_keeper.ts';
import { renderingStorageKey } from './saved_rendering.ts';
import { MapStorage } from '../test_support/map_storage.ts';

/**
 * Builds the params of version 0, book 19, chapter 2 with a parsed book already in place. The
 * path, version and book index handed to the parser repeat those of the params, because the
 * at-rest check asks `params.isBookOf(params.book)`.
 */
function openChapter(): ScriptureParameters {
  const params = new ScriptureParameters(0, 19, 2);
  const path = getFilePath(0, 19);
  params.book = parseUsfmText('\\id PSA\n\\c 1\n\\v 1 אשרי\n\\c 2\n\\v 1 למה', { path, version: 0, bookIdx: 19 });
  return params;
}

/**
 * A state that meets each condition of `isReadingScreenAtRest`, built anew on each call so that a
 * test can change it freely. The font size 26 equals the default's stored text, so a storage
 * without a `fontSize` entry still agrees with what is drawn.
 */
function atRest({ isDark = false } = {}): ReadingScreenState {
  return {
    text: { textParams: openChapter(), fontParams: new FontParameters({ fontSize: 26, isDark }), showPopUp: false, showOppositeVersion: false, audioPlayerVisible: false, unreadLocation: undefined, isMainInstalled: true, isMoving: false },
    navigation: { mainPage: 0, isBookMenuOpen: false, routes: [] },
    panel: { isOpen: false },
    isTourRunning: () => false,
  };
}

/** A storage holding the location of `openChapter` as the app stores it. */
function memoryStorage(): MapStorage {
  // The location has to be stored: an absent version would read as its default, 2, while
  // `openChapter` draws version 0, and the keeper would then refuse to save.
  return new MapStorage([
    ['version', '{"t":"int","v":0}'],
    ['book', '{"t":"int","v":19}'],
    ['chapter', '{"t":"int","v":2}'],
  ]);
}

describe('isReadingScreenAtRest', () => {
  it('holds for the chapter alone on the reading page', () => {
    expect(isReadingScreenAtRest(atRest())).toBe(true);
  });

  // Each row spoils a single condition of a state that otherwise passes, so a false result can
  // come from that condition alone.
  it.each<[string, (state: ReadingScreenState) => void]>([
    ['a card over the text', (s) => Object.assign(s.text, { showPopUp: true })],
    ['the parallel view', (s) => Object.assign(s.text, { showOppositeVersion: true })],
    ['the audio console', (s) => Object.assign(s.text, { audioPlayerVisible: true })],
    ['marked verses', (s) => s.text.textParams.markedVerses.push(1)],
    ['no book loaded', (s) => { s.text.textParams.book = undefined; }],
    ['a move to another location under way', (s) => Object.assign(s.text, { isMoving: true })],
    ['the drawer page', (s) => Object.assign(s.navigation, { mainPage: 1 })],
    ['the book menu', (s) => Object.assign(s.navigation, { isBookMenuOpen: true })],
    ['the note pushed', (s) => Object.assign(s.navigation, { routes: ['notes'] })],
    ['an open panel', (s) => Object.assign(s.panel, { isOpen: true })],
    ['the tour', (s) => { s.isTourRunning = () => true; }],
  ])('fails with %s', (_what, change) => {
    const state = atRest();
    change(state);
    expect(isReadingScreenAtRest(state)).toBe(false);
  });
});

describe('startRenderingKeeper', () => {
  // Puts a fresh root in the document in place of the last test's. It must be connected, since the
  // scroll watch drops elements that have left the document.
  const screen = () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="screen"><p>א אשרי</p></div>';
    document.body.replaceChildren(root);
    return root;
  };

  it('saves the screen at once with its location and stored settings, and again after a change', async () => {
    const storage = memoryStorage();
    storage.setItem('isDark', '{"t":"bool","v":true}');
    const changes = new ChangeNotifier();
    const root = screen();
    // Holds the resolver of the latest `settle` promise, so the test decides when the page counts
    // as idle. It does nothing until the first change, as the save at the start does not wait for
    // `settle`.
    let settled: () => void = () => {};
    // Dark mode is set both in the storage and in the font settings; if they differed, nothing
    // would be saved.
    const stop = startRenderingKeeper({ ...atRest({ isDark: true }), root, storage, build: 'b1', changes: [changes], settle: () => new Promise((resolve) => (settled = resolve)), screen: () => ({ width: 390, height: 844 }) });
    const first = JSON.parse(storage.getItem(renderingStorageKey)!) as SavedRendering;
    expect(first).toMatchObject({ build: 'b1', location: { version: 0, book: 19, chapter: 2 }, nodes: [['div', ['class', 'screen'], [['p', [], ['א אשרי']]]]] });
    expect(first.settings.isDark).toBe('{"t":"bool","v":true}');
    // No `fontSize` was stored, so the rendering carries the default's text in its place.
    expect(first.settings.fontSize).toBe('{"t":"double","v":26}');
    root.querySelector('p')!.textContent = 'ב למה';
    changes.notifyListeners();
    // The change has only asked for a save: until `settle` resolves, the storage keeps the
    // rendering of the old text.
    expect(storage.getItem(renderingStorageKey)).toContain('אשרי');
    settled();
    // The save runs in a promise callback after `settled()`, not within the call, hence the wait.
    await vi.waitFor(() => expect(storage.getItem(renderingStorageKey)).toContain('ב למה'));
    stop();
  });

  it('keeps the older rendering while the screen is not at rest, is scrolled or is drawn with other settings than the stored ones', () => {
    const storage = memoryStorage();
    const root = screen();
    const state = atRest();
    Object.assign(state.panel, { isOpen: true });
    // The trailing call stops the keeper right away; with no notifiers either, the save at the
    // start is the one attempt being tested.
    startRenderingKeeper({ ...state, root, storage, build: 'b1', changes: [], screen: () => ({ width: 390, height: 844 }) })();
    expect(storage.getItem(renderingStorageKey)).toBeNull();
    // Night mode stored by another tab since this screen was drawn.
    storage.setItem('isDark', '{"t":"bool","v":true}');
    startRenderingKeeper({ ...atRest(), root, storage, build: 'b1', changes: [], screen: () => ({ width: 390, height: 844 }) })();
    expect(storage.getItem(renderingStorageKey)).toBeNull();
    // With the setting absent again, stored and drawn settings agree, which leaves the scroll
    // offset below as the one reason not to save.
    storage.removeItem('isDark');
    // An own property stands in for real scrolling. No scroll event is needed here, because each
    // new keeper looks at every element on its first check.
    Object.defineProperty(root.firstElementChild!, 'scrollTop', { value: 120 });
    startRenderingKeeper({ ...atRest(), root, storage, build: 'b1', changes: [], screen: () => ({ width: 390, height: 844 }) })();
    expect(storage.getItem(renderingStorageKey)).toBeNull();
  });

  it('keeps the older rendering while something is scrolled after the start, and saves again once it is back at its start', async () => {
    const storage = memoryStorage();
    const changes = new ChangeNotifier();
    const root = screen();
    // The save at the start uses up the one look at all elements, so from here on the keeper
    // learns of scrolling through scroll events alone.
    const stop = startRenderingKeeper({ ...atRest(), root, storage, build: 'b1', changes: [changes], settle: () => Promise.resolve(), screen: () => ({ width: 390, height: 844 }) });
    expect(storage.getItem(renderingStorageKey)).toContain('אשרי');
    const paragraph = root.querySelector('p')!;
    const scrollTo = async (top: number, text: string) => {
      // `configurable` lets the second call define the offset again; without it, that call would
      // throw.
      Object.defineProperty(paragraph, 'scrollTop', { value: top, configurable: true });
      // The event must come before the change is notified, so that the paragraph is already being
      // watched when the save checks the offsets. It does not bubble, but the root's capturing
      // listener still gets it.
      paragraph.dispatchEvent(new Event('scroll'));
      paragraph.textContent = text;
      changes.notifyListeners();
      // Gives the save queued behind the resolved `settle` time to run; otherwise the check that
      // the old text is still stored could pass simply by being too early.
      await Promise.resolve();
      await Promise.resolve();
    };
    await scrollTo(40, 'ב למה');
    expect(storage.getItem(renderingStorageKey)).toContain('אשרי');
    // The paragraph is still among the watched elements, but its offset is 0 again, so it no
    // longer holds the save back.
    await scrollTo(0, 'ג שלום');
    await vi.waitFor(() => expect(storage.getItem(renderingStorageKey)).toContain('ג שלום'));
    stop();
  });
});
