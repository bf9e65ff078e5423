// The New Testament's section titles: our own Hebrew text, one data file per book under titles/
// (MAT.tsv …), merged into the packs of both New Testament versions.
//
// A data line is `chapter<TAB>verse<TAB>title[<TAB>parallel passages]`, the title standing before
// that verse; the parallel passages are written as the app shows references ("מרקוס 6.30-44;
// לוקס 9.10-17"): a catalogue book name, a chapter, a full stop and a verse or a range of verses
// within that chapter, several separated by "; " in the catalogue's order. Lines starting with "#"
// and empty lines are comments.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bibleMap } from '../../src/common/defines.ts';
import { messageOf } from '../../src/common/describe_value.ts';
import type { TextCredit } from '../../src/common/text_manifest.ts';
import { ntBookCodes } from './book_codes.ts';
import { formatCrossReferences, type TargetRange, type VerseRef } from './cross_references.ts';
import type { SourceBook, SourceResult, SourceVerse } from './model.ts';

/** One title of a data file. */
export interface TitleEntry {
  chapter: number;
  verse: number;
  text: string;
  parallels: TargetRange[];
  /** The line of the data file, for messages. */
  line: number;
}

/** Every book's titles, by New Testament catalogue index. */
export type SectionTitles = ReadonlyMap<number, readonly TitleEntry[]>;

export const sectionTitlesCredit: TextCredit = {
  id: 'section-titles',
  title: 'Section titles of the New Testament (versions 2 and 3) with their parallel passages',
  licence: "Our own text, written for this app; it is not part of either translation",
  origin: 'scripts/texts/titles in this repository',
};

const defaultTitlesDir = join(import.meta.dirname, 'titles');

/** A title read from a data file that breaks its format; the message names the file and line. */
class TitleFormatError extends SyntaxError {
  constructor(
    readonly file: string,
    readonly line: number,
    problem: string,
  ) {
    super(`${file}:${line}: ${problem}`);
    this.name = 'TitleFormatError';
  }
}

const bookByName = new Map<string, { testament: 0 | 1; bookIdx: number }>();
bibleMap.forEach((list, testament) =>
  list.forEach((book, bookIdx) => {
    if (bookIdx > 0) bookByName.set(book.name, { testament: testament as 0 | 1, bookIdx });
  }),
);

