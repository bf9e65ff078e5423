/*
 * Pins down which log messages are written and under what record name, then the tables of books
 * and versions and the Hebrew numerals. The log cases write to a sink held in memory and compare
 * its records. A separate group works on fresh copies of the log modules, since the state before
 * the naming code arrives can be seen only there. The remaining groups read the exported tables
 * directly and need no setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog } from '../platform/debug_log.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import {
  LOG_TYPE,
  bibleMap,
  hebLetters,
  log,
  oppositeVersion,
  versions,
} from './defines.ts';

describe('log', () => {
  let logs: CapturedLogs;
  // Each test in this group assigns `logs` itself; one that makes two captures has to restore the
  // first by hand.
  afterEach(() => logs.restore());

  // An empty list of expected names means that nothing was written at all.
  it.each([
    ['an error, although only intro is enabled', { type: LOG_TYPE.error, name: 'A.b' }, ['A.b']],
    ['an intro message', { type: LOG_TYPE.intro, name: 'A.b' }, ['A.b']],
    ['a message without a category', { name: 'A.b' }, []],
    ['a message of another category', { type: LOG_TYPE.mainText, name: 'A.b' }, []],
    ['name and file joined with @', { type: LOG_TYPE.error, name: 'A.b', file: 'screen' }, ['A.b@screen']],
  ])('writes %s under its record name', (_, options, expectedNames) => {
    logs = captureLogs({ allCategories: false });
    log('message', options);
    expect(logs.sink.records.map((record) => record.name)).toEqual(expectedNames);
  });

  it('writes a category the app leaves unwritten to a capture that asks for it, and no other', () => {
    logs = captureLogs({ allCategories: false, categories: [LOG_TYPE.search] });
    log('asked', { type: LOG_TYPE.search, name: 'S.s' });
    log('not asked', { type: LOG_TYPE.mainText, name: 'S.s' });
    const asked = logs.messages();
    // Ends the capture that asked for the search category. The next one does not ask for it, so
    // the same kind of message must go unwritten again.
    logs.restore();
    logs = captureLogs({ allCategories: false });
    log('after the capture', { type: LOG_TYPE.search, name: 'S.s' });
    expect([asked, logs.messages()]).toEqual([['asked'], []]);
  });

  it('writes every category once all is enabled', () => {
    logs = captureLogs();
    log('message', { type: LOG_TYPE.search, name: 'S.s' });
    // A message without a category is written here, while the restricted capture in the table
    // above drops it.
    log('plain', { name: 'S.s' });
    expect(logs.messages()).toEqual(['message', 'plain']);
  });

  it('derives the caller name from the stack, ignoring a file without a name', () => {
    logs = captureLogs({ allCategories: false });
    // The class and method names are part of the expected records, so renaming them breaks the
    // test. The arrow function is reported under the method that encloses it, and the call after
    // an await still under its own method.
    class TextProvider {
      load() {
        log('direct', { type: LOG_TYPE.error, file: 'ignored' });
      }
      loadInCallback() {
        [1].forEach(() => log('in arrow', { type: LOG_TYPE.error }));
      }
      async loadLater() {
        await Promise.resolve();
        log('after await', { type: LOG_TYPE.error });
      }
    }
    const provider = new TextProvider();
    provider.load();
    provider.loadInCallback();
    return provider.loadLater().then(() => {
      expect(logs.sink.records.map((record) => record.name)).toEqual([
        '.TextProvider.load',
        '.TextProvider.loadInCallback',
        '.TextProvider.loadLater',
      ]);
    });
  });
});

describe('log before the naming code has arrived', () => {
  // A fresh copy of the log, whose naming of unnamed records has not been fetched yet.
  async function freshLog() {
    // Imports after the reset evaluate the modules anew. Both are loaded after the same reset, so
    // the sink is started in the module copy that the fresh `log` writes through.
    vi.resetModules();
    const [defines, sinks] = await Promise.all([import('./defines.ts'), import('./log_sink.ts')]);
    const sink = new MemoryDebugLog();
    sinks.startDebugLog(sink);
    return { log: defines.log, error: defines.LOG_TYPE.error, sink };
  }
  // The mock would otherwise still be registered for later imports, and the fresh copies would
  // stay cached.
  afterEach(() => {
    vi.doUnmock('./record_name.ts');
    vi.resetModules();
  });

  it('writes an unnamed record once its name is read, and the records after it behind it, in order', async () => {
    const { log: freshLogCall, error, sink } = await freshLog();
    class Reader {
      read() {
        freshLogCall('unnamed', { type: error });
      }
    }
    freshLogCall('first', { type: error, name: 'A.a' });
    new Reader().read();
    freshLogCall('after it', { type: error, name: 'B.b' });
    // Only the first record is there at this point: it has a name and nothing waits before it. The
    // third has a name too, but is held back behind the unnamed one to keep the order.
    expect(sink.records).toEqual([{ name: 'A.a', message: 'first' }]);
    await vi.waitFor(() => expect(sink.records).toHaveLength(3));
    expect(sink.records).toEqual([
      { name: 'A.a', message: 'first' },
      { name: '.Reader.read', message: 'unnamed' },
      { name: 'B.b', message: 'after it' },
    ]);
    // The naming code is loaded by now, so even an unnamed record is written during the call and
    // no waiting is needed.
    freshLogCall('now at once', { type: error });
    expect(sink.records.at(-1)?.message).toBe('now at once');
  });

  it('writes the waiting records without a name when the naming code cannot be fetched', async () => {
    // `doMock` affects only later imports, so it has to come before `freshLog`. A factory that
    // throws makes the import of the naming code fail.
    vi.doMock('./record_name.ts', () => {
      throw new Error('offline');
    });
    const { log: freshLogCall, error, sink } = await freshLog();
    class Reader {
      read() {
        freshLogCall('unnamed', { type: error });
      }
    }
    new Reader().read();
    freshLogCall('named', { type: error, name: 'B.b' });
    await vi.waitFor(() => expect(sink.records).toHaveLength(2));
    // The unnamed record is kept with an empty name instead of being lost, and still comes before
    // the named one.
    expect(sink.records).toEqual([
      { name: '', message: 'unnamed' },
      { name: 'B.b', message: 'named' },
    ]);
  });
});

describe('catalogue', () => {
  // Books are counted from 1, so 40 and 28 rows stand for 39 and 27 books. The two placeholder
  // texts differ by a comma, and the sums skip the placeholders.
  it('has 40 Old and 28 New Testament rows with placeholders at 0', () => {
    expect(bibleMap[0]).toHaveLength(40);
    expect(bibleMap[1]).toHaveLength(28);
    expect(bibleMap[0][0]).toMatchObject({ name: 'אפס', chaptersCount: 0, fullName: 'תקלה, שימוש באינדקס 0' });
    expect(bibleMap[1][0]).toMatchObject({ name: 'אפס', chaptersCount: 0, fullName: 'תקלה שימוש באינדקס 0' });
    expect(bibleMap[0].slice(1).reduce((sum, book) => sum + book.chaptersCount, 0)).toBe(929);
    expect(bibleMap[1].slice(1).reduce((sum, book) => sum + book.chaptersCount, 0)).toBe(260);
  });

  // Each expected list ends with the name and then the full name, which is why Obadiah appears
  // twice; abbreviations come before them. `as const` keeps the testament a literal 0 or 1 for
  // indexing.
  it.each([
    ['Obadiah, no abbreviation', 0, 18, ['עובדיה', 'עובדיה']],
    ['Nahum, no abbreviation', 0, 21, ['נחום', 'נחום']],
    ['Ephesians, two abbreviations', 1, 10, ["אפס'", 'אל האפסים', 'אפסים', 'אפסים']],
    ['Matthew, a different full name', 1, 1, ['מתי', 'מתי', 'הבשורה ע"פ מתי']],
    ['1 Samuel, the abbreviation mark', 0, 8, ['שמ"א', "שמואל א'", "שמואל א'"]],
    ['the New Testament placeholder, an empty abbreviation', 1, 0, ['', 'אפס', 'תקלה שימוש באינדקס 0']],
  ] as const)('shortNames of %s', (_, testament, bookIdx, expected) => {
    expect(bibleMap[testament][bookIdx].shortNames).toEqual(expected);
  });

  it('gives full names that differ from names only to the four gospels', () => {
    // The prefix is the testament's index. Both placeholders differ as well, so the list has six
    // entries and not four.
    const differing = bibleMap.flatMap((list, t) => list.filter((b) => b.fullName !== b.name).map((b) => `${t}:${b.name}`));
    expect(differing).toEqual(['0:אפס', '1:אפס', '1:מתי', '1:מרקוס', '1:לוקס', '1:יוחנן']);
  });

  // The number in the file name is not always the book's index: 28 and 29 are swapped, as are 30
  // and 31, and 32 and 33. It cannot be computed from the index.
  it.each([
    [27, '27-Psa'],
    [28, '29-Prov'],
    [29, '28-Job'],
    [30, '31-Song'],
    [31, '30-Ruth'],
    [32, '33-Lamen'],
    [33, '32-Eccles'],
    [34, '34-Esther'],
  ])('audio file name of book %i is %s', (bookIdx, expected) => {
    expect(bibleMap[0][bookIdx].audioFileName).toBe(expected);
  });

  it('has no audio file names in the New Testament or the placeholder', () => {
    expect(bibleMap[1].every((book) => book.audioFileName === undefined)).toBe(true);
    expect(bibleMap[0][0].audioFileName).toBeUndefined();
  });

  it('describes the four versions', () => {
    expect(versions.map((v) => [v.folder, v.extension, v.isNT])).toEqual([
      ['old_testament', '.SFM', false],
      ['the_testimony', '.usfm', false],
      ['modern_nt', '.SFM', true],
      ['quentavi', '.SFM', true],
    ]);
    // Versions pair up as 0 with 1 and 2 with 3, so the opposite has the same `isNT`. An index
    // outside the table, such as 7, gives 0.
    expect([0, 1, 2, 3, 7].map(oppositeVersion)).toEqual([1, 0, 3, 2, 0]);
  });
});

describe('hebLetters', () => {
  // 15 and 16 are written as 9+6 and 9+7 by Hebrew custom, not as 10+5 and 10+6, and the same
  // holds after a hundred in 115 and 116.
  it.each([
    [0, '0'],
    [1, 'א'],
    [11, 'יא'],
    [15, 'טו'],
    [16, 'טז'],
    [19, 'יט'],
    [20, 'כ'],
    [99, 'צט'],
    [100, 'ק'],
    [101, 'קא'],
    [115, 'קטו'],
    [116, 'קטז'],
    [150, 'קנ'],
    [176, 'קעו'],
    [180, 'קפ'],
  ])('%i is %s', (n, expected) => {
    expect(hebLetters[n]).toBe(expected);
  });

  // Entries run from 0 to 180, so the index is the number itself; being distinct, each text stands
  // for one number.
  it('has exactly 181 distinct entries', () => {
    expect(hebLetters).toHaveLength(181);
    expect(new Set(hebLetters).size).toBe(181);
  });
});
