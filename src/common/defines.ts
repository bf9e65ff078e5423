// Program-wide constants: the log call, the versions and the book catalogue, and the Hebrew numerals.
import { loadOnDemand } from './load_on_demand.ts';
import { debugLogSink, type DebugLogSink } from './log_sink.ts';

// ---------------------------------------------------------------------------------------------
// Logging

/** Log categories; a member's text form is "LOG_TYPE." and its name. */
export enum LOG_TYPE {
  all = 'LOG_TYPE.all',
  error = 'LOG_TYPE.error',
  audioPlayer = 'LOG_TYPE.audioPlayer',
  mainText = 'LOG_TYPE.mainText',
  panel = 'LOG_TYPE.panel',
  popupCard = 'LOG_TYPE.popupCard',
  search = 'LOG_TYPE.search',
  verticalScroller = 'LOG_TYPE.verticalScroller',
  xt = 'LOG_TYPE.xt',
  intro = 'LOG_TYPE.intro',
  overview = 'LOG_TYPE.overview',
  current = 'LOG_TYPE.current',
}

/**
 * The categories that are written; `error` always is. A program constant: a test that wants the
 * reader's diagnostics asks its log sink for them (`DebugLogSink.wants`).
 */
const enabledLogs: readonly LOG_TYPE[] = Object.freeze([LOG_TYPE.intro]);

interface LogOptions {
  /** Where the call comes from; used only together with `name`. */
  file?: string;
  /** The reporting component, usually "Class.method". Derived from the stack when absent. */
  name?: string;
  type?: LOG_TYPE;
}

/** A record waiting for the naming code: its name, or the stack its name comes from. */
interface PendingRecord {
  readonly sink: DebugLogSink;
  readonly name: string | { readonly stack: string };
  readonly message: string;
}

// Naming a record from its stack is needed only when an unnamed record is written, which the app
// seldom does, so that code is fetched then. Records written meanwhile wait behind it, in order.
const recordNaming = loadOnDemand(() => import('./record_name.ts'));
const pendingRecords: PendingRecord[] = [];

function writePending(reformatStackTrace: ((stack: string) => string) | undefined): void {
  for (const { sink, name, message } of pendingRecords.splice(0)) {
    // Without the naming code (offline before it was ever stored) the record keeps no name; the next unnamed one tries again.
    sink.write(typeof name === 'string' ? name : (reformatStackTrace?.(name.stack) ?? ''), message);
  }
}

/** Fetches the naming of unnamed records ahead of the first one, so that from then on every record is written at once. */
export function loadRecordNaming(): Promise<unknown> {
  return recordNaming.load();
}

export function log(message: string, { file, name, type = LOG_TYPE.all }: LogOptions = {}): void {
  const sink = debugLogSink();
  if (!enabledLogs.includes(LOG_TYPE.all) && !enabledLogs.includes(type) && type !== LOG_TYPE.error && sink.wants?.(type) !== true) return;
  let recordName: PendingRecord['name'];
  if (name !== undefined) recordName = file !== undefined ? `${name}@${file}` : name;
  else {
    // Captured here: the trace's first frame must be this function.
    const stack = new Error().stack ?? '';
    recordName = recordNaming.current?.reformatStackTrace(stack) ?? { stack };
  }
  if (pendingRecords.length === 0 && typeof recordName === 'string') {
    sink.write(recordName, message);
    return;
  }
  pendingRecords.push({ sink, name: recordName, message });
  if (pendingRecords.length > 1) return;
  recordNaming.load().then(
    (loaded) => writePending(loaded.reformatStackTrace),
    () => writePending(undefined),
  );
}

// ---------------------------------------------------------------------------------------------
// Versions

interface VersionInfo {
  folder: string;
  extension: string;
  /** The name shown in the scripture app bar. */
  name: string;
  isNT: boolean;
}

/** The four versions, by version index. */
export const versions: readonly VersionInfo[] = Object.freeze([
  { folder: 'old_testament', extension: '.SFM', name: 'נוסח המסורה', isNT: false },
  { folder: 'the_testimony', extension: '.usfm', name: 'גרסת העדות', isNT: false },
  { folder: 'modern_nt', extension: '.SFM', name: 'תרגום מודרני', isNT: true },
  { folder: 'quentavi', extension: '.SFM', name: 'נוסח קוונטבי', isNT: true },
]);

export const versionCount = versions.length;

