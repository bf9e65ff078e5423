/*
 * Checks that numbersInRtl reverses each number as a whole, inner dots and commas included, and
 * leaves the surrounding text in place.
 */
import { describe, expect, it } from 'vitest';
import { numbersInRtl } from './numerals.ts';

describe('numbersInRtl', () => {
  it.each([
    ['no digits', 'שלום', 'שלום'],
    ['a number with a dot', 'פרק 3.14 כאן', 'פרק 41.3 כאן'],
    ['several numbers', '12, 345', '21, 543'],
    ['a number with inner commas', '1,234', '432,1'],
  ])('numbersInRtl: %s', (_, text, expected) => {
    expect(numbersInRtl(text)).toBe(expected);
  });
});
