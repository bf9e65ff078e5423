// The app-wide dark theme, the named colours, the colour of each version, and the table of
// superscript and subscript characters. Colours are 32-bit ARGB numbers (0xAARRGGBB).

/** The pink of the app, fully opaque. */
export const pink = 0xfff6706d;

/** The colour of verse numbers, titles and note marks when no version (or an unknown one) is given. */
export const fallbackVersionColor = pink;

const versionColors: readonly number[] = Object.freeze([
  0xff589fd1, // blue
  0xff428c57, // green
  0xfff6706d, // pink
  0xffed983d, // orange
]);

/**
 * The colour in which a version draws its verse numbers, titles and footnote marks; pink for an
 * absent or unknown version index.
 *
 * @example versionColor(0) === 0xff589fd1
 */
export function versionColor(version?: number): number {
  if (version === undefined || !Number.isInteger(version)) return fallbackVersionColor;
  return versionColors[version] ?? fallbackVersionColor;
}

/**
 * The CSS form of an ARGB colour, with the alpha as an opacity rounded to three decimals.
 *
 * @example argbToCss(0x66c0c0c0) === 'rgba(192, 192, 192, 0.4)'
 */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

// ---------------------------------------------------------------------------------------------
// Named colours

/** Shade number (50, 100, 200 ... 900) to colour. */
type ShadeTable = Readonly<Record<number, number>>;

/**
 * The pink at rising opacity: shade 50 is 0.1, 100 is 0.2, and so on up to 900, fully opaque. The
 * alpha byte is the opacity × 255 with the fraction cut off (0.3 → 76 = 0x4C).
 */
export const ourFullPink: ShadeTable = /* @__PURE__ */ Object.freeze({
  50: 0x19f6706d,
  100: 0x33f6706d,
  200: 0x4cf6706d,
  300: 0x66f6706d,
  400: 0x7ff6706d,
  500: 0x99f6706d,
  600: 0xb2f6706d,
  700: 0xccf6706d,
  800: 0xe5f6706d,
  900: 0xfff6706d,
});

/** A colour with a table of shades. */
interface ColorSwatch {
  readonly value: number;
  readonly shades: ShadeTable;
}

/** The primary swatch of the theme: its own value is a dark pink, its shades are `ourFullPink`. */
export const pinkColor: ColorSwatch = /* @__PURE__ */ Object.freeze({ value: 0xff880e4f, shades: ourFullPink });

// ---------------------------------------------------------------------------------------------
// The theme

/** A text style of the interface; the family is the theme's `fontFamily`. */
interface ThemeFontStyle {
  readonly fontSize: number;
  readonly fontWeight: 'normal' | 'bold';
  /** A factor of the font size. */
  readonly lineHeight: number;
  readonly color: number;
}

/** The single app-wide theme. The app has no light theme; night mode only changes the scripture text styles. */
interface MainTheme {
  readonly brightness: 'dark';
  readonly primaryColor: number;
  readonly primaryColorDark: number;
  /** Background of screens, the drawer and menus. */
  readonly canvasColor: number;
  readonly colorScheme: { readonly brightness: 'dark'; readonly primary: number; readonly secondary: number };
  readonly focusColor: number;
  readonly indicatorColor: number;
  readonly iconColor: number;
  readonly textCursorColor: number;
  readonly selectionHandleColor: number;
  /** Highlight behind selected text. */
  readonly textSelectionColor: number;
  readonly inputFocusColor: number;
  readonly inputHoverColor: number;
  /** Primary colour of iOS-style controls. */
  readonly cupertinoPrimaryColor: number;
  readonly primarySwatch: ColorSwatch;
  /** Font family of the whole interface. */
  readonly fontFamily: string;
  readonly textTheme: {
    readonly headlineMedium: ThemeFontStyle;
    readonly headlineSmall: ThemeFontStyle;
    readonly titleLarge: ThemeFontStyle;
    readonly bodyLarge: ThemeFontStyle;
    readonly bodyMedium: ThemeFontStyle;
  };
  readonly textButton: {
    /** The tap target shrinks to the button's content. */
    readonly shrinkWrap: boolean;
    readonly padding: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
    readonly borderRadius: number;
  };
  /**
   * Fill of check boxes and radio buttons, thumb and track of switches, when the control is
   * selected and enabled; otherwise the interface default.
   */
  readonly selectedControlColor: number;
}

