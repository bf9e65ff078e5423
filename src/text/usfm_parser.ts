// The text model of one parsed book, the cross references inside it, and the USFM reader that
// builds both from a text asset.
import { LOG_TYPE, bibleMap, hebLetters, log } from '../common/defines.ts';
import type { AssetReader } from '../platform/asset_reader.ts';
import { forEachInSlices } from '../platform/yield_to_page.ts';
import { withAndWithoutTeamim } from './text_style_handler.ts';

/** The book read when a requested text asset cannot be read: Matthew of version 2. */
export const fallbackBookPath = 'assets/usfm_bible_text/modern_nt/41.SFM';

/** The numeral of n, failing for numbers that have none (above 180, negative, fractional). */
function hebLetterOf(n: number): string {
  const letters = hebLetters[n];
  if (letters === undefined) throw new RangeError(`no Hebrew numeral for ${n}`);
  return letters;
}

/** A decimal integer with an optional sign, or undefined. */
function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?[0-9]+$/.test(trimmed) ? Number(trimmed) : undefined;
}

function parseDecimalOrThrow(text: string): number {
  const n = parseDecimal(text);
  if (n === undefined) throw new SyntaxError(`not a number: "${text}"`);
  return n;
}

function reversed(text: string): string {
  return [...text].reverse().join('');
}

function lastOf<T>(list: readonly T[], what: string): T {
  if (list.length === 0) throw new RangeError(`no ${what} yet`);
  return list[list.length - 1];
}

// ---------------------------------------------------------------------------------------------
// Text model

export class Book {
  name = '';
  readonly chapters: Chapter[] = [];
  readonly bookIdx: number;
  readonly version: number;
  path: string;

  constructor(bookIdx: number, version: number, path: string) {
    this.bookIdx = bookIdx;
    this.version = version;
    this.path = path;
    if (bookIdx === 1000 || version === 1000 || path === '') {
      log('bad book parameters', { name: 'Book', type: LOG_TYPE.error });
    }
  }
}

export class Chapter {
  letter = '';
  number = 0;
  readonly verses: Verse[] = [];
  readonly notes: VerseNote[] = [];
  letterCount = 0;

  /** The first verse whose number is n; the second half of a range does not count. */
  getVerse(n: number): Verse | undefined {
    return this.verses.find((verse) => verse.number === n);
  }
}

export class Verse {
  number: number;
  numberDigits: string;
  numberLetters: string;
  numberRtl: string;
  /** The text as the reader draws it by default: no cantillation marks (`removeTeameiMikra`). */
  text = '';
  /** The text with the cantillation marks the source has; the same as `text` where it has none. */
  textWithTeamim = '';
  letterOffset = 0;
  readonly parts: VersePart[] = [];

  constructor(number: number, numberDigits: string, numberLetters: string, numberRtl: string, text: string, textWithTeamim = text) {
    this.number = number;
    this.numberDigits = numberDigits;
    this.numberLetters = numberLetters;
    this.numberRtl = numberRtl;
    this.addText(text, { textWithTeamim });
  }

  /**
   * Appends a part, and the same part with its cantillation marks (`textWithTeamim`, when it has
   * any). Runs of spaces become one: removing a paseq or an inverted nun leaves the spaces that
   * stood around it. In the verse's texts, also a space that would double the one that ends them.
   */
  addText(
    text: string,
    { isPorS = false, letter, textWithTeamim = text }: { isPorS?: boolean; letter?: SpecialLetter; textWithTeamim?: string } = {},
  ): void {
    const cleaned = singleSpaced(text);
    const marked = textWithTeamim === text ? cleaned : singleSpaced(textWithTeamim);
    this.text = joined(this.text, cleaned);
    this.textWithTeamim = joined(this.textWithTeamim, marked);
    this.parts.push(new VersePart(cleaned, isPorS, letter, marked));
  }

  /** The verse's text with or without the cantillation marks. */
  textOf(withTeamim: boolean): string {
    return withTeamim ? this.textWithTeamim : this.text;
  }

  /** Attaches a title to the verse's last part, replacing any title it had. */
  addTitle(title: string, reference: string | undefined): void {
    lastOf(this.parts, 'verse part').title = new VerseTitle(title.trim(), reference);
  }
}

/**
 * A letter the Masoretic text writes out of the ordinary: larger, smaller or raised above the line
 * (its part holds the plain letter), or the inverted nun that stands between verses (its part holds
 * no text; the view draws U+05C6).
 */
