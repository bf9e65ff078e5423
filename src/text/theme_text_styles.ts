// The text styles of the scripture text, derived from the reading font parameters and a version.
import { fallbackVersionColor, versionColor } from '../common/theme.ts';

type FontWeight = 'normal' | 'bold';

/**
 * A text style as plain immutable data. A field left out inherits its value from the
 * surrounding text.
 */
export interface TextStyle {
  /** 32-bit ARGB. */
  readonly color?: number;
  /** Logical pixels. */
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  /** A factor of the font size. */
  readonly lineHeight?: number;
  readonly fontFamily?: string;
  /** 32-bit ARGB. */
  readonly backgroundColor?: number;
  /** How far the text is drawn above its baseline, as a factor of its font size; the line stays put. */
  readonly raise?: number;
}

/** The fields of the reading state's font parameters that the styles are made from. */
export interface FontParametersLike {
  /** Size of verse text in logical pixels. */
  fontSize: number;
  /** Night mode: light text on a dark background. */
  isDark: boolean;
  /** "narkissim" or "almoniMedium". */
  fontFamily: string;
}

/** A frozen copy of `style` with `changes` applied. */
export function copyStyleWith(style: TextStyle, changes: TextStyle): TextStyle {
  return Object.freeze({ ...style, ...changes });
}

const black = 0xff000000;
const white = 0xffffffff;
const lightGrey = 0xffaeaeae;
const darkGrey = 0xff535353;
const silver = 0xc0c0c0;

const minTitleSize = 18;
const maxTitleSize = 23;

/**
 * The eleven styles of the scripture text for one set of font parameters and one version. Made
 * once and never changed: a change of font or night mode makes a new instance.
 *
 * @example new ThemeTextStyles({ fontSize: 24, isDark: false, fontFamily: 'narkissim' }, 0).titleStyle.fontSize === 19.2
 */
export class ThemeTextStyles {
  /** The family used when no font parameters are given; also the family of every title. */
  static readonly defaultFontFamily = 'almoniMedium';
  /** The version colour used when no version is given. */
  static readonly defaultColor = fallbackVersionColor;
  /** The copy reminder's text. */
  static readonly defaultStyle: TextStyle = Object.freeze({
    color: black,
    fontSize: 24,
    lineHeight: 1.0,
    fontFamily: ThemeTextStyles.defaultFontFamily,
  });
  /** The search text fields. */
  static readonly searchMainStyle: TextStyle = Object.freeze({
    color: white,
    fontSize: 22,
    lineHeight: 1.0,
    fontFamily: ThemeTextStyles.defaultFontFamily,
  });

  /** Section titles, in the version colour. */
  readonly titleStyle: TextStyle;
  /** Verse numbers and the text of marked verses, in the version colour. */
  readonly verseNumberStyle: TextStyle;
  /** Ordinary verse text. */
  readonly verseStyle: TextStyle;
  /** The petucha and setuma paragraph marks. */
  readonly parenthesesStyle: TextStyle;
  /** Heading of a footnote list. */
  readonly ftTitle: TextStyle;
  /** Heading of a cross-reference list. */
  readonly xtTitle: TextStyle;
  /** Footnote text. */
  readonly ftXtText: TextStyle;
  /** Footnote marks and list numbers. */
  readonly ftIdx: TextStyle;
  /** Cross-reference marks and list numbers. */
  readonly xtIdx: TextStyle;
  /** The second version's verses in the parallel view. */
  readonly parallelVerse: TextStyle;
  /** ARGB background of a selected verse or title. */
  readonly tappedBg: number;

  /**
   * @param fontParams the reading font parameters; without them, size 24, "almoniMedium", night mode
   * @param version the version whose colour marks numbers, titles and notes; without it, pink
   */
  constructor(fontParams?: FontParametersLike, version?: number) {
    const fontSize = fontParams?.fontSize ?? 24;
    const fontFamily = fontParams?.fontFamily ?? ThemeTextStyles.defaultFontFamily;
    const isDark = fontParams?.isDark ?? true;
    const color = versionColor(version);
    const titleSize = Math.max(Math.min(fontSize * 0.8, maxTitleSize), minTitleSize);

    // Verse text and numbers are set solid in "narkissim"; the styles derived from verse text
    // below inherit that, the titles never do.
    const verseLineHeight = fontFamily === 'narkissim' ? 1.0 : 1.5;
    const verseStyle: TextStyle = Object.freeze({
      color: isDark ? white : black,
      fontSize,
      lineHeight: verseLineHeight,
      fontFamily,
    });
    this.verseStyle = verseStyle;
    this.verseNumberStyle = copyStyleWith(verseStyle, { color });
    this.titleStyle = Object.freeze({
      color,
      fontSize: titleSize,
      fontWeight: 'bold',
      lineHeight: 0.8,
      fontFamily: ThemeTextStyles.defaultFontFamily,
    });
    this.parenthesesStyle = copyStyleWith(verseStyle, { color: isDark ? darkGrey : lightGrey });
    this.ftTitle = copyStyleWith(this.titleStyle, { lineHeight: 1.0 });
    this.xtTitle = copyStyleWith(this.ftTitle, { color: lightGrey });
    this.ftXtText = verseStyle;
    this.ftIdx = copyStyleWith(verseStyle, { color });
    this.xtIdx = copyStyleWith(this.ftXtText, { color: lightGrey });
    this.parallelVerse = copyStyleWith(verseStyle, { color: isDark ? lightGrey : darkGrey });
    // Silver at opacity 0.4, or 0.3 in night mode (0.3 × 255 = 76.5, rounded half up to 0x4D).
    this.tappedBg = (isDark ? 0x4d : 0x66) * 0x1000000 + silver;
    Object.freeze(this);
  }
}
