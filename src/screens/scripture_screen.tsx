// The reading screen: the app bar, the chapter pages of the open book, the bottom bar, and the
// book menu as a drawer sliding in from the start side.
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { LOG_TYPE, log } from '../common/defines.ts';
import { rememberFocus } from '../common/focus_return.ts';
import { swallowEvent } from '../common/swallow_event.ts';
import { lazyCode, lazyPart } from '../common/lazy_part.tsx';
import { ScriptureAppBar } from '../app_bars/scripture_app_bar.tsx';
import { useRegistry } from '../providers/registry.tsx';
import type { TextProvider } from '../providers/text_provider.ts';
import { useNotifier, useNotifierValue } from '../providers/use_notifier.ts';
import { afterNextPaint } from '../platform/yield_to_page.ts';
import { SlidingBottomBar } from '../sliding_panel/sliding_bottom_bar.tsx';
import { SlidingUpPanelWrapper } from '../sliding_panel/sliding_panel_wrapper.tsx';
import { ChapterTextBody, type ChapterViewState } from '../text/chapter_text_body.tsx';
import { ChapterPager, ChapterViewStates, PagerErrorBoundary } from './chapter_pager.tsx';
import { canTurnChaptersByKeys } from './back_handling.ts';
import { UnreadBookNotice } from './unread_book_notice.tsx';
import './scripture_screen.css';

// Seldom shown: nothing is drawn in its place while its code arrives.
const notInstalledNotice = lazyPart('notInstalledNotice', () => import('./not_installed_notice.tsx').then((module) => module.NotInstalledNotice), { waiting: null });
// The keys' code comes once the page is idle, or with the first key press, which it then handles.
const readingKeys = lazyCode('readingKeys', () => import('./reading_keys.ts'));

// Made on every opening of the menu, so its code is loaded then (or ahead of that).
const bibleMenuScreen = lazyPart('bookMenu', () => import('./bible_menu_screen.tsx').then((module) => module.BibleMenuScreen));

/** One store of chapter view states per book path, so a redraw of the same book keeps them. */
function useViewStatesOf(path: string | undefined): ChapterViewStates<ChapterViewState> {
  const [held, setHeld] = useState(() => ({ path, states: new ChapterViewStates<ChapterViewState>() }));
  if (held.path !== path) {
    const fresh = { path, states: new ChapterViewStates<ChapterViewState>() };
    setHeld(fresh);
    return fresh.states;
  }
  return held.states;
}

/** What a book's pager is drawn from: the book load it shows, and where in it. */
interface ShownPager {
  readonly bookKey: string;
  readonly chapterCount: number;
  readonly chapter: number;
  readonly viewStates: ChapterViewStates<ChapterViewState>;
}

/**
 * The pagers of the books (or loads of a book) the screen has just left. Dropping a pager takes
 * as long as drawing one, so a left pager is not dropped in the commit that draws the next
 * book, but stays (retired, under the new one) until that commit is on the screen.
 */
function useRetiredPagers(shown: ShownPager | undefined): readonly ShownPager[] {
  const [held, setHeld] = useState<{ last: ShownPager | undefined; retired: readonly ShownPager[] }>({ last: shown, retired: [] });
  let current = held;
  if (held.last?.bookKey !== shown?.bookKey) {
    current = { last: shown, retired: held.last === undefined ? held.retired : [...held.retired, held.last] };
    setHeld(current);
  } else if (held.last !== undefined && shown !== undefined && held.last.chapter !== shown.chapter) {
    // A page turn within the same load: the pager itself follows it.
    current = { ...held, last: shown };
    setHeld(current);
  }
  const hasRetired = current.retired.length > 0;
  useEffect(() => {
    if (!hasRetired) return undefined;
    let isCurrent = true;
    void afterNextPaint().then(() => {
      if (isCurrent) setHeld((state) => ({ ...state, retired: [] }));
    });
    return () => {
      isCurrent = false;
    };
  }, [hasRetired]);
  return current.retired;
}

/**
 * The book menu's life: each opening makes a fresh menu (a new key), and a closed menu stays
 * until its drawer has slid out of view (`release`), so that it is not kept while unseen.
 */
function useMenuLifetime(isOpen: boolean): { key: number; isMounted: boolean; release: () => void } {
  const [seen, setSeen] = useState({ isOpen: false, key: 0, isMounted: false });
  let current = seen;
  if (seen.isOpen !== isOpen) {
    current = { isOpen, key: isOpen ? seen.key + 1 : seen.key, isMounted: isOpen || seen.isMounted };
    setSeen(current);
  }
  const release = () => setSeen((state) => (state.isOpen ? state : { ...state, isMounted: false }));
  return { key: current.key, isMounted: current.isMounted, release };
}

/**
 * Whether the reading content behind the book menu is inert. Making a subtree inert, or taking
 * that away, restyles every element in it, so the closing tap does not do it: the content stays
 * inert past the closing until the first of the next book drawn (whose pages are styled then
 * anyway) or the focus going back to it (`release`, after the closing frame).
 */
function useContentInert(menuOpen: boolean, bookKey: string): { isInert: boolean; release: (shownBookKey: string) => void } {
  const [held, setHeld] = useState<{ isOpen: boolean; bookKey: string | undefined }>({ isOpen: menuOpen, bookKey: undefined });
  let current = held;
  if (held.isOpen !== menuOpen) {
    current = { isOpen: menuOpen, bookKey: menuOpen ? undefined : bookKey };
    setHeld(current);
  }
  // A book drawn since has released it already; drawing the screen again would be for nothing.
  const release = useCallback((shownBookKey: string) => {
    flushSync(() => setHeld((state) => (state.isOpen || state.bookKey !== shownBookKey ? state : { ...state, bookKey: undefined })));
  }, []);
  return { isInert: menuOpen || current.bookKey === bookKey, release };
}

