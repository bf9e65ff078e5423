// Verse numbering: English (KJV) against Hebrew (Masoretic, as the Westminster Leningrad Codex
// numbers it) for the Old Testament, and English against the app's Hebrew New Testament texts.
//
// The Old Testament differences come from the verse map that ships with the Open Scriptures Hebrew
// Bible (npm package morphhb, wlc/VerseMap.xml). Every verse it does not list keeps its number.
// An English verse maps to the Hebrew verse in which it begins; a verse whose boundary merely
// moves a few words (1 Kings 18:33–34, 20:2–3, 22:21–22) keeps its number.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { bookFromCode } from './book_codes.ts';

/** A verse position inside one book. */
export interface ChapterVerse {
  chapter: number;
  verse: number;
}

/** Which part of a verse a verse-map row speaks of: the whole verse, its first or its second part. */
type VersePart = 'whole' | 'a' | 'b';

/** One row of the verse map: this Hebrew verse (or part) is this English verse (or part). */
interface VerseMapEntry {
  /** Old Testament catalogue index. */
  bookIdx: number;
  hebrew: ChapterVerse;
  hebrewPart: VersePart;
  english: ChapterVerse;
  englishPart: VersePart;
}

/** A place where the verse map names the wrong Hebrew verse for an English verse; see `startCorrections`. */
interface VerseMapCorrection {
  bookIdx: number;
  english: ChapterVerse;
  hebrew: ChapterVerse;
}

/** Both directions of the Old Testament mapping for every book, as lookup tables keyed by `verseKey`. */
interface OtVersification {
  /** English verses whose Hebrew number differs, to that number. */
  readonly moved: ReadonlyMap<number, ChapterVerse>;
  /** Hebrew verses that a moved English verse takes, so that the English verse of that number cannot. */
  readonly taken: ReadonlySet<number>;
  /** English verses that only a part row places: used when their own number is taken. */
  readonly partlyMoved: ReadonlyMap<number, ChapterVerse>;
  /** Hebrew verses that begin where an English verse of another number begins, to that verse. */
  readonly movedBack: ReadonlyMap<number, ChapterVerse>;
}

function compareVerses(a: ChapterVerse, b: ChapterVerse): number {
  return a.chapter - b.chapter || a.verse - b.verse;
}

function verseKey(bookIdx: number, chapter: number, verse: number): number {
  return (bookIdx * 256 + chapter) * 256 + verse;
}

const osisVerse = /^([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)(?:!([ab]))?$/;

function parseOsisVerse(text: string): { bookIdx: number; place: ChapterVerse; part: VersePart } {
  const match = osisVerse.exec(text);
  const book = match ? bookFromCode(match[1]) : undefined;
  if (!match || book === undefined || book.testament !== 0) throw new SyntaxError(`not an Old Testament verse: "${text}"`);
  const part = match[4] === 'a' || match[4] === 'b' ? match[4] : 'whole';
  return { bookIdx: book.bookIdx, place: { chapter: Number(match[2]), verse: Number(match[3]) }, part };
}

/**
 * Reads morphhb's VerseMap.xml: `<verse wlc="Gen.32.1" kjv="Gen.31.55" type="full"/>` rows, where
 * a "!a" or "!b" after a reference names the first or second part of that verse.
 */
export function parseVerseMap(xml: string): VerseMapEntry[] {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (name) => name === 'book' || name === 'verse',
  });
  const document = parser.parse(xml) as { verseMap?: { book?: { verse?: { wlc: string; kjv: string }[] }[] } };
  const books = document.verseMap?.book;
  if (books === undefined) throw new SyntaxError('no <verseMap><book> elements');
  const entries: VerseMapEntry[] = [];
  for (const book of books) {
    for (const row of book.verse ?? []) {
      const hebrew = parseOsisVerse(row.wlc);
      const english = parseOsisVerse(row.kjv);
      if (hebrew.bookIdx !== english.bookIdx) throw new SyntaxError(`verse map row joins two books: ${row.wlc} = ${row.kjv}`);
      entries.push({
        bookIdx: hebrew.bookIdx,
        hebrew: hebrew.place,
        hebrewPart: hebrew.part,
        english: english.place,
        englishPart: english.part,
      });
    }
  }
  return entries;
}

