/*
 * Checks how tab-separated topic lines become verse references, and how a collection loads, shares
 * and sorts them. The parser cases hand text built by `line` straight to `parseSubjectData`; the
 * collection cases put the same kind of text into an in-memory asset reader and go through `load`,
 * which must finish before names or references are there to compare. Logs are captured anew around
 * each test, so a case can check what was reported as well as what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssetReader } from '../../platform/asset_reader.ts';
import { captureLogs, type CapturedLogs } from '../../test_support/capture_logs.ts';
import { SubjectVersesCollections, parseSubjectData, subjectDataPath } from './subjects_verses_collections.ts';

/**
 * Builds one data line. An empty last argument still counts as a field: it leaves a trailing tab,
 * which the parser needs to see six fields when there is no end verse.
 */
const line = (...fields: (string | number)[]) => fields.join('\t');

let logs: CapturedLogs;
beforeEach(() => {
  logs = captureLogs({ allCategories: false });
});
afterEach(() => {
  logs.restore();
});

/**
 * Joins each record's name and message, which shows whether the parser, the collection or
 * `VerseParameters` reported the problem.
 */
const errors = () => logs.sink.records.map((record) => `${record.name}: ${record.message}`);

describe('parseSubjectData', () => {
  it('makes each topic on its first line, keeps the file order and reads every field', () => {
    const topics = parseSubjectData(
      [
        line('אהבה', 2, 'יוחנן', 3, 16, ''),
        line('אהבה', 2, 'מרקוס', 12, 30, 31),
        line('אלוהים מכיר אותנו', 0, 'תהילים', 139, 13, 16),
        line('אהבה', 0, 'ירמיה', 31, 3, ''),
        line('אלוהים מכיר אותנו', 2, 'א יוחנן', 4, 9, ''),
      ].join('\n') + '\n',
    );
    // The first topic comes back on the fourth line, yet its place is set by its first line, and
    // the later reference joins the existing list.
    expect([...topics.keys()]).toEqual(['אהבה', 'אלוהים מכיר אותנו']);
    // Copies out the fields under test, so the comparison does not depend on whatever else a
    // reference holds.
    const summary = [...topics.values()].map((references) =>
      references.map(({ version, bookIdx, bookName, chapter, verse, endVerseNum, _idxList }) => ({
        version,
        bookIdx,
        bookName,
        chapter,
        verse,
        endVerseNum,
        _idxList,
      })),
    );
    // `_idxList` runs from the verse to the end verse with both included: 13 to 16 gives four
    // numbers, while a reference without an end verse lists just its own.
    expect(summary).toEqual([
      [
        { version: 2, bookIdx: 4, bookName: 'יוחנן', chapter: 3, verse: 16, endVerseNum: undefined, _idxList: [16] },
        { version: 2, bookIdx: 2, bookName: 'מרקוס', chapter: 12, verse: 30, endVerseNum: 31, _idxList: [30, 31] },
        { version: 0, bookIdx: 13, bookName: 'ירמיה', chapter: 31, verse: 3, endVerseNum: undefined, _idxList: [3] },
      ],
      [
        { version: 0, bookIdx: 27, bookName: 'תהילים', chapter: 139, verse: 13, endVerseNum: 16, _idxList: [13, 14, 15, 16] },
        { version: 2, bookIdx: 23, bookName: 'א יוחנן', chapter: 4, verse: 9, endVerseNum: undefined, _idxList: [9] },
      ],
    ]);
    expect(errors()).toEqual([]);
  });

  it('reads Windows line ends and ignores blank lines', () => {
    // The carriage return must go before the line is split. Left in place, the first line's empty
    // end field would hold it, fail the digits check, and cost the topic that reference.
    const topics = parseSubjectData(`${line('חסד', 0, 'תהילים', 23, 6, '')}\r\n\r\n${line('חסד', 0, 'איכה', 3, 22, 23)}\r\n`);
    expect(topics.get('חסד')?.map((reference) => [reference.bookName, reference.endVerseNum])).toEqual([
      ['תהילים', undefined],
      ['איכה', 23],
    ]);
  });

  // The rows stop at different checks: the first two at the field count, the letter chapter and
  // the empty topic at the field contents. Version 5 is a proper number and gets as far as the
  // version check.
  it.each<[string, string]>([
    ['a line with five fields', line('אהבה', 2, 'יוחנן', 3, 16)],
    ['a line with seven fields', line('אהבה', 2, 'יוחנן', 3, 16, '', 'x')],
    ['a chapter that is not a number', line('אהבה', 2, 'יוחנן', 'ג', 16, '')],
    ['a version that does not exist', line('אהבה', 5, 'יוחנן', 3, 16, '')],
    ['an empty topic name', line('', 2, 'יוחנן', 3, 16, '')],
  ])('logs and skips %s, and reads the lines around it', (_, bad) => {
    const topics = parseSubjectData([line('אהבה', 2, 'יוחנן', 3, 16, ''), bad, line('אהבה', 2, 'יוחנן', 15, 13, '')].join('\n'));
    expect(topics.get('אהבה')?.map((reference) => reference.chapter)).toEqual([3, 15]);
    // Line numbers in the log count from 1, so the bad middle line is 2. The list has one entry,
    // which also shows that the good lines around it logged nothing.
    expect(errors()).toEqual([expect.stringMatching(/^parseSubjectData: line 2 skipped/)]);
  });

  it('keeps a reference whose book is unknown, with the book error logged', () => {
    // The parser checks the form of the fields and not the book name. The reference is therefore
    // kept with index -1, and the error comes from `VerseParameters`.
    const topics = parseSubjectData(line('אהבה', 2, 'יוחנן ה', 3, 16, ''));
    expect(topics.get('אהבה')?.[0].bookIdx).toBe(-1);
    expect(errors()).toEqual(['VerseParameters: ERROR! book not found: יוחנן ה version: 2']);
  });
});

