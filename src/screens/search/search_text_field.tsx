// The search field shared by the search page and the in-chapter search, and the search page's
// field row around it.
import { mdiChevronUp, mdiMagnify, mdiTrashCanOutline } from '@mdi/js';
import { useEffect, type FormEvent, type RefObject } from 'react';
import { Icon } from '../../common/icon.tsx';
import { argbToCss } from '../../common/theme.ts';
import { styleToCss } from '../../text/styled_runs.tsx';
import { ThemeTextStyles, type TextStyle } from '../../text/theme_text_styles.ts';
import '../../common/search_row.css';
import './search_text_field.css';

/** Colour of the field's icons and placeholder. */
const hintColor = 0xffaeaeae;

interface SearchTextFieldProps {
  /** The field's focus handle. */
  inputRef: RefObject<HTMLInputElement | null>;
  /** The field's text. */
  text: string;
  onTextChange: (text: string) => void;
  /** Runs with the field's text (the search icon and the keyboard's search key). */
  onSearch: (text: string) => void;
  onDelete: () => void;
  /** ARGB of the cursor. */
  cursorColor: number;
  placeholder: string;
  autoFocus: boolean;
  /** Style of the typed text; the placeholder takes it in grey. */
  textStyle?: TextStyle;
}

/**
 * A borderless single-line field: a search icon button at its start (right), a trash-can button
 * at its end, and the keyboard's action key set to search.
 */
export function SearchTextField({
  inputRef,
  text,
  onTextChange,
  onSearch,
  onDelete,
  cursorColor,
  placeholder,
  autoFocus,
  textStyle = ThemeTextStyles.searchMainStyle,
}: SearchTextFieldProps) {
  useEffect(() => {
    // Without preventScroll the browser would scroll the sliding page tracks to bring the field into view.
    if (autoFocus) inputRef.current?.focus({ preventScroll: true });
  }, [autoFocus, inputRef]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSearch(text);
  };
  return (
    <form className="search-text-field" role="search" onSubmit={submit}>
      <button type="submit" className="icon-button search-text-field__button" aria-label="חפש" title="Search">
        <Icon path={mdiMagnify} color={hintColor} />
      </button>
      <input
        ref={inputRef}
        className="search-text-field__input"
        style={{ ...styleToCss(textStyle), caretColor: argbToCss(cursorColor), ['--search-hint' as string]: argbToCss(hintColor) }}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect="on"
        autoComplete="on"
        spellCheck
        aria-label={placeholder}
        placeholder={placeholder}
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
      />
      <button type="button" className="icon-button search-text-field__button" aria-label="מחק" title="Delete" onClick={onDelete}>
        <Icon path={mdiTrashCanOutline} color={hintColor} />
      </button>
    </form>
  );
}

interface SettingsSearchFieldWrapperProps {
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onTextChange: (text: string) => void;
  onSearch: (text: string) => void;
  onDelete: () => void;
  /** Brings the results list back to its top. */
  onScrollUp: () => void;
  autoFocus: boolean;
}

/** The search page's field row: the field, then (on the left) the up-chevron, joined into one rounded bar. */
export function SettingsSearchFieldWrapper({ onScrollUp, ...field }: SettingsSearchFieldWrapperProps) {
  return (
    <div className="search-field-row">
      <div className="search-field-row__field">
        <SearchTextField {...field} cursorColor={0xfff6706d} placeholder="חיפוש" />
      </div>
      <div className="search-row__up">
        <button type="button" className="icon-button" aria-label="לראש הרשימה" title="Scroll up" onClick={onScrollUp}>
          <Icon path={mdiChevronUp} color={hintColor} />
        </button>
      </div>
    </div>
  );
}
