// A verse reference drawn as a link that opens the reader at its verses, marked: wide (location
// over text), compact (location and text in one smaller paragraph) or location only. The search
// results and the topic lists both show their references with it.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { LOG_TYPE, log } from '../../common/defines.ts';
import type { Registry } from '../../providers/registry.tsx';
import { useRegistry } from '../../providers/registry.tsx';
import { ScriptureParameters } from '../../text/scripture_parameters.ts';
import { StyledRuns, styleToCss } from '../../text/styled_runs.tsx';
import { copyStyleWith, type TextStyle } from '../../text/theme_text_styles.ts';
import {
  excerptLead,
  excerptStartBefore,
  firstHighlight,
  linkTextLimit,
  verseLocationText,
  verseTextRuns,
  wholeChapterText,
  type LinkExcerpt,
  type VerseParameters,
} from '../../text/verse_parameters.ts';
import { firstOffsetPastLines } from './three_line_cut.ts';
import './verse_link.css';

/** Colour of the location line of a wide link. */
const wideLocationColor = 0xff535353;
/** Colour of the location of a compact link. */
const compactLocationColor = 0xffaeaeae;
/** Size of the text of a location-only link. */
const locationOnlySize = 22;
/** The base size when the content style has none. */
const defaultSize = 24;

/**
 * `_goToText`: opens the reader at `reference` with its verses marked. Starts the book load
 * without waiting for it, drops the keyboard focus, goes back to the reading screen (once page
 * navigation exists) and closes the sliding panel.
 */
function goToText(registry: Registry, reference: VerseParameters): void {
  // The reader may have emptied the list after marking those verses; a new tap marks them again.
  reference.regenerateVersesList();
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
  /** The base text style of the link. */
  contentStyle: TextStyle;
  /** ARGB colour of each occurrence of the reference's bold word. */
  highlightColor: number;
  /** False: the location alone. */
  showText?: boolean;
  /** One smaller paragraph instead of the location over the text. */
  compactView?: boolean;
}

function sizeOf(style: TextStyle): number {
  return style.fontSize ?? defaultSize;
}

/** The lines a link's text may take. */
const shownLines = 3;

/** How many cuts a link makes at most before it leaves its text as it is. */
const maxCuts = 8;

/**
 * The part of the verse a link shows, fitted to `shownLines` lines as laid out: the text is cut
 * before the first word of the next line (and a word earlier while the ellipsis does not fit), and
 * when the first match would lie past the lines, the part starts a little before it. A link whose
 * layout the browser skips while it is off screen is measured when it comes near.
 */
function useFittedExcerpt(reference: VerseParameters, buttonRef: RefObject<HTMLElement | null>, textRef: RefObject<HTMLElement | null>, wordsRef: RefObject<HTMLElement | null>) {
  const [excerpt, setExcerpt] = useState<LinkExcerpt>({ start: 0 });
  const cutsRef = useRef(0);
  const isRelevantRef = useRef(false);
  useLayoutEffect(() => {
    const [button, container, words] = [buttonRef.current, textRef.current, wordsRef.current];
    if (button === null || container === null || words === null) return undefined;
    const fit = () => {
      const past = firstOffsetPastLines(container, words, shownLines);
      if (past === undefined || cutsRef.current >= maxCuts) return;
      cutsRef.current += 1;
      const text = reference.text ?? wholeChapterText;
      const pastInText = excerpt.start + past - excerptLead(excerpt);
      const match = firstHighlight(reference);
      if (excerpt.start === 0 && match !== undefined && match.end > pastInText) {
        setExcerpt({ start: excerptStartBefore(text, match.start, Math.floor(pastInText / 4)) });
        return;
      }
      const currentEnd = excerpt.end ?? text.length;
      let end = Math.min(pastInText, currentEnd);
      // The ellipsis itself went onto the next line: one word less.
      if (end >= currentEnd) end = text.lastIndexOf(' ', text.slice(0, currentEnd).trimEnd().length - 1);
      if (end > excerpt.start) setExcerpt({ start: excerpt.start, end });
    };
    if (!('oncontentvisibilityautostatechange' in button)) {
      fit();
      return undefined;
    }
    if (isRelevantRef.current) fit();
    const onStateChange = (event: Event) => {
      isRelevantRef.current = !('skipped' in event && event.skipped === true);
      if (isRelevantRef.current) fit();
    };
    button.addEventListener('contentvisibilityautostatechange', onStateChange);
    return () => button.removeEventListener('contentvisibilityautostatechange', onStateChange);
  }, [excerpt, reference, buttonRef, textRef, wordsRef]);
  return excerpt;
}

