/*
 * Checks the typed preference store against whatever sits beneath it: valid values, refused
 * values, damaged text and storage that throws. The first suite runs once for each store in a
 * table of factories, and each test calls its factory for a fresh store, so nothing carries over
 * between tests. Damaged text goes in through `putRaw`, past the encoding and validation of the
 * setters. The later suites check the stored text itself and what callers see when reads or writes
 * throw. Writes are awaited before the reads that depend on them, since refusals arrive only
 * through the promise.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  LocalStoragePreferenceStore,
  MemoryPreferenceStore,
  PreferenceValueError,
  PreferenceWriteError,
  decodePreference,
  encodePreference,
  type KeyValueStorage,
  type PreferenceStore,
} from './preference_store.ts';
import { MapStorage } from '../test_support/map_storage.ts';


/** Each store with a way to put raw text under a key, as damaged data would be. */
const stores: [string, () => { store: PreferenceStore; putRaw: (key: string, text: string) => void }][] = [
  [
    'MemoryPreferenceStore',
    () => {
      const store = new MemoryPreferenceStore();
      return { store, putRaw: (key, text) => store.setRaw(key, text) };
    },
  ],
  [
    'LocalStoragePreferenceStore',
    () => {
      const storage = new MapStorage();
      // The store and `putRaw` share this one storage object, so text placed behind the store's
      // back is what its next read finds.
      return { store: new LocalStoragePreferenceStore({ storage }), putRaw: (key, text) => storage.setItem(key, text) };
    },
  ],
];

// `%s` puts the store's name in the suite title. The factory is passed on uncalled, so that each
// test can make its own store.
describe.each(stores)('%s', (_, makeStore) => {
  it('reads back each type as written', async () => {
    const { store } = makeStore();
    await store.setBool('isDark', true);
    await store.setInt('chapter', 12);
    await store.setDouble('fontSize', 26.5);
    await store.setString('fontFamily', 'almoniMedium');
    await store.setStringList('bookmarks', ['a', 'ב']);

    expect([store.getBool('isDark'), store.getInt('chapter'), store.getDouble('fontSize'), store.getString('fontFamily'), store.getStringList('bookmarks')]).toEqual([
      true,
      12,
      26.5,
      'almoniMedium',
      ['a', 'ב'],
    ]);
    expect(store.getInt('missing')).toBeUndefined();
  });

  // Each row writes and reads the same key with mismatched types. The number 26 would pass the
  // checks for both int and double, so only the stored tag can tell them apart:
  // `{"t":"double","v":26}` read as an int fails at the tag and gives undefined.
  it.each([
    ['a double 26 read as an integer', (s: PreferenceStore) => s.setDouble('k', 26), (s: PreferenceStore) => s.getInt('k')],
    ['an integer 26 read as a double', (s: PreferenceStore) => s.setInt('k', 26), (s: PreferenceStore) => s.getDouble('k')],
    ['a text "true" read as a truth value', (s: PreferenceStore) => s.setString('k', 'true'), (s: PreferenceStore) => s.getBool('k')],
    ['a truth value read as a text', (s: PreferenceStore) => s.setBool('k', false), (s: PreferenceStore) => s.getString('k')],
    ['a text read as a list', (s: PreferenceStore) => s.setString('k', 'a'), (s: PreferenceStore) => s.getStringList('k')],
    ['a list read as a text', (s: PreferenceStore) => s.setStringList('k', ['a']), (s: PreferenceStore) => s.getString('k')],
  ])('gives undefined for %s', async (_, write, read) => {
    const { store } = makeStore();
    await write(store);
    expect(read(store)).toBeUndefined();
  });

  // The limit for integers is the safe range: 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`. NaN
  // and Infinity have to be stopped before encoding, because `JSON.stringify` would turn them into
  // null without an error. The cast in the last row gets a number past the compiler, so that the
  // check at run time is what refuses it.
  it.each([
    ['NaN as a double', (s: PreferenceStore) => s.setDouble('k', Number.NaN)],
    ['Infinity as a double', (s: PreferenceStore) => s.setDouble('k', Number.POSITIVE_INFINITY)],
    ['2.5 as an integer', (s: PreferenceStore) => s.setInt('k', 2.5)],
    ['an unsafe integer', (s: PreferenceStore) => s.setInt('k', 2 ** 53)],
    ['a list holding a number', (s: PreferenceStore) => s.setStringList('k', ['a', 1 as unknown as string])],
  ])('refuses %s with a rejection, keeping the old value', async (_, write) => {
    const { store } = makeStore();
    await store.setString('k', 'old');
    // Validation comes before the storage is touched, which is why the old text survives. The
    // error class also matters: a refused value is a `PreferenceValueError`, while a storage
    // failure is a `PreferenceWriteError`.
    await expect(write(store)).rejects.toThrow(PreferenceValueError);
    expect(store.getString('k')).toBe('old');
  });

  // The rows fail at different stages of decoding. `oops` and the bare NaN are not JSON; 26 parses
  // but has no tag; null, 2.5 and the mixed list carry the right tag but a value that breaks its
  // type; the last has a valid value and no tag. `as const` keeps the getter names as literal
  // types, so `store[getter]` compiles.
  it.each([
    ['text that is not JSON', 'oops', 'getDouble'],
    ['a bare number', '26', 'getDouble'],
    ['NaN written by hand', '{"t":"double","v":NaN}', 'getDouble'],
    ['a double tag holding null', '{"t":"double","v":null}', 'getDouble'],
    ['an int tag holding a fraction', '{"t":"int","v":2.5}', 'getInt'],
    ['a list tag holding a number', '{"t":"stringList","v":["a",1]}', 'getStringList'],
    ['a missing tag', '{"v":true}', 'getBool'],
  ] as const)('reads %s as absent', (_, text, getter) => {
    const { store, putRaw } = makeStore();
    putRaw('k', text);
    expect(store[getter]('k')).toBeUndefined();
  });

  it('hands out a copy of a list, so changing it leaves the stored list alone', async () => {
    const { store } = makeStore();
    const written = ['a'];
    await store.setStringList('k', written);
    // Both directions are tried: this push changes the array that was passed in, and the next one
    // changes an array that was handed out. The store keeps text, so neither reaches it.
    written.push('b');
    store.getStringList('k')?.push('c');
    expect(store.getStringList('k')).toEqual(['a']);
  });

  it('removes a key', async () => {
    const { store } = makeStore();
    await store.setBool('seen', true);
    await store.remove('seen');
    expect(store.getBool('seen')).toBeUndefined();
  });

  // `containsKey` only asks whether the storage has text for the key and never decodes it. That
  // lets a caller tell a damaged setting from one that was never saved, which the getters report
  // alike as undefined.
  it('tells a key holding anything, even a value of another type or an unreadable one, from a missing key', async () => {
    const { store, putRaw } = makeStore();
    await store.setBool('noteText', true);
    putRaw('damaged', 'oops');
    expect([store.containsKey('noteText'), store.containsKey('damaged'), store.containsKey('missing')]).toEqual([true, true, false]);
  });
});

