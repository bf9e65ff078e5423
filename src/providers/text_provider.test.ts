/*
 * Tests the reading state from start to dispose: restoring saved values, moving between locations,
 * the parallel view, audio, settings, bookmarks, the pop-up and notifications. A test builds a
 * provider over in-memory files, an in-memory preference store and a fake audio side, waits for
 * `ready`, then acts on it and compares its getters, the stored entries, the locations sent to the
 * audio and the captured logs. The file reader and the log capture are renewed before each test.
 * Notification counters are attached after the setup, so that the loading done at the start is not
 * counted.
 */
import { versionColor } from '../common/theme.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioFacade } from '../audio/audio_facade.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryPreferenceStore, type PreferenceEntry } from '../platform/preference_store.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { BookCache } from '../text/book_cache.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { Bookmark } from './bookmark.ts';
import { TextProvider } from './text_provider.ts';
import type { VersionEntry } from '../common/text_manifest.ts';
import { TextInstallation } from '../text/text_installation.ts';
import { queuedWorkDone } from '../test_support/queued_work.ts';

const root = 'assets/usfm_bible_text/';
/**
 * Builds a book in which each chapter has the same three verses, so books differ in code, name and
 * chapter count. The count sets the range of valid chapters: with 28 for Matthew, chapter 28
 * exists and 29 is past the end. The name on the \\h line is what the tests read back as
 * `book.name`.
 */
const tinyBook = (code: string, name: string, chapters: number) =>
  `\\id ${code}\n\\h ${name}\n` + Array.from({ length: chapters }, (_, i) => `\\c ${i + 1}\n\\v 1 א\n\\v 2 ב\n\\v 3 ג\n`).join('');

/**
 * Stands in for the audio side by recording calls instead of playing. The flags are plain mutable
 * fields, so a test can put the audio in a given state before or after the provider starts. `init`
 * and `setAudio` leave the flags as they are, so `isPlaying` is true only where a test sets it.
 */
