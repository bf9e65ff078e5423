// The drawer's search page: the field row, the version and book-range drop-downs, and the
// results of the last search under them.
import { mdiPlay } from '@mdi/js';
import { startTransition, useEffect, useRef, useState } from 'react';
import { LOG_TYPE, bibleMap, log, testamentOf } from '../../common/defines.ts';
import { Icon } from '../../common/icon.tsx';
import { scrollBoxTo } from '../../common/scroll_animation.ts';
import { DrawerContent } from '../../providers/navigation_provider.ts';
import { yieldToPage } from '../../platform/yield_to_page.ts';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import { verseIndexPart } from '../../workers/verse_index_client.ts';
import { styleToCss } from '../../text/styled_runs.tsx';
import { ThemeTextStyles, copyStyleWith, type TextStyle } from '../../text/theme_text_styles.ts';
import { runSearch, searchScreenMinLength, type SearchParameters, type SearchResultItem, type SearchView } from './search_logic.ts';
import { SearchProgress, SearchResultItems, useGrowingCount } from './search_results.tsx';
import { VowelExactSwitch } from './vowel_exact_switch.tsx';
import { SettingsSearchFieldWrapper } from './search_text_field.tsx';
import './search_screen.css';

/** One entry of a drop-down. */
interface DropDownItem {
  value: number;
  label: string;
}

interface SearchDropDownProps {
  /** Names the drop-down for assistive technology. */
  label: string;
  value: number;
  items: readonly DropDownItem[];
  onChange: (value: number) => void;
  /** Width of the closed box, px. */
  width: number;
  /** Style of the labels. */
  itemStyle: TextStyle;
}

/**
 * A native select drawn as a rounded grey box showing the chosen label, without an arrow. The
 * opened list is the platform's own picker, which phones show full-width and accessibly.
 */
function SearchDropDown({ label, value, items, onChange, width, itemStyle }: SearchDropDownProps) {
  return (
    <select
      className="search-drop-down"
      aria-label={label}
      style={{ ...styleToCss(itemStyle), width }}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
    >
      {items.map((item) => (
        <option key={item.value} value={item.value}>
          {item.label}
        </option>
      ))}
    </select>
  );
}

/** The versions the search offers, by version index. */
const versionDropDownItems: readonly DropDownItem[] = Object.freeze([
  { value: 0, label: 'תנ"ך - המסורה' },
  { value: 1, label: 'תנ״ך - העדות' },
  { value: 2, label: 'ברית חדשה - מודרנית' },
  { value: 3, label: 'ברית חדשה - קוונטבי' },
]);

/** The books of `version`'s testament, 1 to the last, by their catalogue names. */
function booksDropDownItems(version: number): DropDownItem[] {
  return bibleMap[testamentOf(version)].slice(1).map((book, index) => ({ value: index + 1, label: book.name }));
}

function lastBookOf(version: number): number {
  return bibleMap[testamentOf(version)].length - 1;
}

/** The range after choosing `version`: a new version starts from book 1; either way it ends at the testament's last book. */
function withVersion(parameters: SearchParameters, version: number): SearchParameters {
  const fromBook = version === parameters.version ? parameters.fromBook : 1;
  return { ...parameters, version, fromBook, toBook: lastBookOf(version) };
}

const itemStyle: TextStyle = copyStyleWith(ThemeTextStyles.searchMainStyle, { lineHeight: 1.7 });
const white = 0xffffffff;
const scrollUpDuration = 500;

/** What is shown under the drop-downs. */

const noItems: readonly SearchResultItem[] = Object.freeze([]);
const noResults: SearchView = { kind: 'items', items: noItems };

/**
 * The search page. Starts on the reading location's version over its whole testament, focuses
 * the field when it opens and drops the focus (closing the keyboard) when the drawer leaves it.
 */
