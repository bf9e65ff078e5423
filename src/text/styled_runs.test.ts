/*
 * Runs two pure functions on tables of cases, with no component rendered. Text should gain a
 * non-joiner after a pointed final kaf and otherwise come back unchanged, and a style should
 * become CSS holding only the fields it sets.
 */
import { describe, expect, it } from 'vitest';
import { drawnText, styleToCss } from './styled_runs.tsx';

/**
 * Named because the character is invisible: typed straight into an expected string, it could go
 * missing unnoticed.
 */
const zwnj = '\u200C';

describe('drawnText', () => {
  // Sof pasuq is not among the points the pattern accepts, so in the last row the non-joiner lands
  // before it.
  it.each([
    ['a final kaf with a shva', 'הַמֶּלֶךְ', `הַמֶּלֶךְ${zwnj}`],
    ['a final kaf with a qamats', 'לְךָ', `לְךָ${zwnj}`],
    ['a final kaf with a dagesh and a shva', 'ךְּ', `ךְּ${zwnj}`],
    ['a final kaf without points', 'מלך', 'מלך'],
    ['other final letters', 'שָׁלוֹם אֶרֶץ', 'שָׁלוֹם אֶרֶץ'],
    ['every pointed final kaf of a run, before its space or sof pasuq', '\u202Eבְּתוֹךְ הַמָּיִם וְחֹשֶׁךְ׃ ', `\u202Eבְּתוֹךְ${zwnj} הַמָּיִם וְחֹשֶׁךְ${zwnj}׃ `],
  ])('puts a non-joiner after %s', (_, text, drawn) => {
    expect(drawnText(text)).toBe(drawn);
  });
});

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
