// The verse links of one topic as plain data: its references in data or canonical order, moved
// to the versions the reader prefers (or the installed version of the testament), with their
// verse texts fetched once per reference and version.
import { LOG_TYPE, isNtVersion, log, oppositeVersion, versions } from '../../common/defines.ts';
import { pink } from '../../common/theme.ts';
import type { BookCache } from '../../text/book_cache.ts';
import { getFilePath, hasAramaic } from '../../text/scripture_parameters.ts';
import { TextInstallation } from '../../text/text_installation.ts';
import type { TextStyle } from '../../text/theme_text_styles.ts';
import type { VerseParameters } from '../../text/verse_parameters.ts';
import type { SubjectVersesCollections } from './subjects_verses_collections.ts';
import type { VerseIndexClient } from '../../workers/verse_index_client.ts';

/** The colour of the bold word in a topic's links. */
const subjectLinkHighlight = pink;

/** What `versesList` builds the links from: the topic and the reader's choices at that moment. */
export interface VersesListRequest {
  /** The run's topics, loaded. */
  subjects: SubjectVersesCollections;
  subject: string;
  compactView: boolean;
  /** Preferred New Testament version, 2 or 3. */
  ntVersion: number;
  /** Sort the verses by books. */
  orderVerses: boolean;
  /** Preferred Old Testament version, 0 or 1. */
  otVersion: number;
  /** False: locations only, and no verse text is fetched. */
  showText: boolean;
  contentStyle: TextStyle;
  /** Which versions the text packs hold; every one by default. */
  installation?: TextInstallation;
  /** The cache the books are read through. */
  books: BookCache;
  /** Where the versions' verse indexes are read; without it the texts come from the books. */
  verseIndex?: VerseIndexClient;
}

/** One link of the list, as the verse link component takes it. */
export interface SubjectVerseLink {
  readonly reference: VerseParameters;
  readonly contentStyle: TextStyle;
  readonly highlightColor: number;
  readonly showText: boolean;
  readonly compactView: boolean;
}

export interface SubjectVersesList {
  readonly links: readonly SubjectVerseLink[];
  /** Said once over the list when a preferred version is not installed, or books could not be read; undefined otherwise. */
  readonly notice: string | undefined;
  /** Books whose text could not be read (offline, never saved): their links show the location only. */
  readonly unreadBooks: number;
}

/**
 * What the topic says of the books it could not read.
 *
 * @example unreadBooksNotice(2) === '2 ספרים של הנושא לא נשמרו במכשיר, ופסוקיהם מוצגים בלי הטקסט'
 */
export function unreadBooksNotice(count: number): string {
  return count === 1 ? 'ספר אחד של הנושא לא נשמר במכשיר, ופסוקיו מוצגים בלי הטקסט' : `${count} ספרים של הנושא לא נשמרו במכשיר, ופסוקיהם מוצגים בלי הטקסט`;
}

/** The version a testament's references are shown in, and whether its text can be shown at all. */
interface ShownVersion {
  readonly version: number;
  readonly hasText: boolean;
  readonly notice: string | undefined;
}

/**
 * The preferred version when its pack is installed, else the other version of the testament when
 * that one is; with neither, the preferred version without text. Another version's text is never
 * shown as the preferred one's: the notice says which version is shown instead.
 */
function shownVersion(preferred: number, installation: TextInstallation): ShownVersion {
  if (installation.isInstalled(preferred)) return { version: preferred, hasText: true, notice: undefined };
  const missing = `הנוסח "${versions[preferred].name}" לא מותקן`;
  const other = oppositeVersion(preferred);
  if (installation.isInstalled(other)) {
    return { version: other, hasText: true, notice: `${missing}; הפסוקים מוצגים ב${versions[other].name}` };
  }
  return { version: preferred, hasText: false, notice: `${missing}; מוצגים מראי המקום בלבד` };
}

function coveredVerses(reference: VerseParameters): number[] {
  // Not `_idxList`: the reader may have emptied it after marking the verses of a tapped link.
  const last = reference.endVerseNum ?? reference.verse;
  return Array.from({ length: Math.max(0, last - reference.verse + 1) }, (_, i) => reference.verse + i);
}

/** Whether `reference` is read from the Hebrew translation of an Aramaic chapter. */
function readsTranslation(reference: VerseParameters, version: number, installation: TextInstallation): boolean {
  return version === 0 && installation.hasTranslation && hasAramaic(version, reference.bookIdx, { idx: reference.chapter });
}

/**
 * Fills in the texts of `references` (each in its own version) from the verse indexes, and gives
 * back those the indexes cannot answer: versions without an index, books an index lacks.
 */
