// One chapter page of the reading screen: the scrolling chapter text, the translation panel under
// Aramaic chapters, the pop-up card of the reading state and the intro tour's target. The page
// keeps the reading position across redraws, scrolls to marked verses and reports which way the
// reader scrolls.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { LOG_TYPE, log } from '../common/defines.ts';
import { ScrollDirection } from '../providers/panel_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import type { TextProvider } from '../providers/text_provider.ts';
import { shallowEqual, useNotifier, useNotifierValue } from '../providers/use_notifier.ts';
import type { ScriptureParameters } from './scripture_parameters.ts';
import { SelectableTappableText } from './selectable_tappable.tsx';
import type { ChapterSelectionState } from './selection_state.ts';
import './chapter_text_body.css';
import { lazyCode, lazyPart } from '../common/lazy_part.tsx';

/**
 * What a chapter page hands back so that it can be drawn again as it was left: a pager that
 * unmounts pages out of view keeps the latest state per chapter and passes it in on remount.
 */
export interface ChapterViewState {
  /** Offset of the chapter text ÷ its maximum offset (1 when that is 0). */
  readonly scrollFraction?: number;
  /** The tap selection of the chapter text. */
  readonly selection?: ChapterSelectionState;
}

interface ChapterTextBodyProps {
  /** 1-based chapter of the main location's book. */
  chapterNumber: number;
  /** The state this chapter's page last reported; read when the page mounts. */
  viewState?: ChapterViewState;
  /**
   * Told the whole state after every change of scroll position or selection; called on every
   * scroll event, so keep the value without re-rendering.
   */
  onViewStateChange?: (state: ChapterViewState) => void;
  /**
   * The key of the book load the page is drawn for (`newBookKey`). Once the reading state has
   * loaded another, the page keeps what it drew: it is on its way out, and its chapter number
   * would now name a chapter of the new book.
   */
  bookKey?: string;
}

/** Offset ÷ maximum offset, the maximum taken as 1 when it is 0. */
export function getScrollPositionFraction(offset: number, maxOffset: number): number {
  return offset / (maxOffset === 0 ? 1 : maxOffset);
}

/** Whether a redraw of chapter `chapterNumber` scrolls to the marked verses of `location`. */
function jumpsToMarkedVerse(location: ScriptureParameters, chapterNumber: number, isParallelOn: boolean): boolean {
  return location.hasMarkedVerses && chapterNumber === location.chapterIdx && !isParallelOn;
}

/**
 * Where the first marked verse of `location` lies in a scroller: its character offset over the
 * chapter's letter count, times the maximum offset. 0 when there are no marked verses, on another
 * chapter than the marked one, and in the parallel view.
 */
function markedVersePosition(location: ScriptureParameters, chapterNumber: number, isParallelOn: boolean, maxOffset: number): number {
  if (!jumpsToMarkedVerse(location, chapterNumber, isParallelOn)) return 0;
  log(`set position --> bold verse: ${location.hasMarkedVerses}`, { name: 'markedVersePosition', type: LOG_TYPE.verticalScroller });
  const letters = location.chapterLetterCount || 1;
  return ((location.markedVersePosition ?? 0) / letters) * maxOffset;
}

/** The offset a scroller takes after a redraw: the marked verse, else the kept fraction, else the top. */
function scrollTarget(markedPosition: number, fraction: number | undefined, maxOffset: number): number {
  if (markedPosition !== 0) return markedPosition;
  if (fraction === undefined) return 0;
  log('set position --> parallel', { name: 'parallelPosition', type: LOG_TYPE.verticalScroller });
  return fraction * maxOffset;
}

/** Reverse when the offset grew (further into the text), forward when it shrank, idle otherwise. */
function scrollDirectionOf(previousOffset: number, offset: number): ScrollDirection {
  if (offset > previousOffset) return ScrollDirection.reverse;
  if (offset < previousOffset) return ScrollDirection.forward;
  return ScrollDirection.idle;
}

