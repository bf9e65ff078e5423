/*
 * Checks the two roundings that keep text lines unsliced, the height cut down to whole lines and
 * the offset moved to a line top, on 52-pixel lines.
 */
import { describe, expect, it } from 'vitest';
import { snappedOffset, wholeLinesHeight } from './whole_lines.ts';

describe('whole lines', () => {
  it.each([
    ['a height between two line counts is cut down to the lower', 130, 52, 104],
    ['a height of whole lines stays', 156, 52, 156],
    ['less than a line still shows one', 30, 52, 52],
  ])('%s', (_, available, pitch, expected) => {
    expect(wholeLinesHeight(available, pitch)).toBe(expected);
  });

  it.each([
    ['the top stays the top', 0, 1000, 0],
    ['an offset near a line goes to it', 70, 1000, 52],
    ['an offset past the middle goes to the next line', 80, 1000, 104],
    ['the end of the text is never passed', 975, 980, 980],
  ])('%s', (_, offset, maxOffset, expected) => {
    // 975 / 52 rounds to 19 lines, or 988, which the cap brings down to 980.
    expect(snappedOffset(offset, { start: 0, pitch: 52 }, maxOffset)).toBe(expected);
  });
});
