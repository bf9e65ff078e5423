/*
 * Checks the Delitzsch HTML reader on small pages built in place, on one sample file, and on the
 * complete set of book files. Row extraction, letter normalisation and the dropping of repeated
 * rows are tested apart first, then chained through readHbgioBooks. The last suite loads the real
 * files once, before its tests, and compares the results line by line with the TSV copies kept
 * beside them, so it needs the sources folder.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ntBookCodes } from '../book_codes.ts';
import { hbgioHtmlFiles, readSourceFiles, sourcesFolder } from '../source_files.ts';
import { sourcesFolderText } from '../testing/source_texts.ts';
import type { HbgioVerseRow } from './hbgio_html.ts';
import { dropRepeatedRows, hbgioBookFiles, normaliseHbgioText, parseHbgioBookHtml, readHbgioBooks } from './hbgio_html.ts';

const here = import.meta.dirname;

/**
 * Read while the module loads, so a missing sample fails the whole file before a test runs.
 */
const fixture = readFileSync(path.join(here, 'fixtures/hbgio-sample.html'), 'utf8');

/**
 * Written as escapes because these points are hard to tell apart on screen, while the tests depend
 * on exactly which one is present and in what order.
 */
const HOLAM = '\u05B9';
const SHIN_DOT = '\u05C1';
const SIN_DOT = '\u05C2';

/** One chapter of the source's layout, with rows given as [text, Hebrew numeral, Arabic numeral]. */
function page(rows: [string, string, string][], heading = '<h2>Chapter <a name="1">1</a></h2>'): string {
  // The reader takes the verse text from the first p.heb that holds no <b>, so the Hebrew numeral
  // must stay bold and the text cell must not be.
  const cells = rows.map(
    ([text, hebrew, arabic]) =>
      `<tr class="break"><td><p class="heb">${text}</p></td><td><p class="heb"><b>${hebrew}</b></p></td>` +
      `<td><p class="versenum"><b>${arabic}</b></p></td></tr>`,
  );
  // An empty heading leaves the rows without a chapter, which one of the rejection cases relies
  // on.
  return `<html><body>${heading}<table><tbody>${cells.join('')}</tbody></table></body></html>`;
}

describe('parseHbgioBookHtml', () => {
  it('reads the rows of each chapter heading, skipping the stray cells and the navigation table', () => {
    // This is the raw stage: sin dots used as holam, the Latin J and the doubled row 1:2 must all
    // survive here, because later steps deal with them.
    expect(parseHbgioBookHtml(fixture)).toEqual([
      { chapter: 1, verse: 1, text: 'פּוֹלוֹס אֲסִיר הַמָּשִׁיחַ יֵשׁוּעַ וְהָעׂזֵר אׂתָנוּ׃' },
      { chapter: 1, verse: 2, text: 'כִּי הָאִישׁ הַשּׁׂמֵעַ אֶת־הַדָּבָר׃' },
      { chapter: 1, verse: 2, text: 'כִּי הָאִישׁ הַשּׁׂמֵעַ אֶת־הַדָּבָר׃' },
      { chapter: 2, verse: 1, text: 'וְלֶךְ־לְךָ אֶל־בֵּיתֶJ׃' },
      { chapter: 2, verse: 2, text: '((כִּי לְךָ הַמַּמְלָכָה))' },
    ]);
  });

  it('decodes entities in the text', () => {
    // The entities cover hexadecimal, named and decimal forms: x5D0 is alef, and 1489 is 0x5D1,
    // which is bet.
    expect(parseHbgioBookHtml(page([['&#x5D0;&amp;&#1489;', 'א', '1']]))).toEqual([{ chapter: 1, verse: 1, text: 'א&ב' }]);
  });

  // Each page breaks one rule, and the message pattern proves that this rule caused the error. The
  // empty verse can be reported as 1:1 because both verse numbers are checked before the text.
  it.each([
    ['a row before the first chapter heading', page([['א', 'א', '1']], ''), /before the first chapter heading/],
    ['a heading without its anchor', page([['א', 'א', '1']], '<h2>Chapter 1</h2>'), /heading without an anchor/],
    ['a Hebrew verse number that disagrees with the Arabic one', page([['א', 'ב', '1']]), /1:1 has the Hebrew verse number "ב"/],
    ['a verse number that is not a number', page([['א', 'א', 'x']]), /verse number .* is not a positive number/],
    ['an empty verse', page([[' ', 'א', '1']]), /1:1 is empty/],
    ['a row without its verse number', '<h2><a name="1"></a></h2><table><tr class="break"><td><p class="heb">א</p></td></tr></table>', /lacks its text or a verse number/],
  ])('rejects %s', (_case, html, message) => {
    expect(() => parseHbgioBookHtml(html)).toThrow(message);
  });
});

