import { describe, expect, it } from 'vitest';
import { styleToCss } from './styled_runs.tsx';

describe('styleToCss', () => {
  it.each([
    ['nothing for no style', undefined, {}],
    ['only the fields a style sets', { fontSize: 24, color: 0xff000000 }, { fontSize: '24px', color: 'rgba(0, 0, 0, 1)' }],
    ['a family as its font variable', { fontFamily: 'narkissim' }, { fontFamily: 'var(--font-narkissim)' }],
    // A raised letter is moved, not aligned higher, so its line keeps the height of the others.
    ['a raise as a shift upwards in em', { raise: 0.45 }, { position: 'relative', top: '-0.45em' }],
  ])('gives %s', (_what, style, expected) => {
    expect(styleToCss(style)).toEqual(expected);
  });
});
