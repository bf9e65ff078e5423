// The three clipboard formats of tapped verses, built from a view's selection and copy list.
import type { CopyParams } from '../text/chapter_selection.ts';
import type { Chapter, Verse } from '../text/text_model.ts';
import { CopyType } from './popup_content.ts';

/** Everything a copy reads from a chapter view. */
export interface CopySource {
  /** Selected positions, ascending. */
  readonly selectedVerses: readonly number[];
  /** One entry per position of the view. */
  readonly copyParamsList: readonly CopyParams[];
  readonly mainChapter: Chapter;
  readonly parallelChapter: Chapter | undefined;
  /** The source line of the main location, e.g. "בראשית א". */
  readonly sourceStr: string;
  /** The verses keep their cantillation marks, as the reader draws them. */
  readonly withTeamim?: boolean;
}

/** A position whose verse cannot be copied. */
class CopyPositionError extends Error {
  readonly position: number;
  constructor(position: number, reason: string) {
    super(`cannot copy position ${position}: ${reason}`);
    this.name = 'CopyPositionError';
    this.position = position;
  }
}

interface CopiedVerse {
  readonly isMain: boolean;
  readonly number: string;
  readonly text: string;
}

function verseAt(source: CopySource, position: number): CopiedVerse {
  const params = source.copyParamsList[position];
  if (params === undefined) throw new CopyPositionError(position, 'no entry in the copy list');
  const chapter = params.isMain ? source.mainChapter : source.parallelChapter;
  if (chapter === undefined) throw new CopyPositionError(position, 'no parallel chapter');
  const verse: Verse | undefined = chapter.getVerse(params.verseNum);
  if (verse === undefined) throw new CopyPositionError(position, `no verse ${params.verseNum}`);
  return { isMain: params.isMain, number: verse.numberDigits, text: verse.textOf(source.withTeamim === true).trim() };
}

function firstSelected(source: CopySource): number {
  const first = source.selectedVerses[0];
  if (first === undefined) throw new CopyPositionError(-1, 'nothing selected');
  return first;
}

/**
 * The verse of the first selected position, quoted, then the source and its number.
 *
 * @example copySingleVerse(source) === '"בראשית ברא" (בראשית א 1)'
 */
export function copySingleVerse(source: CopySource): string {
  const verse = verseAt(source, firstSelected(source));
  return `"${verse.text}" (${source.sourceStr} ${verse.number})`;
}

/**
 * The selected verses in ascending position, one per line: a main verse quoted with its number,
 * a parallel verse in parentheses; then a line with the source in parentheses.
 */
export function copySeparateVerses(source: CopySource): string {
  let text = '';
  for (const position of source.selectedVerses) {
    const verse = verseAt(source, position);
    text += verse.isMain ? `"${verse.number} ${verse.text}"\n` : `(${verse.number} ${verse.text})\n`;
  }
  return `${text} (${source.sourceStr})`;
}

/**
 * Every position from the first selected to the last selected, unselected ones between included,
 * as one quotation with verse numbers; parallel verses in parentheses inside it.
 */
export function copyRangeOfVerses(source: CopySource): string {
  const first = firstSelected(source);
  const last = source.selectedVerses[source.selectedVerses.length - 1];
  let text = '"';
  for (let position = first; position <= last; position++) {
    const verse = verseAt(source, position);
    text += verse.isMain ? `${verse.number} ${verse.text} ` : `(${verse.number} ${verse.text}) `;
  }
  return `${text.trim()}" (${source.sourceStr})`;
}

/**
 * The text of the chosen format, or the empty text (after printing the error) when it cannot be
 * made, so that the clipboard is still set and the selection still cleared.
 */
export function copyVerses(type: CopyType, source: CopySource): string {
  try {
    switch (type) {
      case CopyType.range:
        return copyRangeOfVerses(source);
      case CopyType.separate:
        return copySeparateVerses(source);
      case CopyType.single:
        return copySingleVerse(source);
    }
  } catch (error) {
    console.log(error);
  }
  return '';
}
