// Reader for the pointed Delitzsch New Testament published as static HTML by
// hebrew-bible.github.io: one file per book, one table row per verse.
import { parse } from 'node-html-parser';
import type { HTMLElement } from 'node-html-parser';
import { hebLetters } from '../../../src/common/defines.ts';
import { ntBookCodes } from '../book_codes.ts';
import type { SourceBook, SourceCredit, SourceVerse } from '../model.ts';

/** One verse row as the HTML holds it. */
export interface HbgioVerseRow {
  chapter: number;
  verse: number;
  text: string;
}

/** The 27 book files, in catalogue order (James is "jacob.html"). */
export const hbgioBookFiles: readonly string[] = Object.freeze([
  'matthew.html', 'mark.html', 'luke.html', 'john.html', 'acts.html', 'romans.html',
  '1corinthians.html', '2corinthians.html', 'galatians.html', 'ephesians.html', 'philippians.html',
  'colossians.html', '1thessalonians.html', '2thessalonians.html', '1timothy.html', '2timothy.html',
  'titus.html', 'philemon.html', 'hebrews.html', 'jacob.html', '1peter.html', '2peter.html',
  '1john.html', '2john.html', '3john.html', 'jude.html', 'revelation.html',
]);

/** Where the text comes from and what is known of its licence. */
export const hbgioCredit: SourceCredit = Object.freeze({
  id: 'delitzsch-hbgio',
  title: 'Hebrew New Testament, Delitzsch (earlier edition, hebrew-bible.github.io)',
  licence:
    'Underlying text (Franz Delitzsch, d. 1890) public domain by age; the digitisation is offered ' +
    "under the repository's GPL-3.0 licence, and its provenance (print edition, who keyed it) is unverified.",
  origin: 'hebrew-bible/hebrew-bible.github.io at commit 8914d526480a50cc8cd306a0b59240402177dd4c, html/',
});

function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function positiveInteger(text: string, what: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1) throw new Error(`hbgio: ${what} "${text}" is not a positive number`);
  return value;
}

function chapterOfHeading(heading: HTMLElement): number {
  const anchor = heading.querySelector('a[name]');
  if (!anchor) throw new Error(`hbgio: chapter heading without an anchor: "${collapseWhitespace(heading.text)}"`);
  return positiveInteger(anchor.getAttribute('name') ?? '', 'chapter anchor');
}

function verseOfRow(row: HTMLElement, chapter: number): HbgioVerseRow {
  const arabic = row.querySelector('p.versenum');
  const hebrew = row.querySelector('p.heb b');
  const body = row.querySelectorAll('p.heb').find((p) => p.querySelector('b') === null);
  if (!arabic || !hebrew || !body) throw new Error(`hbgio: a verse row in chapter ${chapter} lacks its text or a verse number`);
  const verse = positiveInteger(collapseWhitespace(arabic.text), `verse number in chapter ${chapter}`);
  // Each row carries its number twice; requiring both to agree catches a row read from the wrong cells.
  const numeral = collapseWhitespace(hebrew.text);
  if (hebLetters[verse] !== numeral) {
    throw new Error(`hbgio: ${chapter}:${verse} has the Hebrew verse number "${numeral}"`);
  }
  const text = collapseWhitespace(body.text);
  if (text === '') throw new Error(`hbgio: ${chapter}:${verse} is empty`);
  return { chapter, verse, text };
}

/**
 * The verse rows of one book file, in document order, exactly as the file writes them apart from
 * decoded entities and whitespace collapsed to single spaces. Chapters are the `<h2>` headings
 * (`<a name="N">`); each following `<tr class="break">` holds the text, the Hebrew-letter verse
 * number and the Arabic verse number. Throws when a row comes before any heading or its two
 * verse numbers disagree.
 */