class FakeAudio implements AudioFacade {
  isPlaying = false;
  isConfigLoaded = false;
  isOtAudioActive = false;
  isNtAudioActive = false;
  initCount = 0;
  disposeCount = 0;
  /** `locationId` of each location given to `setAudio`. */
  readonly sent: string[] = [];
  readonly #listeners = new Set<(chapter: number) => void>();
  /**
   * Follows the stream's contract that `subscribe` returns the function that ends the
   * subscription. The provider has to call it on dispose, and `subscriberCount` shows whether it
   * did.
   */
  readonly chapterStream = {
    subscribe: (listener: (chapter: number) => void) => {
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    },
  };
  get subscriberCount(): number {
    return this.#listeners.size;
  }
  /**
   * Calls the listeners synchronously, so a test can check the provider on the very next line
   * without awaiting anything.
   */
  announce(chapter: number): void {
    for (const listener of this.#listeners) listener(chapter);
  }
  async init(): Promise<void> {
    this.initCount += 1;
  }
  async setAudio(location: ScriptureParameters): Promise<void> {
    this.sent.push(location.locationId);
  }
  dispose(): void {
    this.disposeCount += 1;
  }
}

let reader: MemoryAssetReader;
let logs: CapturedLogs;
// A fresh reader for each test keeps files that one test adds or replaces from reaching the next.
// In these paths New Testament book 1 is file 41 and book 2 is file 42, while Old Testament files
// carry the book's own number. The two Daniel files differ by a leading zero: 35.SFM is the text
// and 035.SFM its translation, so tests tell them apart by path.
beforeEach(() => {
  reader = new MemoryAssetReader({
    [`${root}modern_nt/41.SFM`]: tinyBook('MAT', 'מתי', 28),
    [`${root}modern_nt/42.SFM`]: tinyBook('MRK', 'מרקוס', 16),
    [`${root}quentavi/41.SFM`]: tinyBook('MAT', 'מתי', 28),
    [`${root}old_testament/1.SFM`]: tinyBook('GEN', 'בראשית', 50),
    [`${root}the_testimony/1.usfm`]: tinyBook('GEN', 'בראשית', 50),
    [`${root}old_testament/35.SFM`]: tinyBook('DAN', 'דניאל', 12),
    [`${root}old_testament/035.SFM`]: tinyBook('DAN', 'דניאל תרגום', 12),
  });
  logs = captureLogs({ allCategories: false });
});
// The capture has to be undone after each test, since the next `beforeEach` starts another one.
afterEach(() => {
  logs.restore();
});

/**
 * Waits for `ready`, which covers the first book and the start of the audio side, so tests begin
 * from a settled provider. The store and the audio are returned as well, because most checks read
 * what the provider wrote to them.
 */
async function start(values: Record<string, PreferenceEntry> = {}, audio = new FakeAudio()) {
  const store = new MemoryPreferenceStore(values);
  const provider = new TextProvider({ books: new BookCache(reader), store, audio, installation: TextInstallation.assumeAll });
  await provider.ready;
  return { provider, store, audio };
}

const at = (version: number, book: number, chapter: number, markedVerses: number[] = []) =>
  new ScriptureParameters(version, book, chapter, { markedVerses });

/** Counts the notifications from now on. */
function countNotifications(provider: TextProvider): { count: number } {
  // The counter is an object because the listener goes on changing it after the return; a returned
  // number would stay at 0.
  const counter = { count: 0 };
  provider.addListener(() => (counter.count += 1));
  return counter;
}

/**
 * Puts the logging method's name before the message, so tests can match on a prefix such as
 * `_savePreference: saving "fontSize" failed: ` and prove which step failed as well as that
 * something did.
 */
function errorMessages(): string[] {
  return logs.sink.records.map((record) => `${record.name}: ${record.message}`);
}

describe('start', () => {
  it('shows Matthew 1 of the modern New Testament with the default settings on a first start', async () => {
    const { provider, audio } = await start();

    // A location id reads version|book|chapter, so this is version 2, book 1, chapter 1.
    expect(provider.textParams.locationId).toBe('2|1|1');
    expect(provider.textParams.book?.name).toBe('מתי');
    expect({ ...provider.fontParams }).toEqual({
      fontSize: 26,
      isDark: false,
      startNewLine: false,
      fontFamily: 'narkissim',
      versesInNumbers: false,
      showTeamim: false,
    });
    expect(provider.styles.verseStyle.fontSize).toBe(26);
    expect([provider.bookmarks, provider.copyReminders, provider.showOppositeVersion, provider.showPopUp]).toEqual([[], 0, false, false]);
    // The audio side starts, but is pointed at nothing until the console opens.
    expect([audio.initCount, audio.sent, audio.subscriberCount]).toEqual([1, [], 1]);
    expect(errorMessages()).toEqual([]);
  });

  // The saved location 0|35|4 needs a real file, 35.SFM with 12 chapters, because a chapter is
  // checked against the book it belongs to. The font size has a fraction to show that it is not
  // rounded on the way.
  it('restores every saved value', async () => {
    const { provider } = await start({
      fontSize: { t: 'double', v: 31.5 },
      isDark: { t: 'bool', v: true },
      startNewLine: { t: 'bool', v: true },
      fontFamily: { t: 'string', v: 'almoniMedium' },
      versesInNumbers: { t: 'bool', v: true },
      showTeamim: { t: 'bool', v: true },
      copyReminders: { t: 'int', v: 3 },
      version: { t: 'int', v: 0 },
      book: { t: 'int', v: 35 },
      chapter: { t: 'int', v: 4 },
      bookmarks: { t: 'stringList', v: ['{"versionIdx":3,"bookIdx":1,"chapterIdx":5}', '{"versionIdx":0,"bookIdx":1,"chapterIdx":2}'] },
    });

    expect({ ...provider.fontParams }).toEqual({
      fontSize: 31.5,
      isDark: true,
      startNewLine: true,
      fontFamily: 'almoniMedium',
      versesInNumbers: true,
      showTeamim: true,
    });
    expect(provider.styles.verseStyle).toMatchObject({ fontSize: 31.5, fontFamily: 'almoniMedium' });
    expect(provider.copyReminders).toBe(3);
    expect(provider.textParams.locationId).toBe('0|35|4');
    expect(provider.bookmarks.map((b) => [b.versionIdx, b.bookIdx, b.chapterIdx])).toEqual([
      [3, 1, 5],
      [0, 1, 2],
    ]);
    // The dark mode key follows changes only, not the saved setting.
    expect(provider.darkModeKey).toBe('false');
  });

  describe('damaged saved values fall back one by one while the rest loads', () => {
    const good: Record<string, PreferenceEntry> = {
      fontSize: { t: 'double', v: 30 },
      isDark: { t: 'bool', v: true },
      fontFamily: { t: 'string', v: 'almoniMedium' },
      copyReminders: { t: 'int', v: 2 },
      version: { t: 'int', v: 3 },
      book: { t: 'int', v: 1 },
      chapter: { t: 'int', v: 16 },
      bookmarks: { t: 'stringList', v: ['{"versionIdx":0,"bookIdx":1,"chapterIdx":1}'] },
    };
    // What `good` loads as when nothing is damaged. A case names only the fields its damage
    // changes, and everything else must still equal this, which proves that one bad value doesn't
    // take the others down with it.
    const loaded = { fontSize: 30, isDark: true, fontFamily: 'almoniMedium', copyReminders: 2, location: '3|1|16', bookmarks: 1 };
    const snapshot = (provider: TextProvider) => ({
      fontSize: provider.fontParams.fontSize,
      isDark: provider.fontParams.isDark,
      fontFamily: provider.fontParams.fontFamily,
      copyReminders: provider.copyReminders,
      location: provider.textParams.locationId,
      bookmarks: provider.bookmarks.length,
    });

    // The last column tells whether the loss is logged: a value of the wrong type counts as not
    // saved and passes silently, while one of the right type but out of range is logged. For the
    // location the two differ further. Version 7 is out of range, so version, book and chapter
    // fall back together to 2|1|1. A version saved as a double is just absent, so the default
    // version 2 joins the saved book 1 and chapter 16, giving 2|1|16.
    it.each<[string, Record<string, PreferenceEntry>, Partial<typeof loaded>, boolean]>([
      ['a font size saved as text', { fontSize: { t: 'string', v: '30' } }, { fontSize: 26 }, false],
      ['a font size saved as an integer', { fontSize: { t: 'int', v: 30 } }, { fontSize: 26 }, false],
      ['a negative font size', { fontSize: { t: 'double', v: -4 } }, { fontSize: 26 }, true],
      ['a font size of zero', { fontSize: { t: 'double', v: 0 } }, { fontSize: 26 }, true],
      ['a huge font size', { fontSize: { t: 'double', v: 1e6 } }, { fontSize: 26 }, true],
      ['night mode saved as text', { isDark: { t: 'string', v: 'true' } }, { isDark: false }, false],
      ['an unknown font family', { fontFamily: { t: 'string', v: 'Comic Sans' } }, { fontFamily: 'narkissim' }, true],
      ['a negative copy-reminder count', { copyReminders: { t: 'int', v: -3 } }, { copyReminders: 0 }, true],
      ['a version past 3', { version: { t: 'int', v: 7 } }, { location: '2|1|1' }, true],
      ['a negative version', { version: { t: 'int', v: -1 } }, { location: '2|1|1' }, true],
      ['the placeholder book 0', { book: { t: 'int', v: 0 } }, { location: '2|1|1' }, true],
      ['a New Testament book past 27', { book: { t: 'int', v: 28 } }, { location: '2|1|1' }, true],
      ['chapter 0', { chapter: { t: 'int', v: 0 } }, { location: '2|1|1' }, true],
      ['a chapter past the end of the book', { chapter: { t: 'int', v: 29 } }, { location: '2|1|1' }, true],
      ['a version saved as a double', { version: { t: 'double', v: 3 } }, { location: '2|1|16' }, false],
      ['bookmarks saved as text', { bookmarks: { t: 'string', v: '[]' } }, { bookmarks: 0 }, false],
    ])('%s', async (_, damage, fallback, isLogged) => {
      // The damage is spread last, so it replaces the good entry under the same key and leaves the
      // rest in place.
      const { provider } = await start({ ...good, ...damage });
      expect(snapshot(provider)).toEqual({ ...loaded, ...fallback });
      expect(provider.textParams.book).toBeDefined();
      expect(errorMessages().some((m) => m.startsWith('_getSavedPrefferences: ignoring saved'))).toBe(isLogged);
    });

    // Of the nine entries the first and the last are usable and keep their order; the seven
    // between them are each logged once. They cover text that isn't JSON, JSON of the wrong shape,
    // a field of the wrong type, absent fields, and numbers outside the range of versions, books
    // or chapters.
    it('keeps the readable bookmarks and logs each one skipped', async () => {
      const { provider } = await start({
        ...good,
        bookmarks: {
          t: 'stringList',
          v: [
            '{"versionIdx":0,"bookIdx":1,"chapterIdx":1}',
            'not json',
            '{"versionIdx":9,"bookIdx":1,"chapterIdx":1}',
            '[2,1,1]',
            '{"versionIdx":2,"bookIdx":"x","chapterIdx":1}',
            '{"versionIdx":0,"bookIdx":999,"chapterIdx":999}',
            '{}',
            '{"versionIdx":2,"bookIdx":1,"chapterIdx":-5}',
            '{"versionIdx":3,"bookIdx":1,"chapterIdx":5}',
          ],
        },
      });
      expect(provider.bookmarks.map((b) => b.versionIdx)).toEqual([0, 3]);
      expect(errorMessages().filter((m) => m.startsWith('_getSavedPrefferences: skipping saved bookmark'))).toHaveLength(7);
      expect(snapshot(provider)).toEqual({ ...loaded, bookmarks: 2 });
    });

    it('still loads the location when the damaged value is unreadable text', async () => {
      const store = new MemoryPreferenceStore(good);
      // `setRaw` stores the text as it is, which allows content that a typed entry could not
      // produce: NaN is not valid JSON, and neither is "oops". Both keys then count as not saved.
      // The font size becomes 26, and the default book 1 joins the saved version 3 and chapter 16,
      // so the location is still 3|1|16.
      store.setRaw('fontSize', '{"t":"double","v":NaN}');
      store.setRaw('book', 'oops');
      const provider = new TextProvider({ books: new BookCache(reader), store, audio: new FakeAudio(), installation: TextInstallation.assumeAll });
      await provider.ready;
      expect(snapshot(provider)).toEqual({ ...loaded, fontSize: 26, location: '3|1|16' });
    });
  });

  it('starts even when the audio side fails, logging why', async () => {
    const audio = new FakeAudio();
    // An own property on this one instance hides the class method, so other fakes keep a working
    // `init`. The rejection must end in the log and not in `ready`, or `start` would throw here.
    audio.init = () => Promise.reject(new Error('no service'));
    const { provider } = await start({}, audio);
    expect(provider.textParams.book?.name).toBe('מתי');
    expect(errorMessages()).toContain('initializeAudio: initializing audio failed: Error: no service');
  });
});

