// The USFM reader: builds a book's text model from its text asset, segment by segment.
import { LOG_TYPE, log } from '../common/defines.ts';
import type { AssetReader } from '../platform/asset_reader.ts';
import { afterNextPaint, forEachInSlices, yieldToPage } from '../platform/yield_to_page.ts';
import { hebLetterOf, parseDecimalOrThrow, reversed } from './numerals.ts';
import { Book, Chapter, lastOf, sameChapter, Verse, VerseIdx, VerseNote, VerseTitle, type SpecialLetter } from './text_model.ts';
import { withAndWithoutTeamim } from './text_style_handler.ts';

/** The book read when a requested text asset cannot be read: Matthew of version 2. */
export const fallbackBookPath = 'assets/usfm_bible_text/modern_nt/41.SFM';

const hebrewLetter = /[\u0590-\u05FF]+/;
const digitRuns = /[0-9]+/g;

class LastTitle {
  verseIdx = -1;
  title = new VerseTitle('');
  inserted = true;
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

function currentChapter(book: ReadTarget): Chapter {
  return lastOf(book.chapters, 'chapter');
}

function currentVerse(book: ReadTarget): Verse {
  return lastOf(currentChapter(book).verses, 'verse');
}

/** Attaches a pending cross reference to the current verse's last part; returns the empty text. */
function checkInsertCrossReference(book: ReadTarget, crossReference: string): string {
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
function checkInsertLastTitle(book: ReadTarget, lastTitle: LastTitle): void {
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
  readonly book: ReadTarget;
  constructor(book: ReadTarget) {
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
// Small enough that a batch stays well inside a slice on a slow phone (200 segments took ~40 ms).
const segmentsPerBatch = 50;

/** What the reader fills: a book's name and chapters. */
interface ReadTarget {
  name: string;
  readonly chapters: Chapter[];
}

/** The chapters of a book that the reader gives before the rest: one chapter and its neighbours, by index. */
export interface FirstChapters {
  first: number;
  last: number;
}

/**
 * Reads a USFM text asset through `reader` into a `Book`. Never fails: an unreadable asset gives the fallback book
 * (Matthew of version 2) or an empty one, and a segment that cannot be read is logged and skipped.
 * The text is read in slices, yielding to the page between them.
 *
 * With `firstChapterIdx`, the chapter of that index (1-based) and its two neighbours are read first,
 * and `onFirstChapters` gets the book with them in place and empty chapters in the other places, so
 * that the page can draw them while the rest is read; the book then fills in place. The whole text
 * is still read in order, and a chapter read first is kept only where it is the same as the one read
 * in order (the reader's state at a chapter's start can depend on the chapters before it), so the
 * book given in the end is the one read whole.
 */
export async function parseFullUsfmFile(
  reader: AssetReader,
  path: string,
  version: number,
  bookIdx: number,
  { firstChapterIdx, onFirstChapters }: { firstChapterIdx?: number; onFirstChapters?: (book: Book, chapters: FirstChapters) => void } = {},
): Promise<Book> {
  const loaded = await readBookText(reader, path);
  const book = new Book(bookIdx, version, loaded.path);
  // Not for the fallback book: it is not kept, and the file asked for is read again at the next request.
  const first = firstChapterIdx === undefined || onFirstChapters === undefined || loaded.path !== path ? undefined : readFirstChapters(loaded.text, firstChapterIdx);
  if (first !== undefined) {
    book.name = first.name;
    book.chapters.push(...first.placed);
    // Drawing the chapters is a task of its own, not one with reading the file.
    await yieldToPage();
    onFirstChapters?.(book, first.range);
    // The rest waits for the page to draw them: slices resumed by scheduler.yield() go ahead of
    // the page's own work, and would otherwise hold the drawing back until the whole book is read.
    await afterNextPaint();
  }
  const segments = loaded.text.split('\\');
  const whole: ReadTarget = { name: '', chapters: [] };
  const state = new ReaderState(whole);
  // The clock is read once per batch of segments: read per segment, it cost a tenth of the parse.
  await forEachInSlices(segments, (segment) => readRawSegment(state, segment), { budgetMs: parseSliceMs, checkEvery: segmentsPerBatch });
  book.name = whole.name;
  book.chapters.length = whole.chapters.length;
  whole.chapters.forEach((chapter, index) => {
    const early = book.chapters[index];
    book.chapters[index] = first !== undefined && index >= first.range.first - 1 && index < first.range.last && sameChapter(early, chapter) ? early : chapter;
  });
  return book;
}

/**
 * Where each chapter of `text` starts: the offsets of the backslashes of its chapter markers. Only
 * the text between a marker candidate and the next backslash is looked at, so the book is not
 * split into its segments for this.
 */
function chapterMarkerOffsets(text: string): number[] {
  const offsets: number[] = [];
  for (let at = text.indexOf('\\c', 0); at !== -1; at = text.indexOf('\\c', at + 1)) {
    const next = text.indexOf('\\', at + 1);
    if (isChapterMarker(text.slice(at + 1, next === -1 ? text.length : next))) offsets.push(at);
  }
  return offsets;
}

/**
 * The book's header and the chapters around `chapterIdx` read on their own: the chapters in their
 * places among empty ones, the name, and the indices read; undefined for a chapter the text does
 * not have. The segments read are those the whole book's split would give for those parts.
 */
function readFirstChapters(text: string, chapterIdx: number): { placed: Chapter[]; name: string; range: FirstChapters } | undefined {
  const starts = chapterMarkerOffsets(text);
  if (chapterIdx < 1 || chapterIdx > starts.length) return undefined;
  const range = { first: Math.max(1, chapterIdx - 1), last: Math.min(starts.length, chapterIdx + 1) };
  const early: ReadTarget = { name: '', chapters: [] };
  const state = new ReaderState(early);
  const end = range.last < starts.length ? starts[range.last] : text.length;
  for (const segment of text.slice(0, starts[0]).split('\\')) readRawSegment(state, segment);
  for (const segment of text.slice(starts[range.first - 1] + 1, end).split('\\')) readRawSegment(state, segment);
  if (early.chapters.length !== range.last - range.first + 1) return undefined;
  const placed = starts.map((_, index) => (index >= range.first - 1 && index < range.last ? early.chapters[index - range.first + 1] : new Chapter()));
  return { placed, name: early.name, range };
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

/** The segment after the line-break clean-up the reader gives it. */
function cleanedSegment(raw: string): string {
  if (raw !== 'p\n' && (raw.includes('p\r\n') || raw.includes('p\n'))) return raw.replaceAll('\r\n', ' ').replaceAll('\n', ' ');
  return raw;
}

/** Whether the reader reads `raw` as a chapter marker, which starts a new chapter. */
function isChapterMarker(raw: string): boolean {
  const segment = cleanedSegment(raw);
  return segment.startsWith('c ') && endMarker.exec(segment) === null;
}

function splitSegment(raw: string, state: ReaderState): Segment | undefined {
  const segment = cleanedSegment(raw);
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
