/*
 * Checks the CSS that sizes and turns a tile's artwork by passing artwork numbers through
 * rotationOf into artworkBoxStyle, for turned artworks and for upright ones.
 */
import { describe, expect, it } from 'vitest';
import { artworkBoxStyle, rotationOf } from './drawer_artwork.tsx';

describe('the artwork of the link tiles', () => {
  it.each([
    // Alignment −1…1 spans the box; origins far outside it stay outside in CSS too.
    [8, { width: 90, height: 120, transform: `rotate(${0.15 * Math.PI}rad)`, transformOrigin: '15% 10%' }],
    [14, { width: 140, height: 200, transform: `rotate(${-0.07 * Math.PI}rad)`, transformOrigin: '50% 200%' }],
    [20, { width: 100, height: 80, transform: `rotate(${0.05 * Math.PI}rad)`, transformOrigin: '50% 0%' }],
    [2, { width: 100, height: 120, transform: `rotate(${0.001 * Math.PI}rad)`, transformOrigin: '50% -4200%' }],
    [22, { width: 100, height: 120, transform: `rotate(${0.001 * Math.PI}rad)`, transformOrigin: '-1050% -2700%' }],
  ])('lays artwork %i out as its rotation says', (artwork, style) => {
    // An alignment a becomes (a + 1) / 2 × 100 percent: −0.7 gives 15%, 3 gives 200% and −22 gives
    // −1050%.
    expect(artworkBoxStyle(rotationOf(artwork))).toEqual(style);
  });

  // 16, 17 and 1 have no table entry and take the fallback; 0 has an entry holding that same
  // unrotated value.
  it.each([[16], [17], [1], [0]])('draws artwork %i, which has no turn, upright in a 100 × 120 box', (artwork) => {
    expect(artworkBoxStyle(rotationOf(artwork))).toEqual({ width: 100, height: 120, transform: undefined, transformOrigin: '50% 50%' });
  });
});
