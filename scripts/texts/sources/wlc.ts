// Reader for the Westminster Leningrad Codex as the Open Scriptures Hebrew Bible ships it in the
// npm package morphhb (wlc/<Book>.xml, OSIS): the words as printed, the paragraph marks, the special
// letters and the ketiv/qere pairs, in the codex's own versification. Lemma and morphology attributes are not read.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import morphhbPackage from 'morphhb/package.json' with { type: 'json' };
import { otBookCodes } from '../book_codes.ts';
import type { SourceBook, SourceCredit, SourceVerse } from '../model.ts';
import { tagOf, childrenOf, attributeOf, textOf, type OrderedNode } from './ordered_xml.ts';

/** Where the text comes from and under which terms. */
export const wlcCredit: SourceCredit = Object.freeze({
  id: 'wlc',
  title: 'Westminster Leningrad Codex (Open Scriptures Hebrew Bible)',
  licence:
    'The text of the Westminster Leningrad Codex is in the public domain. The Open Scriptures Hebrew ' +
    'Bible (https://github.com/openscriptures/morphhb), from whose files it is taken, licenses its ' +
    'lemma and morphology data under Creative Commons Attribution 4.0 International (CC BY 4.0); only ' +
    'the words are used here.',
  origin: `npm morphhb ${morphhbPackage.version}`,
});

/** The package's folder of book files, resolved from wherever morphhb is installed. */
export function defaultWlcDir(): string {
  const packageJson = createRequire(import.meta.url).resolve('morphhb/package.json');
  return path.join(path.dirname(packageJson), 'wlc');
}

/** All the text below a node, markup dropped (a `<w>` may hold a `<seg>` for a large letter). */
function flatTextOf(node: OrderedNode): string {
  const text = textOf(node);
  if (text !== undefined) return text;
  return childrenOf(node).map(flatTextOf).join('');
}

function isBlank(node: OrderedNode): boolean {
  const text = textOf(node);
  return text !== undefined && text.trim() === '';
}

/** The element children of a node; fails on text between them, which the format never has. */
function elementsOf(node: OrderedNode, where: string): OrderedNode[] {
  return childrenOf(node).filter((child) => {
    if (tagOf(child) !== undefined) return true;
    if (!isBlank(child)) throw new Error(`wlc: stray text in ${where}: "${textOf(child)?.trim()}"`);
    return false;
  });
}

// ---------------------------------------------------------------------------------------------
// Verse text

/** One printed unit of a verse, and whether a space separates it from what comes before. */
interface Piece {
  text: string;
  spaceBefore: boolean;
}

/** How the next piece joins the previous one: as the source's whitespace says, or forced. */
type Join = 'source' | 'glue' | 'space';

function render(pieces: readonly Piece[]): string {
  return pieces.map((piece, i) => (i > 0 && piece.spaceBefore ? ' ' : '') + piece.text).join('');
}

function safeText(text: string, where: string): string {
  if (text.includes('\\')) throw new Error(`wlc: ${where} holds a backslash`);
  if (/[\r\n]/.test(text)) throw new Error(`wlc: ${where} holds a line break`);
  return text;
}

/** The pack's markers of the codex's special letters inside a word, by the source's segment type. */
const specialLetterMarkers: Readonly<Record<string, string>> = {
  'x-large': 'zLarge',
  'x-small': 'zSmall',
  'x-suspended': 'zSuspended',
};

/**
 * A word as printed: the morpheme dividers removed, points and accents kept, a large, small or
 * suspended letter in its marker (`\zLarge ע\zLarge*`).
 */
function wordText(w: OrderedNode, where: string): string {
  const text = childrenOf(w)
    .map((child) => {
      const plain = safeText(flatTextOf(child), where);
      const marker = tagOf(child) === 'seg' ? specialLetterMarkers[attributeOf(child, 'type') ?? ''] : undefined;
      return marker === undefined ? plain : `\\${marker} ${plain}\\${marker}*`;
    })
    .join('');
  return text.replaceAll('/', '').trim();
}

/** The ketiv text (a catchWord or the running words) compared without dividers or spacing. */
function comparable(text: string): string {
  return text.replaceAll('/', '').split(/\s+/).filter(Boolean).join(' ');
}

interface VerseRef {
  id: string;
  chapter: number;
  verse: number;
}

