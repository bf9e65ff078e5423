/*
 * Feeds plain numbers to the spotlight geometry and checks the positions and SVG path text that
 * come back, so no DOM is involved. The placement tests override one shared base and write the
 * expected top as a sum, which keeps each term of the formula visible. The path tests turn the
 * text back into points with `subpaths`, then compare coordinates or use `signedArea` to learn
 * which way an outline runs.
 */
import { describe, expect, it } from 'vitest';
import { descriptionPosition, holeOutlinePath, invertedClipPath, spotlightAround, type DescriptionPlacement } from './spotlight_geometry.ts';

describe('descriptionPosition', () => {
  // Here `centreY` equals `overlayTop`, which counts as a missing target, so a row that wants a
  // normal placement must set `centreY`. The 60 high spotlight is where the 30 in the sums below
  // comes from.
  const base: DescriptionPlacement = { centreY: 0, overlayTop: 0, spotlightHeight: 60, cardHeight: 180, screenHeight: 844 };

  // The band's limit is strict: 844 / 2 + 40 = 462, so 461 goes below and 462 itself goes above.
  // With the overlay at 300, a centre of 600 becomes 300 and the card starts at 350, inside the
  // lowest allowed top of 544 - 10 - 180 = 354. On the 390 high screen a centre of 240 is past
  // 235, so the card would start at 240 - 180 - 50 - 30 = -20 and is held at 10.
  it.each<[string, Partial<DescriptionPlacement>, number]>([
    ['below a target near the top', { centreY: 50 }, 50 + 20 + 30],
    ['below a target just above the middle band (y < 844 / 2 + 40)', { centreY: 461 }, 461 + 20 + 30],
    ['above a target at the middle band', { centreY: 462 }, 462 - 180 - 50 - 30],
    ['above a target near the bottom', { centreY: 804 }, 804 - 180 - 50 - 30],
    ['above, with a card not measured yet', { centreY: 804, cardHeight: 0 }, 804 - 50 - 30],
    ['in overlay coordinates: the overlay is 100 down the screen', { centreY: 150, overlayTop: 100 }, 50 + 20 + 30],
    ['in overlay coordinates: the screen position alone would put it above', { centreY: 600, overlayTop: 300 }, 300 + 20 + 30],
    // A phone on its side: the card does not fit below nor above the target, and goes over it.
    ['moved up to end 10 above the bottom of a short screen', { centreY: 150, screenHeight: 390 }, 390 - 10 - 180],
    ['moved down to start 10 below the top of a short screen', { centreY: 240, screenHeight: 390 }, 10],
    ['below, unmoved while the card is not measured yet', { centreY: 150, screenHeight: 390, cardHeight: 0 }, 150 + 20 + 30],
  ])('puts the card %s', (_case, placement, top) => {
    expect(descriptionPosition({ ...base, ...placement })).toEqual({ top, isTargetMissing: false });
  });

  // What counts is the difference `centreY - overlayTop` being exactly 0, as in 100 - 100. The
  // result is then 844 / 2 = 422, whatever the card's height.
  it.each([
    ['a target not on screen (the spotlight at the corner)', { centreY: 0 }],
    ['a spotlight at the overlay top', { centreY: 100, overlayTop: 100 }],
  ])('puts the card at half the screen height for %s', (_case, placement) => {
    expect(descriptionPosition({ ...base, ...placement })).toEqual({ top: 422, isTargetMissing: true });
  });
});

describe('spotlightAround', () => {
  const rect = { left: 10, top: 20, width: 100, height: 40 };
  // `extraMargin` is the total growth, 10 on each side for 20, so the centre stays put.
  // `anchorTop` changes only y: 20 + 100 = 120.
  it.each([
    ['centres on the target', {}, { centre: { x: 60, y: 40 }, width: 100, height: 40 }],
    ['grows by the extra margin', { extraMargin: 20 }, { centre: { x: 60, y: 40 }, width: 120, height: 60 }],
    ['sits 100 below the top of a tall target', { anchorTop: true }, { centre: { x: 60, y: 120 }, width: 100, height: 40 }],
  ])('%s', (_case, item, expected) => {
    expect(spotlightAround(rect, item)).toEqual(expected);
  });
});

/** The end points of a path's segments, one list per subpath (control points left out). */
function subpaths(d: string): [number, number][][] {
  return d
    .split('M')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      // The last pair of a segment is its end point, so `Q140,340 155,340` gives [155, 340]. This
      // relies on absolute M, L, Q and Z commands, a space between points and a comma inside each.
      const numbers = part
        .split(/[LQZ]/)
        .map((segment) => segment.trim())
        .filter((segment) => segment !== '')
        .map((segment) => segment.split(' ').at(-1)!.split(',').map(Number) as [number, number]);
      return numbers;
    });
}

/** Twice the signed area of a polygon; positive is clockwise on a screen (y down). */
function signedArea(points: [number, number][]): number {
  // Shoelace sum; the modulo joins the last point back to the first. The 390 × 844 area gives
  // 658,320. Rounded corners count as straight chords, which is enough for the sign.
  return points.reduce((sum, [x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    return sum + (x * ny - nx * y);
  }, 0);
}

describe('the dimming around the hole', () => {
  it('traces the hole and the whole area in opposite directions, so the non-zero fill leaves the hole clear', () => {
    // The order matters: `invertedClipPath` writes the hole first and the area second. Inside the
    // hole the windings add up to 1 - 1 = 0; with equal directions they would reach 2 and the hole
    // would be filled.
    const [hole, area] = subpaths(invertedClipPath({ x: 200, y: 300 }, 120, 80, { width: 390, height: 844 }));
    expect(Math.sign(signedArea(hole))).toBe(-1);
    expect(Math.sign(signedArea(area))).toBe(1);
    expect(area).toEqual([
      [0, 0],
      [390, 0],
      [390, 844],
      [0, 844],
    ]);
  });

  it('starts 15 below the top-left corner and rounds each corner by 15', () => {
    const [hole] = subpaths(holeOutlinePath({ x: 200, y: 300 }, 120, 80));
    // The box runs from 140 to 260 at its top-left and down to 340, so the outline starts at 260 +
    // 15 = 275, stops at 340 - 15 = 325 and curves to 140 + 15 = 155.
    expect(hole.slice(0, 3)).toEqual([
      [140, 275],
      [140, 325],
      [155, 340],
    ]);
  });

  // The radius drops to half the shorter side: 0, 5 and 3 here. A fixed 15 in the 10 wide hole
  // would put a point at 45 + 15 = 60, past the right edge at 55.
  it.each([
    [0, 0],
    [10, 40],
    [40, 6],
  ])('keeps a hole of %i × %i, smaller than two radii, inside its own box', (width, height) => {
    const [hole] = subpaths(holeOutlinePath({ x: 50, y: 50 }, width, height));
    for (const [x, y] of hole) {
      expect(Math.abs(x - 50)).toBeLessThanOrEqual(width / 2);
      expect(Math.abs(y - 50)).toBeLessThanOrEqual(height / 2);
    }
  });
});