describe('SubjectVersesCollections', () => {
  it('reads the data file once, however often and however early it is asked for', async () => {
    const reader = new MemoryAssetReader({ [subjectDataPath]: line('אהבה', 2, 'יוחנן', 3, 16, '') });
    const subjects = new SubjectVersesCollections(reader);
    expect([subjects.isLoaded, subjects.names]).toEqual([false, []]);
    // The second call starts before the first read has finished, so both share the pending
    // promise; the third comes after it is done. One recorded read covers all three.
    const [first, second] = await Promise.all([subjects.load(), subjects.load()]);
    const third = await subjects.load();
    expect(reader.reads).toEqual([subjectDataPath]);
    expect([first, second, third]).toEqual([subjects.topics, subjects.topics, subjects.topics]);
    expect([subjects.isLoaded, subjects.names]).toEqual([true, ['אהבה']]);
  });

  it('rejects when the file cannot be read, and reads it again on the next call', async () => {
    const reader = new MemoryAssetReader({});
    const subjects = new SubjectVersesCollections(reader);
    await expect(subjects.load()).rejects.toThrow(/subject_verses\.tsv/);
    expect(errors()).toEqual([expect.stringMatching(/^SubjectVersesCollections.load: topics not read/)]);
    // The file appears only after the failure. A failed load forgets its promise, so the next call
    // reads again; the count of 2 includes the failed attempt.
    reader.files.set(subjectDataPath, line('תקווה', 2, 'רומים', 15, 13, ''));
    await subjects.load();
    expect([reader.reads.length, subjects.names]).toEqual([2, ['תקווה']]);
  });

  it('gives a topic in data order or sorted, sorting it once and keeping the data order', async () => {
    // The data order differs from the canonical one on purpose: Jeremiah, from the other
    // testament, stands second here and must come first when sorted.
    const data = [line('אהבה', 2, 'יוחנן', 3, 16, ''), line('אהבה', 0, 'ירמיה', 31, 3, ''), line('אהבה', 2, 'מרקוס', 12, 30, 31)].join('\n');
    const subjects = new SubjectVersesCollections(new MemoryAssetReader({ [subjectDataPath]: data }));
    await subjects.load();
    const inData = subjects.references('אהבה');
    const sorted = subjects.references('אהבה', { sorted: true });
    const names = (references: readonly { bookName: string }[]) => references.map((reference) => reference.bookName);
    expect([names(inData), names(sorted)]).toEqual([
      ['יוחנן', 'ירמיה', 'מרקוס'],
      ['ירמיה', 'מרקוס', 'יוחנן'],
    ]);
    // `toBe` compares identity: the second request must return the kept list and not sort again.
    expect(subjects.references('אהבה', { sorted: true })).toBe(sorted);
    // Sorting reorders the list but shares the reference objects, so a text stored on a reference
    // is found through either order.
    expect(sorted[0]).toBe(inData[1]);
    expect([subjects.references('אין כזה'), subjects.references('אין כזה', { sorted: true })]).toEqual([[], []]);
  });

  it('keeps its own topics: another collection over other data does not see them', async () => {
    // Both collections are loaded side by side over different data. Topics held in module state
    // instead of in each object would show up in both lists of names.
    const first = new SubjectVersesCollections(new MemoryAssetReader({ [subjectDataPath]: line('אהבה', 2, 'יוחנן', 3, 16, '') }));
    const second = new SubjectVersesCollections(new MemoryAssetReader({ [subjectDataPath]: line('תקווה', 2, 'רומים', 15, 13, '') }));
    await Promise.all([first.load(), second.load()]);
    expect([first.names, second.names]).toEqual([['אהבה'], ['תקווה']]);
  });
});