/** The link's text runs: the fitted excerpt, and never more than three lines of this screen could show. */
function ShownText({ reference, style, highlightColor, excerpt, wordsRef }: { reference: VerseParameters; style: TextStyle; highlightColor: number; excerpt: LinkExcerpt; wordsRef: RefObject<HTMLSpanElement | null> }) {
  const runs = verseTextRuns(reference, style, highlightColor, { limit: linkTextLimit(window.innerWidth, sizeOf(style)), excerpt });
  return (
    <span ref={wordsRef}>
      <StyledRuns runs={runs} />
    </span>
  );
}

/** Location over the verse text, both centred; the location in grey two sizes smaller, the text cut after three lines. */
function WideButton({ reference, contentStyle, highlightColor, onTap }: LinkFormProps) {
  const locationStyle = copyStyleWith(contentStyle, { color: wideLocationColor, fontSize: sizeOf(contentStyle) - 2 });
  const [buttonRef, textRef, wordsRef] = [useRef<HTMLButtonElement>(null), useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  const excerpt = useFittedExcerpt(reference, buttonRef, textRef, wordsRef);
  return (
    <button ref={buttonRef} type="button" className="verse-link" onClick={onTap}>
      <span className="verse-link__location" style={styleToCss(locationStyle)}>
        {verseLocationText(reference)}
      </span>
      <span ref={textRef} className="verse-link__text" style={styleToCss(contentStyle)}>
        <ShownText reference={reference} style={contentStyle} highlightColor={highlightColor} excerpt={excerpt} wordsRef={wordsRef} />
      </span>
    </button>
  );
}

/** The location and ": " in light grey, then the verse text, all three sizes smaller and cut after three lines. */
function CompactButton({ reference, contentStyle, highlightColor, onTap }: LinkFormProps) {
  const textStyle = copyStyleWith(contentStyle, { fontSize: sizeOf(contentStyle) - 3 });
  const locationStyle = copyStyleWith(textStyle, { color: compactLocationColor });
  const [buttonRef, textRef, wordsRef] = [useRef<HTMLButtonElement>(null), useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  const excerpt = useFittedExcerpt(reference, buttonRef, textRef, wordsRef);
  return (
    <button ref={buttonRef} type="button" className="verse-link verse-link--compact" onClick={onTap}>
      <span ref={textRef} className="verse-link__text" style={styleToCss(textStyle)}>
        <span className="verse-link__location" style={styleToCss(locationStyle)}>
          {`${verseLocationText(reference)}: `}
        </span>
        <ShownText reference={reference} style={textStyle} highlightColor={highlightColor} excerpt={excerpt} wordsRef={wordsRef} />
      </span>
    </button>
  );
}

/** The location alone, white, centred on a dark tile. */
function LocationOnlyButton({ reference, contentStyle, onTap }: LinkFormProps) {
  const style = copyStyleWith(contentStyle, { color: 0xffffffff, fontSize: locationOnlySize });
  return (
    <button type="button" className="verse-link verse-link--location-only" onClick={onTap}>
      <span className="verse-link__location" style={styleToCss(style)}>
        {verseLocationText(reference)}
      </span>
    </button>
  );
}

interface LinkFormProps {
  reference: VerseParameters;
  contentStyle: TextStyle;
  highlightColor: number;
  onTap: () => void;
}

/**
 * A verse link: location only without text, else compact or wide. Texts are drawn as text, never
 * as markup. A tap opens the reader at the verses (`goToText`).
 */
export function VerseLink({ reference, contentStyle, highlightColor, showText = true, compactView = false }: VerseLinkProps) {
  const registry = useRegistry();
  const form: LinkFormProps = { reference, contentStyle, highlightColor, onTap: () => goToText(registry, reference) };
  if (!showText) return <LocationOnlyButton {...form} />;
  if (compactView) return <CompactButton {...form} />;
  return <WideButton {...form} />;
}