async function readIndexedTexts(references: readonly VerseParameters[], installation: TextInstallation, verseIndex: VerseIndexClient): Promise<VerseParameters[]> {
  const answered = new Set<VerseParameters>();
  // Both testaments' indexes load at once.
  const versions = [...new Set(references.map((reference) => reference.version))];
  await Promise.all(
    versions.map(async (version) => {
      const ofVersion = references.filter((reference) => reference.version === version);
      const wanted = ofVersion.map((reference) => ({
        bookIdx: reference.bookIdx,
        chapter: reference.chapter,
        verses: coveredVerses(reference),
        translation: readsTranslation(reference, version, installation),
      }));
      const answers = await verseIndex.texts(installation, version, wanted);
      ofVersion.forEach((reference, at) => {
        const answer = answers?.[at];
        if (answer?.hasBook !== true) return;
        answered.add(reference);
        if (answer.text !== undefined) reference._verseText.set(version, answer.text);
      });
    }),
  );
  return references.filter((reference) => !answered.has(reference));
}

/**
 * The text of `reference`'s verses in `version`, run together in chapter order, read through the
 * book cache. Undefined when the pack does not hold the book (the reader's fallback book is
 * another book's text), the chapter, or none of its verses.
 */
async function readVerseText(books: BookCache, reference: VerseParameters, version: number, installation: TextInstallation, unreadBooks: Set<string>): Promise<string | undefined> {
  const { bookIdx, chapter } = reference;
  if (bookIdx < 1) return undefined;
  // Aramaic chapters are read from their Hebrew translation, when that file is installed.
  const translate = version === 0 && installation.hasTranslation;
  const book = await books.getBook(bookIdx, version, chapter, { translate });
  const expected = getFilePath(version, bookIdx, { translation: readsTranslation(reference, version, installation) });
  if (book.path !== expected) {
    log(`no text for ${reference.bookName} ${chapter}: read ${book.path} instead of ${expected}`, { name: 'versesList', type: LOG_TYPE.error });
    unreadBooks.add(expected);
    return undefined;
  }
  const verses = book.chapters[chapter - 1]?.verses;
  if (verses === undefined) return undefined;
  const wanted = new Set(coveredVerses(reference));
  const found = verses.filter((verse) => wanted.has(verse.number));
  return found.length === 0 ? undefined : found.map((verse) => verse.text).join('');
}

/**
 * Starts reading the verse indexes the topic lists will take their texts from (those of the shown
 * versions), so that the first topic opened need not wait for them. Never rejects.
 */
export async function prepareVersesLists({ ntVersion, otVersion, installation, verseIndex }: Pick<VersesListRequest, 'ntVersion' | 'otVersion'> & { installation: TextInstallation; verseIndex: VerseIndexClient }): Promise<void> {
  const shown = [shownVersion(otVersion, installation), shownVersion(ntVersion, installation)].filter((version) => version.hasText);
  await Promise.all(shown.map(({ version }) => verseIndex.ready(installation, version)));
}

/**
 * The links of `subject`: its references (sorted once per run when `orderVerses`), each moved to
 * the shown version of its testament, with its text in that version fetched when `showText` and
 * not yet known: from the versions' verse indexes when there are, else from the books, which load
 * one after another through the book cache. An unknown topic gives no links.
 */
export async function versesList(request: VersesListRequest): Promise<SubjectVersesList> {
  const { subjects, subject, compactView, orderVerses, showText, contentStyle, installation = TextInstallation.assumeAll } = request;
  const references = subjects.references(subject, { sorted: orderVerses });
  const nt = shownVersion(request.ntVersion, installation);
  const ot = shownVersion(request.otVersion, installation);
  const notices = new Set<string>();
  const unreadBooks = new Set<string>();
  const links: SubjectVerseLink[] = [];
  let unread: VerseParameters[] = [];
  for (const reference of references) {
    const shown = isNtVersion(reference.version) ? nt : ot;
    // The references are shared: the new version stays with them, and so does each fetched text.
    reference.version = shown.version;
    if (shown.notice !== undefined) notices.add(shown.notice);
    const withText = showText && shown.hasText;
    if (withText && !reference._verseText.has(reference.version) && reference.bookIdx >= 1 && !unread.includes(reference)) unread.push(reference);
    links.push({ reference, contentStyle, highlightColor: subjectLinkHighlight, showText: withText, compactView });
  }
  if (request.verseIndex !== undefined && unread.length > 0) unread = await readIndexedTexts(unread, installation, request.verseIndex);
  // Books load one after another, in the list's order.
  for (const reference of unread) {
    if (reference._verseText.has(reference.version)) continue;
    const text = await readVerseText(request.books, reference, reference.version, installation, unreadBooks);
    if (text !== undefined) reference._verseText.set(reference.version, text);
  }
  if (unreadBooks.size > 0) notices.add(unreadBooksNotice(unreadBooks.size));
  return { links, notice: notices.size === 0 ? undefined : [...notices].join(' · '), unreadBooks: unreadBooks.size };
}