export function parseHbgioBookHtml(html: string): HbgioVerseRow[] {
  const root = parse(html);
  const rows: HbgioVerseRow[] = [];
  let chapter: number | undefined;
  for (const element of root.querySelectorAll('h2, tr.break')) {
    if (element.tagName === 'H2') {
      chapter = chapterOfHeading(element);
    } else {
      if (chapter === undefined) throw new Error('hbgio: a verse row comes before the first chapter heading');
      rows.push(verseOfRow(element, chapter));
    }
  }
  return rows;
}

const SHIN = 'ש';
const SHIN_DOT = '\u05C1';
const SIN_DOT = '\u05C2';
const HOLAM = '\u05B9';
const SHEVA = '\u05B0';

/** Hebrew points and accents that attach to the preceding letter (maqaf, paseq and sof pasuq do not). */
function isHebrewMark(char: string): boolean {
  const code = char.charCodeAt(0);
  return (
    (code >= 0x0591 && code <= 0x05bd) || code === 0x05bf || code === 0x05c1 || code === 0x05c2 ||
    code === 0x05c4 || code === 0x05c5 || code === 0x05c7
  );
}

function normaliseCluster(base: string, marks: string): string {
  // The source's font put "ךְ" on J and "ש" on Y.
  if (base === 'J') return normaliseCluster('ך', SHEVA + marks);
  if (base === 'Y') return normaliseCluster(SHIN, marks);
  if (!marks.includes(SIN_DOT)) return base + marks;
  // The legacy encoding wrote the holam as a sin dot. On ש it is a real sin dot unless the
  // letter already has its shin dot.
  if (base !== SHIN || marks.includes(SHIN_DOT)) return base + marks.replaceAll(SIN_DOT, HOLAM);
  return base + marks;
}

/**
 * Undoes the source's legacy-font encoding: within each letter's mark cluster U+05C2 becomes
 * U+05B9 HOLAM when the letter is not ש, or is ש that also carries U+05C1; Latin `J` becomes
 * ךְ and `Y` becomes ש. Everything else, parentheses included, is kept.
 */
export function normaliseHbgioText(text: string): string {
  let result = '';
  let base = '';
  let marks = '';
  for (const char of text) {
    if (isHebrewMark(char)) {
      marks += char;
      continue;
    }
    result += normaliseCluster(base, marks);
    base = char;
    marks = '';
  }
  return result + normaliseCluster(base, marks);
}

/**
 * Rows with a repeated row removed where it immediately repeats the one before it (same chapter,
 * verse and text); the source lists Jas 1:23 twice. Throws on two different texts for one verse.
 */
export function dropRepeatedRows(rows: readonly HbgioVerseRow[]): HbgioVerseRow[] {
  const kept: HbgioVerseRow[] = [];
  for (const row of rows) {
    const previous = kept.at(-1);
    if (previous && previous.chapter === row.chapter && previous.verse === row.verse) {
      if (previous.text === row.text) continue;
      throw new Error(`hbgio: ${row.chapter}:${row.verse} appears twice with different texts`);
    }
    kept.push(row);
  }
  return kept;
}

function toSourceVerse(row: HbgioVerseRow, bookCode: string): SourceVerse {
  if (row.text.includes('\\')) throw new Error(`hbgio: ${bookCode} ${row.chapter}:${row.verse} holds a backslash`);
  return { chapter: row.chapter, verse: row.verse, usfm: row.text };
}

/**
 * The 27 books (testament 1, catalogue order) from the book files, keyed by file name as in
 * `hbgioBookFiles`: extracted, normalised, repeated rows dropped, versification kept as the
 * edition has it. Throws when a file is missing.
 */
export function readHbgioBooks(files: ReadonlyMap<string, string>): SourceBook[] {
  return hbgioBookFiles.map((fileName, i) => {
    const html = files.get(fileName);
    if (html === undefined) throw new Error(`hbgio: the book file ${fileName} is missing`);
    const rows = parseHbgioBookHtml(html).map((row) => ({ ...row, text: normaliseHbgioText(row.text) }));
    const bookCode = ntBookCodes[i].usfm;
    return { testament: 1, bookIdx: i + 1, verses: dropRepeatedRows(rows).map((row) => toSourceVerse(row, bookCode)) };
  });
}