/**
 * Turns the children of a verse (or of a qere reading) into pieces. Words are spaced as the
 * source's whitespace says, so that a word the source splits into two `<w>` for exegesis stays one
 * printed word; a maqaf joins both neighbours, sof pasuq joins the word before it, and paseq,
 * the inverted nun and the paragraph marks always stand apart.
 */
function readPieces(nodes: readonly OrderedNode[], ref: VerseRef, allowNotes: boolean): Piece[] {
  const pieces: Piece[] = [];
  let sawSpace = false;
  let join: Join = 'source';
  const push = (text: string, spaceBefore: boolean, next: Join) => {
    pieces.push({ text, spaceBefore });
    sawSpace = false;
    join = next;
  };
  const sourceSpace = () => (join === 'glue' ? false : join === 'space' || sawSpace);

  for (const node of nodes) {
    const tag = tagOf(node);
    if (tag === undefined) {
      if (!isBlank(node)) throw new Error(`wlc: stray text in ${ref.id}: "${textOf(node)?.trim()}"`);
      if ((textOf(node) ?? '') !== '') sawSpace = true;
      continue;
    }
    if (tag === 'w') {
      push(wordText(node, ref.id), sourceSpace(), 'source');
      continue;
    }
    if (tag === 'seg') {
      const type = attributeOf(node, 'type');
      const text = safeText(flatTextOf(node).trim(), ref.id);
      switch (type) {
        case 'x-maqqef':
          push(text, false, 'glue');
          continue;
        case 'x-sof-pasuq':
          push(text, false, 'source');
          continue;
        case 'x-paseq':
          push(text, true, 'space');
          continue;
        case 'x-reversednun':
          push(`\\zNunH ${text}\\zNunH*`, true, 'space');
          continue;
        // Closed, so that a mark inside a verse styles only its letter, not the words after it.
        case 'x-pe':
          push(`\\zPetucha ${text}\\zPetucha*`, true, 'space');
          continue;
        case 'x-samekh':
          push(`\\zSetuma ${text}\\zSetuma*`, true, 'space');
          continue;
        default:
          throw new Error(`wlc: unexpected <seg type="${type}"> in ${ref.id}`);
      }
    }
    if (tag === 'note' && allowNotes) {
      if (attributeOf(node, 'type') === 'variant') {
        const ketivAndQere = readVariant(node, pieces, ref);
        push(ketivAndQere.text, ketivAndQere.spaceBefore, 'source');
      }
      // Other notes (alternative accents, exegesis, editorial remarks) are not part of the text.
      continue;
    }
    throw new Error(`wlc: unexpected <${tag}> in ${ref.id}`);
  }
  return pieces;
}

/**
 * A `<note type="variant">`: its catchWord names the ketiv, which is already in the running text
 * as the last words read, and its `<rdg type="x-qere">` holds the qere. Removes the ketiv's pieces
 * from `pieces` and returns the piece that replaces them: the ketiv marked up, then the qere
 * footnote. A qere without a ketiv (no catchWord) gets an empty ketiv attached to the word before;
 * a ketiv without a qere (an empty reading) gets a footnote saying so.
 */
function readVariant(note: OrderedNode, pieces: Piece[], ref: VerseRef): Piece {
  const parts = elementsOf(note, `a variant note of ${ref.id}`);
  const catchWord = parts.find((part) => tagOf(part) === 'catchWord');
  const readings = parts.filter((part) => tagOf(part) === 'rdg');
  const unknown = parts.find((part) => tagOf(part) !== 'catchWord' && tagOf(part) !== 'rdg');
  if (unknown !== undefined) throw new Error(`wlc: unexpected <${tagOf(unknown)}> in a variant note of ${ref.id}`);
  if (readings.length !== 1 || attributeOf(readings[0], 'type') !== 'x-qere') {
    throw new Error(`wlc: a variant note of ${ref.id} does not hold exactly one qere reading`);
  }
  const qere = render(readPieces(childrenOf(readings[0]), ref, false));
  const footnoteText = qere === '' ? 'כתיב ולא קרי' : `קרי: ${qere}`;
  const footnote = `\\f + \\fr ${ref.chapter}.${ref.verse} \\ft ${footnoteText}\\f*`;

  if (catchWord === undefined) return { text: `\\zKetiv \\zKetiv*${footnote}`, spaceBefore: false };

  const wanted = comparable(flatTextOf(catchWord));
  for (let count = 1; count <= pieces.length; count++) {
    const ketivPieces = pieces.slice(-count);
    const ketiv = render(ketivPieces);
    const found = comparable(ketiv);
    if (found === wanted) {
      pieces.splice(-count, count);
      return { text: `\\zKetiv ${ketiv}\\zKetiv*${footnote}`, spaceBefore: ketivPieces[0].spaceBefore };
    }
    if (found.length > wanted.length) break;
  }
  throw new Error(`wlc: the ketiv "${wanted}" of ${ref.id} is not the text before its note`);
}