export const maxOffsetOf = (element: HTMLElement) => Math.max(0, element.scrollHeight - element.clientHeight);

/** What one scroller remembers between its scroll events. */
class ScrollTracker {
  /** The reading position, kept for the next redraw; absent until the scroller has been seen. */
  fraction: number | undefined;
  #lastOffset = 0;
  #jumpTarget: number | undefined = undefined;

  constructor(fraction: number | undefined) {
    this.fraction = fraction;
  }

  /** The scroller is at its top, as far as its scroll events and jumps tell (a fresh one is). */
  get isAtTop(): boolean {
    return this.#lastOffset === 0;
  }

  /** Moves the scroller without animation; its scroll event is then not taken for the reader's. */
  jump(element: HTMLElement, target: number): void {
    this.#jumpTarget = target;
    this.#lastOffset = target;
    element.scrollTop = target;
  }

  /** Takes a scroll event and says which way the reader moved. */
  scrolled(element: HTMLElement): ScrollDirection {
    const offset = element.scrollTop;
    const previous = this.#lastOffset;
    const jumpTarget = this.#jumpTarget;
    this.#lastOffset = offset;
    this.#jumpTarget = undefined;
    this.fraction = getScrollPositionFraction(offset, maxOffsetOf(element));
    if (jumpTarget !== undefined && Math.abs(offset - jumpTarget) < 1) return ScrollDirection.idle;
    return scrollDirectionOf(previous, offset);
  }
}

/** What a page remembers for its whole life: both scrollers and the latest selection, and whom to tell. */
class PageMemory {
  readonly main: ScrollTracker;
  readonly translation = new ScrollTracker(undefined);
  #selection: ChapterSelectionState | undefined;
  #onChange: ((state: ChapterViewState) => void) | undefined;

  constructor(viewState: ChapterViewState | undefined) {
    this.main = new ScrollTracker(viewState?.scrollFraction);
    this.#selection = viewState?.selection;
  }

  listen(onChange: ((state: ChapterViewState) => void) | undefined): void {
    this.#onChange = onChange;
  }

  selectionChanged(selection: ChapterSelectionState): void {
    this.#selection = selection;
    this.report();
  }

  report(): void {
    this.#onChange?.({ scrollFraction: this.main.fraction, selection: this.#selection });
  }
}

/** Puts a scroller at its place after a redraw; errors are printed and the position stays. */
function scroll(
  chapterNumber: number,
  element: HTMLElement | null,
  tracker: ScrollTracker,
  fraction: number | undefined,
  textProvider: TextProvider,
): void {
  if (element === null) return;
  // A scroller at its top that stays there needs no layout: reading one here would lay the whole
  // chapter out inside the commit, where it holds up the frame that shows it.
  const staysAtTop = (fraction ?? 0) === 0 && !jumpsToMarkedVerse(textProvider.textParams, chapterNumber, textProvider.showOppositeVersion);
  if (staysAtTop && tracker.isAtTop) return;
  try {
    const max = maxOffsetOf(element);
    const marked = markedVersePosition(textProvider.textParams, chapterNumber, textProvider.showOppositeVersion, max);
    const target = scrollTarget(marked, fraction, max);
    if (Math.round(target) === Math.round(element.scrollTop)) return;
    log(`jump to ${target}, scrlIdx: chapter: ${chapterNumber} max: ${max}`, { name: 'syncTextScrollers', type: LOG_TYPE.verticalScroller });
    tracker.jump(element, target);
  } catch (error) {
    console.log(`scroller error: ${String(error)}`);
  }
}

/**
 * The translation panel under an Aramaic chapter and the fitting of the text above it to whole
 * lines: code fetched with the first Aramaic chapter drawn (or once the page is idle after the
 * first chapter). Nothing is drawn in the panel's place while it comes; once it is drawn, it fits
 * the text above it.
 */
const translationCode = lazyCode('translationCode', () => import('./translation_panel.tsx'));
const translationPanel = lazyPart('translationPanel', () => translationCode.load().then((module) => module.TranslationPanel), { waiting: null });