  it('starts the audio side only once the first book is read and the given moment has come', async () => {
    const audio = new FakeAudio();
    // The promise's executor runs at once, so `drawn` is already the real resolver when it is
    // called below. The empty function gives the variable a value before that.
    let drawn = () => {};
    const firstDrawing = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const provider = new TextProvider({ books: new BookCache(reader), store: new MemoryPreferenceStore(), audio, installation: TextInstallation.assumeAll, audioStartsAfter: firstDrawing });
    let isReady = false;
    void provider.ready.then(() => (isReady = true));

    // `firstBook` settles earlier than `ready`: the text can be shown from here on, while `ready`
    // also waits for the audio side, and so for `audioStartsAfter`.
    await provider.firstBook;
    expect(provider.textParams.book?.name).toBe('מתי');
    // Lets work that is already queued run to its end. Without it the zero counts could merely
    // mean that the audio start had not had its turn yet, instead of that it is waiting for
    // `firstDrawing`.
    await queuedWorkDone();
    expect([audio.initCount, audio.sent, isReady]).toEqual([0, [], false]);

    drawn();
    await provider.ready;
    expect([audio.initCount, audio.sent]).toEqual([1, []]);
    // Starting the audio side sends no location. Opening the console is what points it at the
    // chapter shown.
    provider.audioPlayerVisible = true;
    expect(audio.sent).toEqual(['2|1|1']);
  });

describe('locations', () => {
  it.each([
    ['with marked verses turns the parallel view off', [3], false],
    ['without marked verses keeps the parallel view', [], true],
  ])('a jump %s', async (_, markedVerses, parallelAfter) => {
    const { provider } = await start();
    // The parallel view has to be on before the jump, since a jump with marked verses can only be
    // seen to turn it off from there.
    await provider.toggleParallelText();
    expect(provider.showOppositeVersion).toBe(true);

    await provider.updateAndParseFullBook({ newParams: at(2, 1, 5, markedVerses) });

    expect(provider.showOppositeVersion).toBe(parallelAfter);
    expect(provider.textParams.locationId).toBe('2|1|5');
    expect(provider.textParams.markedVerses).toEqual(markedVerses);
  });

  // Book 2 of version 2 is read from file 42, whose name is checked below. The version, book and
  // chapter go out as three separate writes, yet listeners hear of the move once.
  it('saves a loaded location as integers and notifies once', async () => {
    const { provider, store } = await start();
    const notifications = countNotifications(provider);

    await provider.updateAndParseFullBook({ newParams: at(2, 2, 16) });

    expect([store.entry('version'), store.entry('book'), store.entry('chapter')]).toEqual([
      { t: 'int', v: 2 },
      { t: 'int', v: 2 },
      { t: 'int', v: 16 },
    ]);
    expect(provider.textParams.book?.name).toBe('מרקוס');
    expect(notifications.count).toBe(1);
  });

  it.each([
    ['console closed, not playing', false, false, []],
    ['console open', true, false, ['2|1|3']],
    ['audio playing', false, true, ['2|1|3']],
  ])('swiping to another chapter with %s clears the marks and the pop-up and saves the chapter', async (_, consoleOpen, playing, sent) => {
    const { provider, store, audio } = await start();
    await provider.updateAndParseFullBook({ newParams: at(2, 1, 1, [2]) });
    provider.setPopUp({ kind: 'copyReminder' });
    provider.audioPlayerVisible = consoleOpen;
    audio.isPlaying = playing;
    // Opening the console has already sent a location in one of the cases. Emptying the list
    // leaves just what the swipe itself sends. It is emptied in place because `sent` is readonly
    // and can't be replaced.
    audio.sent.length = 0;
    const bookBefore = provider.textParams.book;

    provider.updateChapterIdxOnly(3);

    expect(provider.textParams.chapterIdx).toBe(3);
    expect(provider.textParams.markedVerses).toEqual([]);
    // Compares identity: a swipe stays within the loaded book and must keep the same object
    // instead of reading it again.
    expect(provider.textParams.book).toBe(bookBefore);
    expect([provider.showPopUp, provider.popUpCard]).toEqual([false, undefined]);
    expect(store.entry('chapter')).toEqual({ t: 'int', v: 3 });
    expect(audio.sent).toEqual(sent);
  });

  // Only a real change of chapter clears the marks. Landing on chapter 4 again leaves verse 2
  // marked, so a swipe that springs back doesn't lose them.
  it('keeps the marks when the swipe lands on the same chapter', async () => {
    const { provider } = await start();
    await provider.updateAndParseFullBook({ newParams: at(2, 1, 4, [2]) });
    provider.updateChapterIdxOnly(4);
    expect(provider.textParams.markedVerses).toEqual([2]);
  });

  // Both cases are in the same book, so the choice is made by chapter and not by book.
  // 1000|1000|1000 is the id the parallel location has while nothing has been loaded into it,
  // which is how the second case shows that it was left untouched.
  it.each([
    ['Daniel 2, an Aramaic chapter, brings its translation', 2, '0|35|2', `${root}old_testament/035.SFM`],
    ['Daniel 1 leaves the parallel location alone', 1, '1000|1000|1000', undefined],
  ])('in version 0 with the parallel view off, %s', async (_, chapter, parallelId, parallelPath) => {
    const { provider } = await start();
    await provider.updateAndParseFullBook({ newParams: at(0, 35, chapter) });
    expect(provider.parallelParams.locationId).toBe(parallelId);
    expect(provider.parallelParams.book?.path).toBe(parallelPath);
  });

  // Versions are paired within a testament, 0 with 1 and 2 with 3, in both directions. The
  // parallel location keeps the book and the chapter and changes the version alone, so 3|1|2 is
  // shown beside 2|1|2.
  it.each([
    [3, 1, 2],
    [2, 1, 3],
    [1, 1, 0],
    [0, 1, 1],
  ])('the parallel view of version %i, book %i, shows version %i', async (version, book, parallelVersion) => {
    const { provider } = await start();
    await provider.updateAndParseFullBook({ newParams: at(version, book, 2, [1]) });
    // The book was given chapter-first; its redraw once read whole is not the toggle's.
    await provider.books.getBook(book, version, 2);
    const notifications = countNotifications(provider);

    await provider.toggleParallelText();

    expect(provider.showOppositeVersion).toBe(true);
    expect(provider.parallelParams.locationId).toBe(`${parallelVersion}|${book}|2`);
    expect(provider.parallelParams.book).toBeDefined();
    // The move above marked verse 1, so an empty list here proves that turning the parallel view
    // on clears the marks.
    expect(provider.textParams.markedVerses).toEqual([]);
    expect(notifications.count).toBe(1);
  });
});

describe('audio', () => {
  // The console is open and audio is playing, the state in which a swipe would send the new
  // chapter to the audio. A chapter that came from the audio must not be sent back, or the player
  // would be pointed again at what it is already playing. Neither 1000 nor the chapter already
  // shown causes a notification.
  it('follows the chapter the audio moves to without sending the audio back, and ignores 1000', async () => {
    const { provider, store, audio } = await start();
    provider.audioPlayerVisible = true;
    audio.isPlaying = true;
    audio.sent.length = 0;
    const notifications = countNotifications(provider);

    audio.announce(1000);
    audio.announce(1);
    expect([provider.textParams.chapterIdx, notifications.count]).toEqual([1, 0]);

    const keyBefore = provider.textParams.newBookKey;
    // Records the key as listeners see it. It must already differ from the old one at that moment,
    // or they would draw the new chapter under the old key, and it must not change again
    // afterwards.
    let keyAtNotification: string | undefined;
    provider.addListener(() => (keyAtNotification = provider.textParams.newBookKey));
    audio.announce(4);

    expect(provider.textParams.chapterIdx).toBe(4);
    expect(store.entry('chapter')).toEqual({ t: 'int', v: 4 });
    expect(audio.sent).toEqual([]);
    expect(keyAtNotification).not.toBe(keyBefore);
    expect(keyAtNotification).toBe(provider.textParams.newBookKey);
  });

  // Versions 0 and 2 can have audio; 1 and 3 can't, whatever the flags say. Until the
  // configuration is read, 0 and 2 are taken to have it, so the console can open early. Once it is
  // read, version 0 depends on the Old Testament flag and version 2 on the New Testament one, and
  // the flag of the other testament doesn't help.
  it.each<[string, number, Partial<FakeAudio>, boolean]>([
    ['version 2 before the configuration is read', 2, {}, true],
    ['version 0 before the configuration is read', 0, {}, true],
    ['version 1', 1, {}, false],
    ['version 3', 3, { isConfigLoaded: true, isNtAudioActive: true }, false],
    ['version 2 with New Testament audio', 2, { isConfigLoaded: true, isNtAudioActive: true }, true],
    ['version 2 without New Testament audio', 2, { isConfigLoaded: true, isOtAudioActive: true }, false],
    ['version 0 with Old Testament audio', 0, { isConfigLoaded: true, isOtAudioActive: true }, true],
    ['version 0 without Old Testament audio', 0, { isConfigLoaded: true, isNtAudioActive: true }, false],
  ])('opening the console in %s', async (_, version, flags, opens) => {
    const audio = Object.assign(new FakeAudio(), flags);
    // Only the version is saved, so book and chapter take their default of 1. That is why the
    // location expected below is the version followed by |1|1.
    const { provider } = await start({ version: { t: 'int', v: version } }, audio);
    audio.sent.length = 0;

    provider.audioPlayerVisible = true;

    expect([provider.hasAudio, provider.audioPlayerVisible, provider.audioIsActive]).toEqual([opens, opens, opens]);
    expect(audio.sent).toEqual(opens ? [`${version}|1|1`] : []);
  });

  // With the console open, a move to another book is sent once, with its own chapter: 2|2|3 and
  // not the 2|1|1 shown before.
  it('points the audio at a newly loaded book while the console is open', async () => {
    const { provider, audio } = await start();
    provider.audioPlayerVisible = true;
    audio.sent.length = 0;
    await provider.updateAndParseFullBook({ newParams: at(2, 2, 3) });
    expect(audio.sent).toEqual(['2|2|3']);
  });
});

describe('settings', () => {
  // The font size is stored as a double even when it is whole, as 30 is here. This matters at the
  // next start, where a size saved as an integer is not read and falls back to 26. The last column
  // tells whether the change renews `textKey`: verse numbers and teamim leave it as it was.
  it.each<[string, (p: TextProvider) => Promise<void>, string, PreferenceEntry, boolean]>([
    ['changeFontSize', (p) => p.changeFontSize(30), 'fontSize', { t: 'double', v: 30 }, true],
    ['setFont', (p) => p.setFont('almoniMedium'), 'fontFamily', { t: 'string', v: 'almoniMedium' }, true],
    ['toggleDarkMode', (p) => p.toggleDarkMode(true), 'isDark', { t: 'bool', v: true }, true],
    ['toggleNewLine', (p) => p.toggleNewLine(true), 'startNewLine', { t: 'bool', v: true }, true],
    ['toggleVerseNumbers', (p) => p.toggleVerseNumbers(true), 'versesInNumbers', { t: 'bool', v: true }, false],
    ['toggleTeamim', (p) => p.toggleTeamim(true), 'showTeamim', { t: 'bool', v: true }, false],
  ])('%s saves its typed value, reloads the location from the cache and notifies once', async (_, change, key, entry, renewsTextKey) => {
    const { provider, store } = await start();
    const textKey = provider.textKey;
    const book = provider.textParams.book;
    const notifications = countNotifications(provider);

    await change(provider);

    expect(store.entry(key)).toEqual(entry);
    // The preference key is also the field's name in `fontParams`, so one column serves both
    // checks.
    expect(provider.fontParams[key as keyof typeof provider.fontParams]).toBe(entry.v);
    // The same object proves that the reload took the book from the cache instead of parsing it
    // again.
    expect(provider.textParams.book).toBe(book);
    expect(notifications.count).toBe(1);
    expect(provider.textKey !== textKey).toBe(renewsTextKey);
  });

  it('rebuilds the styles in the main version on a change of size or night mode', async () => {
    const { provider } = await start({ version: { t: 'int', v: 0 } });
    await provider.changeFontSize(40);
    await provider.toggleDarkMode(true);
    // Read after both changes, so the styles must carry the two together: the size of 40 has to
    // survive the rebuild for night mode.
    const styles = provider.styles;
    expect(styles.verseStyle.fontSize).toBe(40);
    expect(styles.verseStyle.color).toBe(0xffffffff);
    expect(styles.verseNumberStyle.color).toBe(0xff589fd1);
    expect(provider.darkModeKey).toBe('true');
  });

  // Regression: the styles kept the colour of the version they were first made in, so the
  // panel's title stayed in it after a change of testament.
  it('gives the styles the colour of a version opened later', async () => {
    // Starts in version 2, then moves to version 0. The colour is checked before and after, which
    // shows that the styles follow the location and not just the first one loaded.
    const { provider } = await start();
    expect(provider.styles.titleStyle.color).toBe(versionColor(2));
    await provider.updateAndParseFullBook({ newParams: at(0, 1, 1) });
    expect(provider.styles.titleStyle.color).toBe(versionColor(0));
    expect(provider.styles.verseNumberStyle.color).toBe(versionColor(0));
  });

  // The count goes from 4 to 5 and is stored as an integer, the type it is read back as. Nobody is
  // notified of it.
  it('counts a copy reminder as an integer without notifying', async () => {
    const { provider, store } = await start({ copyReminders: { t: 'int', v: 4 } });
    const notifications = countNotifications(provider);
    provider.copyReminderGiven();
    expect([provider.copyReminders, store.entry('copyReminders'), notifications.count]).toEqual([5, { t: 'int', v: 5 }, 0]);
  });

  it('keeps the change in memory and logs the error when the store refuses writes', async () => {
    const { provider, store } = await start({ fontSize: { t: 'double', v: 30 } });
    // Set after the start, so the saved size of 30 has been read and the writes of the start have
    // gone through. From here on memory and store drift apart: 40 in the provider, 30 in the
    // store.
    store.failWrites = true;

    await provider.changeFontSize(40);
    provider.addCurrentLocation2Bookmarks();
    // Adding a bookmark gives no promise to await here, so the test polls until the refused write
    // has been logged.
    await vi.waitFor(() => expect(errorMessages().some((m) => m.startsWith('_saveBookmarks: saving the bookmarks failed: '))).toBe(true));

    expect(provider.fontParams.fontSize).toBe(40);
    expect(provider.bookmarks).toHaveLength(1);
    expect(store.getDouble('fontSize')).toBe(30);
    expect(errorMessages().some((m) => m.startsWith('_savePreference: saving "fontSize" failed: '))).toBe(true);
  });

  // The start itself saves the location, which is why the store holds chapter 1 while the provider
  // has moved on to 3. The bookmark and the swipe together leave four refused writes in the log.
  it('writes the bookmarks and the location again once the store takes writes again', async () => {
    const { provider, store } = await start();
    store.failWrites = true;
    provider.addCurrentLocation2Bookmarks();
    provider.updateChapterIdxOnly(3);
    await vi.waitFor(() => expect(errorMessages().filter((m) => m.includes('failed'))).toHaveLength(4));
    expect([store.entry('bookmarks'), store.entry('chapter'), provider.bookmarks, provider.textParams.chapterIdx]).toMatchObject([
      undefined,
      { t: 'int', v: 1 },
      [{ chapterIdx: 1 }],
      3,
    ]);

    store.failWrites = false;
    // One write that succeeds makes the writer try the refused ones again. Changing night mode is
    // therefore enough to bring in the bookmark and the location, with chapter 3, the last value
    // set.
    await provider.toggleDarkMode(true);
    await vi.waitFor(() => expect(store.entry('bookmarks')).toEqual({ t: 'stringList', v: ['{"versionIdx":2,"bookIdx":1,"chapterIdx":1}'] }));
    expect([store.entry('version'), store.entry('book'), store.entry('chapter'), store.entry('isDark')]).toEqual([
      { t: 'int', v: 2 },
      { t: 'int', v: 1 },
      { t: 'int', v: 3 },
      { t: 'bool', v: true },
    ]);
  });
});

describe('bookmarks', () => {
  // Nothing merges equal locations: two calls at 2|1|7 give two entries and two notifications.
  // Removal therefore has to work on the object itself, since comparing the fields would match
  // both.
  it('adds the same location twice as two bookmarks, saved in order, and removes one by identity', async () => {
    const { provider, store } = await start();
    await provider.updateAndParseFullBook({ newParams: at(2, 1, 7) });
    const notifications = countNotifications(provider);

    provider.addCurrentLocation2Bookmarks();
    provider.addCurrentLocation2Bookmarks();

    expect(provider.bookmarks).toHaveLength(2);
    expect(store.getStringList('bookmarks')).toEqual(['{"versionIdx":2,"bookIdx":1,"chapterIdx":7}', '{"versionIdx":2,"bookIdx":1,"chapterIdx":7}']);
    expect(notifications.count).toBe(2);

    const [first, second] = provider.bookmarks;
    provider.removeBookmark(first);
    expect(provider.bookmarks).toEqual([second]);
    // The two bookmarks have equal fields, so the `toEqual` above would pass with either one left.
    // Identity shows that the second stayed.
    expect(provider.bookmarks[0]).toBe(second);
    expect(store.getStringList('bookmarks')).toHaveLength(1);
  });

  // The versions are added in the order 0, 3, 2, so sorting them in either direction would show.
  // The second provider gets a new book cache and shares just the store, so what it knows comes
  // from there. It opens at 2|1|9, the last location loaded.
  it('comes back in the same order after a restart', async () => {
    const { provider, store } = await start();
    for (const location of [at(0, 1, 3), at(3, 1, 2), at(2, 1, 9)]) {
      await provider.updateAndParseFullBook({ newParams: location });
      provider.addCurrentLocation2Bookmarks();
    }
    const restarted = new TextProvider({ books: new BookCache(reader), store, audio: new FakeAudio(), installation: TextInstallation.assumeAll });
    await restarted.ready;
    expect(restarted.bookmarks.map((b) => `${b.versionIdx}|${b.bookIdx}|${b.chapterIdx}`)).toEqual(['0|1|3', '3|1|2', '2|1|9']);
    expect(restarted.textParams.locationId).toBe('2|1|9');
  });
});

describe('pop-up and keys', () => {
  it('renews the pop-up key at every change', async () => {
    const { provider } = await start();
    const keys = [provider.popUpKey];
    provider.setPopUp({ kind: 'copyReminder' });
    keys.push(provider.popUpKey);
    expect([provider.showPopUp, provider.popUpCard]).toEqual([true, { kind: 'copyReminder' }]);
    provider.clearPopUp();
    keys.push(provider.popUpKey);
    // A set drops repeats, so a size of 3 means that the three keys all differ: showing the card
    // renews the key, and so does clearing it.
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toBe('true');
  });

  // Reading the context too early throws instead of giving undefined, so the mistake shows where
  // it is made. The provider hands back the object it was given; this test passes a plain one.
  it('refuses to hand out the reading screen context before it is set', async () => {
    const { provider } = await start();
    expect(() => provider.mainContext).toThrow(/mainContext was read before/);
    const context = { width: 390 };
    provider.mainContext = context;
    expect(provider.mainContext).toBe(context);
  });
});

describe('dispose', () => {
  it('releases the audio, stops following its chapters and drops the listeners', async () => {
    const { provider, audio } = await start();
    const notifications = countNotifications(provider);

    provider.dispose();
    audio.announce(5);
    // Notifies by hand after the dispose. The count can then stay at 0 only if the listener was
    // really dropped, and not just because nothing happened.
    provider.notifyListeners();

    expect([audio.disposeCount, audio.subscriberCount, notifications.count]).toEqual([1, 0, 0]);
    expect(provider.textParams.chapterIdx).toBe(1);
  });

  // Dispose comes while the start is still reading. The start runs to its end and `ready` still
  // resolves, but it must not subscribe any more, since nobody would be left to end that
  // subscription.
  it('does not subscribe to the audio when disposed before the start finished', async () => {
    const audio = new FakeAudio();
    const provider = new TextProvider({ books: new BookCache(reader), store: new MemoryPreferenceStore(), audio, installation: TextInstallation.assumeAll });
    provider.dispose();
    await provider.ready;
    expect(audio.subscriberCount).toBe(0);
  });
});

describe('versions that are not installed', () => {
  const credit = { id: 'x', title: 'x', licence: 'x', origin: 'x' };
  // Describes the four versions with only the listed ones installed; a folder's place in the array
  // is its version number, so `the_testimony` is 1. The translation belongs to version 0 alone and
  // can be left out separately, which gives an installed text without its translation.
  function installation(installed: readonly number[], { translation = true } = {}): TextInstallation {
    const versions = ['old_testament', 'the_testimony', 'modern_nt', 'quentavi'].map((folder, version): VersionEntry =>
      installed.includes(version)
        ? {
            installed: true as const,
            folder,
            extension: '.SFM',
            credit,
            files: { '035.SFM': { verses: 1, sha256: '' }, '036.SFM': { verses: 1, sha256: '' } },
            ...(version === 0
              ? { translation: translation ? { installed: true as const, credit, files: ['035.SFM', '036.SFM'] } : { installed: false as const, reason: 'no source' } }
              : {}),
          }
        : { installed: false as const, folder, extension: '.SFM', reason: 'not shipped', files: {} },
    );
    return new TextInstallation({ format: 1, versions, crossReferences: credit, builtFrom: '' });
  }

  async function startWith(inst: TextInstallation, values: Record<string, PreferenceEntry> = {}) {
    const provider = new TextProvider({ books: new BookCache(reader), store: new MemoryPreferenceStore(values), audio: new FakeAudio(), installation: inst });
    await provider.ready;
    return provider;
  }

  // Regression: choosing version 1 without its pack showed Matthew (the reader's fallback) as if it were version 1.
  it('loads no book for a version without its pack, so no other text stands in for it', async () => {
    const provider = await startWith(installation([0, 2, 3]));
    // The reader does hold a file for version 1, so the absent book comes from the installation
    // and not from a failed read. The location still moves to 1|1|3, and `isMainInstalled` tells
    // that state from a book that couldn't be read.
    await provider.updateAndParseFullBook({ newParams: at(1, 1, 3) });
    expect([provider.textParams.locationId, provider.textParams.book, provider.isMainInstalled]).toEqual(['1|1|3', undefined, false]);
    await provider.updateAndParseFullBook({ newParams: at(0, 1, 3) });
    expect([provider.textParams.book?.name, provider.isMainInstalled]).toEqual(['בראשית', true]);
  });

  it('keeps the parallel location unloaded when the opposite version is missing', async () => {
    // Version 2 is shown at the start and its opposite, 3, is not in the list. The view still
    // switches on; `isParallelAvailable` is what says that there is nothing to show in it.
    const provider = await startWith(installation([0, 2]));
    await provider.toggleParallelText();
    expect([provider.showOppositeVersion, provider.isParallelAvailable, provider.parallelParams.book]).toEqual([true, false, undefined]);
  });

  // The file 035.SFM is in the reader for both providers, so the only difference between them is
  // what the installation says about the translation.
  it('loads no translation of an Aramaic chapter when the translation files are missing', async () => {
    const provider = await startWith(installation([0, 2, 3], { translation: false }));
    await provider.updateAndParseFullBook({ newParams: at(0, 35, 2) });
    expect(provider.parallelParams.book).toBeUndefined();
    const withTranslation = await startWith(installation([0, 2, 3]));
    await withTranslation.updateAndParseFullBook({ newParams: at(0, 35, 2) });
    expect(withTranslation.parallelParams.book?.path).toBe(`${root}old_testament/035.SFM`);
  });
});

describe('the parallel view without the opposite pack', () => {
  // Version 0 is shown and its opposite, 1, is not installed. In Daniel 2 the translation takes
  // the place of the parallel text. Genesis 1 has no translation to offer, so the parallel book
  // must become undefined there; if it were left alone, Daniel would stay beside Genesis.
  it('shows the translation of an Aramaic chapter instead, and nothing stale elsewhere', async () => {
    const credit = { id: 'x', title: 'x', licence: 'x', origin: 'x' };
    const files = { '035.SFM': { verses: 1, sha256: '' }, '036.SFM': { verses: 1, sha256: '' } };
    const versions: VersionEntry[] = [
      { installed: true, folder: 'old_testament', extension: '.SFM', credit, files, translation: { installed: true, credit, files: ['035.SFM', '036.SFM'] } },
      { installed: false, folder: 'the_testimony', extension: '.usfm', reason: 'not shipped', files: {} },
      { installed: true, folder: 'modern_nt', extension: '.SFM', credit, files: {} },
      { installed: true, folder: 'quentavi', extension: '.SFM', credit, files: {} },
    ];
    const provider = new TextProvider({
      books: new BookCache(reader),
      store: new MemoryPreferenceStore(),
      audio: new FakeAudio(),
      installation: new TextInstallation({ format: 1, versions, crossReferences: credit, builtFrom: '' }),
    });
    await provider.ready;
    await provider.updateAndParseFullBook({ newParams: at(0, 35, 2) });
    await provider.toggleParallelText();
    expect(provider.parallelParams.book?.path).toBe(`${root}old_testament/035.SFM`);
    await provider.updateAndParseFullBook({ newParams: at(0, 1, 1) });
    expect(provider.parallelParams.book).toBeUndefined();
  });
});

// Regression: offline, a book never opened showed Matthew (the reader's fallback) under its own
// title, and kept showing it after the network came back.
describe('a book that cannot be read', () => {
  const isaiah = `${root}old_testament/12.SFM`;
  // Runs after the outer `beforeEach` and replaces its reader with one that holds Matthew and Mark
  // of version 2 alone. Isaiah and the whole of version 3 are then installed according to the
  // provider, yet fail when they are read.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    reader = new MemoryAssetReader({ [`${root}modern_nt/41.SFM`]: tinyBook('MAT', 'מתי', 28), [`${root}modern_nt/42.SFM`]: tinyBook('MRK', 'מרקוס', 16) });
  });

