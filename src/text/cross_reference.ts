// Cross references: the texts of a note's references read into book, chapter and verses.
import { LOG_TYPE, bibleMap, hebLetters, log } from '../common/defines.ts';
import { hebLetterOf, parseDecimal } from './numerals.ts';
import type { VerseNote } from './text_model.ts';

const hebrewStart = /[\u0590-\u05FF"\u0027 ]+/;

/** The first run of Hebrew letters, double quotes, apostrophes and spaces, or the empty text. */
export function extractHebrewStart(text: string): string {
  return hebrewStart.exec(text)?.[0] ?? '';
}

/**
 * Splits a cross-reference text at ";" into references. A piece without a book takes the book of
 * the reference before it.
 */
export function readCrossReferences(xt: string): CrossReference[] {
  let text = xt;
  if (text.includes('(')) {
    // A title reference arrives as "(reference) ": drop the parentheses and the space.
    if (text.length < 3) throw new RangeError(`cross reference too short: "${text}"`);
    text = text.substring(1, text.length - 2);
  }
  const references: CrossReference[] = [];
  for (const piece of text.split(';')) {
    const trimmed = piece.trim();
    if (trimmed === '') continue;
    const reference = new CrossReference(trimmed);
    // The reference before it is the last one kept; empty pieces between them are not counted.
    const previous = references[references.length - 1];
    if (reference.bookIdx === undefined && previous?.bookIdx !== undefined) {
      reference.version = previous.version;
      reference.bookIdx = previous.bookIdx;
    }
    references.push(reference);
  }
  return references;
}

/** The lists read so far of each note, and how many of its texts they cover. */
const readLists = new WeakMap<VerseNote, { read: number; readonly lists: CrossReference[][] }>();

/**
 * The cross-reference lists of a note, one per cross-reference text, read when first asked for:
 * reading every reference of a book took half of its parse, and only an opened note shows them
 * (so this code comes with the views of notes). A text that cannot be read is logged and gives
 * no list. Each call gives the same lists, with any text kept since read onto their end.
 */
export function crossReferencesOf(note: VerseNote): CrossReference[][] {
  let known = readLists.get(note);
  if (known === undefined) {
    known = { read: 0, lists: [] };
    readLists.set(note, known);
  }
  const texts = note.xtTexts;
  for (; known.read < texts.length; known.read++) {
    const xt = texts[known.read];
    try {
      known.lists.push(readCrossReferences(xt));
    } catch (error) {
      log(`cross reference not read: <${xt}> ${String(error)}`, { name: 'VerseNote', type: LOG_TYPE.error });
    }
  }
  return known.lists;
}

/** No chapter has more verses; a range is never expanded past it. */
const maxVerseNumber = 180;

let shortNameIndex: Map<string, { version: number; bookIdx: number }> | undefined;

/**
 * Every short name of the catalogue with the book it names. Rows are read in catalogue order, Old
 * Testament first, so a name that two rows share names the later row.
 */
function bookByShortName(): Map<string, { version: number; bookIdx: number }> {
  if (shortNameIndex === undefined) {
    shortNameIndex = new Map();
    for (const [testamentNumber, testament] of bibleMap.entries()) {
      for (const [bookIdx, book] of testament.entries()) {
        for (const name of book.shortNames) shortNameIndex.set(name, { version: 2 * testamentNumber, bookIdx });
      }
    }
  }
  return shortNameIndex;
}

/** One reference of a cross-reference text, e.g. "מתי 5.3-5". */
export class CrossReference {
  readonly originalReference: string;
  /** 0 for an Old Testament book, 2 for a New Testament one; undefined when no book was recognised. */
  version: number | undefined = undefined;
  bookIdx: number | undefined = undefined;
  chapterIdx = 0;
  readonly verses: number[] = [];
  versesText = '';
  label = '';

  constructor(text: string) {
    this.originalReference = text;
    let rest = this.getBookIdx(text);
    rest = this.getChapterIdx(rest);
    this.versesText = rest;
    this.getVerses(rest);
  }

  /** Recognises the book name at the start; returns the text without it. */
  getBookIdx(text: string): string {
    const start = extractHebrewStart(text).trim();
    if (start === '') return text;
    const book = bookByShortName().get(start);
    if (book === undefined) return text;
    this.bookIdx = book.bookIdx;
    this.version = book.version;
    this.label = `${start} `;
    return text.replace(start, '');
  }

  /** Reads the chapter before the first "."; returns the text after it. */
  getChapterIdx(rest: string): string {
    const dot = rest.indexOf('.');
    if (dot < 0) {
      this.chapterIdx = 1;
      return rest;
    }
    const chapter = rest.substring(0, dot).trim();
    const asLetters = hebLetters.indexOf(chapter);
    this.chapterIdx = asLetters >= 0 ? asLetters : (parseDecimal(chapter) ?? 0);
    if (this.chapterIdx !== 0) {
      this.label += `${hebLetterOf(this.chapterIdx)} `;
    } else {
      log(`cant parse ${this.originalReference}`, { name: 'CrossReference', type: LOG_TYPE.error });
    }
    return rest.replace(`${chapter}.`, '');
  }

  /** Reads verses and ranges separated by commas. */
  getVerses(versesText: string): void {
    let pieces = [versesText];
    if (versesText.includes(',')) {
      pieces = versesText.split(',');
      log(`has comma ${this.originalReference}`, { name: 'CrossReference', type: LOG_TYPE.xt });
    }
    for (const piece of pieces) {
      const dash = piece.indexOf('-');
      if (dash >= 0) {
        const first = parseDecimal(piece.substring(0, dash));
        const last = parseDecimal(piece.substring(dash + 1));
        if (first !== undefined && last !== undefined) {
          for (let verse = first; verse <= Math.min(last, maxVerseNumber); verse++) this.verses.push(verse);
        }
      } else {
        const verse = parseDecimal(piece);
        if (verse !== undefined) this.verses.push(verse);
      }
    }
    this.label += this.versesText;
  }
}
