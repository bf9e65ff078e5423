// The invisible marks the app draws in its text runs: direction marks and overrides (digits read
// right within Hebrew) and the non-joiner after each pointed final kaf (WebKit draws its word on
// the line with it). They are not part of the words that tests and probes look for.

/** The marks as a regular-expression character class, for scripts that run in the page. */
export const invisibleMarksPattern = String.raw`[\u200c\u200e\u200f\u202a-\u202e\u2066-\u2069]`;

const invisibleMarks = new RegExp(invisibleMarksPattern, 'g');

/** `text` without the invisible marks. */
export function withoutInvisibleMarks(text: string): string {
  return text.replace(invisibleMarks, '');
}