export type SpecialLetter = 'large' | 'small' | 'suspended' | 'invertedNun';

/** Line breaks as spaces, and runs of spaces as one. */
function singleSpaced(text: string): string {
  let cleaned = text;
  if (cleaned.includes('\n')) cleaned = cleaned.replaceAll('\n', ' ');
  cleaned = cleaned.replaceAll('\r', '');
  return cleaned.includes('  ') ? cleaned.replace(/ {2,}/g, ' ') : cleaned;
}

/** `text` after `before`, without a space that would double the one `before` ends with. */
function joined(before: string, text: string): string {
  return before.endsWith(' ') && text.startsWith(' ') ? before + text.substring(1) : before + text;
}

export class VersePart {
  readonly text: string;
  /** The text with its cantillation marks; the same string as `text` where it has none. */
  readonly textWithTeamim: string;
  readonly isPorS: boolean;
  readonly letter: SpecialLetter | undefined;
  hasXt = false;
  hasFt = false;
  title: VerseTitle | undefined = undefined;
  readonly textRtl: string;
  #textWithTeamimRtl: string | undefined;

  constructor(text: string, isPorS: boolean, letter?: SpecialLetter, textWithTeamim = text) {
    this.text = text;
    this.textWithTeamim = textWithTeamim;
    this.isPorS = isPorS;
    this.letter = letter;
    this.textRtl = numbersInRtl(text);
  }

  /** `textRtl`, with or without the cantillation marks; the marked form is made when first drawn. */
  textRtlOf(withTeamim: boolean): string {
    if (!withTeamim || this.textWithTeamim === this.text) return this.textRtl;
    this.#textWithTeamimRtl ??= numbersInRtl(this.textWithTeamim);
    return this.#textWithTeamimRtl;
  }
}

export class VerseTitle {
  text: string;
  reference: string | undefined;
  constructor(text: string, reference?: string) {
    this.text = text;
    this.reference = reference;
  }
}

export class VerseNote {
  readonly verseIdx: number;
  readonly isTitle: boolean;
  readonly title: string;
  readonly fts: string[] = [];
  readonly #xts: CrossReference[][] = [];
  /** Cross-reference texts not read yet; their lists follow those of `#xts`, in this order. */
  #unreadXts: string[] = [];

  constructor(
    verseIdx: number,
    { ft = '', isTitle = false, title = '', xt }: { ft?: string; isTitle?: boolean; title?: string; xt?: string } = {},
  ) {
    this.verseIdx = verseIdx;
    this.isTitle = isTitle;
    this.title = title;
    if (xt !== undefined) this.keepXt(xt);
    if (ft !== '') this.fts.push(ft);
  }

  /**
   * The cross-reference lists, one per cross-reference text. Texts are read when first asked for:
   * reading every reference of a book took half of its parse, and only an opened note shows them.
   * A text that cannot be read is logged and gives no list.
   */
  get xts(): CrossReference[][] {
    if (this.#unreadXts.length > 0) {
      const unread = this.#unreadXts;
      this.#unreadXts = [];
      for (const xt of unread) {
        try {
          this.#xts.push(readCrossReferences(xt));
        } catch (error) {
          log(`cross reference not read: <${xt}> ${String(error)}`, { name: 'VerseNote', type: LOG_TYPE.error });
        }
      }
    }
    return this.#xts;
  }

  /** Keeps a cross-reference text, to be read into a list when `xts` is first asked for. */
  keepXt(xt: string): void {
    this.#unreadXts.push(xt);
  }

  /**
   * Splits a cross-reference text at ";" into references and appends them as one list at once;
   * fails, appending nothing, for a text that cannot be read.
   */
  addXt(xt: string): void {
    const references = readCrossReferences(xt);
    this.xts.push(references);
  }
}

/**
 * Splits a cross-reference text at ";" into references. A piece without a book takes the book of
 * the reference before it.
 */
function readCrossReferences(xt: string): CrossReference[] {
  let text = xt;
  if (text.includes('(')) {
    // A title reference arrives as "(reference) ": drop the parentheses and the space.
    if (text.length < 3) throw new RangeError(`cross reference too short: "${text}"`);
    text = text.substring(1, text.length - 2);
  }
  const references: CrossReference[] = [];
  for (const piece of text.split(';')) {
    const trimmed = piece.trim();
    if (trimmed === '') continue;
    const reference = new CrossReference(trimmed);
    // The reference before it is the last one kept; empty pieces between them are not counted.
    const previous = references[references.length - 1];
    if (reference.bookIdx === undefined && previous?.bookIdx !== undefined) {
      reference.version = previous.version;
      reference.bookIdx = previous.bookIdx;
    }
    references.push(reference);
  }
  return references;
}

