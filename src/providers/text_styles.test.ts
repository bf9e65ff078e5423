/*
 * Checks which parts of a `TextStyles` a call renews and which it leaves alone. Each test makes a
 * new instance, notes its keys, calls `change` or `restore`, and then looks at the keys, the
 * settings and, in two of the tests, what `stylesFor` returns.
 */
import { describe, expect, it } from 'vitest';
import { versionColor } from '../common/theme.ts';
import { FontParameters, TextStyles, type FontParametersFields } from './text_styles.ts';

describe('TextStyles.change', () => {
  // The last column follows the field lists: `fontSize` is in both, so key and styles are renewed,
  // while `startNewLine` only moves line breaks, so the styles stay.
  it.each<[Partial<FontParametersFields>, { textKey: boolean; darkModeKey: boolean; styles: boolean }]>([
    [{ fontSize: 30 }, { textKey: true, darkModeKey: false, styles: true }],
    [{ fontFamily: 'almoniMedium' }, { textKey: true, darkModeKey: false, styles: true }],
    [{ isDark: true }, { textKey: true, darkModeKey: true, styles: true }],
    [{ startNewLine: true }, { textKey: true, darkModeKey: false, styles: false }],
    [{ versesInNumbers: true }, { textKey: false, darkModeKey: false, styles: false }],
    [{ showTeamim: true }, { textKey: false, darkModeKey: false, styles: false }],
  ])('%j renews what it changes and no more', (changes, renewed) => {
    const text = new TextStyles();
    // Styles are made on demand, so this call with 2 caches them. The later call must also pass 2,
    // since another version would rebuild them whatever `changes` held.
    const before = { textKey: text.textKey, darkModeKey: text.darkModeKey, styles: text.stylesFor(2), fontParams: text.fontParams };

    expect(text.change(changes)).toBe(true);

    expect({ ...text.fontParams }).toEqual({ ...before.fontParams, ...changes });
    expect({
      textKey: text.textKey !== before.textKey,
      darkModeKey: text.darkModeKey !== before.darkModeKey,
      styles: text.stylesFor(2) !== before.styles,
    }).toEqual(renewed);
  });

  it('changes nothing, not even a record, when given the current values', () => {
    const text = new TextStyles();
    const fontParams = text.fontParams;
    const textKey = text.textKey;
    // The values equal the defaults, so no field counts as changed and `change` returns before
    // making a record.
    expect(text.change({ fontSize: fontParams.fontSize, isDark: false, fontFamily: 'narkissim' })).toBe(false);
    expect([text.fontParams, text.textKey]).toEqual([fontParams, textKey]);
  });

  it('makes the styles again for another version, and keeps the saved settings without new keys', () => {
    const text = new TextStyles();
    const textKey = text.textKey;
    // `restore` drops the styles but not the keys, so `darkModeKey` stays 'false' although
    // `isDark` is now true.
    text.restore(new FontParameters({ fontSize: 40, isDark: true }));
    expect([text.textKey, text.darkModeKey]).toEqual([textKey, 'false']);
    expect(text.stylesFor(0).verseStyle.fontSize).toBe(40);
    expect(text.stylesFor(0).titleStyle.color).toBe(versionColor(0));
    expect(text.stylesFor(2).titleStyle.color).toBe(versionColor(2));
  });
});
