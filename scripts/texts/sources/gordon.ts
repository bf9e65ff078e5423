// S. L. Gordon's Hebrew translation of the Aramaic chapters of Daniel and Ezra (SLGH.osis, OSIS
// with milestone verses), and the merge that puts it in place of the Aramaic verses of the
// Masoretic books so that those books read in Hebrew throughout.
import { XMLParser } from 'fast-xml-parser';
import { bookFromCode } from '../book_codes.ts';
import type { SourceBook, SourceCredit, SourceVerse } from '../model.ts';
import { attributeOf, childrenOf, collapseWhitespace, tagOf, textOf, type OrderedNode } from './ordered_xml.ts';

/** Where the translation comes from and what is known of its licence. */
export const gordonCredit: SourceCredit = Object.freeze({
  id: 'gordon',
  title: 'S. L. Gordon, Hebrew translation of the Aramaic parts of Daniel and Ezra',
  licence:
    'The Hebrew Wikisource transcription is under Creative Commons Attribution-ShareAlike 3.0 Unported ' +
    '(CC BY-SA 3.0), as the OSIS header declares; attribution and share-alike apply to it. The translation ' +
    'itself is public domain by age (Gordon died in 1933; dates not verified). The source repository\'s ' +
    'LICENSE is GPL-3.0.',
  origin:
    'HebrewNewTestament/gordon-hebrew-translation at commit b9306a8e496a6eecb8a46e5c602a4e95199abfe9, ' +
    'SLGH.osis (from Hebrew Wikisource)',
});

/** The map key of a verse: "<bookIdx>:<chapter>:<verse>". */
export function gordonKey(bookIdx: number, chapter: number, verse: number): string {
  return `${bookIdx}:${chapter}:${verse}`;
}

/** "Dan.2.4" as a map key, or an Error naming the milestone. */
function keyOfOsisId(osisId: string): string {
  const [book, chapterText, verseText, ...rest] = osisId.split('.');
  const ref = bookFromCode(book ?? '');
  const chapter = Number(chapterText);
  const verse = Number(verseText);
  if (!ref || ref.testament !== 0 || rest.length > 0 || !Number.isInteger(chapter) || chapter < 1 || !Number.isInteger(verse) || verse < 1) {
    throw new Error(`gordon: "${osisId}" is not an Old Testament verse`);
  }
  return gordonKey(ref.bookIdx, chapter, verse);
}

interface Reading {
  /** The sID of the verse being read, if any. */
  open: string | undefined;
  text: string[];
  verses: Map<string, string>;
}

function closeVerse(reading: Reading, eID: string): void {
  if (reading.open !== eID) throw new Error(`gordon: verse end "${eID}" does not close the open verse "${reading.open ?? 'none'}"`);
  const key = keyOfOsisId(eID);
  if (reading.verses.has(key)) throw new Error(`gordon: verse ${eID} appears twice`);
  const text = collapseWhitespace(reading.text.join(''));
  if (text === '') throw new Error(`gordon: verse ${eID} is empty`);
  if (text.includes('\\')) throw new Error(`gordon: verse ${eID} holds a backslash`);
  reading.verses.set(key, repaired(key, text));
  reading.open = undefined;
  reading.text = [];
}

/** Walks the document in order: text between a verse's sID and eID milestones is the verse. */
function walk(nodes: readonly OrderedNode[], reading: Reading): void {
  for (const node of nodes) {
    const tag = tagOf(node);
    if (tag === undefined) {
      if (reading.open !== undefined) reading.text.push(textOf(node) ?? '');
      continue;
    }
    if (tag === 'header' || tag === 'note') continue;
    if (tag === 'verse') {
      const sID = attributeOf(node, 'sID');
      const eID = attributeOf(node, 'eID');
      if (sID !== undefined) {
        if (reading.open !== undefined) throw new Error(`gordon: verse "${sID}" starts before "${reading.open}" ends`);
        keyOfOsisId(sID);
        reading.open = sID;
      } else if (eID !== undefined) {
        closeVerse(reading, eID);
      } else {
        throw new Error('gordon: a <verse> that is not a milestone');
      }
      continue;
    }
    // Any other markup (titles outside verses, chapter milestones, inline emphasis) counts only by its text.
    walk(childrenOf(node), reading);
  }
}