/** Fetches the translation panel's code ahead of the first Aramaic chapter. */
export function loadTranslationPanel(): Promise<unknown> {
  return translationPanel.load();
}

// A pop-up card is short-lived and small: while its code arrives nothing is drawn in its place.
const popUpCard = lazyPart('popUpCards', () => import('../popup/popup_card.tsx').then((module) => module.PopUpCard), { waiting: null });

/** Said over the main text when the parallel view's book could not be read; nothing is drawn while its code comes. */
const parallelMissingNotice = lazyPart('parallelMissingNotice', () => import('./parallel_missing_notice.tsx').then((module) => module.ParallelMissingNotice), {
  waiting: null,
});

/**
 * What a chapter page reads of the reading state. The locations are objects changed in place, so
 * what the page draws from them is read beside them; the card and the marks are read only by the
 * page of the current chapter, so a card coming or going redraws that page alone, and a page turn
 * with neither redraws no page at all (which page is current is not drawn).
 */
function readPageState(text: TextProvider, chapterNumber: number) {
  const main = text.textParams;
  const parallel = text.parallelParams;
  const isCurrent = chapterNumber === main.chapterIdx;
  return {
    main,
    parallel,
    mainBook: main.book,
    mainBookKey: main.newBookKey,
    markedVerses: isCurrent ? main.markedVerses.join(' ') : '',
    parallelBook: parallel.book,
    parallelBookKey: parallel.newBookKey,
    showOppositeVersion: text.showOppositeVersion,
    isParallelAvailable: text.isParallelAvailable,
    hasTranslation: text.installation.hasTranslation,
    fontParams: text.fontParams,
    popUpCard: isCurrent ? text.popUpCard : undefined,
    popUpKey: isCurrent && text.popUpCard !== undefined ? text.popUpKey : undefined,
  };
}

type PageState = ReturnType<typeof readPageState>;

/**
 * One chapter page. Parallel drawing is used when the parallel view is on and available and the
 * chapter has no Aramaic; an Aramaic chapter gets the translation panel under it instead.
 */
