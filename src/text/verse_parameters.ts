// A reference to one verse or a range of verses of a version, with the texts known for it: what
// topic lists and search results hand to the verse links.
import { LOG_TYPE, bibleMap, hebLetters, log, testamentOf } from '../common/defines.ts';
import type { StyledRun } from './text_style_handler.ts';
import { copyStyleWith, type TextStyle } from './theme_text_styles.ts';

/** The book names without the apostrophe, index-aligned with `bibleMap`. */
export const hebBooksList: readonly (readonly string[])[] = Object.freeze(
  bibleMap.map((testament) => Object.freeze(testament.map((book) => book.name.replaceAll("'", '')))),
);

/** The named arguments of a `VerseParameters`. */
export interface VerseParametersOptions {
  /** The book index within the version's testament; takes precedence over `bookname`. */
  bookidx?: number;
  /** The book's entry in `hebBooksList` (no apostrophe), used when `bookidx` is absent. */
  bookname?: string;
  /** The last verse of a range; absent for a single verse. */
  endVerseNum?: number;
  /** A text to colour wherever it occurs in the verse text. */
  boldWord?: string;
  /** Pieces of the verse text to colour instead of `boldWord`'s occurrences: in order, not overlapping, `end` excluded. */
  boldRanges?: readonly TextRange[];
  /** The verse text in `version`. */
  verseText?: string;
}

/** A piece of a text by its UTF-16 positions, `end` excluded. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

// A single verse at or beyond this number gets no verse-number list.
const maxVerseNumber = 10000;

/**
 * A verse reference. Mutable on purpose: the topic list moves `version` to the reader's
 * preferred version of the testament and adds texts to `_verseText`, and the reading state may
 * empty `_idxList` once it has marked those verses.
 *
 * @example new VerseParameters(2, 3, 16, { bookname: 'יוחנן' }).bookIdx === 4
 */
export class VerseParameters {
  version: number;
  /** Book index within the testament of `version`; −1 when the book name was not found. */
  readonly bookIdx: number;
  /** The `hebBooksList` entry of the book; empty when the book is unknown. */
  readonly bookName: string;
  chapter: number;
  verse: number;
  endVerseNum: number | undefined;
  boldWord: string;
  boldRanges: readonly TextRange[] | undefined;
  /** The reference's text by version index, for the versions whose text is known. */
  _verseText: Map<number, string>;
  /** The verse numbers the reference covers, `verse` … `endVerseNum`. */
  _idxList: number[] = [];

  constructor(
    version: number,
    chapter: number,
    verse: number,
    { bookidx, bookname, endVerseNum, boldWord = '', boldRanges, verseText }: VerseParametersOptions = {},
  ) {
    this.version = version;
    this.chapter = chapter;
    this.verse = verse;
    this.boldWord = boldWord;
    this.boldRanges = boldRanges;
    this.endVerseNum = endVerseNum;
    this.bookIdx = this._parseBookIdx(bookidx, bookname, version);
    this.bookName = hebBooksList[testamentOf(version)][this.bookIdx] ?? '';
    this._verseText = this._setVerseText(verseText, version);
    if (verse < (endVerseNum ?? maxVerseNumber)) {
      this._idxList = versesOfRange(verse, endVerseNum);
    } else {
      log(`ERROR! end verse not after first verse: ${this.bookName} chapter: ${chapter} end verse: ${endVerseNum ?? verse}`, {
        name: 'VerseParameters',
        type: LOG_TYPE.error,
      });
    }
  }

  /**
   * `bookidx` when given; otherwise the first position of `bookname` in the book-name list of the
   * testament of `version`, or −1 (logged as an error) when it is not there.
   */
  _parseBookIdx(bookidx: number | undefined, bookname: string | undefined, version: number): number {
    if (bookidx !== undefined) return bookidx;
    const found = bookname === undefined ? -1 : hebBooksList[testamentOf(version)].indexOf(bookname);
    if (found < 0) {
      log(`ERROR! book not found: ${bookname} version: ${version}`, { name: 'VerseParameters', type: LOG_TYPE.error });
    }
    return found;
  }

  /** An empty map without a text, else a map holding `verseText` under `version`. */
  _setVerseText(verseText: string | undefined, version: number): Map<number, string> {
    return verseText === undefined ? new Map<number, string>() : new Map([[version, verseText]]);
  }

