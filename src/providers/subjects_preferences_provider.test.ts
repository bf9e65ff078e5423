/*
 * Tests the topic-verse preferences through their public surface: what construction reads from
 * saved entries, what the setters store and announce, and which values are turned away. The helper
 * builds one in-memory store and hands it both to the provider and to a real retrying writer, so a
 * value set on the provider can be read back from the store as a typed entry. Listener calls are
 * counted next to it, which lets a test check the value, the stored entry and the notification
 * together.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, type PreferenceEntry } from '../platform/preference_store.ts';
import { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { SubjectsPreferencesProvider } from './subjects_preferences_provider.ts';

const logs = captureLogsOfEachTest({ allCategories: false });

/**
 * The listener joins after construction, so the count covers what happens from then on. `notified`
 * is a function because a number put in the returned object would stay at 0.
 */
function makeProvider(saved: Record<string, PreferenceEntry> = {}) {
  const store = new MemoryPreferenceStore(saved);
  const provider = new SubjectsPreferencesProvider({ store, writer: new RetryingPreferenceWriter(store) });
  let notifications = 0;
  provider.addListener(() => (notifications += 1));
  return { store, provider, notified: () => notifications };
}

/**
 * The expected arrays below rely on this order: New Testament version, Old Testament version, then
 * the three switches. The defaults therefore read [2, 0, false, false, false].
 */
const choices = (provider: SubjectsPreferencesProvider) => [
  provider.ntVersion,
  provider.otVersion,
  provider.locationOnly,
  provider.compactView,
  provider.orderVerses,
];

describe('SubjectsPreferencesProvider start', () => {
  it('starts from the defaults with an empty store', () => {
    expect(choices(makeProvider().provider)).toEqual([2, 0, false, false, false]);
  });

  it('reads the five saved choices, and notifies nobody for it', () => {
    const { provider, notified } = makeProvider({
      subjects_nt: { t: 'int', v: 3 },
      subjects_ot: { t: 'int', v: 1 },
      subjects_location_only: { t: 'bool', v: true },
      subjects_compact_view: { t: 'bool', v: true },
      subjects_order_verses: { t: 'bool', v: true },
    });
    expect(choices(provider)).toEqual([3, 1, true, true, true]);
    expect(notified()).toBe(0);
  });

  // Each bad version is valid for the other testament: 0 belongs to the Old and 3 to the New. In
  // the last case the number 3 would pass the range check, but it is saved as a double, so it
  // counts as no saved value.
  it.each<[string, Record<string, PreferenceEntry>]>([
    ['a New Testament version out of its testament', { subjects_nt: { t: 'int', v: 0 } }],
    ['an Old Testament version out of its testament', { subjects_ot: { t: 'int', v: 3 } }],
    ['values of another type', { subjects_nt: { t: 'double', v: 3 }, subjects_compact_view: { t: 'int', v: 1 } }],
  ])('keeps the defaults over %s', (_, saved) => {
    expect(choices(makeProvider(saved).provider)).toEqual([2, 0, false, false, false]);
  });
});

describe('SubjectsPreferencesProvider setters', () => {
  it.each<[string, (provider: SubjectsPreferencesProvider) => Promise<void>, string, PreferenceEntry]>([
    ['version 3 goes to the New Testament', (provider) => provider.setVersion(3), 'subjects_nt', { t: 'int', v: 3 }],
    ['version 1 goes to the Old Testament', (provider) => provider.setVersion(1), 'subjects_ot', { t: 'int', v: 1 }],
    ['ntVersion', (provider) => provider.setNtVersion(3), 'subjects_nt', { t: 'int', v: 3 }],
    ['otVersion', (provider) => provider.setOtVersion(1), 'subjects_ot', { t: 'int', v: 1 }],
    ['locationOnly', (provider) => provider.setLocationOnly(true), 'subjects_location_only', { t: 'bool', v: true }],
    ['compactView', (provider) => provider.setCompactView(true), 'subjects_compact_view', { t: 'bool', v: true }],
    ['orderVerses', (provider) => provider.setOrderVerses(true), 'subjects_order_verses', { t: 'bool', v: true }],
  ])('%s: stores the value under its key alone and notifies once', async (_, set, key, entry) => {
    const { store, provider, notified } = makeProvider();
    // The promise is kept instead of awaited, so that the count can be checked while the write is
    // still pending.
    const written = set(provider);
    // Listeners hear of the change before the write completes.
    expect(notified()).toBe(1);
    await written;
    expect(store.keys).toEqual([key]);
    expect(store.entry(key)).toEqual(entry);
  });

  // The setters don't compare with the current value: choosing 2 over a saved 2 still writes and
  // still notifies.
  it('writes the version already chosen again, and notifies again', async () => {
    const { store, provider, notified } = makeProvider({ subjects_nt: { t: 'int', v: 2 } });
    await provider.setVersion(2);
    expect([store.entry('subjects_nt'), notified()]).toEqual([{ t: 'int', v: 2 }, 1]);
  });

  it.each<[string, (provider: SubjectsPreferencesProvider) => Promise<void>]>([
    ['an Old Testament version as ntVersion', (provider) => provider.setNtVersion(1)],
    ['a New Testament version as otVersion', (provider) => provider.setOtVersion(2)],
    ['no version at all', (provider) => provider.setVersion(7)],
  ])('ignores %s: nothing stored, nobody notified', async (_, set) => {
    const { store, provider, notified } = makeProvider();
    await set(provider);
    expect([choices(provider), store.keys, notified()]).toEqual([[2, 0, false, false, false], [], 0]);
  });

  it('keeps the new value in memory and logs when the store refuses the write', async () => {
    const { store, provider } = makeProvider();
    // The refused write rejects inside the writer; the provider catches that and logs it, so the
    // awaited setter still resolves.
    store.failWrites = true;
    await provider.setCompactView(true);
    expect(provider.compactView).toBe(true);
    expect(logs.messages().join('\n')).toMatch(/saving "subjects_compact_view" failed/);
  });
});