  it('leaves the reader where it was, names what was asked for, and opens it once it can be read', async () => {
    const { provider } = await start();
    // The failed move changes nothing on the page: location and book stay together at Matthew 1,
    // and the request is kept apart in `unreadLocation`.
    await provider.updateAndParseFullBook({ newParams: at(0, 12, 1) });
    expect([provider.textParams.locationId, provider.textParams.book?.name, provider.unreadLocation?.locationId]).toEqual(['2|1|1', 'מתי', '0|12|1']);
    // The file turns up in the same reader, under the same provider and book cache. The retry can
    // succeed only if the earlier failure was not kept as the answer for this book.
    reader.files.set(isaiah, tinyBook('ISA', 'ישעיה', 66));
    await provider.retryUnreadLocation();
    expect([provider.textParams.locationId, provider.textParams.book?.name, provider.unreadLocation]).toEqual(['0|12|1', 'ישעיה', undefined]);
  });

  it.each([
    ['a book that can be read', () => at(2, 2, 3)],
    ['a book that cannot be read', () => at(0, 12, 1)],
  ])('tells a move under way from its start to its end, for %s', async (_, target) => {
    const { provider } = await start();
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isMoving));
    // Not awaited, because `isMoving` has to be true as soon as the call returns, before any file
    // has been read.
    const move = provider.updateAndParseFullBook({ newParams: target() });
    expect(provider.isMoving).toBe(true);
    await move;
    // One notification came during the move, and the flag was still true when it did. The end of
    // the move isn't announced by a second one, whether or not the book could be read.
    expect([provider.isMoving, seen]).toEqual([false, [true]]);
    // A reload of the same location is no move.
    const reload = provider.updateAndParseFullBook();
    expect(provider.isMoving).toBe(false);
    await reload;
  });

  // A failed move can stay at the previous location, but a start has none to stay at. The saved
  // location 0|12|3 is therefore kept as the current one, with no book, and is also reported as
  // unread.
  it('starts on a saved location it cannot read with no book rather than another one', async () => {
    const { provider } = await start({ version: { t: 'int', v: 0 }, book: { t: 'int', v: 12 }, chapter: { t: 'int', v: 3 } });
    expect([provider.textParams.locationId, provider.textParams.book, provider.unreadLocation?.locationId]).toEqual(['0|12|3', undefined, '0|12|3']);
  });

  // Unlike a main location that fails, the parallel one does take the version asked for, 3. Its
  // book stays undefined, so the text of version 2 is not shown a second time as its own opposite.
  it('holds no parallel book when the opposite version cannot be read', async () => {
    const { provider } = await start();
    await provider.toggleParallelText();
    expect([provider.showOppositeVersion, provider.parallelParams.version, provider.parallelParams.book]).toEqual([true, 3, undefined]);
  });

  it('lets the last of overlapping moves win, whichever book arrives first', async () => {
    const { provider } = await start();
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed: the replacement calls this for the real reading, and
    // calling `reader.readText` there would lead back into the replacement without end.
    const read = reader.readText.bind(reader);
    vi.spyOn(reader, 'readText').mockImplementation(async (path) => {
      if (path.endsWith('42.SFM')) await slow;
      return read(path);
    });
    const first = provider.updateAndParseFullBook({ newParams: at(2, 2, 4) });
    // Mark, file 42, is held back, so Matthew 7 is asked for second and finishes first. Only then
    // is Mark let go. When its book arrives, the move it belongs to is no longer the latest, and
    // the result must not replace 2|1|7.
    await provider.updateAndParseFullBook({ newParams: at(2, 1, 7) });
    release();
    await first;
    expect([provider.textParams.locationId, provider.textParams.book?.name]).toEqual(['2|1|7', 'מתי']);
  });
});

