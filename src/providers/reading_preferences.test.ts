/*
 * Checks how `save` turns a run-time value into a typed entry, or refuses it with a logged error.
 * Each case gets a new store and reads the entry straight back from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { ReadingPreferences } from './reading_preferences.ts';

let logs: CapturedLogs;
beforeEach(() => {
  logs = captureLogs({ allCategories: false });
});
afterEach(() => logs.restore());

function preferences() {
  const store = new MemoryPreferenceStore();
  // The writer gets the same store the test inspects; with another one, `entry` would not see the
  // saved value.
  return { store, preferences: new ReadingPreferences(store, new RetryingPreferenceWriter(store)) };
}

describe('saving a value', () => {
  it.each([
    [[1], 'Array'],
    [{}, 'Object'],
    [undefined, 'undefined'],
    [null, 'Null'],
    [10n, 'bigint'],
  ])('does not save %s, logging its type as an error', async (value, name) => {
    const { store, preferences: saved } = preferences();
    await saved.save('odd', value);
    expect(store.entry('odd')).toBeUndefined();
    // Comparing the whole list also proves that a refusal logs exactly one record.
    expect(logs.sink.records.map((record) => `${record.name}: ${record.message}`)).toEqual([`_savePreference: not saving this type! ${name}`]);
  });

  // A whole number becomes an int unless `asDouble` is set: 3 is stored as int, 30 with the option
  // as double, and 2.5 is a double without it.
  it.each([
    [true, {}, { t: 'bool', v: true }],
    ['x', {}, { t: 'string', v: 'x' }],
    [3, {}, { t: 'int', v: 3 }],
    [2.5, {}, { t: 'double', v: 2.5 }],
    [30, { asDouble: true }, { t: 'double', v: 30 }],
  ])('saves %j by its run-time type', async (value, options, entry) => {
    const { store, preferences: saved } = preferences();
    await saved.save('k', value, options);
    expect(store.entry('k')).toEqual(entry);
  });
});