/** A known fault of SLGH.osis in one verse, mended from the Wikisource text it was converted from. */
type Repair =
  | { key: string; kind: 'truncated'; endsWith: string; continuation: string }
  | { key: string; kind: 'replace'; find: string; replaceWith: string };

// The conversion to OSIS dropped the second line of two verses that the wikitext breaks over two
// lines, and Ezra 7:12 has its parentheses typed the wrong way round. Each repair applies only
// while the fault is still there, so a corrected source is left as it is.
const repairs: readonly Repair[] = [
  {
    key: '35:2:24',
    kind: 'truncated',
    endsWith: 'אֶת חַכְמֵי בָבֶל אַל',
    continuation: 'תַּאֲבֵד, הַכְנִיסֵנִי לִפְנֵי הַמֶּלֶךְ, וְאֶת הַפִּתְרוֹן לַמֶּלֶךְ אַגִידָה.',
  },
  { key: '35:6:23', kind: 'truncated', endsWith: 'חִבּוּל לֹא', continuation: 'עָשִׂיתִי.' },
  { key: '36:7:12', kind: 'replace', find: ')שָׁלוֹם(', replaceWith: '(שָׁלוֹם)' },
];

function repaired(key: string, text: string): string {
  let result = text;
  for (const repair of repairs) {
    if (repair.key !== key) continue;
    if (repair.kind === 'truncated' && result.endsWith(repair.endsWith)) result = `${result} ${repair.continuation}`;
    if (repair.kind === 'replace' && result.split(repair.find).length === 2) result = result.replace(repair.find, repair.replaceWith);
  }
  return result;
}

/**
 * The verses of SLGH.osis keyed "<bookIdx>:<chapter>:<verse>" (e.g. "35:2:4"), each the text
 * between its `<verse sID>` and `<verse eID>` milestones as plain pointed text: markup reduced to
 * its text, notes dropped, whitespace collapsed and trimmed. Three known faults of the file are
 * mended: the lost second lines of Dan 2:24 and 6:23, and the reversed parentheses of Ezra 7:12.
 *
 * @throws Error on a milestone outside the Old Testament, overlapping or unclosed verses, a verse
 * given twice, or an empty verse.
 */
export function parseGordonOsis(xml: string): Map<string, string> {
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
  });
  const reading: Reading = { open: undefined, text: [], verses: new Map() };
  walk(parser.parse(xml) as OrderedNode[], reading);
  if (reading.open !== undefined) throw new Error(`gordon: verse "${reading.open}" never ends`);
  return reading.verses;
}

interface VerseSpan {
  from: readonly [chapter: number, verse: number];
  to: readonly [chapter: number, verse: number];
}

/** The Aramaic stretches of each book (catalogue index), in Masoretic versification. */
const aramaicSpans: ReadonlyMap<number, readonly VerseSpan[]> = new Map([
  [35, [{ from: [2, 4], to: [7, 28] }]],
  [
    36,
    [
      { from: [4, 8], to: [6, 18] },
      { from: [7, 12], to: [7, 26] },
    ],
  ],
]);

function compareRefs(a: readonly [number, number], b: readonly [number, number]): number {
  return a[0] - b[0] || a[1] - b[1];
}

function isAramaic(bookIdx: number, verse: SourceVerse): boolean {
  const ref = [verse.chapter, verse.verse] as const;
  return (aramaicSpans.get(bookIdx) ?? []).some((span) => compareRefs(ref, span.from) >= 0 && compareRefs(ref, span.to) <= 0);
}