describe('normaliseHbgioText', () => {
  // A letter is judged together with all the marks that follow it, so a shin dot counts whether it
  // stands before or after the sin dot. The J at the very end of a string also covers the last
  // cluster, which is written out after the loop.
  it.each([
    ['a sin dot on a non-shin letter is its holam', `א${SIN_DOT}תָנוּ`, `א${HOLAM}תָנוּ`],
    ['each letter of a word is judged on its own', `וַאֲד${SIN_DOT}נֵינוּ ל${SIN_DOT}א`, `וַאֲד${HOLAM}נֵינוּ ל${HOLAM}א`],
    ['a sin dot beside a shin dot is the holam of shin', `הַשּ${SHIN_DOT}${SIN_DOT}מֵעַ`, `הַשּ${SHIN_DOT}${HOLAM}מֵעַ`],
    ['a shin dot after the sin dot counts as well', `ש${SIN_DOT}${SHIN_DOT}`, `ש${HOLAM}${SHIN_DOT}`],
    ['a sin dot on ש without a shin dot stays a sin dot', `ש${SIN_DOT}מְחָה`, `ש${SIN_DOT}מְחָה`],
    ['J is final kaf with sheva', 'בֵּיתֶJ׃ אִמְּJ', 'בֵּיתֶךְ׃ אִמְּךְ'],
    ['Y is an unpointed ש', `יִשָּ${SIN_DOT}Yכָר`, `יִשָּ${SIN_DOT}שכָר`],
    ['parentheses, maqaf and sof pasuq are kept', '((אָמֵן־אָמֵן׃))', '((אָמֵן־אָמֵן׃))'],
  ])('%s', (_case, source, expected) => {
    expect(normaliseHbgioText(source)).toBe(expected);
  });
});

describe('dropRepeatedRows', () => {
  const row = (chapter: number, verse: number, text: string): HbgioVerseRow => ({ chapter, verse, text });

  // Only the first case loses a row. A repeat needs the same chapter, verse and text as the last
  // kept row, so equal text under another number is kept.
  it.each([
    ['an identical row right after its twin', [row(1, 22, 'א'), row(1, 23, 'ב'), row(1, 23, 'ב'), row(1, 24, 'ג')], [row(1, 22, 'א'), row(1, 23, 'ב'), row(1, 24, 'ג')]],
    ['the same text under another verse number', [row(1, 1, 'א'), row(1, 2, 'א')], [row(1, 1, 'א'), row(1, 2, 'א')]],
    ['the same verse number in the next chapter', [row(1, 1, 'א'), row(2, 1, 'א')], [row(1, 1, 'א'), row(2, 1, 'א')]],
  ])('keeps or drops %s', (_case, rows, expected) => {
    expect(dropRepeatedRows(rows)).toEqual(expected);
  });

  // With two different texts there is no rule for choosing one, so the reader must throw instead
  // of silently keeping the first.
  it('rejects one verse given twice with different texts', () => {
    expect(() => dropRepeatedRows([row(1, 23, 'א'), row(1, 23, 'ב')])).toThrow(/1:23 appears twice/);
  });
});