/** Gives the reading state the screen's element, its handle on the reading screen's layout. */
function recordMainContext(text: TextProvider, element: HTMLElement | null): void {
  text.mainContext = element;
}

/**
 * The reading screen, page 0 of the app. Of the navigation it follows only the book menu: opening
 * a drawer page or a topic does not draw the chapter again.
 */
export const ScriptureScreen = memo(function ScriptureScreen() {
  const registry = useRegistry();
  const text = useNotifier(registry.textProvider);
  const rootRef = useRef<HTMLDivElement>(null);
  const drawerRef = useRef<HTMLDivElement>(null);
  const { textParams, fontParams } = text;
  const book = textParams.book;
  const bookKey = textParams.newBookKey;
  const viewStates = useViewStatesOf(book?.path);
  const menuOpen = useNotifierValue(registry.navigationProvider, (navigation) => navigation.isBookMenuOpen);
  const menu = useMenuLifetime(menuOpen);
  // The menu is made in a render of its own, which gives way to the page every few milliseconds:
  // made in the opening tap's, it made that tap a long task. The drawer is still beyond the edge
  // in the frames that takes.
  const drawsMenu = useDeferredValue(menu.isMounted);
  const content = useContentInert(menuOpen, bookKey);
  const releaseContent = content.release;

  useEffect(() => {
    recordMainContext(registry.textProvider, rootRef.current);
    log('build', { name: 'ScriptureScreen', type: LOG_TYPE.mainText });
  }, [registry, bookKey]);

  // The menu takes the focus as it opens, and gives it back to where it was as it closes: each
  // after the frame that opens or closes it, since moving the focus lays the page out, which
  // would hold that frame up.
  useEffect(() => {
    if (!menuOpen) return;
    const restoreFocus = rememberFocus(() => drawerRef.current);
    let isOpen = true;
    void afterNextPaint().then(() => {
      if (isOpen) drawerRef.current?.focus();
    });
    return () => {
      isOpen = false;
      void afterNextPaint().then(() => {
        releaseContent(registry.textProvider.textParams.newBookKey);
        restoreFocus();
      });
    };
  }, [menuOpen, releaseContent, registry]);

  useEffect(() => {
    const services = { navigation: registry.navigationProvider, panel: registry.panelProvider, text: registry.textProvider };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      readingKeys.run((keys) => keys.onEscapeKey(event, services));
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [registry]);

  const closeMenu = () => registry.navigationProvider.closeBookMenu();
  const onDrawerKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    closeMenu();
  };

  const pagerOf = (shown: ShownPager, isRetired: boolean) => (
    <PagerErrorBoundary key={shown.bookKey}>
      <ChapterPager
        chapterCount={shown.chapterCount}
        chapter={shown.chapter}
        onChapterSettled={(chapter) => registry.textProvider.updateChapterIdxOnly(chapter)}
        acceptsPageKeys={() => canTurnChaptersByKeys({ navigation: registry.navigationProvider, panel: registry.panelProvider })}
        viewStates={shown.viewStates}
        isRetired={isRetired}
        renderChapter={(chapter, viewState, onViewStateChange) => (
          <ChapterTextBody chapterNumber={chapter} viewState={viewState} onViewStateChange={onViewStateChange} bookKey={shown.bookKey} />
        )}
      />
    </PagerErrorBoundary>
  );

  let shownPager: ShownPager | undefined;
  let body = null;
  if (!text.isMainInstalled) body = <notInstalledNotice.View key="not-installed" />;
  else if (book === undefined && text.unreadLocation !== undefined) body = <UnreadBookNotice key="unread" inPlaceOfText />;
  else if (book !== undefined && book.chapters.length > 0) {
    shownPager = { bookKey, chapterCount: book.chapters.length, chapter: textParams.chapterIdx, viewStates };
    body = pagerOf(shownPager, false);
  }
  const retiredPagers = useRetiredPagers(shownPager);

  return (
    <div ref={rootRef} className={`scripture-screen${fontParams.isDark ? ' scripture-screen--night' : ''}`} data-intro-key="scaffold">
      <div className="scripture-screen__content" inert={content.isInert}>
        <ScriptureAppBar />
        <main className="scripture-screen__body">
          {/* One list, so that a pager keeps its place (and its pages) as it is retired. */}
          <SlidingUpPanelWrapper>{[...retiredPagers.map((retired) => pagerOf(retired, true)), body]}</SlidingUpPanelWrapper>
          {book !== undefined && <UnreadBookNotice inPlaceOfText={false} />}
        </main>
        <SlidingBottomBar />
      </div>
      <div className={`scripture-screen__backdrop${menuOpen ? ' scripture-screen__backdrop--shown' : ''}`} onClick={closeMenu} aria-hidden="true" />
      <div
        ref={drawerRef}
        className={`scripture-screen__drawer${menuOpen ? ' scripture-screen__drawer--open' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label="בחירת ספר ופרק"
        aria-hidden={!menuOpen}
        // Inert once the closed menu is dropped: an empty drawer restyles at no cost.
        inert={!menuOpen && !menu.isMounted}
        tabIndex={-1}
        onKeyDown={onDrawerKeyDown}
        // Taps and key presses on the menu while it slides out do nothing: it is not inert until it is empty.
        onClickCapture={menuOpen ? undefined : swallowEvent}
        onKeyDownCapture={menuOpen ? undefined : swallowEvent}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && !menuOpen) menu.release();
        }}
      >
        {menu.isMounted && drawsMenu && <bibleMenuScreen.View key={menu.key} />}
      </div>
    </div>
  );
});
