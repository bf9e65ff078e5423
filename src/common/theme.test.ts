/*
 * Pins the theme's colours and the script table to literal values, so a changed constant shows up
 * here. The functions are tested at the edges of their input, and the theme is also tested for
 * shared objects and for being frozen at depth.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, mainTheme, ourFullPink, pinkColor, unicodeMap, versionColor } from './theme.ts';

describe('versionColor', () => {
  // Indexes 0 to 3 hit the table. 4 and -1 find no entry and fall back to pink, while 1.5 and
  // undefined are turned away before the lookup.
  it.each([
    [0, 0xff589fd1],
    [1, 0xff428c57],
    [2, 0xfff6706d],
    [3, 0xffed983d],
    [4, 0xfff6706d],
    [-1, 0xfff6706d],
    [1.5, 0xfff6706d],
    [undefined, 0xfff6706d],
  ])('version %s draws in %s', (version, color) => {
    expect(versionColor(version)).toBe(color);
  });
});

describe('argbToCss', () => {
  // The opacity is the alpha byte over 255, to three decimals without trailing zeros: 0x66 is 102,
  // giving 0.4, and 0x4d is 77, giving 0.302.
  it.each([
    [0xfff6706d, 'rgba(246, 112, 109, 1)'],
    [0x66c0c0c0, 'rgba(192, 192, 192, 0.4)'],
    [0x4dc0c0c0, 'rgba(192, 192, 192, 0.302)'],
    [0x7ff6706d, 'rgba(246, 112, 109, 0.498)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Without the range check the bit shifts would wrap these silently: -1 would come out as opaque
  // white and 0x100000000 as fully transparent black.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %s, naming it', (argb) => {
    expect(() => argbToCss(argb)).toThrow(new RangeError(`not a 32-bit ARGB colour: ${argb}`));
  });
});

describe('named colours', () => {
  it('shades the pink at rising opacity, the alpha byte cut off, not rounded', () => {
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
    // Division takes the top byte without the sign trouble of 32-bit operators: 0x19f6706d gives
    // 0x19, which is 25. The remainder below leaves the lower three bytes, the pink itself.
    const alphas = shades.map((shade) => Math.floor(ourFullPink[shade] / 0x1000000));
    expect(shades.every((shade) => ourFullPink[shade] % 0x1000000 === 0xf6706d)).toBe(true);
    // 0.3 × 255 = 76.5 and 0.5 × 255 = 127.5 are cut to 76 and 127.
    expect(alphas).toEqual([25, 51, 76, 102, 127, 153, 178, 204, 229, 255]);
  });

  it('uses the shades as the primary swatch of the theme', () => {
    expect(pinkColor).toEqual({ value: 0xff880e4f, shades: ourFullPink });
    // `toBe` asks for the same object, so freezing the theme must not copy its parts.
    expect(mainTheme.primarySwatch).toBe(pinkColor);
  });
});

describe('mainTheme', () => {
  it('accents in pink and highlights selected text in the pink at half opacity', () => {
    expect([mainTheme.colorScheme.primary, mainTheme.textCursorColor, mainTheme.selectedControlColor]).toEqual([
      0xfff6706d, 0xfff6706d, 0xfff6706d,
    ]);
    expect([mainTheme.colorScheme.secondary, mainTheme.textSelectionColor]).toEqual([0x7ff6706d, 0x7ff6706d]);
  });

  it('cannot be changed, not even in its nested items', () => {
    // The cast gets past the readonly types to test the freezing at run time. Modules run in
    // strict mode, where writing to a frozen object throws. The font size sits two levels down,
    // which a plain `Object.freeze` of the theme would leave writable.
    const writable = mainTheme as unknown as { textTheme: { bodyLarge: { fontSize: number } }; canvasColor: number };
    expect(() => {
      writable.textTheme.bodyLarge.fontSize = 10;
    }).toThrow(TypeError);
    expect(() => {
      writable.canvasColor = 0;
    }).toThrow(TypeError);
  });
});

describe('unicodeMap', () => {
  it('holds the 27 keys in order, each form a single character', () => {
    // A Map keeps insertion order, so the slices can check order as well as content: 15
    // single-character keys, then 12 named ones.
    const keys = [...unicodeMap.keys()];
    expect(keys).toHaveLength(27);
    expect(keys.slice(0, 15).join('')).toBe('0123456789+-=()');
    expect(keys.slice(15)).toEqual([
      ':alpha', ':beta', ':gamma', ':delta', ':epsilon', ':theta', ':iota', ':pho', ':phi', ':psi', ':chi', ':coffee',
    ]);
    for (const forms of unicodeMap.values()) {
      expect([...forms.superscript]).toHaveLength(1);
      expect([...forms.subscript]).toHaveLength(1);
    }
  });

  it('gives the superscript and subscript digits', () => {
    const digits = [...'0123456789'].map((digit) => unicodeMap.get(digit));
    // Superscript 1, 2 and 3 lie outside the code point run of the other digits, so they cannot be
    // computed by an offset from zero.
    expect(digits.map((forms) => forms?.superscript).join('')).toBe('⁰¹²³⁴⁵⁶⁷⁸⁹');
    expect(digits.map((forms) => forms?.subscript).join('')).toBe('₀₁₂₃₄₅₆₇₈₉');
  });

  it.each([
    [':alpha', '\u1D45', '?'],
    [':pho', '?', '\u1D68'],
    [':coffee', '\u2615', '\u2615'],
  ])('has %s with a question mark where a form is missing', (key, superscript, subscript) => {
    expect(unicodeMap.get(key)).toEqual({ superscript, subscript });
  });
});