export class LastTitle {
  verseIdx = -1;
  title = new VerseTitle('');
  inserted = true;
}

export class VerseIdx {
  number = -1;
  numberDigits = '';
  numberLetters = '';
  numberRtl = '';
}

// ---------------------------------------------------------------------------------------------
// Cross references

/** No chapter has more verses; a range is never expanded past it. */
const maxVerseNumber = 180;

let shortNameIndex: Map<string, { version: number; bookIdx: number }> | undefined;

/**
 * Every short name of the catalogue with the book it names. Rows are read in catalogue order, Old
 * Testament first, so a name that two rows share names the later row.
 */
function bookByShortName(): Map<string, { version: number; bookIdx: number }> {
  if (shortNameIndex === undefined) {
    shortNameIndex = new Map();
    for (const [testamentNumber, testament] of bibleMap.entries()) {
      for (const [bookIdx, book] of testament.entries()) {
        for (const name of book.shortNames) shortNameIndex.set(name, { version: 2 * testamentNumber, bookIdx });
      }
    }
  }
  return shortNameIndex;
}

/** One reference of a cross-reference text, e.g. "מתי 5.3-5". */
export class CrossReference {
  readonly originalReference: string;
  /** 0 for an Old Testament book, 2 for a New Testament one; undefined when no book was recognised. */
  version: number | undefined = undefined;
  bookIdx: number | undefined = undefined;
  chapterIdx = 0;
  readonly verses: number[] = [];
  versesText = '';
  label = '';

  constructor(text: string) {
    this.originalReference = text;
    let rest = this.getBookIdx(text);
    rest = this.getChapterIdx(rest);
    this.versesText = rest;
    this.getVerses(rest);
  }

  /** Recognises the book name at the start; returns the text without it. */
  getBookIdx(text: string): string {
    const start = extractHebrewStart(text).trim();
    if (start === '') return text;
    const book = bookByShortName().get(start);
    if (book === undefined) return text;
    this.bookIdx = book.bookIdx;
    this.version = book.version;
    this.label = `${start} `;
    return text.replace(start, '');
  }

  /** Reads the chapter before the first "."; returns the text after it. */
  getChapterIdx(rest: string): string {
    const dot = rest.indexOf('.');
    if (dot < 0) {
      this.chapterIdx = 1;
      return rest;
    }
    const chapter = rest.substring(0, dot).trim();
    const asLetters = hebLetters.indexOf(chapter);
    this.chapterIdx = asLetters >= 0 ? asLetters : (parseDecimal(chapter) ?? 0);
    if (this.chapterIdx !== 0) {
      this.label += `${hebLetterOf(this.chapterIdx)} `;
    } else {
      log(`cant parse ${this.originalReference}`, { name: 'CrossReference', type: LOG_TYPE.error });
    }
    return rest.replace(`${chapter}.`, '');
  }

  /** Reads verses and ranges separated by commas. */
  getVerses(versesText: string): void {
    let pieces = [versesText];
    if (versesText.includes(',')) {
      pieces = versesText.split(',');
      log(`has comma ${this.originalReference}`, { name: 'CrossReference', type: LOG_TYPE.xt });
    }
    for (const piece of pieces) {
      const dash = piece.indexOf('-');
      if (dash >= 0) {
        const first = parseDecimal(piece.substring(0, dash));
        const last = parseDecimal(piece.substring(dash + 1));
        if (first !== undefined && last !== undefined) {
          for (let verse = first; verse <= Math.min(last, maxVerseNumber); verse++) this.verses.push(verse);
        }
      } else {
        const verse = parseDecimal(piece);
        if (verse !== undefined) this.verses.push(verse);
      }
    }
    this.label += this.versesText;
  }
}

// ---------------------------------------------------------------------------------------------
// The reader

