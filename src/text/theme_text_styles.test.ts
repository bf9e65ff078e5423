/*
 * Checks the text styles that ThemeTextStyles derives from a font size, a family, night mode and a
 * version. Each table changes one input and leaves the rest at the values of `params`, so a
 * failing row points at one rule. The verse-based styles are checked as a group apart from the
 * titles, which keep their own family and line heights. The last tests cover immutability, the
 * fixed static styles and the copying helper that the derived styles go through.
 */
import { describe, expect, it } from 'vitest';
import { ThemeTextStyles, copyStyleWith, type FontParametersLike } from './theme_text_styles.ts';

/**
 * Day mode, whereas the constructor falls back to night mode, so a test that passes these
 * parameters does not pass by relying on the defaults.
 */
const params = (changes: Partial<FontParametersLike> = {}): FontParametersLike => ({
  fontSize: 24,
  isDark: false,
  fontFamily: 'almoniMedium',
  ...changes,
});

/**
 * The styles that must follow the verse text in family and line height. The three title styles are
 * left out because they keep the default family.
 */
const verseDerived = ['verseStyle', 'verseNumberStyle', 'parenthesesStyle', 'parallelVerse', 'ftXtText', 'ftIdx', 'xtIdx'] as const;

describe('ThemeTextStyles', () => {
  // A title is 0.8 of the font size, then clamped: 30 gives 24, cut to 23, and 20 gives 16, raised
  // to 18. The rows 28.75 and 22.5 land exactly on the two limits.
  it.each([
    [24, 19.2],
    [30, 23],
    [28.75, 23],
    [20, 18],
    [22.5, 18],
  ])('gives font size %s titles of size %s, within 18 ... 23', (fontSize, titleSize) => {
    const styles = new ThemeTextStyles(params({ fontSize }));
    expect(styles.titleStyle.fontSize).toBeCloseTo(titleSize, 10);
    expect(styles.ftTitle.fontSize).toBe(styles.titleStyle.fontSize);
    expect(styles.verseStyle.fontSize).toBe(fontSize);
  });

  it.each([
    ['narkissim', 1.0],
    ['almoniMedium', 1.5],
    // Only the exact name sets verse text solid.
    ['Narkissim', 1.5],
  ])('sets verse text in %s at line height %s, titles unchanged', (fontFamily, lineHeight) => {
    const styles = new ThemeTextStyles(params({ fontFamily }));
    expect(verseDerived.map((name) => styles[name].lineHeight)).toEqual(verseDerived.map(() => lineHeight));
    expect(verseDerived.map((name) => styles[name].fontFamily)).toEqual(verseDerived.map(() => fontFamily));
    // `xtTitle` is copied from `ftTitle`, not from `titleStyle`, so it has 1.0 and not 0.8.
    expect([styles.titleStyle.lineHeight, styles.ftTitle.lineHeight, styles.xtTitle.lineHeight]).toEqual([0.8, 1.0, 1.0]);
    expect(styles.titleStyle.fontFamily).toBe('almoniMedium');
    expect(styles.titleStyle.fontWeight).toBe('bold');
  });

  it.each([
    // isDark, verse text, petucha and setuma, parallel verse, selection
    [false, 0xff000000, 0xffaeaeae, 0xff535353, 0x66c0c0c0],
    [true, 0xffffffff, 0xff535353, 0xffaeaeae, 0x4dc0c0c0],
  ])('in night mode %s swaps text and greys and lowers the selection opacity', (isDark, verse, parentheses, parallel, tapped) => {
    const styles = new ThemeTextStyles(params({ isDark }), 0);
    expect(styles.verseStyle.color).toBe(verse);
    expect(styles.ftXtText.color).toBe(verse);
    expect(styles.parenthesesStyle.color).toBe(parentheses);
    expect(styles.parallelVerse.color).toBe(parallel);
    expect(styles.tappedBg).toBe(tapped);
  });

  // Version 4 and a missing version both give the pink of version 2.
  it.each([
    [0, 0xff589fd1],
    [1, 0xff428c57],
    [2, 0xfff6706d],
    [3, 0xffed983d],
    [4, 0xfff6706d],
    [undefined, 0xfff6706d],
  ])('draws numbers, titles and footnote marks of version %s in its colour, cross-reference marks in grey', (version, color) => {
    const styles = new ThemeTextStyles(params(), version);
    expect([styles.titleStyle.color, styles.ftTitle.color, styles.verseNumberStyle.color, styles.ftIdx.color]).toEqual([
      color, color, color, color,
    ]);
    expect([styles.xtTitle.color, styles.xtIdx.color]).toEqual([0xffaeaeae, 0xffaeaeae]);
  });

  it('without parameters is made as for size 24, "almoniMedium" and night mode, in pink', () => {
    expect(new ThemeTextStyles()).toEqual(new ThemeTextStyles({ fontSize: 24, fontFamily: 'almoniMedium', isDark: true }, 2));
    const styles = new ThemeTextStyles();
    expect(styles.verseStyle).toEqual({ color: 0xffffffff, fontSize: 24, lineHeight: 1.5, fontFamily: 'almoniMedium' });
    expect(styles.titleStyle.color).toBe(ThemeTextStyles.defaultColor);
  });

  it('cannot be changed once made', () => {
    const styles = new ThemeTextStyles(params());
    expect(Object.isFrozen(styles)).toBe(true);
    // Object.freeze is shallow, so a frozen instance says nothing about its styles. `verseStyle`
    // and `ftXtText` are even one object, and a write to one would show in the other.
    for (const name of [...verseDerived, 'titleStyle', 'ftTitle', 'xtTitle'] as const) expect(Object.isFrozen(styles[name])).toBe(true);
    expect(Object.isFrozen(ThemeTextStyles.defaultStyle)).toBe(true);
    expect(Object.isFrozen(ThemeTextStyles.searchMainStyle)).toBe(true);
  });

  it('has the fixed styles of the copy reminder and the search fields', () => {
    expect(ThemeTextStyles.defaultFontFamily).toBe('almoniMedium');
    expect(ThemeTextStyles.defaultStyle).toEqual({ color: 0xff000000, fontSize: 24, lineHeight: 1.0, fontFamily: 'almoniMedium' });
    expect(ThemeTextStyles.searchMainStyle).toEqual({ color: 0xffffffff, fontSize: 22, lineHeight: 1.0, fontFamily: 'almoniMedium' });
  });
});

describe('copyStyleWith', () => {
  it('makes a frozen copy and leaves the original alone', () => {
    // Frozen, so a helper that wrote to its argument would throw here.
    const original = Object.freeze({ color: 1, fontSize: 20 });
    const copy = copyStyleWith(original, { backgroundColor: 2 });
    expect(copy).toEqual({ color: 1, fontSize: 20, backgroundColor: 2 });
    expect(original).toEqual({ color: 1, fontSize: 20 });
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