describe('the stored form', () => {
  it('keeps the type tag beside the value', () => {
    // JSON has a single number type and writes a double 26 without a fraction, so the tag is the
    // only record that it was a double.
    expect(encodePreference('double', 26)).toBe('{"t":"double","v":26}');
    expect(decodePreference('{"t":"double","v":26}', 'double')).toBe(26);
    // Web Storage answers null for a missing key, so the decoder has to accept it.
    expect(decodePreference(null, 'double')).toBeUndefined();
  });

  it('writes under the prefix given', async () => {
    const storage = new MapStorage();
    await new LocalStoragePreferenceStore({ storage, prefix: 'bible.' }).setInt('book', 3);
    // The prefix is joined to the key as it stands, so the separating dot must be part of the
    // prefix.
    expect([...storage.items]).toEqual([['bible.book', '{"t":"int","v":3}']]);
  });
});

describe('failing storage', () => {
  const throwing: KeyValueStorage = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  };

  it('reads as empty and rejects writes without throwing at the call', async () => {
    const store = new LocalStoragePreferenceStore({ storage: throwing });
    expect(store.getBool('isDark')).toBeUndefined();
    expect(store.containsKey('isDark')).toBe(false);
    let pending: Promise<void> | undefined;
    // The call is made inside the closure without awaiting it, which separates a throw at the call
    // from a rejection later. The promise is kept in `pending` so that its rejection is handled
    // just below.
    expect(() => {
      pending = store.setBool('isDark', true);
    }).not.toThrow();
    await expect(pending).rejects.toThrow(PreferenceWriteError);
    await expect(store.remove('isDark')).rejects.toThrow(PreferenceWriteError);
  });

  it('treats a missing localStorage the same way', async () => {
    // As in a browser whose site data is blocked.
    vi.stubGlobal('localStorage', undefined);
    // Registered as a cleanup so that the global is restored even when an expectation below fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const store = new LocalStoragePreferenceStore();
    expect(store.getInt('version')).toBeUndefined();
    await expect(store.setInt('version', 2)).rejects.toThrow(PreferenceWriteError);
  });

  it('lets the memory store fail its writes on demand, keeping what it held', async () => {
    // Initial values go straight into the map, and the flag is set only afterwards. Reads ignore
    // the flag, so the 30 can still be checked at the end.
    const store = new MemoryPreferenceStore({ fontSize: { t: 'double', v: 30 } });
    store.failWrites = true;
    await expect(store.setDouble('fontSize', 40)).rejects.toThrow(PreferenceWriteError);
    await expect(store.remove('fontSize')).rejects.toThrow(PreferenceWriteError);
    expect(store.getDouble('fontSize')).toBe(30);
  });
});