const hebrewLetter = /[\u0590-\u05FF]+/;
const hebrewStart = /[\u0590-\u05FF"\u0027 ]+/;
const asciiDigits = /[0-9]+/;
const digitRuns = /[0-9]+/g;
const numberPattern = /\b\d[\d,.]*\b/g;

/** The first run of Hebrew letters, double quotes, apostrophes and spaces, or the empty text. */
export function extractHebrewStart(text: string): string {
  return hebrewStart.exec(text)?.[0] ?? '';
}

/** The text with every number's characters reversed, so that it reads right after a U+202E override. */
export function numbersInRtl(text: string): string {
  if (!asciiDigits.test(text)) return text;
  return text.replace(numberPattern, (match) => reversed(match));
}

/** The three number forms of a verse marker segment such as "v 12" or "v 12-13 text". */
export function getVerseRepresentation(segment: string): VerseIdx {
  const result = new VerseIdx();
  const runs = [...segment.matchAll(digitRuns)];
  if (runs.length === 0) throw new SyntaxError(`no verse number in "${segment}"`);
  const first = runs[0];
  const firstEnd = first.index + first[0].length;
  const dash = segment.indexOf('-');
  if (runs.length >= 2 && (dash === firstEnd || dash === firstEnd + 1)) {
    log(`debug: ${segment}`, { name: 'usfm', type: LOG_TYPE.current });
    const a = first[0];
    const b = runs[1][0];
    result.number = parseDecimalOrThrow(a);
    result.numberLetters = `${hebLetterOf(Number(a))}-${hebLetterOf(Number(b))}`;
    result.numberDigits = `${a}-${b}`;
    result.numberRtl = `${reversed(b)}-${reversed(a)}`;
  } else {
    const a = first[0];
    result.numberDigits = a;
    result.numberRtl = reversed(a);
    result.number = parseDecimalOrThrow(a);
    result.numberLetters = hebLetterOf(result.number);
  }
  return result;
}

function currentChapter(book: Book): Chapter {
  return lastOf(book.chapters, 'chapter');
}

function currentVerse(book: Book): Verse {
  return lastOf(currentChapter(book).verses, 'verse');
}

/** Attaches a pending cross reference to the current verse's last part; returns the empty text. */
export function checkInsertCrossReference(book: Book, crossReference: string): string {
  if (crossReference === '') return crossReference;
  const verse = currentVerse(book);
  lastOf(verse.parts, 'verse part').hasXt = true;
  const notes = currentChapter(book).notes;
  const last = notes[notes.length - 1];
  if (last !== undefined && last.verseIdx === verse.number && !last.isTitle) {
    last.keepXt(crossReference);
  } else {
    notes.push(new VerseNote(verse.number, { xt: crossReference }));
  }
  return '';
}

/** Attaches a pending section title to the current verse, once. */
export function checkInsertLastTitle(book: Book, lastTitle: LastTitle): void {
  currentChapter(book).letterCount += lastTitle.title.text.length;
  if (lastTitle.inserted) return;
  currentVerse(book).addTitle(lastTitle.title.text, lastTitle.title.reference);
  lastTitle.inserted = true;
}

const ignoredMarkers = new Set([
  'ef', 'id', 'ide', 'h', 'toc1', 'toc2', 'toc3', 'fr', 'f', 'mt', 'ms', 'mt2', 'b', 'cl', 'rem', 'usfm',
]);

/** The private markers of the codex's special letters. */
const specialLetterOf = { zLarge: 'large', zSmall: 'small', zSuspended: 'suspended', zNunH: 'invertedNun' } as const;

/** What one call of the reader carries from segment to segment. */
class ReaderState {
  verseCounter = -1;
  pendingCrossReference = '';
  noteOpen = false;
  readonly pendingTitle = new LastTitle();
  readonly reportedMarkers = new Set<string>();
  readonly book: Book;
  constructor(book: Book) {
    this.book = book;
  }

  /** Adds a run of text to the current verse and counts it; `textWithTeamim` is the same run with its cantillation marks. */
  addText(
    text: string,
    textWithTeamim: string,
    { isPorS = false, letter, counted = text.length }: { isPorS?: boolean; letter?: SpecialLetter; counted?: number } = {},
  ): void {
    currentVerse(this.book).addText(text, { isPorS, letter, textWithTeamim });
    currentChapter(this.book).letterCount += counted;
  }

  flushCrossReference(): void {
    // Emptied before attaching: a reference that cannot be attached is dropped once, rather than
    // failing again at every later flush and skipping the title insertions that follow them.
    const crossReference = this.pendingCrossReference;
    this.pendingCrossReference = '';
    checkInsertCrossReference(this.book, crossReference);
  }

  insertTitle(): void {
    checkInsertLastTitle(this.book, this.pendingTitle);
  }
}

async function readBookText(reader: AssetReader, path: string): Promise<{ text: string; path: string }> {
  try {
    return { text: await reader.readText(path), path };
  } catch (error) {
    console.log(`ERROR loading file!!! --> ${String(error)}`);
  }
  try {
    return { text: await reader.readText(fallbackBookPath), path: fallbackBookPath };
  } catch (error) {
    console.log(`ERROR loading file (2nd try)!!! path: ${fallbackBookPath} --> ${String(error)}`);
  }
  return { text: '', path: fallbackBookPath };
}

// A slice of parsing between two chances for the page to paint: a large book (the Psalms) takes
// hundreds of milliseconds on a slow phone, which would otherwise freeze the page in one piece.
const parseSliceMs = 8;
const segmentsPerBatch = 200;

/**
 * Reads a USFM text asset through `reader` into a `Book`. Never fails: an unreadable asset gives the fallback book
 * (Matthew of version 2) or an empty one, and a segment that cannot be read is logged and skipped.
 * The text is read in slices, yielding to the page between them.
 */
export async function parseFullUsfmFile(reader: AssetReader, path: string, version: number, bookIdx: number): Promise<Book> {
  const loaded = await readBookText(reader, path);
  const book = new Book(bookIdx, version, loaded.path);
  const state = new ReaderState(book);
  const segments = loaded.text.split('\\');
  // The clock is read once per batch of segments: read per segment, it cost a tenth of the parse.
  await forEachInSlices(segments, (segment) => readRawSegment(state, segment), { budgetMs: parseSliceMs, checkEvery: segmentsPerBatch });
  return book;
}

/** The reader's pass over a text already in memory, in one piece. */
export function parseUsfmText(usfm: string, { path, version, bookIdx }: { path: string; version: number; bookIdx: number }): Book {
  const book = new Book(bookIdx, version, path);
  const state = new ReaderState(book);
  for (const segment of usfm.split('\\')) readRawSegment(state, segment);
  return book;
}

/** One backslash-separated segment; a segment that cannot be read is logged and skipped. */
function readRawSegment(state: ReaderState, segment: string): void {
  let parsed: Segment | undefined;
  try {
    parsed = splitSegment(segment, state);
    if (parsed === undefined) return;
    readSegment(state, parsed);
  } catch (error) {
    log(String(error));
    log(`type: <${parsed?.marker ?? ''}> ,text: <${parsed?.text ?? ''}>  full line: ${segment}`);
  }
}

interface Segment {
  /** The segment after the line-break clean-up. */
  segment: string;
  marker: string;
  /** The text after the marker, without cantillation marks. */
  text: string;
  /** The same text with them, as the source has them (the same string where it has none). */
  textWithTeamim: string;
  /** The marker ends with "*". */
  isEnd: boolean;
}

const endMarker = /^(\+?[A-Za-z][A-Za-z0-9]*)\*/;

function splitSegment(raw: string, state: ReaderState): Segment | undefined {
  let segment = raw;
  if (segment !== 'p\n' && (segment.includes('p\r\n') || segment.includes('p\n'))) {
    segment = segment.replaceAll('\r\n', ' ').replaceAll('\n', ' ');
  }
  // An end marker is a marker name with "*" right after it ("f*", "+add*"); a "*" anywhere else is
  // part of the text.
  const end = endMarker.exec(segment);
  if (end !== null) {
    state.noteOpen = false;
    return { segment, marker: end[1], ...withAndWithoutTeamim(segment.substring(end[0].length)), isEnd: true };
  }
  if (segment.trim() === 'p' && state.book.chapters.length > 0) return undefined;
  const space = segment.indexOf(' ');
  if (space < 0) return undefined;
  return { segment, marker: segment.substring(0, space), ...withAndWithoutTeamim(segment.substring(space + 1)), isEnd: false };
}

function readSegment(state: ReaderState, parsed: Segment): void {
  const { segment, marker, text, textWithTeamim: marked, isEnd } = parsed;
  const book = state.book;
  switch (marker) {
    case 'h':
      book.name = text.trim();
      return;
    case 'c': {
      const chapter = new Chapter();
      book.chapters.push(chapter);
      state.verseCounter = 0;
      chapter.number = parseDecimalOrThrow(text);
      chapter.letter = hebLetterOf(chapter.number);
      return;
    }
    case 'cp':
      currentChapter(book).letter = text.trim();
      return;
    case 's':
    case 's1':
    case 's2':
      state.pendingTitle.title = new VerseTitle(text.trim());
      state.pendingTitle.verseIdx = state.verseCounter + 1;
      state.pendingTitle.inserted = false;
      return;
    case 'r': {
      const pending = state.pendingTitle;
      pending.title.reference = text;
      currentChapter(book).notes.push(
        new VerseNote(pending.verseIdx, { isTitle: true, title: pending.title.text, xt: `${text.trim()} ` }),
      );
      return;
    }
    case 'v':
      readVerse(state, segment, text, marked);
      return;
  }
  if (marker === 'vp' && !isEnd) {
    const forms = getVerseRepresentation(segment);
    const verse = currentVerse(book);
    verse.numberDigits = forms.numberDigits;
    verse.numberLetters = forms.numberLetters;
    verse.numberRtl = forms.numberRtl;
    return;
  }
  if (isEnd) {
    state.addText(text, marked);
    state.flushCrossReference();
    state.insertTitle();
    return;
  }
  switch (marker) {
    case 'zPetucha':
    case 'zSetuma':
      state.addText(text, marked, { isPorS: true });
      state.insertTitle();
      return;
    case 'zKetiv':
    case 'zQeri':
      state.addText(text, marked);
      state.insertTitle();
      return;
    case 'zLarge':
    case 'zSmall':
    case 'zSuspended':
    case 'zNunH':
      state.addText(text, marked, { letter: specialLetterOf[marker] });
      state.insertTitle();
      return;
    case 'add':
      state.addText(text.trim(), marked.trim(), { counted: text.length });
      state.insertTitle();
      return;
    case 'p':
    case 'qt':
    case 'q2':
    case 'q1':
      state.addText(text, marked);
      state.flushCrossReference();
      state.insertTitle();
      return;
    case 'xo':
    case 'x':
      return;
    case 'xt':
      readCrossReferenceText(state, text);
      return;
    case 'ft':
    case 'fq':
      readFootnoteText(state, marker, text);
      return;
  }
  if (ignoredMarkers.has(marker)) return;
  if (!state.reportedMarkers.has(marker)) {
    state.reportedMarkers.add(marker);
    log(`unknown usfm type:\n<${marker}>\n,text: <${text}>`);
  }
  log(book.chapters.length === 0 ? 'Book.length = 0' : `${currentChapter(book).letter}:${state.verseCounter}`);
}

function readVerse(state: ReaderState, segment: string, text: string, textWithTeamim: string): void {
  const forms = getVerseRepresentation(segment);
  state.verseCounter = forms.number;
  // The verse number and the space after it carry no marks: both forms start the text at `start`.
  const start = forms.numberDigits.length + 1;
  const after = (from: string) => (start < from.length ? from.substring(start).trimStart() : '');
  const chapter = currentChapter(state.book);
  const verseText = after(text);
  const verse = new Verse(forms.number, forms.numberDigits, forms.numberLetters, forms.numberRtl, verseText, textWithTeamim === text ? verseText : after(textWithTeamim));
  chapter.verses.push(verse);
  verse.letterOffset = chapter.letterCount;
  chapter.letterCount += text.length;
  state.flushCrossReference();
  state.insertTitle();
}

function readCrossReferenceText(state: ReaderState, text: string): void {
  if (!hebrewLetter.test(text)) {
    const book = state.book;
    log(`${book.name} - ${currentChapter(book).letter}:${state.verseCounter} line:  ${text}`);
    return;
  }
  if (text !== '') state.pendingCrossReference = text;
}

function readFootnoteText(state: ReaderState, marker: string, text: string): void {
  const noteText = marker === 'ft' ? text : `"${text.trim()}" `;
  const verse = currentVerse(state.book);
  lastOf(verse.parts, 'verse part').hasFt = true;
  const notes = currentChapter(state.book).notes;
  if (state.noteOpen) {
    const fts = lastOf(notes, 'note').fts;
    if (fts.length === 0) throw new RangeError('no footnote text to continue');
    fts[fts.length - 1] += noteText;
  } else {
    const last = notes[notes.length - 1];
    if (last !== undefined && last.verseIdx === state.verseCounter && !last.isTitle) {
      last.fts.push(noteText);
    } else {
      notes.push(new VerseNote(state.verseCounter, { ft: noteText }));
    }
  }
  state.noteOpen = true;
}
