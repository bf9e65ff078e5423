// Addresses of reading locations: "#/<version>/<book>/<chapter>" and, for marked verses,
// "#/<version>/<book>/<chapter>/<verse>[-<end verse>]". Book indices are those of the catalogue
// within the version's testament; chapters and verses count from 1.
import { bookListing, isValidVersion, testamentOf } from '../common/defines.ts';

/** A reading location as an address names it. */
export interface LocationLink {
  readonly version: number;
  /** Catalogue index within the version's testament. */
  readonly book: number;
  /** 1-based. */
  readonly chapter: number;
  /** The verses to mark, both ends included; absent for the chapter alone. */
  readonly verses?: { readonly first: number; readonly last: number };
}

/** No chapter of the catalogue has more verses than this, so a larger number is no verse. */
const maxVerseNumber = 176;

// One decimal number without a leading zero, short enough never to lose precision.
const counting = /^[1-9][0-9]{0,2}$/;
const versionDigit = /^[0-9]$/;

function parseCounting(text: string): number | undefined {
  return counting.test(text) ? Number(text) : undefined;
}

/**
 * The location an address fragment names, or undefined when it names none: another form,
 * letters, leading zeros, an unknown version, a book or chapter the catalogue lacks, verses
 * past `maxVerseNumber` or a range that runs backwards. Whether the verses exist in the chapter
 * needs the text itself and is left to the caller. Never throws.
 *
 * @example parseLocationLink('#/2/1/5/3-4') // { version: 2, book: 1, chapter: 5, verses: { first: 3, last: 4 } }
 */
export function parseLocationLink(hash: string): LocationLink | undefined {
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!path.startsWith('/')) return undefined;
  const segments = path.slice(1).split('/');
  if (segments.length !== 3 && segments.length !== 4) return undefined;
  const [versionText, bookText, chapterText, versesText] = segments;
  if (!versionDigit.test(versionText)) return undefined;
  const version = Number(versionText);
  const book = parseCounting(bookText);
  const chapter = parseCounting(chapterText);
  if (!isValidVersion(version) || book === undefined || chapter === undefined) return undefined;
  const listing = bookListing(testamentOf(version), book);
  if (listing === undefined || chapter > listing.chaptersCount) return undefined;
  if (versesText === undefined) return { version, book, chapter };
  const ends = versesText.split('-');
  if (ends.length > 2) return undefined;
  const first = parseCounting(ends[0]);
  const last = ends.length === 2 ? parseCounting(ends[1]) : first;
  if (first === undefined || last === undefined || last < first || last > maxVerseNumber) return undefined;
  return { version, book, chapter, verses: { first, last } };
}

/**
 * The address fragment of a location, with its "#".
 *
 * @example formatLocationLink({ version: 0, book: 1, chapter: 1, verses: { first: 2, last: 2 } }) === '#/0/1/1/2'
 */
export function formatLocationLink({ version, book, chapter, verses }: LocationLink): string {
  const base = `#/${version}/${book}/${chapter}`;
  if (verses === undefined) return base;
  return verses.last === verses.first ? `${base}/${verses.first}` : `${base}/${verses.first}-${verses.last}`;
}

/**
 * The link of a reading location. Its marked verses become the link's verses when they form one
 * unbroken run; any other set cannot be written as a range, and the link names the chapter.
 */
export function linkOfLocation({
  version,
  bookIdx,
  chapterIdx,
  markedVerses,
}: {
  version: number;
  bookIdx: number;
  chapterIdx: number;
  markedVerses: readonly number[];
}): LocationLink {
  const sorted = [...new Set(markedVerses)].sort((a, b) => a - b);
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  const isRun = first !== undefined && last - first === sorted.length - 1;
  return isRun ? { version, book: bookIdx, chapter: chapterIdx, verses: { first, last } } : { version, book: bookIdx, chapter: chapterIdx };
}

/** The verse numbers a link marks, in order; none for a chapter link. */
export function markedVersesOf(link: LocationLink): number[] {
  const { verses } = link;
  if (verses === undefined) return [];
  return Array.from({ length: verses.last - verses.first + 1 }, (_, i) => verses.first + i);
}