  /** The reference's text in its current version, when known. */
  get text(): string | undefined {
    return this._verseText.get(this.version);
  }

  /**
   * Refills an emptied verse-number list with `verse` … `endVerseNum`, in place, so a location
   * that was handed the list sees the verses again. A list that is not empty is left as it is.
   */
  regenerateVersesList(): void {
    if (this._idxList.length > 0) return;
    this._idxList.push(...versesOfRange(this.verse, this.endVerseNum));
  }

  /** Whether the reference is to the New Testament (version 2 or 3). */
  get v_isNt(): boolean {
    return this.version === 2 || this.version === 3;
  }

  /**
   * Whether this reference comes at or after `other`, comparing version, book, chapter and verse
   * in that order (the first that differs decides). End verses, texts and the bold word are not
   * compared, so a verse and a range starting at it are each at least the other.
   */
  isAtLeast(other: VerseParameters): boolean {
    return compareStart(this, other) >= 0;
  }

  /** The mirror of `isAtLeast`: whether this reference comes at or before `other`. */
  isAtMost(other: VerseParameters): boolean {
    return compareStart(this, other) <= 0;
  }
}

function versesOfRange(verse: number, endVerseNum: number | undefined): number[] {
  if (endVerseNum === undefined) return [verse];
  return Array.from({ length: endVerseNum - verse + 1 }, (_, i) => verse + i);
}

/** Negative, zero or positive as `a` starts before, at or after `b`. */
function compareStart(a: VerseParameters, b: VerseParameters): number {
  return a.version - b.version || a.bookIdx - b.bookIdx || a.chapter - b.chapter || a.verse - b.verse;
}

/**
 * The location line of a verse link: book name, chapter in Hebrew letters, the verse (or range) in
 * digits, then "(העדות)" for version 1 and nothing otherwise, so the text ends with a space.
 *
 * @example verseLocationText(new VerseParameters(2, 3, 16, { bookidx: 4 })) === 'יוחנן ג 16 '
 */
export function verseLocationText(reference: VerseParameters): string {
  const book = bibleMap[testamentOf(reference.version)][reference.bookIdx]?.name ?? '';
  const verses = reference.endVerseNum === undefined ? `${reference.verse}` : `${reference.verse}-${reference.endVerseNum}`;
  return `${book} ${hebLetters[reference.chapter]} ${verses} ${reference.version === 1 ? '(העדות)' : ''}`;
}

/** Shown as the text of a reference whose verse text is not known. */
export const wholeChapterText = 'כל הפרק';

/**
 * The most of a reference's text a link draws, for a link `width` pixels wide in `fontSize`. A link
 * shows at most three lines, yet the browser lays out all the text it is given: a long range (a
 * whole miracle story) would cost a slow phone hundreds of milliseconds of layout for words nobody
 * sees. The estimate is generous: a letter is taken as 0.3 em, and each letter as carrying a vowel
 * point and half a line more, so three lines never hold this much.
 *
 * @example linkTextLimit(390, 26) === 400
 */
export function linkTextLimit(width: number, fontSize: number): number {
  const lettersPerLine = width / (Math.max(fontSize, 1) * 0.3);
  return Math.max(200, Math.ceil((3.5 * lettersPerLine * 2) / 100) * 100);
}

/** Where `word` occurs in `text`, one range after another; none for the empty word. */
function occurrences(text: string, word: string): TextRange[] {
  const ranges: TextRange[] = [];
  if (word === '') return ranges;
  for (let found = text.indexOf(word); found >= 0; found = text.indexOf(word, found + word.length)) {
    ranges.push({ start: found, end: found + word.length });
  }
  return ranges;
}

/** The first piece of the reference's text that its link highlights, if any. */
export function firstHighlight(reference: VerseParameters): TextRange | undefined {
  if (reference.boldRanges !== undefined) return reference.boldRanges[0];
  return occurrences(reference.text ?? '', reference.boldWord)[0];
}

/** Wide enough for any screen at the smallest font size. */
const anyScreenLimit = 3000;

/** `text` cut at the last space within `limit` characters, with an ellipsis, when it is longer. */
export function clipLinkText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const space = text.lastIndexOf(' ', limit);
  return `${text.slice(0, space > 0 ? space : limit)} …`;
}