export function isValidVersion(version: number): boolean {
  return Number.isInteger(version) && version >= 0 && version < versionCount;
}

/** New Testament exactly for versions 2 and 3. */
export function isNtVersion(version: number): boolean {
  return version === 2 || version === 3;
}

/** 0 for the Old Testament, 1 for the New: the index into `bibleMap`. */
export function testamentOf(version: number): 0 | 1 {
  return isNtVersion(version) ? 1 : 0;
}

/** The version shown beside `version` in the parallel view: 0 gives 1, 2 gives 3, 3 gives 2, any other 0. */
export function oppositeVersion(version: number): number {
  if (version === 0) return 1;
  if (version === 2) return 3;
  if (version === 3) return 2;
  return 0;
}

export const assetTextRoot = 'assets/usfm_bible_text/';

// ---------------------------------------------------------------------------------------------
// Book catalogue

export class BookListing {
  readonly name: string;
  readonly chaptersCount: number;
  readonly fullName: string;
  /** Names by which cross references recognise the book: abbreviations, then name, then full name. */
  readonly shortNames: readonly string[];
  /** Stem of the chapter audio files of version 0. */
  readonly audioFileName: string | undefined;

  constructor(
    name: string,
    chaptersCount: number,
    abbreviations: readonly string[],
    { fullName = '', audioFileName }: { fullName?: string; audioFileName?: string } = {},
  ) {
    this.name = name;
    this.chaptersCount = chaptersCount;
    this.fullName = fullName === '' ? name : fullName;
    this.shortNames = Object.freeze([...abbreviations, this.name, this.fullName]);
    this.audioFileName = audioFileName;
    Object.freeze(this);
  }
}

// [name, chapters, abbreviations, audio file name]
const oldTestamentRows: readonly [string, number, string[], string][] = [
  ['בראשית', 50, ["ברא'"], '01-Gen'],
  ['שמות', 40, ['שמות'], '02-Exo'],
  ['ויקרא', 27, ["ויק'"], '03-Lev'],
  ['במדבר', 36, ["במד'"], '04-Num'],
  ['דברים', 34, ["דבר'"], '05-Deut'],
  ['יהושע', 24, ['יהושע'], '06-Josh'],
  ['שופטים', 21, ["שפט'"], '07-Judg'],
  ["שמואל א'", 31, ['שמ"א'], '08-1Sam'],
  ["שמואל ב'", 24, ['שמ"ב'], '09-2Sam'],
  ["מלכים א'", 22, ['מל"א'], '10-1Kgs'],
  ["מלכים ב'", 25, ['מל"ב'], '11-2Kgs'],
  ['ישעיה', 66, ["ישע'"], '12-Isa'],
  ['ירמיה', 52, ["ירמ'"], '13-Jer'],
  ['יחזקאל', 48, ["יחז'"], '14-Ezek'],
  ['הושע', 14, ['הושע'], '15-Hosea'],
  ['יואל', 4, ['יואל'], '16-Joel'],
  ['עמוס', 9, ['עמוס'], '17-Amos'],
  ['עובדיה', 1, [], '18-Obad'],
  ['יונה', 4, ['יונה'], '19-Jonah'],
  ['מיכה', 7, ['מיכה'], '20-Micha'],
  ['נחום', 3, [], '21-Nahum'],
  ['חבקוק', 3, ["חבק'"], '22-Habak'],
  ['צפניה', 3, ["צפנ'"], '23-Zeph'],
  ['חגי', 2, ['חגי'], '24-Haggai'],
  ['זכריה', 14, ["זכר'"], '25-Zech'],
  ['מלאכי', 3, ["מלא'"], '26-Malachi'],
  ['תהילים', 150, ["תהל'"], '27-Psa'],
  // The audio files of books 28..33 are numbered in another order than the books.
  ['משלי', 31, ['משלי'], '29-Prov'],
  ['איוב', 42, ['איוב'], '28-Job'],
  ['שיר השירים', 8, ['שה"ש'], '31-Song'],
  ['רות', 4, ['רות'], '30-Ruth'],
  ['איכה', 5, ['איכה'], '33-Lamen'],
  ['קהלת', 12, ['קהלת'], '32-Eccles'],
  ['אסתר', 10, ['אסתר'], '34-Esther'],
  ['דניאל', 12, ["דנ'"], '35-Daniel'],
  ['עזרא', 10, ['עזרא'], '36-Ezra'],
  ['נחמיה', 13, ["נחמ'"], '37-Nehem'],
  ["דברי הימים א'", 29, ['דהי"א'], '38-1Chron'],
  ["דברי הימים ב'", 36, ['דהי"ב'], '39-2Chron'],
];