// ---------------------------------------------------------------------------------------------
// Books, chapters and verses

function readVerse(verse: OrderedNode, bookId: string, chapter: number): SourceVerse {
  const id = attributeOf(verse, 'osisID') ?? '';
  const [book, chapterText, verseText, ...rest] = id.split('.');
  const verseNumber = Number(verseText);
  if (book !== bookId || Number(chapterText) !== chapter || rest.length > 0 || !Number.isInteger(verseNumber) || verseNumber < 1) {
    throw new Error(`wlc: verse "${id}" does not belong to chapter ${bookId}.${chapter}`);
  }
  const usfm = render(readPieces(childrenOf(verse), { id, chapter, verse: verseNumber }, true));
  if (usfm === '') throw new Error(`wlc: ${id} is empty`);
  return { chapter, verse: verseNumber, usfm };
}

function readChapter(chapterNode: OrderedNode, bookId: string): SourceVerse[] {
  const id = attributeOf(chapterNode, 'osisID') ?? '';
  const [book, number, ...rest] = id.split('.');
  const chapter = Number(number);
  if (book !== bookId || rest.length > 0 || !Number.isInteger(chapter) || chapter < 1) {
    throw new Error(`wlc: chapter "${id}" does not belong to book ${bookId}`);
  }
  return elementsOf(chapterNode, id).map((child) => {
    if (tagOf(child) !== 'verse') throw new Error(`wlc: unexpected <${tagOf(child)}> in chapter ${id}`);
    return readVerse(child, bookId, chapter);
  });
}

function findElement(nodes: readonly OrderedNode[], tag: string): OrderedNode | undefined {
  return nodes.find((node) => tagOf(node) === tag);
}

/**
 * One book file of morphhb's `wlc` folder as the book at catalogue position `bookIdx` of the Old
 * Testament: its verses in the file's order and numbering, each verse body in the reader's USFM
 * (words as printed, the paragraph marks `\zPetucha פ\zPetucha*` and `\zSetuma ס\zSetuma*`, the
 * large, small and suspended letters in `\zLarge`, `\zSmall` and `\zSuspended`, the inverted nun in
 * `\zNunH`, `\zKetiv …\zKetiv*` followed by its qere footnote).
 *
 * @throws Error when the file holds another book, text or markup the reader does not know (so that
 * nothing is lost unseen), or a ketiv that does not match the words before its note.
 */
export function parseWlcBook(xml: string, bookIdx: number): SourceBook {
  const codes = otBookCodes[bookIdx - 1];
  if (codes === undefined) throw new Error(`wlc: no Old Testament book ${bookIdx}`);
  const parser = new XMLParser({
    preserveOrder: true,
    // The morphology attributes are never read; not building them saves about 15% of the parse.
    ignoreAttributes: ['lemma', 'morph', 'id', 'n'],
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
  });
  const document = parser.parse(xml) as OrderedNode[];
  const osis = findElement(document, 'osis');
  const osisText = osis && findElement(childrenOf(osis), 'osisText');
  if (!osisText) throw new Error('wlc: no <osis><osisText> element');
  const books = elementsOf(osisText, 'osisText').filter((node) => tagOf(node) === 'div');
  if (books.length !== 1 || attributeOf(books[0], 'osisID') !== codes.osis) {
    throw new Error(`wlc: expected the one book ${codes.osis}, found ${books.map((b) => attributeOf(b, 'osisID')).join(', ') || 'none'}`);
  }
  const verses = elementsOf(books[0], codes.osis).flatMap((child) => {
    if (tagOf(child) !== 'chapter') throw new Error(`wlc: unexpected <${tagOf(child)}> in book ${codes.osis}`);
    return readChapter(child, codes.osis);
  });
  return { testament: 0, bookIdx, verses };
}

/** The 39 books of the Old Testament, catalogue order, read from morphhb's `wlc` folder. */
export function readWlcBooks(wlcDir: string): SourceBook[] {
  return otBookCodes.map((codes, i) => parseWlcBook(readFileSync(path.join(wlcDir, `${codes.osis}.xml`), 'utf8'), i + 1));
}