/** The paragraph mark that ends a Masoretic verse, carried over to its translation. */
function trailingParagraphMark(usfm: string): string {
  for (const mark of [' \\zPetucha פ\\zPetucha*', ' \\zSetuma ס\\zSetuma*']) if (usfm.endsWith(mark)) return mark;
  return '';
}

function listRefs(keys: readonly string[]): string {
  const shown = keys.slice(0, 5).join(', ');
  return keys.length > 5 ? `${shown} and ${keys.length - 5} more` : shown;
}

function assertNumberedWithoutGaps(book: SourceBook): void {
  let chapter = 0;
  let verse = 0;
  for (const v of book.verses) {
    if (v.chapter !== chapter) {
      if (v.chapter !== chapter + 1) throw new Error(`gordon merge: book ${book.bookIdx} goes from chapter ${chapter} to ${v.chapter}`);
      chapter = v.chapter;
      verse = 0;
    }
    if (v.verse !== verse + 1) throw new Error(`gordon merge: book ${book.bookIdx} chapter ${chapter} goes from verse ${verse} to ${v.verse}`);
    verse = v.verse;
  }
}

/**
 * The Masoretic book with its Aramaic verses replaced by Gordon's Hebrew translation (keeping a
 * paragraph mark that ends the Masoretic verse), and every other verse as it was. Books without
 * Aramaic chapters (and New Testament books) come back unchanged.
 *
 * @throws Error when a translated verse of this book has no Masoretic counterpart (or the book has
 * no Aramaic chapters at all), when the
 * translation misses an Aramaic verse or covers a Hebrew one, or when the book's chapters and
 * verses are not numbered from 1 without gaps.
 */
export function mergeTranslation(masoretic: SourceBook, gordon: Map<string, string>): SourceBook {
  if (masoretic.testament !== 0) return masoretic;
  const bookIdx = masoretic.bookIdx;
  const translatedKeys = [...gordon.keys()].filter((key) => key.startsWith(`${bookIdx}:`));
  if (!aramaicSpans.has(bookIdx)) {
    if (translatedKeys.length > 0) throw new Error(`gordon merge: book ${bookIdx} has no Aramaic verses, yet translations of ${listRefs(translatedKeys)}`);
    return masoretic;
  }
  assertNumberedWithoutGaps(masoretic);

  const masoreticKeys = new Set(masoretic.verses.map((v) => gordonKey(bookIdx, v.chapter, v.verse)));
  const orphans = translatedKeys.filter((key) => !masoreticKeys.has(key));
  if (orphans.length > 0) throw new Error(`gordon merge: translated verses without a Masoretic verse: ${listRefs(orphans)}`);

  const untranslated = masoretic.verses
    .filter((v) => isAramaic(bookIdx, v) && !gordon.has(gordonKey(bookIdx, v.chapter, v.verse)))
    .map((v) => gordonKey(bookIdx, v.chapter, v.verse));
  if (untranslated.length > 0) throw new Error(`gordon merge: Aramaic verses without a translation: ${listRefs(untranslated)}`);
  const hebrewTranslated = masoretic.verses
    .filter((v) => !isAramaic(bookIdx, v) && gordon.has(gordonKey(bookIdx, v.chapter, v.verse)))
    .map((v) => gordonKey(bookIdx, v.chapter, v.verse));
  if (hebrewTranslated.length > 0) throw new Error(`gordon merge: translations of Hebrew verses: ${listRefs(hebrewTranslated)}`);

  const verses = masoretic.verses.map((v): SourceVerse => {
    const translation = gordon.get(gordonKey(bookIdx, v.chapter, v.verse));
    if (translation === undefined) return v;
    return { chapter: v.chapter, verse: v.verse, usfm: translation + trailingParagraphMark(v.usfm) };
  });
  return { testament: masoretic.testament, bookIdx, verses };
}