describe('readHbgioBooks', () => {
  it('builds the 27 books in catalogue order, normalised and without repeated rows', () => {
    // The same sample stands in for all the files, so what is tested is the order and numbering of
    // the books: position i gives bookIdx i + 1.
    const books = readHbgioBooks(new Map(hbgioBookFiles.map((file) => [file, fixture])));
    expect(books.map((book) => [book.testament, book.bookIdx])).toEqual(hbgioBookFiles.map((_, i) => [1, i + 1]));
    // The five raw rows become four here, since the second 1:2 is dropped, and J and the misused
    // sin dots are now normalised.
    expect(books[19].verses).toEqual([
      { chapter: 1, verse: 1, usfm: 'פּוֹלוֹס אֲסִיר הַמָּשִׁיחַ יֵשׁוּעַ וְהָעֹזֵר אֹתָנוּ׃' },
      { chapter: 1, verse: 2, usfm: `כִּי הָאִישׁ הַשּ${SHIN_DOT}${HOLAM}מֵעַ אֶת־הַדָּבָר׃` },
      { chapter: 2, verse: 1, usfm: 'וְלֶךְ־לְךָ אֶל־בֵּיתֶךְ׃' },
      { chapter: 2, verse: 2, usfm: '((כִּי לְךָ הַמַּמְלָכָה))' },
    ]);
  });

  it('names the missing file', () => {
    const files = new Map(hbgioBookFiles.filter((file) => file !== 'jacob.html').map((file) => [file, fixture]));
    expect(() => readHbgioBooks(files)).toThrow(/jacob\.html is missing/);
  });

  it('rejects a backslash, which would open a USFM marker', () => {
    // The literal holds a single backslash. Matthew is read first, so the error names MAT although
    // each file has the same fault.
    const files = new Map(hbgioBookFiles.map((file) => [file, page([['א \\v 2', 'א', '1']])]));
    expect(() => readHbgioBooks(files)).toThrow(/MAT 1:1 holds a backslash/);
  });
});

/** The rows of one of the source's TSV copies as "BOOK\tchapter\tverse\ttext" lines, header dropped. */
async function tsvRows(name: string): Promise<string[]> {
  // A final newline leaves an empty last piece after the split; keeping it would make the lists
  // differ in length.
  return (await sourcesFolderText(`delitzsch-hbgio/${name}`))
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'));
}

describe('the whole delitzsch-hbgio source', () => {
  // Filled by beforeAll, so it may be read only inside the tests; while they are being collected
  // it is still empty.
  let files = new Map<string, string>();
  beforeAll(async () => {
    const read = await readSourceFiles(hbgioHtmlFiles, { textSources: sourcesFolder() });
    if (!read.ok) throw new Error(read.reason);
    files = read.texts;
  });

  it('extracts exactly the rows of verses.raw.tsv', async () => {
    // Files and book codes are paired by position, counting from 0. The rows are left unnormalised
    // and repeats are kept, as the raw copy has them.
    const rows = hbgioBookFiles.flatMap((file, i) =>
      parseHbgioBookHtml(files.get(file)!).map((row) => [ntBookCodes[i].usfm, row.chapter, row.verse, row.text].join('\t')),
    );
    expect(rows).toEqual(await tsvRows('verses.raw.tsv'));
  });

  it('reads exactly the 7,954 verses of verses.tsv', async () => {
    const rows = readHbgioBooks(files).flatMap((book) =>
      book.verses.map((v) => [ntBookCodes[book.bookIdx - 1].usfm, v.chapter, v.verse, v.usfm].join('\t')),
    );
    // The fixed count comes first: it fails with a short message, and it also catches rows missing
    // from both sides alike.
    expect(rows).toHaveLength(7954);
    expect(rows).toEqual(await tsvRows('verses.tsv'));
  });
});