function ChapterTextBodyView({ chapterNumber, viewState, onViewStateChange, bookKey }: ChapterTextBodyProps) {
  const registry = useRegistry();
  const isOutdated = (state: PageState) => bookKey !== undefined && state.mainBookKey !== bookKey;
  const page = useNotifierValue(
    registry.textProvider,
    (text) => readPageState(text, chapterNumber),
    (drawn, next) => isOutdated(next) || shallowEqual(drawn, next),
  );
  // The tour's target comes and goes with the tour.
  const intro = useNotifier(registry.introState);
  const mainScrollerRef = useRef<HTMLDivElement>(null);
  const translationScrollerRef = useRef<HTMLDivElement>(null);
  const [memory] = useState(() => new PageMemory(viewState));
  const [initialSelection] = useState(viewState?.selection);

  useLayoutEffect(() => {
    memory.listen(onViewStateChange);
  });

  const { main, parallel, fontParams } = page;
  const hasAramaic = main.hasAramaic({ idx: chapterNumber });
  const isParallelDrawing = page.showOppositeVersion && page.isParallelAvailable && !hasAramaic;
  // The opposite version's book could not be read (offline, never saved): the main text shows alone, and says why.
  const isParallelMissing = isParallelDrawing && page.parallelBook === undefined;
  const showsTranslation = hasAramaic && page.hasTranslation && page.parallelBook !== undefined;
  // A page that scrolls to a place in its text as it is drawn needs all of it laid out.
  const movesAsDrawn = (memory.main.fraction ?? 0) > 0 || jumpsToMarkedVerse(main, chapterNumber, page.showOppositeVersion);

  // A redraw that changes the text's layout: a load (a new key on every reload, so font and
  // mode changes too), the parallel view, the translation.
  useLayoutEffect(() => {
    const element = mainScrollerRef.current;
    const fraction = memory.main.fraction;
    log(`chapterIdx: ${chapterNumber} fraction: ${fraction ?? 0}`, { name: 'chapterBody', type: LOG_TYPE.verticalScroller });
    // Before the panel's code has come there is no panel to fit the text to: the panel fits it once drawn.
    const wholeLines = showsTranslation ? translationCode.current : undefined;
    if (element !== null) wholeLines?.fitToWholeLines(element);
    scroll(chapterNumber, element, memory.main, fraction, registry.textProvider);
    if (element !== null) wholeLines?.snapToLine(element, memory.main);
    scroll(chapterNumber, translationScrollerRef.current, memory.translation, undefined, registry.textProvider);
  }, [chapterNumber, page.mainBookKey, page.parallelBookKey, isParallelDrawing, showsTranslation, fontParams, memory, registry]);

  const onMainScroll = () => {
    const element = mainScrollerRef.current;
    if (element === null) return;
    registry.panelProvider.setScrollDirection(memory.main.scrolled(element));
    memory.report();
  };
  const onTranslationScroll = () => {
    const element = translationScrollerRef.current;
    if (element === null) return;
    registry.panelProvider.setScrollDirection(memory.translation.scrolled(element));
  };
  const onSelectionChange = (selection: ChapterSelectionState) => memory.selectionChanged(selection);
  const onTranslationShown = () => {
    const element = mainScrollerRef.current;
    const wholeLines = translationCode.current;
    if (element === null || wholeLines === undefined) return;
    wholeLines.fitToWholeLines(element);
    wholeLines.snapToLine(element, memory.main);
  };

  log(`build text view for chapterIdx: ${chapterNumber}, opposite = ${page.showOppositeVersion}`, {
    name: 'chapterBody',
    type: LOG_TYPE.verticalScroller,
  });
  // Only the page of the current chapter draws the card; the pages beside it are out of view.
  const popUp = page.popUpCard;
  log(`build popup, show = ${popUp !== undefined}`, { name: 'popupCard', file: 'mainScriptureView', type: LOG_TYPE.popupCard });

  return (
    <div className={`chapter-body${fontParams.isDark ? ' chapter-body--dark' : ''}`} data-chapter={chapterNumber}>
      <div className="chapter-body__column">
        <div ref={mainScrollerRef} className="chapter-body__scroller" onScroll={onMainScroll}>
          {isParallelMissing && <parallelMissingNotice.View />}
          <div className="chapter-body__text">
            <SelectableTappableText
              location={main}
              fontParams={fontParams}
              chapterNumber={chapterNumber}
              parallelLocation={isParallelDrawing ? parallel : undefined}
              selection={initialSelection}
              onSelectionChange={onSelectionChange}
              drawsWholeChapter={movesAsDrawn}
            />
          </div>
        </div>
        {showsTranslation && (
          <translationPanel.View
            location={parallel}
            chapterNumber={chapterNumber}
            scrollerRef={translationScrollerRef}
            onScroll={onTranslationScroll}
            onShown={onTranslationShown}
            drawsWholeChapter={movesAsDrawn}
          />
        )}
      </div>
      {popUp !== undefined && (
        <div className="chapter-body__popup">
          <popUpCard.View key={page.popUpKey} content={popUp} />
        </div>
      )}
      {intro.isIntroRunning() && <div className="chapter-body__intro-target" data-intro-key="verseTap" aria-hidden="true" />}
    </div>
  );
}

/**
 * A page draws again only for a change of the reading state it draws (read through its own
 * selector), of its chapter, or of whom it reports to: a redraw of the screen around it (the book
 * menu opening or closing, a page turn) leaves its text alone. The view state is read only as
 * the page mounts, so a newer one is no reason to draw.
 */
export const ChapterTextBody = memo(
  ChapterTextBodyView,
  (before, after) => before.chapterNumber === after.chapterNumber && before.onViewStateChange === after.onViewStateChange && before.bookKey === after.bookKey,
);
