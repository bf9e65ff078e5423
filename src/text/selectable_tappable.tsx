// One chapter as right-to-left text, alone or interleaved verse by verse with a second version.
// A tap toggles a verse (or selects a title) and asks the reading state for the matching options
// pop-up; the platform's own text selection brings up the copy reminder until it is acknowledged.
import { Fragment, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { LOG_TYPE, log, oppositeVersion } from '../common/defines.ts';
import { versionColor } from '../common/theme.ts';
import { lazyCode } from '../common/lazy_part.tsx';
import type { CopySource } from '../popup/copy_verses.ts';
import type { CopyType } from '../popup/popup_content.ts';
import { ChangeNotifier } from '../providers/change_notifier.ts';
import { useRegistry, type Registry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import type { FontParametersFields, TextProvider } from '../providers/text_provider.ts';
import type { ChapterSelection } from './chapter_selection.ts';
import { getMainParallelOrder } from './parallel_order.ts';
import type { ScriptureParameters } from './scripture_parameters.ts';
import { StyledRuns } from './styled_runs.tsx';
import { numberRunText, styleSingleVerseText, titleSpans, type StyledRun } from './text_style_handler.ts';
import { ThemeTextStyles, copyStyleWith } from './theme_text_styles.ts';
import { Chapter, type Verse } from './text_model.ts';
import { verseLabel } from './verse_label.ts';
import { emptySelection, noSelectedTitle, type ChapterSelectionState } from './selection_state.ts';
import { screenfulOfCharacters, useDrawnCount } from './use_drawn_count.ts';
import './selectable_tappable.css';

// The bottom bar and the audio console cover this much of the scroller's foot.
const coveredFoot = 200;

/** Scrolls the chapter so that `verse`, which the voice reads now, stands in the open part of the screen. */
function bringIntoReadingView(verse: HTMLElement): void {
  const scroller = verse.closest('.chapter-body__scroller');
  if (scroller === null) return;
  const box = verse.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  if (box.top >= view.top && box.top <= view.bottom - coveredFoot) return;
  scroller.scrollBy({ top: box.top - view.top - view.height / 4, behavior: 'smooth' });
}

interface SelectableTappableTextProps {
  /** Supplies the chapter from its `book`; nothing is drawn without one. */
  location: ScriptureParameters;
  fontParams: FontParametersFields;
  /** 1-based. */
  chapterNumber: number;
  /** The second version: when it has a book with this chapter, the parallel view is drawn. */
  parallelLocation?: ScriptureParameters;
  /**
   * A selection to start from, left by an earlier view of the same chapter. With it the view keeps
   * that selection instead of clearing everything after its first frame.
   */
  selection?: ChapterSelectionState;
  /** Told after every change of the selection. */
  onSelectionChange?: (state: ChapterSelectionState) => void;
  /**
   * Draws every verse in the first render, for a scroller that moves to a place in the text as it
   * is drawn; otherwise a long chapter is drawn a screenful at a time (`useDrawnCount`).
   */
  drawsWholeChapter?: boolean;
}

/** Background of a selected parallel verse's bar, in day and night mode alike. */
const parallelBarSelectedBg = 0x66c0c0c0;

/** The text selection, when it is a real range (not a caret) touching `container`. */
function rangeSelectionIn(container: HTMLElement | null): Selection | undefined {
  const selection = document.getSelection();
  if (container === null || selection === null || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const touches = (node: Node | null) => node !== null && container.contains(node);
  return touches(selection.anchorNode) || touches(selection.focusNode) ? selection : undefined;
}

/** The text length of each verse in drawing order (`order` says which version's verse comes next). */
function textLengths(order: readonly ('main' | 'parallel')[], main: Chapter | undefined, parallel: Chapter | undefined): number[] {
  let mainIndex = 0;
  let parallelIndex = 0;
  return order.map((side) => (side === 'main' ? main?.verses[mainIndex++] : parallel?.verses[parallelIndex++])?.text.length ?? 0);
}

/**
 * A focusable verse: Enter or Space selects it as a tap does. Its label starts with the number as
 * shown, then the verse text with its note marks named (`verseLabel`).
 */
function VerseElement({
  verse,
  label,
  isSelected,
  isReadAloud = false,
  onActivate,
  runs,
}: {
  verse: Verse;
  label: string;
  isSelected: boolean;
  /** The device's voice is reading this verse. */
  isReadAloud?: boolean;
  onActivate: () => void;
  runs: StyledRun[];
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onActivate();
  };
  return (
    <span
      className="selectable-tappable__verse"
      tabIndex={0}
      data-verse={verse.number}
      data-selected={isSelected ? 'true' : undefined}
      data-read-aloud={isReadAloud ? 'true' : undefined}
      aria-current={isReadAloud ? 'true' : undefined}
      aria-label={isSelected ? `${label} (נבחר)` : label}
      onKeyDown={onKeyDown}
    >
      <StyledRuns runs={runs} />
    </span>
  );
}

/**
 * The code that writes a selection's copies and shares, fetched when a verse is first selected (or
 * once the page is idle after the first chapter). Once it is here a copy runs inside the tap
 * (WebKit drops a clipboard write made after an await); a tap that comes before it waits for it,
 * then writes.
 */
const copyCode = lazyCode('copyCode', () => import('../popup/selection_copies.ts'));

/** Fetches the copy code ahead of the first selection. */
export function loadCopyCode(): Promise<unknown> {
  return copyCode.load();
}

/**
 * The selection's code (`ChapterSelection`), fetched with the first tap on a verse or title (or once
 * the page is idle after the first chapter). A tap made before it has come is handled once it does.
 */
const selectionCode = lazyCode('chapterSelection', () => import('./chapter_selection.ts'));
type SelectionCode = NonNullable<typeof selectionCode.current>;

/** Fetches the selection's code ahead of the first tap. */
export function loadSelectionCode(): Promise<unknown> {
  return selectionCode.load();
}

interface ControllerInputs {
  readonly location: ScriptureParameters;
  /** Copies and shares keep the cantillation marks. */
  readonly withTeamim: boolean;
  readonly onSelectionChange?: (state: ChapterSelectionState) => void;
}

/**
 * The view's behaviour, kept apart from its drawing: it owns the `ChapterSelection` for the
 * view's whole life (made with the first tap, once its code is here; until then the selection the
 * view was given stands in for it) and turns taps, copies and closes into selection changes and
 * pop-up requests, notifying the view after each change of the selection.
 */
class SelectableTextController extends ChangeNotifier {
  #selection: ChapterSelection | undefined;
  /** What is selected until the `ChapterSelection` is made. */
  #initial: ChapterSelectionState;
  #chapters: { main: Chapter; parallel: Chapter | undefined } | undefined;
  readonly #registry: Registry;
  readonly #textProvider: TextProvider;
  #inputs: ControllerInputs;
  #container: HTMLElement | null = null;
  #isShown = false;
  #isTapped = false;

  constructor(registry: Registry, inputs: ControllerInputs, initial: ChapterSelectionState | undefined) {
    super();
    this.#registry = registry;
    this.#textProvider = registry.textProvider;
    this.#inputs = inputs;
    this.#initial = initial ?? emptySelection;
  }

  /** Selected positions, ascending. */
  get selectedVerses(): readonly number[] {
    return this.#selection?.selectedVerses ?? this.#initial.selectedVerses;
  }

  /** The position whose title is selected, or `noSelectedTitle`. */
  get selectedTitle(): number {
    return this.#selection?.selectedTitle ?? this.#initial.selectedTitle;
  }

  isSelected(position: number): boolean {
    return this.selectedVerses.includes(position);
  }

  get #hasSelection(): boolean {
    return this.#selection?.hasSelection ?? (this.#initial.selectedVerses.length > 0 || this.#initial.selectedTitle !== noSelectedTitle);
  }

  #makeSelection({ ChapterSelection }: SelectionCode): ChapterSelection {
    const selection = new ChapterSelection({
      mainChapter: this.#chapters?.main ?? new Chapter(),
      parallelChapter: this.#chapters?.parallel,
      copy: (type) => this.copy(type),
      share: () => this.share(),
      close: () => this.clearAll(),
      selectedVerses: this.#initial.selectedVerses,
      selectedTitle: this.#initial.selectedTitle,
    });
    if (this.#chapters !== undefined) selection.refillCopyList();
    this.#selection = selection;
    return selection;
  }

  /** Runs `run` with the selection: at once when its code is here, else once it has come (a failed fetch is logged, and tried again at the next tap). */
  #withSelection(run: (selection: ChapterSelection) => void): void {
    selectionCode.run((code) => run(this.#selection ?? this.#makeSelection(code)));
  }

  /** Takes the inputs, the chapters and the drawn element of the latest draw; the selection survives it. */
  update(inputs: ControllerInputs, container: HTMLElement | null, chapters: { main: Chapter; parallel: Chapter | undefined } | undefined): void {
    this.#inputs = inputs;
    this.#container = container;
    if (chapters === undefined) return;
    this.#chapters = chapters;
    this.#selection?.setChapters(chapters.main, chapters.parallel);
    this.#selection?.refillCopyList();
  }

  /** Starts the shown period. */
  attach(): void {
    this.#isShown = true;
  }

  /**
   * The clean-up after the view's first frame: a view of the chapter being read drops what an
   * earlier view left (its selection, its pop-up). A neighbouring page, made in the background
   * after the current one is drawn, leaves the pop-up alone, and a view that has already been
   * tapped keeps that tap: either would drop a tap made just after the chapter appeared.
   */
  startShown(isCurrentChapter: boolean): void {
    if (isCurrentChapter && !this.#isTapped) this.clearAll();
  }

  /** Ends the shown period; the selection is dropped unless the view is shown again at once. */
  detach(): void {
    this.#isShown = false;
    // React's development double mount detaches and attaches again in one go; only a real
    // unmount should drop a selection the view was given to keep.
    queueMicrotask(() => {
      if (this.#isShown) return;
      this.#selection?.unselectAll();
      this.#initial = emptySelection;
    });
  }

  /** A pointer tap on a verse (or title) at a position. */
  tap(position: number, isTitle = false): void {
    // A click that ends a drag over the text finishes a platform selection; it is not a tap.
    if (rangeSelectionIn(this.#container) !== undefined) return;
    this.select(position, isTitle);
  }

  select(position: number, isTitle: boolean): void {
    this.#isTapped = true;
    this.#withSelection((selection) => {
      const outcome = selection.handleSelection(position, { isTitle });
      // The selection offers a copy: its code is fetched now, so the tap on it can write at once.
      if (selection.hasSelection) copyCode.run(() => {});
      this.notifyListeners();
      this.#report();
      if ('show' in outcome) this.#textProvider.setPopUp(outcome.show);
      else if ('hide' in outcome) this.#textProvider.clearPopUp();
    });
  }

  clearAll(): void {
    // A view with nothing selected draws the same after it, so it is not drawn again.
    const hadSelection = this.#hasSelection;
    this.#selection?.clearAll();
    this.#initial = emptySelection;
    this.#textProvider.clearPopUp();
    if (hadSelection) this.notifyListeners();
    this.#report();
  }

  #copySource(): CopySource | undefined {
    return this.#selection?.copySource(this.#inputs.location.sourceStr, this.#inputs.withTeamim);
  }

  copy(type: CopyType): void {
    const source = this.#copySource();
    if (source === undefined) return;
    this.clearAll();
    copyCode.run((code) => code.copySelection(this.#registry, type, source));
  }

  /** Hands the selection and its link to the share sheet; without one, copies both and says so. */
  share(): void {
    const source = this.#copySource();
    if (source === undefined) return;
    const { location } = this.#inputs;
    this.clearAll();
    copyCode.run((code) => code.shareSelection(this.#registry, source, location));
  }

  /** The platform selection changed; shows the copy reminder until it has been acknowledged. */
  onPlatformSelection(): void {
    const platformSelection = rangeSelectionIn(this.#container);
    if (platformSelection === undefined) return;
    log('selected', { name: 'SelectableTappableText.copyReminder', type: LOG_TYPE.mainText });
    if (this.#textProvider.copyReminders >= 1) return;
    platformSelection.removeAllRanges();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.#container?.contains(focused)) focused.blur();
    this.#textProvider.setPopUp({ kind: 'copyReminder' });
  }

  #report(): void {
    const { selectedVerses, selectedTitle } = this;
    this.#inputs.onSelectionChange?.({ selectedVerses, selectedTitle });
  }
}

/**
 * The text of chapter `chapterNumber` of `location`, selectable with the platform's gestures and
 * tappable verse by verse. The view owns its `ChapterSelection` for its whole life; taps and the
 * copy go through it, and the options pop-up is shown and hidden through the reading state.
 */
export function SelectableTappableText({
  location,
  fontParams,
  chapterNumber,
  parallelLocation,
  selection: initialSelection,
  onSelectionChange,
  drawsWholeChapter = false,
}: SelectableTappableTextProps) {
  const registry = useRegistry();
  const contextId = useId();
  const containerRef = useRef<HTMLDivElement>(null);
  const withTeamim = fontParams.showTeamim;
  const [controller] = useState(() => new SelectableTextController(registry, { location, withTeamim, onSelectionChange }, initialSelection));
  useNotifier(controller);
  const [isRestored] = useState(initialSelection !== undefined);
  const isCurrentChapterRef = useRef(false);

  const book = location.book;
  const mainChapter = book?.chapters[chapterNumber - 1];
  const parallelChapter = parallelLocation?.book?.chapters[chapterNumber - 1];
  const isParallelView = mainChapter !== undefined && parallelChapter !== undefined;

  useLayoutEffect(() => {
    const chapters = mainChapter === undefined ? undefined : { main: mainChapter, parallel: isParallelView ? parallelChapter : undefined };
    controller.update({ location, withTeamim, onSelectionChange }, containerRef.current, chapters);
    isCurrentChapterRef.current = chapterNumber === location.chapterIdx;
  });

  useEffect(() => {
    controller.attach();
    log(`init context: ${contextId}`, { name: 'SelectableTappableText', type: LOG_TYPE.popupCard });
    if (!isRestored) controller.startShown(isCurrentChapterRef.current);
    return () => {
      controller.detach();
      log(`dispose context: ${contextId}`, { name: 'SelectableTappableText', type: LOG_TYPE.popupCard });
    };
  }, [controller, contextId, isRestored]);

  log('build', { name: 'SelectableTappableText', type: LOG_TYPE.mainText });
  if (parallelLocation?.book !== undefined) log('parallel text', { name: 'SelectableTappableText', type: LOG_TYPE.mainText });
  const readAloud = useNotifier(registry.readAloud);
  const readAloudVerse = readAloud.readVerseIn(location.version, location.bookIdx, chapterNumber);
  useEffect(() => {
    if (readAloudVerse === undefined) return;
    const verse = containerRef.current?.querySelector<HTMLElement>('[data-read-aloud="true"]');
    if (verse !== null && verse !== undefined) bringIntoReadingView(verse);
  }, [readAloudVerse]);

  useEffect(() => {
    // The parallel paragraphs have no selection handler.
    if (isParallelView) return undefined;
    const onSelectionChange = () => controller.onPlatformSelection();
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [isParallelView, controller]);

  // The drawing order: the main verses, or both versions' interleaved in the parallel view.
  const order: readonly ('main' | 'parallel')[] =
    mainChapter === undefined ? [] : isParallelView ? getMainParallelOrder(mainChapter.verses, parallelChapter.verses) : mainChapter.verses.map(() => 'main');
  const sizes = textLengths(order, mainChapter, parallelChapter);
  const screenful = screenfulOfCharacters({ width: window.innerWidth, height: window.innerHeight, fontSize: fontParams.fontSize });
  const drawnCount = useDrawnCount(sizes, screenful, drawsWholeChapter || readAloudVerse !== undefined);

  if (book === undefined || mainChapter === undefined) return null;

  const styles = new ThemeTextStyles(fontParams, location.version);
  const { versesInNumbers } = fontParams;

  const isMarked = (verse: Verse) => chapterNumber === location.chapterIdx && location.markedVerses.includes(verse.number);

  const mainVerse = (verse: Verse, position: number): ReactNode => {
    const isSelected = controller.isSelected(position);
    const title = verse.parts[0]?.title;
    const titleRuns =
      title === undefined
        ? []
        : titleSpans(title, position === 0 ? '' : '\n', '\n', styles, {
            tapped: position === controller.selectedTitle && title.reference !== undefined,
            recognizer: () => controller.tap(position, true),
          });
    const numberStyle = isSelected ? copyStyleWith(styles.verseNumberStyle, { backgroundColor: styles.tappedBg }) : styles.verseNumberStyle;
    const runs: StyledRun[] = [
      { text: numberRunText(verse, versesInNumbers), style: numberStyle },
      ...styleSingleVerseText(verse, styles, {
        isMarked: isMarked(verse),
        isSelected,
        onTap: () => controller.tap(position),
        withNotations: true,
        isParallel: false,
        titleSelected: controller.selectedTitle === position,
        onTitleTap: () => controller.tap(position + 1, true),
        withTeamim,
      }),
    ];
    return (
      <Fragment key={`m${position}`}>
        <StyledRuns runs={titleRuns} />
        <VerseElement
          verse={verse}
          label={verseLabel(verse, { versesInNumbers, withNotations: true })}
          isSelected={isSelected}
          isReadAloud={verse.number === readAloudVerse}
          onActivate={() => controller.select(position, false)}
          runs={runs}
        />
      </Fragment>
    );
  };

  const parallelVerse = (verse: Verse, position: number, version: number): ReactNode => {
    const isSelected = controller.isSelected(position);
    const barStyle = copyStyleWith(styles.verseNumberStyle, {
      color: versionColor(version),
      ...(isSelected ? { backgroundColor: parallelBarSelectedBg } : {}),
    });
    const runs: StyledRun[] = [
      { text: '| ', style: barStyle },
      ...styleSingleVerseText(verse, styles, {
        isMarked: false,
        isSelected,
        onTap: () => controller.tap(position),
        withNotations: false,
        isParallel: true,
        titleSelected: false,
        withTeamim,
      }),
    ];
    return (
      <VerseElement
        verse={verse}
        label={verseLabel(verse, { versesInNumbers, withNotations: false })}
        isSelected={isSelected}
        onActivate={() => controller.select(position, false)}
        runs={runs}
      />
    );
  };

  const paragraphStyle = { fontSize: `${fontParams.fontSize}px` };
  let body: ReactNode;
  if (isParallelView) {
    const version = oppositeVersion(location.version);
    let j = 0;
    let i = 0;
    body = order.slice(0, drawnCount).map((side, position) => {
      if (side === 'main') {
        const verse = mainChapter.verses[j++];
        return (
          <p key={position} className="selectable-tappable__paragraph selectable-tappable__parallel-main" style={paragraphStyle}>
            {mainVerse(verse, position)}
          </p>
        );
      }
      const verse = parallelChapter.verses[i++];
      return (
        <p key={position} className="selectable-tappable__paragraph selectable-tappable__parallel-verse" style={paragraphStyle}>
          {parallelVerse(verse, position, version)}
        </p>
      );
    });
  } else if (fontParams.startNewLine) {
    body = mainChapter.verses.slice(0, drawnCount).map((verse, position) => (
      <p key={position} className="selectable-tappable__paragraph selectable-tappable__verse-line" style={paragraphStyle}>
        {mainVerse(verse, position)}
      </p>
    ));
  } else {
    body = (
      <p className="selectable-tappable__paragraph selectable-tappable__chapter" style={paragraphStyle}>
        {mainChapter.verses.slice(0, drawnCount).map((verse, position) => mainVerse(verse, position))}
      </p>
    );
  }

  return (
    <div ref={containerRef} className="selectable-tappable" dir="rtl" data-view={isParallelView ? 'parallel' : 'single'}>
      {body}
    </div>
  );
}