function correction(osisBook: string, english: ChapterVerse, hebrew: ChapterVerse): VerseMapCorrection {
  const book = bookFromCode(osisBook);
  if (book === undefined) throw new Error(`unknown book ${osisBook}`);
  return { bookIdx: book.bookIdx, english, hebrew };
}

/**
 * English verses that the Hebrew splits in two, where the verse map names the second Hebrew verse
 * although the English verse begins in the first (checked against the WLC text):
 * 1 Samuel 20:42 is Hebrew 20:42 ("לך לשלום…") plus 21:1 ("ויקם וילך…"); 1 Chronicles 12:4 is
 * Hebrew 12:4 (Ishmaiah) plus 12:5 (Jeremiah… Jozabad).
 */
const startCorrections: readonly VerseMapCorrection[] = Object.freeze([
  correction('1Sam', { chapter: 20, verse: 42 }, { chapter: 20, verse: 42 }),
  correction('1Chr', { chapter: 12, verse: 4 }, { chapter: 12, verse: 4 }),
]);

/**
 * Builds both directions of the mapping from verse-map rows.
 *
 * - A whole-verse row moves its English verse. Where several rows name one English verse (the
 *   two-verse headings of Psalms 51, 52, 54 and 60), the highest Hebrew verse is the one the
 *   English verse begins in; the heading verses before it have no English counterpart.
 * - A part row moves an English verse only when the Hebrew verse of its own number is taken
 *   (Psalm 13:5 → 13:6, Isaiah 64:1 → 63:19): both English verses then share one Hebrew verse.
 * - A part row whose two parts both begin a verse (Psalm 13:6a = English 13:5) maps that Hebrew
 *   verse back to the English one.
 */
export function buildOtVersification(
  entries: readonly VerseMapEntry[],
  corrections: readonly VerseMapCorrection[] = startCorrections,
): OtVersification {
  const moved = new Map<number, ChapterVerse>();
  const partlyMoved = new Map<number, ChapterVerse>();
  const startPairs: VerseMapEntry[] = [];
  for (const entry of entries) {
    const englishKey = verseKey(entry.bookIdx, entry.english.chapter, entry.english.verse);
    if (entry.hebrewPart === 'whole' && entry.englishPart === 'whole') {
      const earlier = moved.get(englishKey);
      if (earlier === undefined || compareVerses(entry.hebrew, earlier) > 0) moved.set(englishKey, entry.hebrew);
    } else {
      if (entry.englishPart !== 'b' && !partlyMoved.has(englishKey)) partlyMoved.set(englishKey, entry.hebrew);
      if (entry.hebrewPart !== 'b' && entry.englishPart !== 'b') startPairs.push(entry);
    }
  }
  for (const fix of corrections) moved.set(verseKey(fix.bookIdx, fix.english.chapter, fix.english.verse), fix.hebrew);

  const taken = new Set<number>();
  const movedBack = new Map<number, ChapterVerse>();
  for (const [englishKey, hebrew] of moved) {
    const bookIdx = Math.floor(englishKey / 65536);
    const hebrewKey = verseKey(bookIdx, hebrew.chapter, hebrew.verse);
    taken.add(hebrewKey);
    movedBack.set(hebrewKey, { chapter: Math.floor(englishKey / 256) % 256, verse: englishKey % 256 });
  }
  for (const pair of startPairs) {
    const hebrewKey = verseKey(pair.bookIdx, pair.hebrew.chapter, pair.hebrew.verse);
    if (!movedBack.has(hebrewKey)) movedBack.set(hebrewKey, pair.english);
  }
  return { moved, taken, partlyMoved, movedBack };
}

