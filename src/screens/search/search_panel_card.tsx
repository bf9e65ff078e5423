// The in-chapter search: its field in the sliding panel's header, its results in the panel's
// first layer.
import { useEffect, useRef, useState } from 'react';
import { LOG_TYPE, hebLetters, log } from '../../common/defines.ts';
import { argbToCss, versionColor } from '../../common/theme.ts';
import { PANEL_CONTENT_TYPE } from '../../providers/panel_provider.ts';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import { ThemeTextStyles, copyStyleWith } from '../../text/theme_text_styles.ts';
import { chapterSearchMinLength, runSearch, type SearchParameters, type SearchResultItem } from './search_logic.ts';
import { SearchProgress, SearchResultItems, useGrowingCount } from './search_results.tsx';
import { SearchTextField } from './search_text_field.tsx';
import { VowelExactToggle } from './vowel_exact_switch.tsx';
import './search_panel_card.css';

/** The search's items as the panel's scrolling first layer. */
function PanelSearchResults({ items }: { items: readonly SearchResultItem[] }) {
  const { count, onScroll } = useGrowingCount(items);
  return (
    <div className="search-panel-results" onScroll={onScroll}>
      <SearchResultItems items={items} count={count} />
    </div>
  );
}

/**
 * The field of the in-chapter search, for the header of the panel's `search` card. It follows
 * the reading location; a search fills the panel's first layer with a progress indicator, then
 * with the results (or the error), leaving the header as it is.
 */
export function SearchPanelCard() {
  const registry = useRegistry();
  const textProvider = useNotifier(registry.textProvider);
  const panel = registry.panelProvider;
  const [text, setText] = useState('');
  const [vowelExact, setVowelExact] = useState(false);
  // The query whose results the panel shows, so that the switch can search it again.
  const [shownQuery, setShownQuery] = useState<string | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);

  const { version, bookIdx, chapterIdx } = textProvider.textParams;
  const chapterLetter = hebLetters[chapterIdx] ?? '';
  const fieldStyle = copyStyleWith(ThemeTextStyles.searchMainStyle, { color: textProvider.fontParams.isDark ? 0xffffffff : 0xff262626 });
  const contentStyle = textProvider.styles.verseStyle;

  useEffect(() => log(`Search in ch: ${chapterLetter}`, { name: 'SearchPanelCard', type: LOG_TYPE.search }), [chapterLetter]);

  const search = (query: string, exact: boolean) => {
    setShownQuery(query);
    const parameters: SearchParameters = { searchText: query, version, fromBook: bookIdx, toBook: bookIdx, chapterIdx, vowelExact: exact };
    const services = { analytics: registry.analytics, installation: textProvider.installation, books: registry.books };
    runSearch({ parameters, minimumLength: chapterSearchMinLength, contentStyle, headingStyle: fieldStyle, services }, (view) => {
      if (view.kind === 'progress') {
        panel.setPanelLayer1(<SearchProgress />, PANEL_CONTENT_TYPE.search);
        log(`search for: ${query}`, { name: 'initiateSearch', type: LOG_TYPE.search });
      } else {
        panel.setPanelLayer1(<PanelSearchResults items={view.items} />, PANEL_CONTENT_TYPE.search);
      }
    });
  };
  const initiateSearch = (query: string) => search(query, vowelExact);
  const toggleVowelExact = (on: boolean) => {
    setVowelExact(on);
    if (shownQuery !== undefined && shownQuery !== '') search(shownQuery, on);
  };

  const deleteSearch = () => {
    setText('');
    inputRef.current?.focus({ preventScroll: true });
  };

  return (
    <div className="search-panel-card">
      <SearchTextField
        inputRef={inputRef}
        text={text}
        onTextChange={setText}
        onSearch={initiateSearch}
        onDelete={deleteSearch}
        cursorColor={versionColor(version)}
        placeholder={`חיפוש בפרק ${chapterLetter}`}
        autoFocus={false}
        textStyle={fieldStyle}
      />
      <VowelExactToggle checked={vowelExact} onToggle={toggleVowelExact} color={argbToCss(fieldStyle.color ?? 0xff262626)} />
    </div>
  );
}
