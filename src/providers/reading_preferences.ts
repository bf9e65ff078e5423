// The reading state's saved settings: read once at the start, each damaged value replaced by its
// default on its own, and written back one by one as they change.
import { LOG_TYPE, bookListing, isValidVersion, log, testamentOf } from '../common/defines.ts';
import { describeValue } from '../common/describe_value.ts';
import type { PreferenceEntry, PreferenceStore } from '../platform/preference_store.ts';
import type { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import { Bookmark, bookmarkFromText, bookmarkToText, bookmarksPreferenceKey } from './bookmark.ts';
import { FontParameters, defaultFontSize, fontFamilies, fontSizeRange } from './text_styles.ts';

/** The location shown when none (or no usable one) is saved: Matthew 1 of the modern New Testament. */
export const defaultLocation = Object.freeze({ version: 2, book: 1, chapter: 1 });

interface SavedLocation {
  readonly version: number;
  readonly book: number;
  readonly chapter: number;
}

/** Everything the reading state keeps between runs. */
interface SavedReading {
  readonly fontParams: FontParameters;
  readonly copyReminders: number;
  readonly location: SavedLocation;
  readonly bookmarks: readonly Bookmark[];
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** A version of 0..3 with a book of its testament and a chapter of that book. */
function isExistingLocation({ version, book, chapter }: SavedLocation): boolean {
  if (!isValidVersion(version)) return false;
  const listing = bookListing(testamentOf(version), book);
  return listing !== undefined && Number.isInteger(chapter) && chapter >= 1 && chapter <= listing.chaptersCount;
}

export class ReadingPreferences {
  readonly #store: PreferenceStore;
  readonly #writer: RetryingPreferenceWriter;

  /** `writer` must write to `store`. */
  constructor(store: PreferenceStore, writer: RetryingPreferenceWriter) {
    this.#store = store;
    this.#writer = writer;
  }

  /**
   * Reads every saved setting. Damaged values (wrong type, out of range, undecodable) are logged
   * and replaced by their defaults, each on its own, so the rest still loads.
   */
  load(): SavedReading {
    const store = this.#store;
    const mend = (key: string, value: unknown): void => {
      log(`ignoring saved "${key}": ${describeValue(value)}`, { name: '_getSavedPrefferences', type: LOG_TYPE.error });
    };

    let fontSize = store.getDouble('fontSize') ?? defaultFontSize;
    if (!(fontSize >= fontSizeRange.min && fontSize <= fontSizeRange.max)) {
      mend('fontSize', fontSize);
      fontSize = defaultFontSize;
    }
    let fontFamily = store.getString('fontFamily') ?? 'narkissim';
    if (!fontFamilies.includes(fontFamily)) {
      mend('fontFamily', fontFamily);
      fontFamily = 'narkissim';
    }
    const fontParams = new FontParameters({
      fontSize,
      isDark: store.getBool('isDark') ?? false,
      startNewLine: store.getBool('startNewLine') ?? false,
      fontFamily,
      versesInNumbers: store.getBool('versesInNumbers') ?? false,
      showTeamim: store.getBool('showTeamim') ?? false,
    });

    let copyReminders = store.getInt('copyReminders') ?? 0;
    if (copyReminders < 0) {
      mend('copyReminders', copyReminders);
      copyReminders = 0;
    }

    const saved = {
      version: store.getInt('version') ?? defaultLocation.version,
      book: store.getInt('book') ?? defaultLocation.book,
      chapter: store.getInt('chapter') ?? defaultLocation.chapter,
    };
    const isUsable = isExistingLocation(saved);
    if (!isUsable) mend('location', saved);

    const bookmarks: Bookmark[] = [];
    for (const text of store.getStringList(bookmarksPreferenceKey) ?? []) {
      try {
        bookmarks.push(bookmarkFromText(text));
      } catch (error) {
        log(`skipping saved bookmark: ${String(error)}`, { name: '_getSavedPrefferences', type: LOG_TYPE.error });
      }
    }
    return { fontParams, copyReminders, location: isUsable ? saved : defaultLocation, bookmarks };
  }

  /**
   * Stores `value` under `key` by its run-time type: a truth value, a text, or a number (an
   * integer unless it has a fraction or `asDouble` is set). Anything else is logged and not
   * stored. A failed write is logged, and written again after the next write that succeeds (the
   * value in memory stays as set); the promise never rejects.
   */
  async save(key: string, value: unknown, { asDouble = false }: { asDouble?: boolean } = {}): Promise<void> {
    let entry: PreferenceEntry;
    if (typeof value === 'boolean') entry = { t: 'bool', v: value };
    else if (typeof value === 'string') entry = { t: 'string', v: value };
    else if (typeof value === 'number') entry = asDouble || !Number.isInteger(value) ? { t: 'double', v: value } : { t: 'int', v: value };
    else {
      log(`not saving this type! ${typeName(value)}`, { name: '_savePreference', type: LOG_TYPE.error });
      return;
    }
    try {
      await this.#writer.write(key, entry);
    } catch (error) {
      log(`saving "${key}" failed: ${String(error)}`, { name: '_savePreference', type: LOG_TYPE.error });
    }
  }

  /** Saves the location as three integers; never rejects. */
  saveLocation({ version, bookIdx, chapterIdx }: { version: number; bookIdx: number; chapterIdx: number }): Promise<unknown> {
    return Promise.all([this.save('version', version), this.save('book', bookIdx), this.save('chapter', chapterIdx)]);
  }

  /** Saves the bookmarks in their order; never rejects. */
  async saveBookmarks(bookmarks: readonly Bookmark[]): Promise<void> {
    log(' ', { name: '_saveBookmarks' });
    try {
      await this.#writer.write(bookmarksPreferenceKey, { t: 'stringList', v: bookmarks.map(bookmarkToText) });
    } catch (error) {
      log(`saving the bookmarks failed: ${String(error)}`, { name: '_saveBookmarks', type: LOG_TYPE.error });
    }
  }
}
