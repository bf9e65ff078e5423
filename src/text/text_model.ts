// The text model of one parsed book: its chapters, verses and their parts, titles and notes.
import { LOG_TYPE, log } from '../common/defines.ts';
import { numbersInRtl } from './numerals.ts';

/** The last item of a list, failing for an empty one. */
export function lastOf<T>(list: readonly T[], what: string): T {
  if (list.length === 0) throw new RangeError(`no ${what} yet`);
  return list[list.length - 1];
}

export class Book {
  name = '';
  readonly chapters: Chapter[] = [];
  readonly bookIdx: number;
  readonly version: number;
  path: string;

  constructor(bookIdx: number, version: number, path: string) {
    this.bookIdx = bookIdx;
    this.version = version;
    this.path = path;
    if (bookIdx === 1000 || version === 1000 || path === '') {
      log('bad book parameters', { name: 'Book', type: LOG_TYPE.error });
    }
  }
}

export class Chapter {
  letter = '';
  number = 0;
  readonly verses: Verse[] = [];
  readonly notes: VerseNote[] = [];
  letterCount = 0;

  /** The first verse whose number is n; the second half of a range does not count. */
  getVerse(n: number): Verse | undefined {
    return this.verses.find((verse) => verse.number === n);
  }
}

export class Verse {
  number: number;
  numberDigits: string;
  numberLetters: string;
  numberRtl: string;
  /** The text as the reader draws it by default: no cantillation marks (`removeTeameiMikra`). */
  text = '';
  /** The text with the cantillation marks the source has; the same as `text` where it has none. */
  textWithTeamim = '';
  letterOffset = 0;
  readonly parts: VersePart[] = [];

  constructor(number: number, numberDigits: string, numberLetters: string, numberRtl: string, text: string, textWithTeamim = text) {
    this.number = number;
    this.numberDigits = numberDigits;
    this.numberLetters = numberLetters;
    this.numberRtl = numberRtl;
    this.addText(text, { textWithTeamim });
  }

  /**
   * Appends a part, and the same part with its cantillation marks (`textWithTeamim`, when it has
   * any). Runs of spaces become one: removing a paseq or an inverted nun leaves the spaces that
   * stood around it. In the verse's texts, also a space that would double the one that ends them.
   */
  addText(
    text: string,
    { isPorS = false, letter, textWithTeamim = text }: { isPorS?: boolean; letter?: SpecialLetter; textWithTeamim?: string } = {},
  ): void {
    const cleaned = singleSpaced(text);
    const marked = textWithTeamim === text ? cleaned : singleSpaced(textWithTeamim);
    this.text = joined(this.text, cleaned);
    this.textWithTeamim = joined(this.textWithTeamim, marked);
    this.parts.push(new VersePart(cleaned, isPorS, letter, marked));
  }

  /** The verse's text with or without the cantillation marks. */
  textOf(withTeamim: boolean): string {
    return withTeamim ? this.textWithTeamim : this.text;
  }

  /** Attaches a title to the verse's last part, replacing any title it had. */
  addTitle(title: string, reference: string | undefined): void {
    lastOf(this.parts, 'verse part').title = new VerseTitle(title.trim(), reference);
  }
}

/**
 * A letter the Masoretic text writes out of the ordinary: larger, smaller or raised above the line
 * (its part holds the plain letter), or the inverted nun that stands between verses (its part holds
 * no text; the view draws U+05C6).
 */
export type SpecialLetter = 'large' | 'small' | 'suspended' | 'invertedNun';

/** Line breaks as spaces, and runs of spaces as one. */
function singleSpaced(text: string): string {
  let cleaned = text;
  if (cleaned.includes('\n')) cleaned = cleaned.replaceAll('\n', ' ');
  cleaned = cleaned.replaceAll('\r', '');
  return cleaned.includes('  ') ? cleaned.replace(/ {2,}/g, ' ') : cleaned;
}

/** `text` after `before`, without a space that would double the one `before` ends with. */
function joined(before: string, text: string): string {
  return before.endsWith(' ') && text.startsWith(' ') ? before + text.substring(1) : before + text;
}

