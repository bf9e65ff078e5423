// The book menu: pick a version, a book and a chapter. Every choice stays in a temporary selection
// until a chapter is tapped; closing the menu any other way forgets it.
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { memo, startTransition, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { LOG_TYPE, bibleMap, hebLetters, isNtVersion, log, testamentOf } from '../common/defines.ts';
import { argbToCss, versionColor } from '../common/theme.ts';
import { DefaultAppBar } from '../app_bars/title_app_bar.tsx';
import { afterNextPaint } from '../platform/yield_to_page.ts';
import { useRegistry } from '../providers/registry.tsx';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import './bible_menu_screen.css';
import { Icon } from '../common/icon.tsx';

/** The menu's temporary choice: a version (0..3), a book of its testament and a chapter, both 1-based. */
interface MenuSelection {
  readonly version: number;
  readonly book: number;
  readonly chapter: number;
}

/** In the book field: no book is selected, so no chapter grid is open. In the chapter field: none highlighted. */
const noSelection = 1000;

/** Selects `book` (or `noSelection`) with no chapter highlighted. */
function setTmpBook(selection: MenuSelection, book: number): MenuSelection {
  return { ...selection, book, chapter: 0 };
}

/** Selects `version`; a version of the other testament also drops the book and chapter. */
function setTmpVersion(selection: MenuSelection, version: number): MenuSelection {
  if (version === selection.version) return selection;
  if (isNtVersion(version) !== isNtVersion(selection.version)) return { version, book: noSelection, chapter: noSelection };
  return { ...selection, version };
}

/** The first version of the other testament, with nothing selected. */
function switchTmpTestament(selection: MenuSelection): MenuSelection {
  return { version: isNtVersion(selection.version) ? 0 : 2, book: noSelection, chapter: noSelection };
}

/**
 * Where the opening menu scrolls its list so that the row of `book` comes into view: the list is
 * cut into (catalogue rows of the testament, placeholder included) ÷ 3 sections, and the offset
 * is one section before the section of `book`, never negative.
 *
 * @example openingScrollOffset(0, 27, 2600) === 1600
 */
export function openingScrollOffset(testament: 0 | 1, book: number, maxScrollExtent: number): number {
  const sections = Math.trunc(bibleMap[testament].length / 3);
  const sectionLength = Math.trunc(maxScrollExtent / sections);
  return Math.max(0, Math.trunc(book / 3) * sectionLength - sectionLength);
}

/** A row of books, or a thin divider between groups of rows. */
type BookRowEntry = { readonly first: number; readonly count: number } | 'divider';

function rows(...entries: (readonly [number, number] | 'divider')[]): readonly BookRowEntry[] {
  return Object.freeze(entries.map((entry) => (entry === 'divider' ? entry : Object.freeze({ first: entry[0], count: entry[1] }))));
}

/** The Old Testament list: book rows by first book index and number of books. */
const otBookRows = rows([1, 5], 'divider', [6, 2], 'divider', [8, 2], [10, 2], 'divider', [12, 3], [15, 4], [19, 4], [23, 4], 'divider', [27, 1], 'divider', [28, 3], [31, 4], 'divider', [35, 3], [38, 2]);

/** The New Testament list. */
const ntBookRows = rows([1, 4], 'divider', [5, 1], 'divider', [6, 1], [7, 2], [9, 4], [13, 2], [15, 2], [17, 2], 'divider', [19, 1], 'divider', [20, 3], [23, 4], 'divider', [27, 1]);

const versionLabels: readonly string[] = ['נוסח המסורה', 'גרסת "העדות"', 'עברית מודרנית', 'עברית קוונטבי'];

/** The "version" parameter of the "select_text_location" event, by version. */
const analyticsVersionNames: readonly string[] = ['old_testament', 'the_testimony', 'nt_modern', 'nt_quentavi'];

const darkButton = 0xff2b2b2b;
const darkChapterButton = 0xff262626;

function fill(selected: boolean, color: number, otherwise: number): string {
  return argbToCss(selected ? color : otherwise);
}

function VersionButton({
  version,
  selection,
  isInstalled,
  onSelect,
}: {
  version: number;
  selection: MenuSelection;
  isInstalled: boolean;
  onSelect: (version: number) => void;
}) {
  const selected = version === selection.version;
  const noteId = useId();
  // The note describes the button; its name stays the version's.
  return (
    <button
      type="button"
      className="bible-menu__version"
      style={{ background: fill(selected, versionColor(version), darkButton) }}
      aria-pressed={selected}
      aria-describedby={isInstalled ? undefined : noteId}
      onClick={() => onSelect(version)}
    >
      <span className="bible-menu__version-label">{versionLabels[version]}</span>
      {!isInstalled && (
        <span id={noteId} className="bible-menu__version-note" aria-hidden="true">
          לא מותקן
        </span>
      )}
    </button>
  );
}

// The buttons are drawn again only when their own highlight changes: a tap on a chapter redraws
// two of them, not the whole list, in the tap's own task.
const BookButton = memo(function BookButton({
  testament,
  book,
  isSelected,
  color,
  onSelect,
}: {
  testament: 0 | 1;
  book: number;
  isSelected: boolean;
  color: string;
  onSelect: (book: number) => void;
}) {
  return (
    <button type="button" className="bible-menu__book" style={{ background: color }} aria-expanded={isSelected} onClick={() => onSelect(book)}>
      {bibleMap[testament][book].name}
    </button>
  );
});

const ChapterButton = memo(function ChapterButton({
  chapter,
  isSelected,
  color,
  onSelect,
}: {
  chapter: number;
  isSelected: boolean;
  color: string;
  onSelect: (chapter: number) => void;
}) {
  return (
    <button type="button" className="bible-menu__chapter" style={{ background: color }} aria-pressed={isSelected} onClick={() => onSelect(chapter)}>
      {hebLetters[chapter]}
    </button>
  );
});

interface BookRowProps {
  testament: 0 | 1;
  first: number;
  count: number;
  /** The selected version: its colour marks the selected book and chapter. */
  version: number;
  /** The selected book when it is one of this row's, else `noSelection`. */
  book: number;
  /** The highlighted chapter of that book; 0 or `noSelection` for none. */
  chapter: number;
  onSelectBook: (book: number) => void;
  onSelectChapter: (chapter: number) => void;
}

/**
 * The part of `selection` the row of `count` books from `first` draws: a tap on a chapter, or on
 * a book of another row, leaves the other rows as they are.
 */
function rowSelection(selection: MenuSelection, first: number, count: number): Pick<BookRowProps, 'version' | 'book' | 'chapter'> {
  const isOwn = selection.book >= first && selection.book < first + count;
  return { version: selection.version, book: isOwn ? selection.book : noSelection, chapter: isOwn ? selection.chapter : noSelection };
}

/** One row of books and, under it, the chapter grid of its selected book. */
const BibleMenuBookRow = memo(function BibleMenuBookRow({ testament, first, count, version, book: selectedBook, chapter: selectedChapter, onSelectBook, onSelectChapter }: BookRowProps) {
  const books = Array.from({ length: count }, (_, i) => first + i);
  const listing = selectedBook === noSelection ? undefined : bibleMap[testament][selectedBook];
  return (
    <div className="bible-menu__row">
      <div className="bible-menu__books">
        {books.map((book) => (
          <BookButton
            key={book}
            testament={testament}
            book={book}
            isSelected={book === selectedBook}
            color={fill(book === selectedBook, versionColor(version), darkButton)}
            onSelect={onSelectBook}
          />
        ))}
      </div>
      {listing !== undefined && (
        <div className="bible-menu__chapters" role="group" aria-label={`פרקי ${listing.name}`}>
          {Array.from({ length: listing.chaptersCount }, (_, i) => (
            <ChapterButton
              key={i + 1}
              chapter={i + 1}
              isSelected={i + 1 === selectedChapter}
              color={fill(i + 1 === selectedChapter, versionColor(version), darkChapterButton)}
              onSelect={onSelectChapter}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * The book menu. Made afresh at every opening, from the reading location; tapping a chapter
 * loads that location (without waiting for it) and closes the menu.
 */
export function BibleMenuScreen() {
  const registry = useRegistry();
  const [opening] = useState<MenuSelection>(() => {
    const { version, bookIdx, chapterIdx } = registry.textProvider.textParams;
    return { version, book: bookIdx, chapter: chapterIdx };
  });
  const [selection, setSelection] = useState(opening);
  const listRef = useRef<HTMLDivElement>(null);

  // Reading the list's height lays the menu out; done as it is made, that made the opening tap a
  // long task. The drawer is still beyond the edge in the first frame, which lays it out anyway.
  useEffect(() => {
    let isShown = true;
    void afterNextPaint().then(() => {
      const list = listRef.current;
      if (!isShown || list === null) return;
      list.scrollTop = openingScrollOffset(testamentOf(opening.version), opening.book, list.scrollHeight - list.clientHeight);
    });
    return () => {
      isShown = false;
    };
  }, [opening]);

  // A book whose grid is open is likely the one to be read: its file is fetched while a chapter is chosen.
  useEffect(() => {
    if (selection.book !== noSelection) registry.textProvider.fetchAhead(selection);
  }, [registry, selection]);

  const testament = testamentOf(selection.version);
  const versionPair = testament === 1 ? [2, 3] : [0, 1];
  const bookRows = testament === 1 ? ntBookRows : otBookRows;

  const selectionRef = useRef(selection);
  useLayoutEffect(() => {
    selectionRef.current = selection;
  });
  // A book's chapter grid (150 buttons for Psalms) is drawn in a render that gives way to the page.
  const selectBook = useCallback(
    (book: number) => startTransition(() => setSelection((current) => setTmpBook(current, book === current.book ? noSelection : book))),
    [],
  );
  const selectVersion = (version: number) => setSelection((current) => setTmpVersion(current, version));
  // The other testament's list is a new list of every book: drawn in a render that gives way to the page too.
  const switchTestament = () => startTransition(() => setSelection(switchTmpTestament));
  const selectChapter = useCallback(
    (chapter: number) => {
      const chosen = { ...selectionRef.current, chapter };
      void registry.analytics.logEvent('select_text_location', { version: analyticsVersionNames[chosen.version] });
      setSelection(chosen);
      const location = new ScriptureParameters(chosen.version, chosen.book, chosen.chapter);
      const text = registry.textProvider;
      text.readAhead(location);
      registry.navigationProvider.closeBookMenu();
      // The menu starts sliding out in the frame after the tap; the chapter, a whole page of text,
      // is drawn in a task after that frame rather than in the tap's own.
      afterNextPaint()
        .then(() => text.updateAndParseFullBook({ newParams: location }))
        .catch((error: unknown) => log(`loading the chosen location failed: ${String(error)}`, { name: 'BibleMenuScreen', type: LOG_TYPE.error }));
    },
    [registry],
  );

  return (
    <div className="bible-menu">
      <DefaultAppBar popExit />
      <div className="bible-menu__testament-band">
        <button type="button" className="bible-menu__testament" onClick={switchTestament}>
          <Icon className="bar-icon" path={mdiChevronRight} size={30} color="#fff" />
          <span className="bible-menu__testament-title">{testament === 1 ? 'הברית החדשה' : 'תנ"ך'}</span>
          <Icon className="bar-icon" path={mdiChevronLeft} size={30} color="#fff" />
        </button>
      </div>
      <div className="bible-menu__list" ref={listRef} key={testament}>
        <div className="bible-menu__versions">
          {versionPair.map((version) => (
            <VersionButton
              key={version}
              version={version}
              selection={selection}
              isInstalled={registry.textProvider.installation.isInstalled(version)}
              onSelect={selectVersion}
            />
          ))}
        </div>
        <hr className="bible-menu__divider" />
        {bookRows.map((entry, index) =>
          entry === 'divider' ? (
            <hr key={index} className="bible-menu__divider" />
          ) : (
            <BibleMenuBookRow
              key={index}
              testament={testament}
              first={entry.first}
              count={entry.count}
              {...rowSelection(selection, entry.first, entry.count)}
              onSelectBook={selectBook}
              onSelectChapter={selectChapter}
            />
          ),
        )}
        <div className="bible-menu__end" />
      </div>
    </div>
  );
}
