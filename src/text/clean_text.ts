// The normal form search compares: a text without points, punctuation or direction marks.

const nikkud = /[\u0591-\u05BD\u05BF-\u05C7]/g;
// Without Unicode mode an engine reads "\u" not followed by four hex digits as the letter u, so
// this class holds the four characters u, 0, 3 and 9. TypeScript refuses the literal form, hence
// the constructor with the raw pattern.
const strayCharacters = new RegExp(String.raw`[\u039]`, 'g');
const apostrophes = /'/g;
const nonBreakingHyphens = /\u2011/g;
const maqafs = /\u05BE/g;
const hyphens = /-/g;
const rtlMarks = /[\u200F\u202E]/g;

/** Deletes cantillation marks and vowel points (and U+05C0, U+05C3, U+05C6); the maqaf stays. */
export function removeNikkud(text: string): string {
  return text.replace(nikkud, '');
}

/** Deletes apostrophes (and the characters u, 0, 3, 9); hyphens of every kind and the maqaf become spaces. */
export function removePunctuation(text: string): string {
  return text
    .replace(strayCharacters, '')
    .replace(apostrophes, '')
    .replace(nonBreakingHyphens, ' ')
    .replace(maqafs, ' ')
    .replace(hyphens, ' ');
}

/** Deletes the right-to-left mark and the right-to-left override. */
export function removeRtlMark(text: string): string {
  return text.replace(rtlMarks, '');
}

/**
 * The form of a text that search compares: no points, no punctuation, no direction marks.
 *
 * @example cleanText('בְּרֵאשִׁית בָּרָא־אֱלֹהִים') === 'בראשית ברא אלהים'
 */
export function cleanText(text: string): string {
  return removeRtlMark(removePunctuation(removeNikkud(text)));
}