// [name, chapters, abbreviations, full name or '' for the name]
const newTestamentRows: readonly [string, number, string[], string][] = [
  ['מתי', 28, ['מתי'], 'הבשורה ע"פ מתי'],
  ['מרקוס', 16, ["מרק'"], 'הבשורה ע"פ מרקוס'],
  ['לוקס', 24, ['לוקס'], 'הבשורה ע"פ לוקס'],
  ['יוחנן', 21, ["יוח'"], 'הבשורה ע"פ יוחנן'],
  ['מעשי השליחים', 28, ['מה"ש'], ''],
  ['רומים', 16, ["רומ'"], ''],
  ["א' קורינתים", 16, ['קור"א'], ''],
  ["ב' קורינתים", 13, ['קור"ב'], ''],
  ['גלטים', 6, ["גלט'"], ''],
  ['אפסים', 6, ["אפס'", 'אל האפסים'], ''],
  ['פיליפים', 4, ["פיל'"], ''],
  ['קולוסים', 4, ["קול'"], ''],
  ["א' תסלוניקים", 5, ['תסל"א'], ''],
  ["ב' תסלוניקים", 3, ['תסל"ב'], ''],
  ["א' טימותיאוס", 6, ['טימ"א'], ''],
  ["ב' טימותיאוס", 4, ['טימ"ב'], ''],
  ['טיטוס', 3, ["טיט'"], ''],
  ['פילמון', 1, ["פילמ'"], ''],
  ['עברים', 13, ["עבר'"], ''],
  ['יעקב', 5, ['יעקב'], ''],
  ["א' כיפא", 5, ['כיפ"א'], ''],
  ["ב' כיפא", 3, ['כיפ"ב'], ''],
  ["א' יוחנן", 5, ['יוח"א'], ''],
  ["ב' יוחנן", 1, ['יוח"ב'], ''],
  ["ג' יוחנן", 1, ['יוח"ג'], ''],
  ['יהודה', 1, ['יהודה'], ''],
  ['התגלות', 22, ["התג'"], ''],
];

/**
 * The book catalogue: index 0 the Old Testament (40 rows), 1 the New Testament (28 rows). Row 0 of
 * each list is a placeholder so that book indices start at 1.
 */
export const bibleMap: readonly (readonly BookListing[])[] = Object.freeze([
  Object.freeze([
    new BookListing('אפס', 0, ['0'], { fullName: 'תקלה, שימוש באינדקס 0' }),
    ...oldTestamentRows.map(([name, count, abbreviations, audioFileName]) => new BookListing(name, count, abbreviations, { audioFileName })),
  ]),
  Object.freeze([
    new BookListing('אפס', 0, [''], { fullName: 'תקלה שימוש באינדקס 0' }),
    ...newTestamentRows.map(([name, count, abbreviations, fullName]) => new BookListing(name, count, abbreviations, { fullName })),
  ]),
]);

/** The catalogue row of a real book, or undefined for the placeholder and out-of-range indices. */
export function bookListing(testament: 0 | 1, bookIdx: number): BookListing | undefined {
  if (!Number.isInteger(bookIdx) || bookIdx < 1) return undefined;
  return bibleMap[testament][bookIdx];
}

// ---------------------------------------------------------------------------------------------
// Hebrew numerals

function hebrewNumeral(n: number): string {
  if (n === 0) return '0';
  const hundreds = ['', 'ק'];
  const tens = ['', 'י', 'כ', 'ל', 'מ', 'נ', 'ס', 'ע', 'פ', 'צ'];
  const units = ['', 'א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ז', 'ח', 'ט'];
  const rest = n % 100;
  // 15 and 16 are written nine plus six and nine plus seven, so as not to spell a divine name.
  const lower = rest === 15 ? 'טו' : rest === 16 ? 'טז' : tens[Math.floor(rest / 10)] + units[rest % 10];
  return hundreds[Math.floor(n / 100)] + lower;
}

/** The Hebrew numerals of 0..180 ("0" for 0, no geresh marks). */
export const hebLetters: readonly string[] = Object.freeze(Array.from({ length: 181 }, (_, n) => hebrewNumeral(n)));