const referencePattern = /^([\u05D0-\u05EA' ]+) ([1-9]\d*)\.([1-9]\d*)(?:-([1-9]\d*))?$/;
// Hebrew letters, spaces and the punctuation a title may need; no Latin letters or digits.
const titlePattern = /^[\u05D0-\u05EA](?:[\u05D0-\u05EA\u05BE '"״׳,\-–:()?!]*[\u05D0-\u05EA)'"״׳?!])?$/;

function rangeStart(range: TargetRange): number {
  return ((range.testament * 64 + range.bookIdx) * 256 + range.chapter) * 256 + range.firstVerse;
}

/**
 * Parses "מרקוס 6.30-44; לוקס 9.10-17" into ranges, which must be in the catalogue's order and
 * apart; throws a plain Error naming the bad piece.
 */
export function parseParallels(text: string): TargetRange[] {
  const ranges = text.split('; ').map((piece) => {
    const match = referencePattern.exec(piece);
    if (!match) throw new Error(`not a reference: "${piece}"`);
    const book = bookByName.get(match[1]);
    if (book === undefined) throw new Error(`no book named "${match[1]}"`);
    const firstVerse = Number(match[3]);
    const lastVerse = match[4] === undefined ? firstVerse : Number(match[4]);
    if (lastVerse <= firstVerse && match[4] !== undefined) throw new Error(`a range that does not ascend: "${piece}"`);
    return { ...book, chapter: Number(match[2]), firstVerse, lastVerse };
  });
  ranges.forEach((range, i) => {
    const previous = i === 0 ? undefined : ranges[i - 1];
    if (previous !== undefined && rangeStart(range) <= rangeStart(previous) + (previous.lastVerse - previous.firstVerse) + 1) {
      throw new Error(`"${formatCrossReferences([range])}" does not come after "${formatCrossReferences([previous])}" and apart from it`);
    }
  });
  return ranges;
}

/** The titles of one data file, in reading order. */
export function parseTitleFile(text: string, file: string): TitleEntry[] {
  const entries: TitleEntry[] = [];
  text.split('\n').forEach((raw, i) => {
    const line = i + 1;
    if (raw.trim() === '' || raw.startsWith('#')) return;
    const fields = raw.split('\t');
    if (fields.length < 3 || fields.length > 4) throw new TitleFormatError(file, line, `expected 3 or 4 tab-separated fields, found ${fields.length}`);
    const [chapterText, verseText, title, parallelText] = fields;
    if (!/^[1-9]\d*$/.test(chapterText) || !/^[1-9]\d*$/.test(verseText)) throw new TitleFormatError(file, line, 'the chapter and verse must be numbers');
    if (!titlePattern.test(title) || title.includes('  ')) throw new TitleFormatError(file, line, `not a Hebrew title: "${title}"`);
    let parallels: TargetRange[] = [];
    if (parallelText !== undefined) {
      try {
        parallels = parseParallels(parallelText);
      } catch (error) {
        throw new TitleFormatError(file, line, messageOf(error));
      }
    }
    const entry = { chapter: Number(chapterText), verse: Number(verseText), text: title, parallels, line };
    const previous = entries[entries.length - 1];
    if (previous !== undefined && (entry.chapter < previous.chapter || (entry.chapter === previous.chapter && entry.verse <= previous.verse))) {
      throw new TitleFormatError(file, line, `${entry.chapter}:${entry.verse} does not come after the title before it`);
    }
    entries.push(entry);
  });
  return entries;
}

/** The data file name of a New Testament book ("MAT.tsv"). */
export function titleFileName(bookIdx: number): string {
  return `${ntBookCodes[bookIdx - 1].usfm}.tsv`;
}

/** Reads every book's data file from `dir`; a missing or malformed file throws. */
export function readSectionTitles(dir = defaultTitlesDir): SectionTitles {
  const titles = new Map<number, TitleEntry[]>();
  for (let bookIdx = 1; bookIdx <= ntBookCodes.length; bookIdx++) {
    const name = titleFileName(bookIdx);
    titles.set(bookIdx, parseTitleFile(readFileSync(join(dir, name), 'utf8'), name));
  }
  return titles;
}

/** A title's parallel passages as the pack writes them, or undefined when it has none. */
export function parallelsText(entry: TitleEntry): string | undefined {
  return entry.parallels.length === 0 ? undefined : formatCrossReferences(entry.parallels);
}

/**
 * What is wrong with the titles against a text: a title before a verse the text lacks, a parallel
 * passage with a verse the text lacks, each as one line. `verseExists` answers for both testaments
 * in the numbering the app opens references in.
 */
export function titleProblems(titles: SectionTitles, verseExists: (ref: VerseRef) => boolean): string[] {
  const problems: string[] = [];
  for (const [bookIdx, entries] of titles) {
    const file = titleFileName(bookIdx);
    for (const entry of entries) {
      const where = `${file}:${entry.line} (${entry.chapter}:${entry.verse})`;
      if (!verseExists({ testament: 1, bookIdx, chapter: entry.chapter, verse: entry.verse })) problems.push(`${where}: no such verse`);
      for (const range of entry.parallels) {
        for (let verse = range.firstVerse; verse <= range.lastVerse; verse++) {
          if (!verseExists({ testament: range.testament, bookIdx: range.bookIdx, chapter: range.chapter, verse })) {
            problems.push(`${where}: the parallel ${formatCrossReferences([range])} has no verse ${range.chapter}:${verse}`);
            break;
          }
        }
      }
    }
  }
  return problems;
}

function placeKey(chapter: number, verse: number): number {
  return chapter * 256 + verse;
}

/** Whether a title's section (up to the next title of its book) shares a verse with a range. */
function sectionOverlaps(entries: readonly TitleEntry[], index: number, range: TargetRange): boolean {
  const start = placeKey(entries[index].chapter, entries[index].verse);
  const next = entries.at(index + 1);
  const end = next === undefined ? Infinity : placeKey(next.chapter, next.verse) - 1;
  return placeKey(range.chapter, range.firstVerse) <= end && placeKey(range.chapter, range.lastVerse) >= start;
}

/**
 * Parallels that are not returned: a title names a New Testament passage, and no title of the
 * sections it falls in names this title's section back. (The feeding of the five thousand in
 * Matthew names Mark 6:30–44, so Mark's title there must name Matthew 14.)
 */
export function unreturnedParallels(titles: SectionTitles): string[] {
  const problems: string[] = [];
  for (const [bookIdx, entries] of titles) {
    entries.forEach((entry, index) => {
      for (const range of entry.parallels) {
        if (range.testament !== 1 || range.bookIdx === bookIdx) continue;
        const others = titles.get(range.bookIdx) ?? [];
        const returned = others.some(
          (other, otherIndex) =>
            sectionOverlaps(others, otherIndex, range) &&
            other.parallels.some((back) => back.testament === 1 && back.bookIdx === bookIdx && sectionOverlaps(entries, index, back)),
        );
        if (!returned) problems.push(`${titleFileName(bookIdx)}:${entry.line} "${entry.text}" names ${formatCrossReferences([range])}, which does not name it back`);
      }
    });
  }
  return problems;
}

/** How a book's titles were placed in one version's text. */
interface TitlePlacement {
  book: SourceBook;
  /** Titles set before a later verse, as the verse they were written for is missing. */
  moved: { entry: TitleEntry; chapter: number; verse: number }[];
  /** Titles with no verse to stand before: the book ends before them, or the next title stands there. */
  unplaced: TitleEntry[];
}

/**
 * Sets each title before its verse, or, when the text lacks that verse, before the next verse it
 * has (version 3 joins John 7:53 to 8:1, so the title of 7:53 stands before 8:1 there).
 */
export function placeTitles(book: SourceBook, entries: readonly TitleEntry[]): TitlePlacement {
  const verses: SourceVerse[] = book.verses.map((verse) => ({ ...verse }));
  const moved: TitlePlacement['moved'] = [];
  const unplaced: TitleEntry[] = [];
  let at = 0;
  entries.forEach((entry, index) => {
    while (at < verses.length && placeKey(verses[at].chapter, verses[at].verse) < placeKey(entry.chapter, entry.verse)) at++;
    const target = verses.at(at);
    const next = entries.at(index + 1);
    // A moved title gives way to the title written for the verse it would move to.
    const taken = next !== undefined && target !== undefined && placeKey(next.chapter, next.verse) <= placeKey(target.chapter, target.verse);
    if (target === undefined || taken) {
      unplaced.push(entry);
      return;
    }
    const parallels = parallelsText(entry);
    target.title = parallels === undefined ? { text: entry.text } : { text: entry.text, parallels };
    if (target.chapter !== entry.chapter || target.verse !== entry.verse) moved.push({ entry, chapter: target.chapter, verse: target.verse });
  });
  return { book: { ...book, verses }, moved, unplaced };
}

/**
 * A New Testament source with the titles merged into its books. A title that finds no verse is
 * left out and reported through `warn`; an unavailable source is returned as it is.
 */
export function withSectionTitles(source: SourceResult, titles: SectionTitles | undefined, warn: (message: string) => void = console.warn): SourceResult {
  if (!source.available || titles === undefined) return source;
  const books = source.books.map((book) => {
    const { book: titled, unplaced } = placeTitles(book, titles.get(book.bookIdx) ?? []);
    for (const entry of unplaced) warn(`${source.credit.id}: the title "${entry.text}" (${titleFileName(book.bookIdx)}:${entry.line}) has no verse ${entry.chapter}:${entry.verse} to stand before`);
    return titled;
  });
  return { ...source, books };
}
