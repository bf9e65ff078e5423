// The chapter text over the translation panel shows whole lines: its height is a whole number of
// lines and, at rest, its offset falls on a line, so that the panel's edge never slices one.

/** Where a scroller's text lines lie: the first one's top (in the scroller's content) and the distance between them. */
interface LineGrid {
  readonly start: number;
  readonly pitch: number;
}

/** The line grid of the chapter text in `scroller`; undefined before its first paragraph is laid out. */
export function lineGridOf(scroller: HTMLElement): LineGrid | undefined {
  const paragraph = scroller.querySelector<HTMLElement>('.selectable-tappable__paragraph');
  if (paragraph === null) return undefined;
  const pitch = Number.parseFloat(getComputedStyle(paragraph).lineHeight);
  if (!(pitch > 0)) return undefined;
  const start = paragraph.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return { start, pitch };
}

/**
 * The tallest height of whole lines within `available` pixels, one line at least.
 *
 * @example wholeLinesHeight(130, 52) === 104
 */
export function wholeLinesHeight(available: number, pitch: number): number {
  return Math.max(1, Math.floor(available / pitch)) * pitch;
}

/**
 * `offset` moved to the nearest line top, within 0 and `maxOffset`.
 *
 * @example snappedOffset(70, { start: 0, pitch: 52 }, 1000) === 52
 */
export function snappedOffset(offset: number, { start, pitch }: LineGrid, maxOffset: number): number {
  if (offset <= start) return offset <= start / 2 ? 0 : start;
  const snapped = start + Math.round((offset - start) / pitch) * pitch;
  return Math.min(Math.max(0, snapped), maxOffset);
}
