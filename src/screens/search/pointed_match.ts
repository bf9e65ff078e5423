// Vowel-exact matching: a pointed query matches only where its letters carry its points. Both
// sides are compared as letters (the plain search's normalised text) with the points each letter
// carries; cantillation, meteg and the other reading signs are ignored.
import { removePunctuation, removeRtlMark } from '../../text/clean_text.ts';

// What vowel-exact matching ignores besides punctuation: cantillation, meteg, rafe, paseq, sof
// pasuq, the upper and lower dots and the inverted nun.
const notPointing = /[\u0591-\u05AF\u05BD\u05BF\u05C0\u05C3-\u05C6]/g;
// The points a letter carries: vowels, dagesh or mappiq, shin and sin dots, qamats qatan.
const pointingCharacter = /[\u05B0-\u05BC\u05C1\u05C2\u05C7]/;

/**
 * A text as vowel-exact matching reads it: `display`, the text with its points but without
 * cantillation or punctuation; `letters`, the same without the points (equal to `cleanText` of
 * the source text); and for each letter its points (sorted, so that the order the source wrote
 * them in does not matter) and where it starts in `display`.
 */
export interface PointedText {
  readonly display: string;
  readonly letters: string;
  readonly points: readonly string[];
  readonly starts: readonly number[];
}

/**
 * Reads a text for vowel-exact matching.
 *
 * @example pointedText('דָּבָ֖ר').letters === 'דבר'
 */
export function pointedText(text: string): PointedText {
  const display = removeRtlMark(removePunctuation(text.replace(notPointing, '')));
  let letters = '';
  const points: string[] = [];
  const starts: number[] = [];
  let pending: string[] = [];
  const flush = () => {
    if (points.length > 0) points[points.length - 1] = pending.sort().join('');
    pending = [];
  };
  for (let i = 0; i < display.length; i++) {
    const character = display[i];
    if (pointingCharacter.test(character)) {
      pending.push(character);
      continue;
    }
    flush();
    letters += character;
    points.push('');
    starts.push(i);
  }
  flush();
  return { display, letters, points, starts };
}

/** Whether any letter of the text carries a point: only then does vowel-exact matching differ from the plain search. */
export function hasPoints(text: PointedText): boolean {
  return text.points.some((points) => points !== '');
}

/** A piece of `display` that matched, `end` excluded. */
export interface MatchRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Where `query` matches `verse`, as ranges of the verse's `display`, in order and never
 * overlapping: the query's letters stand in the verse's letters there, and each query letter that
 * carries points carries exactly those points in the verse too; a query letter without points
 * matches any pointing. Empty when the query does not match.
 */
export function pointedMatches(verse: PointedText, query: PointedText): MatchRange[] {
  const ranges: MatchRange[] = [];
  const length = query.letters.length;
  if (length === 0) return ranges;
  for (let at = verse.letters.indexOf(query.letters); at >= 0; at = verse.letters.indexOf(query.letters, at + 1)) {
    if (!pointsAgree(verse, query, at)) continue;
    const last = at + length - 1;
    const end = last + 1 < verse.starts.length ? verse.starts[last + 1] : verse.display.length;
    ranges.push({ start: verse.starts[at], end });
    at = last;
  }
  return ranges;
}

function pointsAgree(verse: PointedText, query: PointedText, at: number): boolean {
  for (let k = 0; k < query.points.length; k++) {
    const wanted = query.points[k];
    if (wanted !== '' && verse.points[at + k] !== wanted) return false;
  }
  return true;
}
