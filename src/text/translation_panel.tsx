// The translation panel under an Aramaic chapter, with its translation's text, and the fitting of
// the chapter text over it to whole lines (a chapter page fetches this code when it first draws an
// Aramaic chapter).
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Icon } from '../common/icon.tsx';
import { argbToCss, versionColor } from '../common/theme.ts';
import { useRegistry } from '../providers/registry.tsx';
import { maxOffsetOf } from './chapter_text_body.tsx';
import type { ScriptureParameters } from './scripture_parameters.ts';
import { SelectableTappableText } from './selectable_tappable.tsx';
import { lineGridOf, snappedOffset, wholeLinesHeight } from './whole_lines.ts';

/** The share of the window the translation panel takes under an Aramaic chapter. */
const translationShare = 0.7;

/**
 * Gives the chapter text over the translation panel a whole number of lines, taken from the room
 * the panel leaves at its usual height; the panel takes what remains.
 */
export function fitToWholeLines(scroller: HTMLElement): void {
  const grid = lineGridOf(scroller);
  const column = scroller.parentElement;
  if (grid === undefined || column === null) return;
  const others = [...column.children].reduce((sum, child) => (child === scroller || child.classList.contains('chapter-body__translation') ? sum : sum + child.getBoundingClientRect().height), 0);
  const available = column.clientHeight - others - translationShare * window.innerHeight;
  scroller.style.flex = `0 0 ${wholeLinesHeight(available, grid.pitch)}px`;
}

/** Moves the chapter text over the translation panel onto the nearest line, so that no line is cut at rest. */
export function snapToLine(scroller: HTMLElement, tracker: { jump(element: HTMLElement, target: number): void }): void {
  const grid = lineGridOf(scroller);
  if (grid === undefined) return;
  const target = snappedOffset(scroller.scrollTop, grid, maxOffsetOf(scroller));
  if (Math.abs(target - scroller.scrollTop) >= 1) tracker.jump(scroller, target);
}

export function TranslationPanel({
  location,
  chapterNumber,
  scrollerRef,
  onScroll,
  onShown,
  drawsWholeChapter,
}: {
  location: ScriptureParameters;
  chapterNumber: number;
  scrollerRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** Called once the panel is laid out, to fit the text over it. */
  onShown: () => void;
  drawsWholeChapter: boolean;
}) {
  const textProvider = useRegistry().textProvider;
  const color = argbToCss(versionColor(location.version));
  // Once, as the panel first takes its room; the page fits the text itself on its later redraws.
  const shownRef = useRef(onShown);
  useLayoutEffect(() => shownRef.current(), []);
  // Each part named at the line between them: the text above, its translation below.
  return (
    <>
      <div className="chapter-body__parts" style={{ color }}>
        <span className="chapter-body__part-label">
          <Icon path={mdiChevronUp} size={16} color={color} />
          ארמית
        </span>
        <span className="chapter-body__separator" role="separator" style={{ backgroundColor: color }} />
        <span className="chapter-body__part-label">
          תרגום עברי
          <Icon path={mdiChevronDown} size={16} color={color} />
        </span>
      </div>
      <div ref={scrollerRef} className="chapter-body__translation" aria-label="תרגום" onScroll={onScroll}>
        <div className="chapter-body__translation-gap-top" />
        <SelectableTappableText location={location} fontParams={textProvider.fontParams} chapterNumber={chapterNumber} drawsWholeChapter={drawsWholeChapter} />
        <div className="chapter-body__translation-gap-bottom" />
      </div>
    </>
  );
}
