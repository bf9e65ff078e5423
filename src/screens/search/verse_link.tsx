// A verse reference drawn as a link (its location over its text, the searched word highlighted)
// that opens the reader at the verse, marked.
import { LOG_TYPE, log } from '../../common/defines.ts';
import type { Registry } from '../../providers/registry.tsx';
import { useRegistry } from '../../providers/registry.tsx';
import { ScriptureParameters } from '../../text/scripture_parameters.ts';
import { StyledRuns, styleToCss } from '../../text/styled_runs.tsx';
import type { StyledRun } from '../../text/text_style_handler.ts';
import { copyStyleWith, type TextStyle } from '../../text/theme_text_styles.ts';
import type { VerseParameters } from '../../text/verse_parameters.ts';
import './verse_link.css';

/** Colour of the location line of a wide link. */
const locationColor = 0xff535353;

/** The reader may have emptied the reference's verse list after marking them; a new tap marks the same verses again. */
function refillVerseList(reference: VerseParameters): void {
  if (reference._idxList.length > 0) return;
  const last = reference.endVerseNum ?? reference.verse;
  reference._idxList = Array.from({ length: last - reference.verse + 1 }, (_, i) => reference.verse + i);
}

/**
 * Opens the reader at `reference` with its verses marked: starts the book load without waiting
 * for it, drops the keyboard focus, goes back to the reading screen (once page navigation
 * exists) and closes the sliding panel.
 */
export function goToText(registry: Registry, reference: VerseParameters): void {
  refillVerseList(reference);
  // The location holds the reference's own list, so the reader's clearing of marks reaches it.
  const newParams = new ScriptureParameters(reference.version, reference.bookIdx, reference.chapter, { markedVerses: reference._idxList });
  registry.textProvider.updateAndParseFullBook({ newParams }).catch((error: unknown) => {
    log(`opening the verse failed: ${String(error)}`, { name: 'VerseLink._goToText', type: LOG_TYPE.error });
  });
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  const navigation = registry.navigationProvider;
  if (navigation.wrapperBuilt) void navigation.navigateToMainScreen();
  void registry.panelProvider.safeClosePanel();
}

export interface VerseLinkProps {
  reference: VerseParameters;
  /** Location text of the reference (`verseLocationText`). */
  location: string;
  /** The verse text with the searched word highlighted (`verseTextRuns`). */
  runs: readonly StyledRun[];
  /** The base text style of the link. */
  contentStyle: TextStyle;
}

/**
 * The wide form of a verse link: two centred lines, the location in grey two sizes smaller, then
 * the verse text cut after three lines. A tap opens the reader at the verse.
 */
export function VerseLink({ reference, location, runs, contentStyle }: VerseLinkProps) {
  const registry = useRegistry();
  const locationStyle = copyStyleWith(contentStyle, { color: locationColor, fontSize: (contentStyle.fontSize ?? 24) - 2 });
  return (
    <button type="button" className="verse-link" onClick={() => goToText(registry, reference)}>
      <span className="verse-link__location" style={styleToCss(locationStyle)}>
        {location}
      </span>
      <span className="verse-link__text" style={styleToCss(contentStyle)}>
        <StyledRuns runs={runs} />
      </span>
    </button>
  );
}
