// The text a share hands on: what a copy of the selected verses makes, then the verses' link.
import { formatLocationLink, type LocationLink } from '../links/location_link.ts';
import { copyVerses, type CopySource } from './copy_verses.ts';
import { CopyType } from './popup_content.ts';

/** The location a share points at: the main version's book and chapter. */
interface SharedLocation {
  readonly version: number;
  readonly bookIdx: number;
  readonly chapterIdx: number;
}

/**
 * The link of the selected verses: from the lowest to the highest verse number among the
 * selected positions (a parallel verse counts by its number, which the link marks in the main
 * version); the chapter alone when nothing is selected.
 */
function sharedVersesLink(source: CopySource, location: SharedLocation): LocationLink {
  const numbers = source.selectedVerses.flatMap((position) => {
    const params = source.copyParamsList[position];
    return params === undefined ? [] : [params.verseNum];
  });
  const base = { version: location.version, book: location.bookIdx, chapter: location.chapterIdx };
  if (numbers.length === 0) return base;
  return { ...base, verses: { first: Math.min(...numbers), last: Math.max(...numbers) } };
}

/**
 * What a share of the selection hands on: one verse as its single copy, several as the range copy
 * (whose first to last verse is just what the link marks), then a line with the link on `address`.
 *
 * @example shareVersesText(source, location, 'https://example.org/') === '"בראשית ברא" (בראשית א 1)\nhttps://example.org/#/0/1/1/1'
 */
export function shareVersesText(source: CopySource, location: SharedLocation, address: string): string {
  const type = source.selectedVerses.length > 1 ? CopyType.range : CopyType.single;
  const link = `${address}${formatLocationLink(sharedVersesLink(source, location))}`;
  const text = copyVerses(type, source);
  return text === '' ? link : `${text}\n${link}`;
}
