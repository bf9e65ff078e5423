import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pink } from '../../common/theme.ts';
import { captureLogs, type CapturedLogs } from '../../test_support/capture_logs.ts';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';
import { installationOf } from '../../test_support/test_installation.ts';
import { BookCache } from '../../text/book_cache.ts';
import { verseLocationText } from '../../text/verse_parameters.ts';
import { MemoryAssetReader } from '../../platform/asset_reader.ts';
import { SubjectVersesCollections, subjectDataPath } from './subjects_verses_collections.ts';
import { unreadBooksNotice, versesList, type VersesListRequest } from './verses_list.ts';

const root = 'assets/usfm_bible_text/';
/** A book whose every verse says where it stands, e.g. "JHN 3:16 modern ". */
const usfm = (code: string, label: string, chapters: number, verses: number) =>
  `\\id ${code}\n\\h ${code}\n` +
  Array.from(
    { length: chapters },
    (_, c) => `\\c ${c + 1}\n` + Array.from({ length: verses }, (_, v) => `\\v ${v + 1} ${code} ${c + 1}:${v + 1} ${label}\n`).join(''),
  ).join('');

const served = serveMemoryAssets(() => ({
  [`${root}modern_nt/44.SFM`]: usfm('JHN', 'modern', 5, 40),
  [`${root}quentavi/44.SFM`]: usfm('JHN', 'quentavi', 5, 40),
  [`${root}modern_nt/41.SFM`]: usfm('MAT', 'modern', 6, 50),
  [`${root}quentavi/41.SFM`]: usfm('MAT', 'quentavi', 6, 50),
  [`${root}old_testament/13.SFM`]: usfm('JER', 'masoretic', 31, 5),
  [`${root}the_testimony/13.usfm`]: usfm('JER', 'testimony', 31, 5),
  [`${root}old_testament/35.SFM`]: usfm('DAN', 'aramaic', 3, 30),
  [`${root}old_testament/035.SFM`]: usfm('DAN', 'translated', 3, 30),
}));

const data = [
  ['אהבה', 2, 'יוחנן', 3, 16, ''],
  ['אהבה', 2, 'מתי', 5, 43, 44],
  ['אהבה', 0, 'ירמיה', 31, 3, ''],
  ['אהבה', 2, 'יוחנן', 3, 1, ''],
  ['ניסים', 0, 'דניאל', 3, 23, 24],
  // Not in the packs: the reader would give its fallback book.
  ['ניסים', 2, 'התגלות', 1, 1, ''],
  ['הבשורה', 2, 'יוחנן', 3, 16, ''],
]
  .map((fields) => fields.join('\t'))
  .join('\n');

