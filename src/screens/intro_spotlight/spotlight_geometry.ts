// Where the tour's spotlight and card go: plain numbers in, plain numbers and SVG path text out.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A laid-out box in screen coordinates; the empty rectangle at (0, 0) stands for a target not on screen. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const emptyRect: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

/** The spotlight's centre and size, as the tour keeps them (screen coordinates). */
export interface SpotlightParameters {
  readonly centre: Point;
  readonly width: number;
  readonly height: number;
}

/**
 * The spotlight around a target: centred on it, or 100 below its top for a tall target
 * (`anchorTop`), grown by `extraMargin` in both directions.
 *
 * @example spotlightAround({ left: 10, top: 20, width: 100, height: 40 }, { extraMargin: 20 })
 * // → { centre: { x: 60, y: 40 }, width: 120, height: 60 }
 */
export function spotlightAround(rect: Rect, { extraMargin = 0, anchorTop = false }: { extraMargin?: number; anchorTop?: boolean } = {}): SpotlightParameters {
  const x = rect.left + rect.width / 2;
  const y = anchorTop ? rect.top + 100 : rect.top + rect.height / 2;
  return { centre: { x, y }, width: rect.width + extraMargin, height: rect.height + extraMargin };
}

export interface DescriptionPlacement {
  /** The spotlight centre's vertical screen coordinate. */
  readonly centreY: number;
  /** The overlay's own vertical screen offset. */
  readonly overlayTop: number;
  readonly spotlightHeight: number;
  /** The card's measured height; 0 while not yet measured. */
  readonly cardHeight: number;
  readonly screenHeight: number;
}

/**
 * The card's top in overlay coordinates: below a target in the upper half (and 40 beyond it),
 * above one lower down. A spotlight at the overlay's top edge (y = 0, a target not on screen)
 * puts the card at half the screen height; `isTargetMissing` says so. On a screen too short for
 * the card beside the target (a phone on its side), a measured card is moved up or down until it
 * lies wholly on the screen, with a margin of `screenMargin`, over the target if need be: its
 * buttons must stay within reach.
 */
export function descriptionPosition({ centreY, overlayTop, spotlightHeight, cardHeight, screenHeight }: DescriptionPlacement): {
  top: number;
  isTargetMissing: boolean;
} {
  const y = centreY - overlayTop;
  if (y === 0) return { top: screenHeight / 2, isTargetMissing: true };
  const top = y < screenHeight / 2 + 40 ? y + 20 + spotlightHeight / 2 : y - cardHeight - 50 - spotlightHeight / 2;
  return { top: cardHeight === 0 ? top : onScreen(top, cardHeight, screenHeight - overlayTop, -overlayTop), isTargetMissing: false };
}

/** The least room the card keeps from the screen's top and bottom edges. */
const screenMargin = 10;

/** `top` moved, if need be, so that a card `height` high lies between `screenTop` and `screenBottom` (overlay coordinates). */
function onScreen(top: number, height: number, screenBottom: number, screenTop: number): number {
  return Math.max(screenTop + screenMargin, Math.min(top, screenBottom - screenMargin - height));
}

/** The hole's corner radius. */
const holeCornerRadius = 15;

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * The hole's rounded outline as SVG path data, traced down the left side, along the bottom, up
 * the right side and back along the top (anticlockwise on screen), each corner a quadratic curve
 * whose control point is the corner itself. The radius shrinks for a hole smaller than two
 * radii, so that a hole growing in from nothing never folds over itself.
 */
export function holeOutlinePath(centre: Point, width: number, height: number): string {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const r = Math.min(holeCornerRadius, w / 2, h / 2);
  const left = round(centre.x - w / 2);
  const right = round(centre.x + w / 2);
  const top = round(centre.y - h / 2);
  const bottom = round(centre.y + h / 2);
  const rr = round(r);
  return [
    `M${left},${round(top + rr)}`,
    `L${left},${round(bottom - rr)}`,
    `Q${left},${bottom} ${round(left + rr)},${bottom}`,
    `L${round(right - rr)},${bottom}`,
    `Q${right},${bottom} ${right},${round(bottom - rr)}`,
    `L${right},${round(top + rr)}`,
    `Q${right},${top} ${round(right - rr)},${top}`,
    `L${round(left + rr)},${top}`,
    `Q${left},${top} ${left},${round(top + rr)}`,
    'Z',
  ].join(' ');
}

/**
 * The dimming's shape: the hole's outline plus the whole area traced the other way round
 * (clockwise), so that under the non-zero fill rule everything but the hole is covered.
 */
export function invertedClipPath(centre: Point, width: number, height: number, area: { width: number; height: number }): string {
  return `${holeOutlinePath(centre, width, height)} M0,0 L${area.width},0 L${area.width},${area.height} L0,${area.height} Z`;
}