describe('notifications', () => {
  // One shared object, because cards are compared by identity: setting this same one twice
  // notifies once, while a new literal with equal fields counts as another card.
  const card = { kind: 'copyReminder' } as const;
  // The setup for cases that start from a freshly loaded provider, so each row has the same two
  // steps.
  const nothing = async () => {};
  type Step = (provider: TextProvider) => unknown;

  // Given its current value a setter changes nothing and tells nobody; given a new one it notifies once.
  it.each<[string, Step, Step, number]>([
    ['current value, changeFontSize', nothing, (p) => p.changeFontSize(26), 0],
    ['current value, setFont', nothing, (p) => p.setFont('narkissim'), 0],
    ['current value, toggleDarkMode', nothing, (p) => p.toggleDarkMode(false), 0],
    ['current value, toggleNewLine', nothing, (p) => p.toggleNewLine(false), 0],
    ['current value, toggleVerseNumbers', nothing, (p) => p.toggleVerseNumbers(false), 0],
    ['current value, toggleTeamim', nothing, (p) => p.toggleTeamim(false), 0],
    ['current value, audioPlayerVisible closed', nothing, (p) => (p.audioPlayerVisible = false), 0],
    ['current value, audioPlayerVisible open', (p) => (p.audioPlayerVisible = true), (p) => (p.audioPlayerVisible = true), 0],
    ['current value, setPopUp with the card shown', (p) => p.setPopUp(card), (p) => p.setPopUp(card), 0],
    ['current value, clearPopUp with no card', nothing, (p) => p.clearPopUp(), 0],
    ['current value, dismissPopUp with no card', nothing, (p) => p.dismissPopUp(), 0],
    ['current value, updateChapterIdxOnly to the chapter shown', nothing, (p) => p.updateChapterIdxOnly(1), 0],
    ['current value, removeBookmark of one not in the list', (p) => p.addCurrentLocation2Bookmarks(), (p) => p.removeBookmark(new Bookmark(2, 1, 1)), 0],
    ['current value, dismissUnreadLocation with none', nothing, (p) => p.dismissUnreadLocation(), 0],
    ['new value, changeFontSize', nothing, (p) => p.changeFontSize(30), 1],
    ['new value, setFont', nothing, (p) => p.setFont('almoniMedium'), 1],
    ['new value, toggleDarkMode', nothing, (p) => p.toggleDarkMode(true), 1],
    ['new value, toggleNewLine', nothing, (p) => p.toggleNewLine(true), 1],
    ['new value, toggleVerseNumbers', nothing, (p) => p.toggleVerseNumbers(true), 1],
    ['new value, toggleTeamim', nothing, (p) => p.toggleTeamim(true), 1],
    ['new value, toggleParallelText', nothing, (p) => p.toggleParallelText(), 1],
    ['new value, audioPlayerVisible opening', nothing, (p) => (p.audioPlayerVisible = true), 1],
    ['new value, audioPlayerVisible closing', (p) => (p.audioPlayerVisible = true), (p) => (p.audioPlayerVisible = false), 1],
    ['new value, setPopUp', nothing, (p) => p.setPopUp(card), 1],
    ['new value, setPopUp with another card', (p) => p.setPopUp(card), (p) => p.setPopUp({ kind: 'copyReminder' }), 1],
    ['new value, clearPopUp', (p) => p.setPopUp(card), (p) => p.clearPopUp(), 1],
    ['new value, updateChapterIdxOnly to another chapter with a card shown', (p) => p.setPopUp(card), (p) => p.updateChapterIdxOnly(2), 1],
    ['new value, updateChapterIdxOnly to the chapter shown with a card shown', (p) => p.setPopUp(card), (p) => p.updateChapterIdxOnly(1), 1],
    ['new value, addCurrentLocation2Bookmarks', nothing, (p) => p.addCurrentLocation2Bookmarks(), 1],
    ['new value, removeBookmark', (p) => p.addCurrentLocation2Bookmarks(), (p) => p.removeBookmark(p.bookmarks[0]), 1],
    ['new value, updateAndParseFullBook', nothing, (p) => p.updateAndParseFullBook({ newParams: at(2, 2, 1) }), 1],
  ])('%s', async (_, setUp, call, expected) => {
    const { provider } = await start();
    // Runs before the counter is attached, so a row such as opening and then closing the console
    // counts the closing alone. The bookmark in the "not in the list" row has the same fields as
    // the one added here, 2|1|1, but is a different object, so removing it finds nothing and
    // notifies nobody.
    await setUp(provider);
    const notifications = countNotifications(provider);
    await call(provider);
    expect(notifications.count).toBe(expected);
  });

  it('keeps the console shut in a version without audio, notifying only when its flag changes', async () => {
    // With the configuration read and New Testament audio present, version 2 has audio and version
    // 3 doesn't. The console can thus be opened first and then carried into a version that can't
    // show it.
    const audio = Object.assign(new FakeAudio(), { isConfigLoaded: true, isNtAudioActive: true });
    const { provider } = await start({}, audio);
    provider.audioPlayerVisible = true;
    await provider.updateAndParseFullBook({ newParams: at(3, 1, 1) });
    const notifications = countNotifications(provider);

    // Open before the move: the console shows no more, but the flag still keeps audio active.
    expect([provider.audioPlayerVisible, provider.audioIsActive]).toEqual([false, true]);
    // The console is already hidden, but its flag is still set, so closing it is a real change and
    // notifies.
    provider.audioPlayerVisible = false;
    expect([provider.audioIsActive, notifications.count]).toEqual([false, 1]);
    // Opening is refused in version 3. The flag stays off, nothing has changed, and the count
    // remains at 1.
    provider.audioPlayerVisible = true;
    expect([provider.audioPlayerVisible, notifications.count]).toEqual([false, 1]);
  });
});
