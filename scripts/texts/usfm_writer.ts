// Writes one book as the per-verse USFM that the app's reader understands.
import { bibleMap } from '../../src/common/defines.ts';
import { usfmCodeOf } from './book_codes.ts';
import type { SectionTitle, SourceBook } from './model.ts';

interface WriteBookOptions {
  /** The cross-reference text of a verse, or undefined when it has none. */
  crossReference?: (chapter: number, verse: number) => string | undefined;
}

function assertOneLine(text: string, what: string): void {
  if (/[\r\n]/.test(text)) throw new Error(`${what} holds a line break`);
}

/** A section title's lines: `\s1` with the text, then `\r` with the parallel passages in parentheses. */
function titleLines(title: SectionTitle, where: string): string[] {
  for (const text of [title.text, title.parallels ?? '']) {
    assertOneLine(text, `title of ${where}`);
    if (text.includes('\\')) throw new Error(`title of ${where} holds a backslash`);
  }
  const lines = [`\\s1 ${title.text}`];
  if (title.parallels !== undefined && title.parallels !== '') lines.push(`\\r (${title.parallels})`);
  return lines;
}

/**
 * The book's USFM: `\id`, `\h` (the catalogue name), then `\c` per chapter and one `\v` line per
 * verse, with a section title on the lines before its verse. A verse's cross reference goes straight
 * after `\v N ` so the reader attaches it to the verse's first text. Lines end
 * with "\n"; the result ends with one.
 *
 * @throws Error when a verse body, title or cross reference holds a line break, a title or cross
 * reference holds a backslash, or chapters are out of order.
 */
export function writeBookUsfm(book: SourceBook, options: WriteBookOptions = {}): string {
  const lines = [`\\id ${usfmCodeOf(book.testament, book.bookIdx)}`, `\\h ${bibleMap[book.testament][book.bookIdx].name}`];
  let chapter = 0;
  for (const verse of book.verses) {
    if (verse.chapter !== chapter) {
      if (verse.chapter < chapter) throw new Error(`chapter ${verse.chapter} comes after chapter ${chapter}`);
      chapter = verse.chapter;
      lines.push(`\\c ${chapter}`);
    }
    const where = `${usfmCodeOf(book.testament, book.bookIdx)} ${verse.chapter}:${verse.verse}`;
    assertOneLine(verse.usfm, where);
    if (verse.title !== undefined) lines.push(...titleLines(verse.title, where));
    let line = `\\v ${verse.verse} `;
    const crossReference = options.crossReference?.(verse.chapter, verse.verse);
    if (crossReference !== undefined && crossReference !== '') {
      assertOneLine(crossReference, `cross reference of ${where}`);
      if (crossReference.includes('\\')) throw new Error(`cross reference of ${where} holds a backslash`);
      line += `\\x - \\xo ${verse.chapter}.${verse.verse} \\xt ${crossReference}\\x*`;
    }
    lines.push(line + verse.usfm);
  }
  return `${lines.join('\n')}\n`;
}

/** The number of `\v` lines in a pack file written by `writeBookUsfm` (or any USFM text). */
export function countVerses(usfm: string): number {
  return usfm.match(/\\v\s/g)?.length ?? 0;
}