export class VersePart {
  readonly text: string;
  /** The text with its cantillation marks; the same string as `text` where it has none. */
  readonly textWithTeamim: string;
  readonly isPorS: boolean;
  readonly letter: SpecialLetter | undefined;
  hasXt = false;
  hasFt = false;
  title: VerseTitle | undefined = undefined;
  readonly textRtl: string;
  #textWithTeamimRtl: string | undefined;

  constructor(text: string, isPorS: boolean, letter?: SpecialLetter, textWithTeamim = text) {
    this.text = text;
    this.textWithTeamim = textWithTeamim;
    this.isPorS = isPorS;
    this.letter = letter;
    this.textRtl = numbersInRtl(text);
  }

  /** `textRtl`, with or without the cantillation marks; the marked form is made when first drawn. */
  textRtlOf(withTeamim: boolean): string {
    if (!withTeamim || this.textWithTeamim === this.text) return this.textRtl;
    this.#textWithTeamimRtl ??= numbersInRtl(this.textWithTeamim);
    return this.#textWithTeamimRtl;
  }
}

export class VerseTitle {
  text: string;
  reference: string | undefined;
  constructor(text: string, reference?: string) {
    this.text = text;
    this.reference = reference;
  }
}

export class VerseNote {
  readonly verseIdx: number;
  readonly isTitle: boolean;
  readonly title: string;
  readonly fts: string[] = [];
  /** Every cross-reference text the note was given, in order. */
  readonly #xtSources: string[] = [];

  constructor(
    verseIdx: number,
    { ft = '', isTitle = false, title = '', xt }: { ft?: string; isTitle?: boolean; title?: string; xt?: string } = {},
  ) {
    this.verseIdx = verseIdx;
    this.isTitle = isTitle;
    this.title = title;
    if (xt !== undefined) this.keepXt(xt);
    if (ft !== '') this.fts.push(ft);
  }

  /** The note's cross-reference texts as the book has them, in order; `crossReferencesOf` reads them into references. */
  get xtTexts(): readonly string[] {
    return this.#xtSources;
  }

  /** Keeps a cross-reference text, read into a list of references only when the note is opened. */
  keepXt(xt: string): void {
    this.#xtSources.push(xt);
  }

  /** Whether `other` holds the same note: the same verse, title, footnotes and cross-reference texts. */
  sameAs(other: VerseNote): boolean {
    return (
      this.verseIdx === other.verseIdx &&
      this.isTitle === other.isTitle &&
      this.title === other.title &&
      sameList(this.fts, other.fts) &&
      sameList(this.#xtSources, other.#xtSources)
    );
  }
}

export class VerseIdx {
  number = -1;
  numberDigits = '';
  numberLetters = '';
  numberRtl = '';
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function samePart(a: VersePart, b: VersePart): boolean {
  return (
    a.text === b.text &&
    a.textWithTeamim === b.textWithTeamim &&
    a.isPorS === b.isPorS &&
    a.letter === b.letter &&
    a.hasXt === b.hasXt &&
    a.hasFt === b.hasFt &&
    a.title?.text === b.title?.text &&
    a.title?.reference === b.title?.reference
  );
}

function sameVerse(a: Verse, b: Verse): boolean {
  return (
    a.number === b.number &&
    a.numberDigits === b.numberDigits &&
    a.numberLetters === b.numberLetters &&
    a.numberRtl === b.numberRtl &&
    a.text === b.text &&
    a.textWithTeamim === b.textWithTeamim &&
    a.letterOffset === b.letterOffset &&
    a.parts.length === b.parts.length &&
    a.parts.every((part, index) => samePart(part, b.parts[index]))
  );
}

/** Whether two chapters hold the same text: numbers, verses with their parts and titles, notes. */
export function sameChapter(a: Chapter, b: Chapter): boolean {
  return (
    a.letter === b.letter &&
    a.number === b.number &&
    a.letterCount === b.letterCount &&
    a.verses.length === b.verses.length &&
    a.verses.every((verse, index) => sameVerse(verse, b.verses[index])) &&
    a.notes.length === b.notes.length &&
    a.notes.every((note, index) => note.sameAs(b.notes[index]))
  );
}
