/*
 * Runs a table of millisecond durations through `timeRepresentation` and compares the text,
 * covering the cut-off fraction, the dropped hours and the durations that fall back to "00:00".
 */
import { describe, expect, it } from 'vitest';
import { timeRepresentation } from './time_representation.ts';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('timeRepresentation', () => {
  // For 1 hour, 2 minutes and 3 seconds the total is 3,723 seconds, or 62 whole minutes; 62 % 60
  // leaves 2, hence "02:03".
  it.each<[string, number, string]>([
    ['zero', 0, '00:00'],
    ['a fraction of a second is cut off, not rounded', 999, '00:00'],
    ['seconds below ten get a leading zero', 5 * second + 700, '00:05'],
    ['minutes and seconds', 2 * minute + 3 * second, '02:03'],
    ['the last second before an hour', hour - 1, '59:59'],
    ['hours are dropped, not added to the minutes', hour + 2 * minute + 3 * second, '02:03'],
    ['exactly two hours', 2 * hour, '00:00'],
    ['a negative duration', -5 * second, '00:00'],
    ['an unknown duration', Number.NaN, '00:00'],
    ['an endless duration', Number.POSITIVE_INFINITY, '00:00'],
  ])('%s', (_, duration, text) => {
    expect(timeRepresentation(duration)).toBe(text);
  });
});
