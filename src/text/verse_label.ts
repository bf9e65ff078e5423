// What a screen reader says for a verse and for its note marks: the number as the reader chose
// to see it, then the words, with each mark named where it stands.
import type { Verse } from './text_model.ts';

/** The name of a note mark: "הערה n" for a footnote, "הפניה n" for a cross reference. */
export function noteMarkLabel(kind: 'footnote' | 'crossReference', n: number): string {
  return kind === 'footnote' ? `הערה ${n}` : `הפניה ${n}`;
}

/**
 * The spoken form of a verse: its number (Hebrew numerals, or digits when the reader asked for
 * digits), titles inside it, its text, and with `withNotations` its note marks where they are
 * drawn (a cross-reference mark before its part, a footnote mark after it), numbered from 1 in
 * the verse as the marks are. Spaces are collapsed.
 *
 * @example verseLabel(verse, { versesInNumbers: false, withNotations: true }) === 'ב ויהי ערב הערה 1'
 */
export function verseLabel(verse: Verse, { versesInNumbers, withNotations }: { versesInNumbers: boolean; withNotations: boolean }): string {
  // Parts carry their own spaces: a large letter is a part of its own in the middle of a word.
  let label = `${versesInNumbers ? verse.numberDigits : verse.numberLetters.trim()} `;
  let crossReferences = 0;
  let footnotes = 0;
  verse.parts.forEach((part, k) => {
    if (part.title !== undefined && k > 0) label += ` ${part.title.text} `;
    if (withNotations && part.hasXt) label += ` ${noteMarkLabel('crossReference', ++crossReferences)} `;
    label += part.text;
    if (withNotations && part.hasFt) label += ` ${noteMarkLabel('footnote', ++footnotes)} `;
  });
  return label.replace(/\s+/g, ' ').trim();
}