export function SearchScreen() {
  const registry = useRegistry();
  const navigation = useNotifier(registry.navigationProvider);
  const textProvider = registry.textProvider;

  const [parameters, setParameters] = useState<SearchParameters>(() => {
    const version = textProvider.textParams.version;
    return { searchText: '', version, fromBook: 1, toBook: lastBookOf(version) };
  });
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchView>(noResults);
  const [contentStyle] = useState(() => copyStyleWith(textProvider.styles.verseStyle, { color: white }));
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);

  useEffect(() => log('', { name: 'SearchScreen', type: LOG_TYPE.current }), []);

  // The reader is about to search this version: its verse index is read meanwhile.
  useEffect(() => {
    textProvider.ready.then(() => registry.part(verseIndexPart).ready(textProvider.installation, parameters.version)).catch(() => undefined);
  }, [registry, textProvider, parameters.version]);

  const isShown = navigation.drawerContent === DrawerContent.searchResults;
  useEffect(() => {
    if (!isShown) inputRef.current?.blur();
  }, [isShown]);

  const items = results.kind === 'items' ? results.items : noItems;
  const { count, onScroll } = useGrowingCount(items);

  // The views a search shows are drawn in transitions: React then renders them in slices instead
  // of inside the tap's own task.
  const showResults = (view: SearchView) => startTransition(() => setResults(view));
  const search = (searched: SearchParameters) => {
    startTransition(() => setParameters(searched));
    const services = { analytics: registry.analytics, installation: textProvider.installation, books: registry.books, verseIndex: registry.part(verseIndexPart) };
    runSearch({ parameters: searched, minimumLength: searchScreenMinLength, contentStyle, headingStyle: itemStyle, services }, showResults);
  };
  // The tap's own task only takes the query: the search, and the views it shows, start in the next.
  const initiateSearch = (query: string) => {
    const searched = { ...parameters, searchText: query };
    void yieldToPage().then(() => search(searched));
  };
  // Results on screen follow the switch at once; otherwise it waits for the next search.
  const toggleVowelExact = (on: boolean) => {
    const changed = { ...parameters, vowelExact: on };
    if (items.length > 0 && parameters.searchText !== '') search(changed);
    else setParameters(changed);
  };

  const deleteSearch = () => {
    setText('');
    setResults(noResults);
    inputRef.current?.focus({ preventScroll: true });
  };

  const scrollUp = () => {
    const scroller = scrollerRef.current;
    // Already at the top: no animation to hold the list there while the reader scrolls.
    if (scroller !== null && scroller.scrollTop > 0) scrollBoxTo(scroller, () => 0, { duration: scrollUpDuration });
  };

  const chooseFrom = (book: number) => setParameters((current) => ({ ...current, fromBook: book, toBook: book }));
  const chooseTo = (book: number) => setParameters((current) => ({ ...current, toBook: book }));
  const books = booksDropDownItems(parameters.version);

  return (
    <div className="search-screen">
      <div className="search-screen__list" ref={scrollerRef} onScroll={onScroll}>
        <div className="search-screen__version">
          <SearchDropDown
            label="נוסח"
            value={parameters.version}
            items={versionDropDownItems}
            width={220}
            itemStyle={itemStyle}
            onChange={(version) => setParameters((current) => withVersion(current, version))}
          />
        </div>
        <div className="search-screen__range">
          <SearchDropDown label="מהספר" value={parameters.fromBook} items={books} width={145} itemStyle={itemStyle} onChange={chooseFrom} />
          <Icon className="search-screen__arrow" path={mdiPlay} color={0xffaeaeae} />
          <SearchDropDown label="עד ספר" value={parameters.toBook} items={books} width={145} itemStyle={itemStyle} onChange={chooseTo} />
        </div>
        <VowelExactSwitch checked={parameters.vowelExact === true} onToggle={toggleVowelExact} />
        <div className="search-screen__gap" />
        {results.kind === 'progress' ? <SearchProgress /> : <SearchResultItems items={items} count={count} />}
      </div>
      <div className="search-screen__field">
        <SettingsSearchFieldWrapper
          inputRef={inputRef}
          text={text}
          onTextChange={setText}
          onSearch={initiateSearch}
          onDelete={deleteSearch}
          onScrollUp={scrollUp}
          autoFocus
        />
      </div>
    </div>
  );
}
