// Numbers as the texts write them: decimal digits, Hebrew numerals, and digits reversed for a
// right-to-left line.
import { hebLetters } from '../common/defines.ts';

/** The numeral of n, failing for numbers that have none (above 180, negative, fractional). */
export function hebLetterOf(n: number): string {
  const letters = hebLetters[n];
  if (letters === undefined) throw new RangeError(`no Hebrew numeral for ${n}`);
  return letters;
}

/** A decimal integer with an optional sign, or undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?[0-9]+$/.test(trimmed) ? Number(trimmed) : undefined;
}

export function parseDecimalOrThrow(text: string): number {
  const n = parseDecimal(text);
  if (n === undefined) throw new SyntaxError(`not a number: "${text}"`);
  return n;
}

/** The characters of the text in reverse order. */
export function reversed(text: string): string {
  return [...text].reverse().join('');
}

const asciiDigits = /[0-9]+/;
const numberPattern = /\b\d[\d,.]*\b/g;

/** The text with every number's characters reversed, so that it reads right after a U+202E override. */
export function numbersInRtl(text: string): string {
  if (!asciiDigits.test(text)) return text;
  return text.replace(numberPattern, (match) => reversed(match));
}