let logs: CapturedLogs;
let books: BookCache;
let subjects: SubjectVersesCollections;
beforeEach(async () => {
  logs = captureLogs({ allCategories: false });
  books = new BookCache(served.reader);
  subjects = new SubjectVersesCollections(new MemoryAssetReader({ [subjectDataPath]: data }));
  await subjects.load();
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

const contentStyle = Object.freeze({ fontSize: 24, color: 0xffffffff, fontFamily: 'almoniMedium' });
const request = (changes: Partial<VersesListRequest> = {}): VersesListRequest => ({
  subjects,
  subject: 'אהבה',
  compactView: false,
  ntVersion: 2,
  orderVerses: false,
  otVersion: 0,
  showText: true,
  contentStyle,
  books,
  ...changes,
});


const shown = async (changes: Partial<VersesListRequest> = {}) =>
  (await versesList(request(changes))).links.map(({ reference }) => [verseLocationText(reference).trim(), reference.text]);

describe('versesList', () => {
  it('moves each reference to the preferred version of its testament and fetches its text there', async () => {
    const { links, notice } = await versesList(request({ ntVersion: 3, otVersion: 1 }));
    expect(links.map(({ reference }) => [verseLocationText(reference), reference.text])).toEqual([
      ['יוחנן ג 16 ', 'JHN 3:16 quentavi '],
      ['מתי ה 43-44 ', 'MAT 5:43 quentavi MAT 5:44 quentavi '],
      ['ירמיה לא 3 (העדות)', 'JER 31:3 testimony '],
      ['יוחנן ג 1 ', 'JHN 3:1 quentavi '],
    ]);
    expect(notice).toBeUndefined();
    expect(links.every((link) => link.showText && !link.compactView && link.highlightColor === pink && link.contentStyle === contentStyle)).toBe(true);
  });

  it('runs the verses of a range together in chapter order, and keeps each text with its reference', async () => {
    const [, range] = (await versesList(request())).links;
    expect(range.reference.text).toBe('MAT 5:43 modern MAT 5:44 modern ');
    // The references are shared with the topic collection.
    expect(subjects.references('אהבה')?.[1]._verseText).toEqual(new Map([[2, 'MAT 5:43 modern MAT 5:44 modern ']]));
  });

  it('fetches each text once per reference and version, and adds the text of a newly chosen version', async () => {
    const getBook = vi.spyOn(books, 'getBook');
    await versesList(request());
    expect(getBook).toHaveBeenCalledTimes(4);
    await versesList(request());
    expect(getBook).toHaveBeenCalledTimes(4);
    await versesList(request({ ntVersion: 3 }));
    expect(getBook).toHaveBeenCalledTimes(7);
    expect(subjects.references('אהבה')?.[0]._verseText).toEqual(
      new Map([
        [2, 'JHN 3:16 modern '],
        [3, 'JHN 3:16 quentavi '],
      ]),
    );
  });

  it('fetches no text in location-only mode', async () => {
    const getBook = vi.spyOn(books, 'getBook');
    const { links } = await versesList(request({ showText: false, compactView: true }));
    expect(getBook).not.toHaveBeenCalled();
    expect(links.map((link) => [link.showText, link.compactView, link.reference.text])).toEqual(Array(4).fill([false, true, undefined]));
  });

  it('shows the sorted list when asked, sorting once, and the data order again when not', async () => {
    const sorted = await shown({ orderVerses: true });
    expect(sorted.map(([location]) => location)).toEqual(['ירמיה לא 3', 'מתי ה 43-44', 'יוחנן ג 1', 'יוחנן ג 16']);
    const stored = subjects.references('אהבה', { sorted: true });
    await versesList(request({ orderVerses: true }));
    expect(subjects.references('אהבה', { sorted: true })).toBe(stored);
    expect((await shown()).map(([location]) => location)).toEqual(['יוחנן ג 16', 'מתי ה 43-44', 'ירמיה לא 3', 'יוחנן ג 1']);
  });

  it('reads an Aramaic chapter from its Hebrew translation', async () => {
    const [daniel] = await shown({ subject: 'ניסים' });
    expect(daniel).toEqual(['דניאל ג 23-24', 'DAN 3:23 translated DAN 3:24 translated ']);
  });

  // Regression: offline, the verses of a book never saved lost their text without a word.
  it('keeps no text for a book it cannot read, rather than another book\'s text, and says how many books those are', async () => {
    const [, revelation] = await shown({ subject: 'ניסים' });
    expect(revelation).toEqual(['התגלות א 1', undefined]);
    expect(logs.messages()).toEqual([expect.stringMatching(/^no text for התגלות 1: read .*41\.SFM instead of .*67\.SFM$/)]);
    expect(await versesList(request({ subject: 'ניסים' }))).toMatchObject({ notice: unreadBooksNotice(1), unreadBooks: 1 });
  });

  it('gives no links for a topic that is not there', async () => {
    expect(await versesList(request({ subject: 'אין כזה' }))).toEqual({ links: [], notice: undefined, unreadBooks: 0 });
  });
});

describe('versesList with versions not installed', () => {
  it('shows a testament in its installed version, and says so once', async () => {
    const { links, notice } = await versesList(request({ otVersion: 1, installation: installationOf([0, 2, 3]) }));
    expect(links.map(({ reference }) => [reference.version, reference.text])).toEqual([
      [2, 'JHN 3:16 modern '],
      [2, 'MAT 5:43 modern MAT 5:44 modern '],
      [0, 'JER 31:3 masoretic '],
      [2, 'JHN 3:1 modern '],
    ]);
    expect(notice).toBe('הנוסח "גרסת העדות" לא מותקן; הפסוקים מוצגים בנוסח המסורה');
  });

  it('shows only the locations of a testament with no version installed', async () => {
    const getBook = vi.spyOn(books, 'getBook');
    const { links, notice } = await versesList(request({ ntVersion: 3, installation: installationOf([0]) }));
    expect(links.map((link) => [link.reference.version, link.showText])).toEqual([
      [3, false],
      [3, false],
      [0, true],
      [3, false],
    ]);
    expect(getBook.mock.calls.map(([bookIdx, version]) => [bookIdx, version])).toEqual([[13, 0]]);
    expect(notice).toBe('הנוסח "נוסח קוונטבי" לא מותקן; מוצגים מראי המקום בלבד');
  });

  it('says nothing of a testament the topic does not use', async () => {
    const { notice } = await versesList(request({ subject: 'הבשורה', otVersion: 1, installation: installationOf([0, 2, 3]) }));
    expect(notice).toBeUndefined();
  });
});
