// How the scripture text is drawn: the font settings, the styles made from them for a version,
// and the keys that tell the views to lay the text out again.
import { ThemeTextStyles } from '../text/theme_text_styles.ts';
import { makeUniqueKey } from '../common/unique_key.ts';

/** The font families the scripture text can be set in. */
export const fontFamilies: readonly string[] = Object.freeze(['narkissim', 'almoniMedium']);

/** The font size used when none (or no usable one) is saved. */
export const defaultFontSize = 26;

/** Saved font sizes outside this range are taken as damaged and replaced by the default. */
export const fontSizeRange = Object.freeze({ min: 10, max: 80 });

export interface FontParametersFields {
  /** Verse text size in logical pixels. */
  fontSize: number;
  /** Night mode. */
  isDark: boolean;
  /** Each verse starts on a new line. */
  startNewLine: boolean;
  /** Family of the scripture text: one of `fontFamilies`. */
  fontFamily: string;
  /** Verse numbers as digits instead of Hebrew numerals. */
  versesInNumbers: boolean;
  /** The reading text keeps its cantillation marks (te'amim), meteg and paseq. */
  showTeamim: boolean;
}

/**
 * How the text is drawn. Immutable: a change makes a new record (`with`), so views can compare
 * records by identity.
 */
export class FontParameters implements FontParametersFields {
  readonly fontSize: number;
  readonly isDark: boolean;
  readonly startNewLine: boolean;
  readonly fontFamily: string;
  readonly versesInNumbers: boolean;
  readonly showTeamim: boolean;

  /** Without fields: the values before the saved ones are loaded (size 24, day, "narkissim", no cantillation marks). */
  constructor({
    fontSize = 24,
    isDark = false,
    startNewLine = false,
    fontFamily = 'narkissim',
    versesInNumbers = false,
    showTeamim = false,
  }: Partial<FontParametersFields> = {}) {
    this.fontSize = fontSize;
    this.isDark = isDark;
    this.startNewLine = startNewLine;
    this.fontFamily = fontFamily;
    this.versesInNumbers = versesInNumbers;
    this.showTeamim = showTeamim;
    Object.freeze(this);
  }

  with(changes: Partial<FontParametersFields>): FontParameters {
    return new FontParameters({ ...this, ...changes });
  }
}

/** The settings that change the text's line breaks, so a view must lay it out again. */
const layoutFields: readonly (keyof FontParametersFields)[] = ['fontSize', 'fontFamily', 'isDark', 'startNewLine'];
/** The settings the styles are made from (with the version, for its colour). */
const styleFields: readonly (keyof FontParametersFields)[] = ['fontSize', 'fontFamily', 'isDark'];

/**
 * The font settings with the styles and keys that follow them. `change` says whether anything
 * changed, for the owner to notify.
 */
export class TextStyles {
  #fontParams = new FontParameters();
  #styles = new ThemeTextStyles();
  /** The version `#styles` was made for; undefined until they are made for one. */
  #stylesVersion: number | undefined = undefined;
  #textKey = makeUniqueKey();
  #darkModeKey = 'false';

  get fontParams(): FontParameters {
    return this.#fontParams;
  }

  /** Renewed when font size, family, night mode or one verse per line changes. */
  get textKey(): string {
    return this.#textKey;
  }

  /** "true" or "false" after each night-mode change; not set by the saved setting. */
  get darkModeKey(): string {
    return this.#darkModeKey;
  }

  /** The text styles of the settings in `version`'s colour, made again when either changes. */
  stylesFor(version: number): ThemeTextStyles {
    if (this.#stylesVersion !== version) this.#rebuild(version);
    return this.#styles;
  }

  /** Takes the saved settings, without renewing the keys. */
  restore(fontParams: FontParameters): void {
    this.#fontParams = fontParams;
    this.#stylesVersion = undefined;
  }

  /** Applies `changes`; false when every field had that value already. */
  change(changes: Partial<FontParametersFields>): boolean {
    const before = this.#fontParams;
    const changed = (Object.keys(changes) as (keyof FontParametersFields)[]).filter((field) => changes[field] !== before[field]);
    if (changed.length === 0) return false;
    this.#fontParams = before.with(changes);
    if (changed.some((field) => styleFields.includes(field))) this.#stylesVersion = undefined;
    if (changed.some((field) => layoutFields.includes(field))) this.#textKey = makeUniqueKey();
    if (changed.includes('isDark')) this.#darkModeKey = String(this.#fontParams.isDark);
    return true;
  }

  #rebuild(version: number): void {
    this.#stylesVersion = version;
    this.#styles = new ThemeTextStyles(this.#fontParams, version);
  }
}