/** The Hebrew verse in which an English verse begins, or undefined when the Hebrew text has none. */
export function mapEnglishToHebrew(
  map: OtVersification,
  bookIdx: number,
  chapter: number,
  verse: number,
): ChapterVerse | undefined {
  const key = verseKey(bookIdx, chapter, verse);
  const moved = map.moved.get(key);
  if (moved !== undefined) return { ...moved };
  if (!map.taken.has(key)) return { chapter, verse };
  const partly = map.partlyMoved.get(key);
  return partly === undefined ? undefined : { ...partly };
}

/**
 * The English verse that begins where a Hebrew verse begins, or undefined when none does (a psalm
 * heading, or the second half of an English verse that the Hebrew splits).
 */
export function mapHebrewToEnglish(
  map: OtVersification,
  bookIdx: number,
  chapter: number,
  verse: number,
): ChapterVerse | undefined {
  const back = map.movedBack.get(verseKey(bookIdx, chapter, verse));
  if (back !== undefined) return { ...back };
  const same = mapEnglishToHebrew(map, bookIdx, chapter, verse);
  return same !== undefined && same.chapter === chapter && same.verse === verse ? { chapter, verse } : undefined;
}

let morphhbMap: OtVersification | undefined;

/** The mapping read from the installed morphhb package, read once. */
function morphhbVersification(): OtVersification {
  if (morphhbMap === undefined) {
    const packageJson = createRequire(import.meta.url).resolve('morphhb/package.json');
    const xml = readFileSync(join(dirname(packageJson), 'wlc', 'VerseMap.xml'), 'utf8');
    morphhbMap = buildOtVersification(parseVerseMap(xml));
  }
  return morphhbMap;
}

/**
 * The Hebrew (WLC) number of an English (KJV) Old Testament verse, by catalogue book index; undefined
 * for an English verse that the Hebrew text lacks (Nehemiah 7:68).
 *
 * @example englishToHebrew(27, 51, 1) // Psalm 51:1 → { chapter: 51, verse: 3 }
 */
export function englishToHebrew(bookIdx: number, chapter: number, verse: number): ChapterVerse | undefined {
  return mapEnglishToHebrew(morphhbVersification(), bookIdx, chapter, verse);
}

/**
 * The English (KJV) number of a Hebrew (WLC) Old Testament verse, by catalogue book index; undefined
 * when no English verse begins there.
 *
 * @example hebrewToEnglish(16, 3, 1) // Joel 3:1 → { chapter: 2, verse: 28 }
 */
export function hebrewToEnglish(bookIdx: number, chapter: number, verse: number): ChapterVerse | undefined {
  return mapHebrewToEnglish(morphhbVersification(), bookIdx, chapter, verse);
}

// The app's Hebrew New Testament texts (both Delitzsch editions) follow the KJV except that
// 2 Corinthians 13 has 13 verses: their 13:12 holds KJV 13:12–13 (the kiss and the saints'
// greeting) and their 13:13 is KJV 13:14 (the blessing).
const secondCorinthians = bookFromCode('2CO')?.bookIdx;

function isSecondCorinthians13(bookIdx: number, chapter: number): boolean {
  return bookIdx === secondCorinthians && chapter === 13;
}

/** The Hebrew New Testament number of an English (KJV) New Testament verse. */
export function englishToDelitzschNt(bookIdx: number, chapter: number, verse: number): ChapterVerse {
  if (isSecondCorinthians13(bookIdx, chapter) && verse >= 13) return { chapter, verse: verse - 1 };
  return { chapter, verse };
}

/** The English (KJV) number of a Hebrew New Testament verse: the English verse it begins with. */
export function delitzschNtToEnglish(bookIdx: number, chapter: number, verse: number): ChapterVerse {
  if (isSecondCorinthians13(bookIdx, chapter) && verse >= 13) return { chapter, verse: verse + 1 };
  return { chapter, verse };
}