/** The ellipsis put where a link's text is cut, before or after it. */
const linkEllipsis = '…';

/**
 * The part of a verse a link shows: from `start` (a word's first character) to `end` (exclusive;
 * the whole rest when left out), counted in the whole text.
 */
export interface LinkExcerpt {
  readonly start: number;
  readonly end?: number;
}

/**
 * `text` from `excerpt.start` to `excerpt.end`, with an ellipsis where something was left out:
 * before the part when it starts later, after it when it ends sooner. A part without an end is cut
 * at `limit` characters (`clipLinkText`).
 *
 * @example excerptText('אחד שנים שלושה', { start: 4, end: 8 }, 100) === '… שנים …'
 */
export function excerptText(text: string, excerpt: LinkExcerpt, limit: number): string {
  const { head, body, tail } = excerptParts(text, excerpt, limit);
  return head + body + tail;
}

/** `excerptText` in its three pieces: the ellipsis before, the verse's own text shown, the ellipsis after. */
function excerptParts(text: string, { start, end }: LinkExcerpt, limit: number): { head: string; body: string; tail: string } {
  const head = start > 0 ? `${linkEllipsis} ` : '';
  if (end === undefined || end >= text.length) {
    const rest = text.slice(start);
    const clipped = clipLinkText(rest, limit);
    // `clipLinkText` ends a cut text with " …".
    return clipped === rest ? { head, body: rest, tail: '' } : { head, body: clipped.slice(0, -2), tail: clipped.slice(-2) };
  }
  return { head, body: text.slice(start, end).trimEnd(), tail: ` ${linkEllipsis}` };
}

/** Where the shown text of `excerpt` starts counting characters of the whole text (after the leading ellipsis). */
export function excerptLead({ start }: LinkExcerpt): number {
  return start > 0 ? linkEllipsis.length + 1 : 0;
}

/**
 * Where to start a link's text so that the character at `index` (the first match) comes near the
 * top of the link: `before` characters earlier, at the start of that word; 0 when that is near the
 * beginning anyway.
 *
 * @example excerptStartBefore('אחד שנים שלושה ארבעה', 15, 6) === 9
 */
export function excerptStartBefore(text: string, index: number, before: number): number {
  const from = index - before;
  if (from <= 0) return 0;
  const space = text.lastIndexOf(' ', from);
  return space < 0 ? 0 : space + 1;
}

/**
 * The verse text of a link as runs in `style`, each occurrence of the reference's `boldWord` (or
 * each of its `boldRanges`, when it has them) in `style` recoloured with `highlightColor` (ARGB).
 * Empty runs are left out. The runs hold the `excerpt` of the text (all of it by default), and
 * text past what a link can show is cut (`clipLinkText`); a highlight is cut with its text.
 *
 * @example verseTextRuns(ref, {}, 0xfff6706d) // [{ text: 'ויאמר ', style: {} }, { text: 'אלהים', style: { color: 0xfff6706d } }, ...]
 */
export function verseTextRuns(
  reference: VerseParameters,
  style: TextStyle,
  highlightColor: number,
  { limit = anyScreenLimit, excerpt = { start: 0 } }: { limit?: number; excerpt?: LinkExcerpt } = {},
): StyledRun[] {
  const whole = reference.text ?? wholeChapterText;
  const { head, body, tail } = excerptParts(whole, excerpt, limit);
  const runs: StyledRun[] = [];
  const push = (piece: string, pieceStyle: TextStyle) => {
    if (piece !== '') runs.push({ text: piece, style: pieceStyle });
  };
  const highlighted = copyStyleWith(style, { color: highlightColor });
  // Ranges count in the whole text; the body is its part from `excerpt.start`. The ellipses go
  // with the plain text beside them.
  const from = excerpt.start;
  let plainBefore = head;
  let rest = 0;
  for (const range of reference.boldRanges ?? occurrences(whole, reference.boldWord)) {
    const start = Math.max(range.start - from, rest);
    const end = Math.min(range.end - from, body.length);
    if (start >= body.length) break;
    if (end <= start) continue;
    push(plainBefore + body.substring(rest, start), style);
    plainBefore = '';
    push(body.substring(start, end), highlighted);
    rest = end;
  }
  push(plainBefore + body.substring(rest) + tail, style);
  return runs;
}
