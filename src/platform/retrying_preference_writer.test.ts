/*
 * Checks how the writer deals with writes that the preference store rejects: the caller gets the
 * rejection, the value is kept as unsaved, and a later successful write of another key brings it
 * into the store. The tests steer failures through the memory store's `failWrites` flag, or by
 * replacing `setString` on one store when only some writes should fail or finish late. They also
 * pin the ordering rule that an older value of a key must not replace a newer one.
 */
import { describe, expect, it } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { MemoryPreferenceStore, PreferenceValueError, PreferenceWriteError, type PreferenceEntry } from './preference_store.ts';
import { RetryingPreferenceWriter } from './retrying_preference_writer.ts';

const logs = captureLogsOfEachTest({ allCategories: false });

function setUp(values: Record<string, PreferenceEntry> = {}) {
  const store = new MemoryPreferenceStore(values);
  const writer = new RetryingPreferenceWriter(store);
  let changes = 0;
  writer.subscribe(() => (changes += 1));
  // `changes` is returned as a function because the counter keeps moving; returning the number
  // itself would fix it at 0.
  return { store, writer, changes: () => changes };
}

describe('RetryingPreferenceWriter', () => {
  it.each<[string, PreferenceEntry]>([
    ['isDark', { t: 'bool', v: true }],
    ['chapter', { t: 'int', v: 3 }],
    ['fontSize', { t: 'double', v: 30 }],
    ['noteText', { t: 'string', v: 'שלום' }],
    ['bookmarks', { t: 'stringList', v: ['a', 'b'] }],
  ])('writes "%s" with the setter of its type', async (key, entry) => {
    const { store, writer } = setUp();
    await writer.write(key, entry);
    expect([store.entry(key), writer.unsavedEntry(key), writer.hasFailed(key)]).toEqual([entry, undefined, false]);
  });

  it('keeps a refused value, hands it to readers, and writes it with the next write that succeeds', async () => {
    const { store, writer, changes } = setUp({ fontSize: { t: 'double', v: 24 } });
    store.failWrites = true;
    await expect(writer.write('fontSize', { t: 'double', v: 30 })).rejects.toThrow(PreferenceWriteError);
    await expect(writer.write('bookmarks', { t: 'stringList', v: ['x'] })).rejects.toThrow(PreferenceWriteError);
    // The two sources differ on purpose here: the writer offers the unsaved 30 while the store
    // still holds 24. Each failed write has notified the subscriber once.
    expect([writer.failedKeys, writer.unsavedEntry('fontSize'), store.getDouble('fontSize'), changes()]).toEqual([
      ['fontSize', 'bookmarks'],
      { t: 'double', v: 30 },
      24,
      2,
    ]);

    store.failWrites = false;
    // Awaiting this one write is enough for the kept values too: both are in the store by the time
    // it resolves, and the change count has gone from 2 to 4.
    await writer.write('isDark', { t: 'bool', v: true });
    expect([store.getDouble('fontSize'), store.getStringList('bookmarks'), store.getBool('isDark'), writer.failedKeys, changes()]).toEqual([
      30,
      ['x'],
      true,
      [],
      4,
    ]);
  });

  it('drops a failed value once a newer value of the key is stored', async () => {
    const { store, writer } = setUp();
    store.failWrites = true;
    await writer.write('noteText', { t: 'string', v: 'ab' }).catch(() => undefined);
    store.failWrites = false;
    await writer.write('noteText', { t: 'string', v: 'abc' });
    // This write gives the writer a chance to retry. If 'ab' were still kept, it would now land
    // over 'abc'.
    await writer.write('isDark', { t: 'bool', v: false });
    expect([store.getString('noteText'), writer.failedKeys]).toEqual(['abc', []]);
  });

  it('never lets an older value of a key land after a newer one still in flight', async () => {
    const { store, writer } = setUp();
    store.failWrites = true;
    await writer.write('noteText', { t: 'string', v: 'old' }).catch(() => undefined);
    store.failWrites = false;
    // The newer note lands at once but its write is confirmed only later.
    let confirm = () => {};
    // Bound before the replacement below, since the original method needs its store as `this` to
    // reach private members.
    const setString = store.setString.bind(store);
    store.setString = async (key, value) => {
      await setString(key, value);
      if (value === 'new') await new Promise<void>((resolve) => (confirm = resolve));
    };
    // Left pending on purpose, so that the next write succeeds while this one is unconfirmed and
    // the failed 'old' could still be retried.
    const newer = writer.write('noteText', { t: 'string', v: 'new' });
    await writer.write('isDark', { t: 'bool', v: true });
    // Must come after the awaited write: `confirm` does nothing until the replaced setter has
    // stored 'new' and put the real resolver in it.
    confirm();
    await newer;
    expect(store.getString('noteText')).toBe('new');
  });

  it('logs a retry that fails again and keeps the value for the next one', async () => {
    const { store, writer } = setUp();
    store.failWrites = true;
    await writer.write('noteText', { t: 'string', v: 'long text' }).catch(() => undefined);
    // The storage takes small values but not the note (as when it is nearly full).
    const setString = store.setString.bind(store);
    store.failWrites = false;
    // Only the note is rejected, so the write that triggers the retry still succeeds. The error
    // carries no cause, which is why the logged message ends at the key.
    store.setString = (key, value) => (key === 'noteText' ? Promise.reject(new PreferenceWriteError(key)) : setString(key, value));
    await writer.write('isDark', { t: 'bool', v: true });
    // Exactly one record is expected: the first failure went to the caller as a rejection, and
    // only the failed retry is logged.
    expect([writer.failedKeys, logs.sink.records.map((r) => `${r.name}: ${r.message}`)]).toEqual([['noteText'], ['RetryingPreferenceWriter: saving "noteText" again failed: PreferenceWriteError: cannot write preference "noteText"']]);
  });

  // A fraction can never pass the integer check, so keeping 2.5 would mean a retry that fails
  // every time. The caller still gets the rejection.
  it('does not retry a value the store refuses as invalid', async () => {
    const { writer } = setUp();
    await expect(writer.write('chapter', { t: 'int', v: 2.5 })).rejects.toThrow(PreferenceValueError);
    expect([writer.failedKeys, writer.unsavedEntry('chapter')]).toEqual([[], undefined]);
  });
});
