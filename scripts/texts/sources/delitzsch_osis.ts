// Reader for the revised Delitzsch Hebrew New Testament (HebDelitzsch's base.osis): OSIS books,
// chapters and verses holding plain pointed text.
import { XMLParser } from 'fast-xml-parser';
import { bookFromCode } from '../book_codes.ts';
import type { SourceBook, SourceCredit, SourceVerse } from '../model.ts';
import { tagOf, childrenOf, attributeOf, textOf, collapseWhitespace, type OrderedNode } from './ordered_xml.ts';

/** Where the text comes from and what is known of its licence. */
export const delitzschCredit: SourceCredit = Object.freeze({
  id: 'delitzsch',
  title: 'Hebrew New Testament, revised Delitzsch (2003 revision)',
  licence:
    "Franz Delitzsch's translation (d. 1890) is public domain by age; the terms of the 2003 " +
    '"Streams in the Negev" revision, which supplies the pointing and the revisions, are unverified ' +
    '(the source repository states no licence; one unverified third-party note says "free for non-commercial use").',
  origin: 'HebrewNewTestament/HebDelitzsch at commit cc451f811bf8950800696b2672ab0d5862ac5865, base.osis',
});

function failUnlessBlank(node: OrderedNode, where: string): void {
  const text = textOf(node);
  if (text !== undefined && text.trim() !== '') throw new Error(`delitzsch: stray text in ${where}: "${text.trim()}"`);
}

function readVerse(verse: OrderedNode, chapterId: string): SourceVerse {
  const id = attributeOf(verse, 'osisID') ?? '';
  const parts = id.split('.');
  const verseNumber = Number(parts[2]);
  if (parts.length !== 3 || `${parts[0]}.${parts[1]}` !== chapterId || !Number.isInteger(verseNumber) || verseNumber < 1) {
    throw new Error(`delitzsch: verse "${id}" does not belong to chapter ${chapterId}`);
  }
  const pieces = childrenOf(verse, 'verse').map((child) => {
    const tag = tagOf(child);
    if (tag !== undefined) throw new Error(`delitzsch: ${id} holds markup <${tag}>`);
    return textOf(child) ?? '';
  });
  const usfm = collapseWhitespace(pieces.join(' '));
  if (usfm === '') throw new Error(`delitzsch: ${id} is empty`);
  if (usfm.includes('\\')) throw new Error(`delitzsch: ${id} holds a backslash`);
  return { chapter: Number(parts[1]), verse: verseNumber, usfm };
}

function readChapter(chapter: OrderedNode, bookId: string): SourceVerse[] {
  const id = attributeOf(chapter, 'osisID') ?? '';
  const [book, number, ...rest] = id.split('.');
  if (book !== bookId || rest.length > 0 || !/^[1-9]\d*$/.test(number ?? '')) {
    throw new Error(`delitzsch: chapter "${id}" does not belong to book ${bookId}`);
  }
  return childrenOf(chapter, 'chapter').flatMap((child) => {
    const tag = tagOf(child);
    if (tag === undefined) {
      failUnlessBlank(child, id);
      return [];
    }
    if (tag !== 'verse') throw new Error(`delitzsch: unexpected <${tag}> in chapter ${id}`);
    return [readVerse(child, id)];
  });
}

function readBook(book: OrderedNode): SourceBook {
  const id = attributeOf(book, 'osisID') ?? '';
  const ref = bookFromCode(id);
  if (!ref || ref.testament !== 1) throw new Error(`delitzsch: "${id}" is not a New Testament book`);
  const verses = childrenOf(book, 'div').flatMap((child) => {
    const tag = tagOf(child);
    if (tag === undefined) {
      failUnlessBlank(child, id);
      return [];
    }
    if (tag !== 'chapter') throw new Error(`delitzsch: unexpected <${tag}> in book ${id}`);
    return readChapter(child, id);
  });
  return { testament: 1, bookIdx: ref.bookIdx, verses };
}

/** The book divisions below `nodes`, at any depth of grouping divisions, in document order. */
function findBooks(nodes: readonly OrderedNode[]): OrderedNode[] {
  return nodes.flatMap((node) => {
    if (tagOf(node) !== 'div') return [];
    if (attributeOf(node, 'type') === 'book') return [node];
    return findBooks(childrenOf(node, 'div'));
  });
}

/**
 * The books of the revised Delitzsch OSIS file (testament 1, catalogue order), each verse's text
 * pointed as in the source with whitespace collapsed. The header (a template with `@NAME@`-style
 * placeholders) is not read. Throws on a book outside the New Testament, a book given twice, an
 * osisID that does not fit its chapter, or markup inside a verse, so that no text is lost unseen.
 */
export function parseDelitzschOsis(xml: string): SourceBook[] {
  const parser = new XMLParser({ preserveOrder: true, ignoreAttributes: false, parseTagValue: false, parseAttributeValue: false });
  const document = parser.parse(xml) as OrderedNode[];
  const osisText = document.flatMap((node) => childrenOf(node, 'osis')).find((node) => tagOf(node) === 'osisText');
  if (!osisText) throw new Error('delitzsch: no <osis><osisText> element');
  const books = findBooks(childrenOf(osisText, 'osisText')).map(readBook);
  const seen = new Set<number>();
  for (const book of books) {
    if (seen.has(book.bookIdx)) throw new Error(`delitzsch: book ${book.bookIdx} appears twice`);
    seen.add(book.bookIdx);
  }
  return books.sort((a, b) => a.bookIdx - b.bookIdx);
}