const darkGrey = 0xff262626;
const accent = pink;
const white = 0xffffffff;
const grey = 0xff535353;

function deepFreeze<T extends object>(value: T): T {
  const inners: unknown[] = Object.values(value);
  for (const inner of inners) {
    if (typeof inner === 'object' && inner !== null && !Object.isFrozen(inner)) deepFreeze(inner);
  }
  return Object.freeze(value);
}

/**
 * The theme applied to the whole interface. Its freezing calls are marked pure (as are the swatch's)
 * so that the bundler leaves the tables out of a script that does not read them.
 */
export const mainTheme: MainTheme = /* @__PURE__ */ deepFreeze({
  brightness: 'dark',
  primaryColor: darkGrey,
  primaryColorDark: darkGrey,
  canvasColor: 0xff2b2b2b,
  colorScheme: { brightness: 'dark', primary: accent, secondary: ourFullPink[400] },
  focusColor: accent,
  indicatorColor: accent,
  iconColor: accent,
  textCursorColor: accent,
  selectionHandleColor: accent,
  textSelectionColor: ourFullPink[400],
  inputFocusColor: accent,
  inputHoverColor: accent,
  cupertinoPrimaryColor: accent,
  primarySwatch: pinkColor,
  fontFamily: 'almoniMedium',
  textTheme: {
    headlineMedium: { fontSize: 28, fontWeight: 'bold', lineHeight: 1.5, color: 0xccfafafa },
    headlineSmall: { fontSize: 22, fontWeight: 'bold', lineHeight: 1.5, color: grey },
    titleLarge: { fontSize: 24, fontWeight: 'bold', lineHeight: 1.5, color: grey },
    bodyLarge: { fontSize: 24, fontWeight: 'normal', lineHeight: 1.5, color: white },
    bodyMedium: { fontSize: 22, fontWeight: 'normal', lineHeight: 1.5, color: white },
  },
  textButton: { shrinkWrap: true, padding: { left: 10, right: 10, top: 0, bottom: 0 }, borderRadius: 6 },
  selectedControlColor: accent,
});

// ---------------------------------------------------------------------------------------------
// Superscripts and subscripts

/** The superscript and subscript forms of one key of `unicodeMap`. */
interface ScriptForms {
  readonly superscript: string;
  readonly subscript: string;
}

const scriptForms: readonly (readonly [string, string, string])[] = [
  ['0', '\u2070', '\u2080'],
  ['1', '\u00B9', '\u2081'],
  ['2', '\u00B2', '\u2082'],
  ['3', '\u00B3', '\u2083'],
  ['4', '\u2074', '\u2084'],
  ['5', '\u2075', '\u2085'],
  ['6', '\u2076', '\u2086'],
  ['7', '\u2077', '\u2087'],
  ['8', '\u2078', '\u2088'],
  ['9', '\u2079', '\u2089'],
  ['+', '\u207A', '\u208A'],
  ['-', '\u207B', '\u208B'],
  ['=', '\u207C', '\u208C'],
  ['(', '\u207D', '\u208D'],
  [')', '\u207E', '\u208E'],
  [':alpha', '\u1D45', '?'],
  [':beta', '\u1D5D', '\u1D66'],
  [':gamma', '\u1D5E', '\u1D67'],
  [':delta', '\u1D5F', '?'],
  [':epsilon', '\u1D4B', '?'],
  [':theta', '\u1DBF', '?'],
  [':iota', '\u1DA5', '?'],
  [':pho', '?', '\u1D68'],
  [':phi', '\u1DB2', '?'],
  [':psi', '\u1D60', '\u1D69'],
  [':chi', '\u1D61', '\u1D6A'],
  [':coffee', '\u2615', '\u2615'],
];

/** Superscript and subscript characters by key: the digits, "+-=()" and a few Greek letters (":alpha"). */
export const unicodeMap: ReadonlyMap<string, ScriptForms> = new Map(
  scriptForms.map(([key, superscript, subscript]) => [key, Object.freeze({ superscript, subscript })]),
);
