// Reading a chapter aloud with the device's Hebrew voice, where no recording can be played: verse
// by verse, marking the verse being read, going on to the next chapter as recordings do, with the
// lock-screen controls and metadata the recordings have. Plain state, no React.
import { LOG_TYPE, bookListing, hebLetters, log, testamentOf, versions } from '../../common/defines.ts';
import type { LockScreenActions, MediaSessionAdapter } from '../../platform/media_session.ts';
import type { SpeechEngine, SpeechVoice } from '../../platform/speech_engine.ts';
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import type { ScriptureParameters } from '../../text/scripture_parameters.ts';
import type { Book, Verse } from '../../text/text_model.ts';

export type ReadAloudState = 'stopped' | 'playing' | 'paused';

/** The reading state, as the reader follows and moves it. */
export interface ReadingHost {
  /** The reading location, with its loaded book. */
  readonly textParams: ScriptureParameters;
  /** Moves the reading screen to another chapter of the same book. */
  updateChapterIdxOnly(chapter: number, options?: { updateAudio?: boolean }): void;
  addListener(listener: () => void): () => void;
}

/** A media session the reader takes while it reads and gives back when it stops. */
type ClaimedMediaSession = MediaSessionAdapter & { hold(): void; release(): void };

interface ReadAloudOptions {
  engine: SpeechEngine;
  mediaSession: ClaimedMediaSession;
  host: ReadingHost;
}

/** The language of the voice the reader asks the device for. */
const readingLanguage = 'he';

/** What is being read: a chapter of a loaded book, and the position of the verse in it. */
interface Place {
  readonly version: number;
  readonly bookIdx: number;
  readonly chapterIdx: number;
  readonly book: Book;
  readonly verseIndex: number;
}

/**
 * What the voice says for a verse: its text without the paragraph marks (the petucha and setuma
 * letters, which a voice would read out as letters) and with the spaces they leave collapsed.
 */
export function spokenTextOf(verse: Verse): string {
  return verse.parts
    .filter((part) => !part.isPorS)
    .map((part) => part.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The lock screen's title of a chapter, e.g. "בראשית א". */
function chapterTitleOf(version: number, bookIdx: number, chapterIdx: number): string {
  const name = bookListing(testamentOf(version), bookIdx)?.name ?? '';
  return `${name} ${hebLetters[chapterIdx] ?? ''}`.trim();
}

/**
 * The reader. Made once for the run. Offered (`isAvailable`) only while the device has a voice
 * for Hebrew. Reading follows the reading location: when the reader moves to another chapter
 * while it reads, it reads that chapter from its start. Notifies on every change of what it shows.
 */
export class ReadAloud extends ChangeNotifier {
  readonly #engine: SpeechEngine;
  readonly #mediaSession: ClaimedMediaSession;
  readonly #host: ReadingHost;
  readonly #unsubscribe: (() => void)[] = [];
  #voice: SpeechVoice | undefined;
  #state: ReadAloudState = 'stopped';
  #place: Place | undefined;
  #isConsoleOpen = false;
  // Raised by every speak and stop, so that the end of a text already replaced is not taken for the end of the new one.
  #utterance = 0;

  constructor({ engine, mediaSession, host }: ReadAloudOptions) {
    super();
    this.#engine = engine;
    this.#mediaSession = mediaSession;
    this.#host = host;
    this.#voice = engine.voicesFor(readingLanguage)[0];
    this.#unsubscribe.push(
      engine.onVoicesChanged(() => this.#updateVoice()),
      host.addListener(() => this.#followHost()),
    );
  }

  /** The device has a Hebrew voice. */
  get isAvailable(): boolean {
    return this.#voice !== undefined;
  }

  get state(): ReadAloudState {
    return this.#state;
  }

  /** The console of the reader is open (where the chapter has no recording to offer instead). */
  get isConsoleOpen(): boolean {
    return this.#isConsoleOpen;
  }

  setConsoleOpen(open: boolean): void {
    if (open === this.#isConsoleOpen) return;
    this.#isConsoleOpen = open;
    this.notifyListeners();
  }

  /** The number of the verse being read (or paused at) in that chapter, or undefined. */
  readVerseIn(version: number, bookIdx: number, chapterIdx: number): number | undefined {
    const place = this.#place;
    if (this.#state === 'stopped' || place === undefined) return undefined;
    if (place.version !== version || place.bookIdx !== bookIdx || place.chapterIdx !== chapterIdx) return undefined;
    return this.#verses(place)[place.verseIndex]?.number;
  }

  /** Reads from where it was paused, or from the first verse of the reading location. */
  play(): void {
    if (this.#voice === undefined || this.#state === 'playing') return;
    if (this.#state === 'stopped') {
      const place = this.#placeOfHost();
      if (place === undefined) return;
      this.#place = place;
    }
    this.#state = 'playing';
    this.#mediaSession.hold();
    this.#mediaSession.setActions(this.#lockScreenActions());
    this.#showOnLockScreen();
    this.#speakCurrent();
    this.notifyListeners();
  }

  /** Stops the voice and keeps the verse, to read it again from its start on `play`. */
  pause(): void {
    if (this.#state !== 'playing') return;
    this.#utterance += 1;
    this.#engine.cancel();
    this.#state = 'paused';
    this.#mediaSession.setPlaybackState('paused');
    this.notifyListeners();
  }

  stop(): void {
    if (this.#state === 'stopped') return;
    this.#utterance += 1;
    this.#engine.cancel();
    this.#state = 'stopped';
    this.#place = undefined;
    this.#mediaSession.setPlaybackState('none');
    this.#mediaSession.setMetadata(undefined);
    this.#mediaSession.setActions(undefined);
    this.#mediaSession.release();
    this.notifyListeners();
  }

  dispose(): void {
    this.stop();
    for (const cancel of this.#unsubscribe.splice(0)) cancel();
    super.dispose();
  }

  // ------------------------------------------------------------------------------------------

  #updateVoice(): void {
    const voice = this.#engine.voicesFor(readingLanguage)[0];
    if (voice?.name === this.#voice?.name) return;
    this.#voice = voice;
    if (voice === undefined) this.stop();
    this.notifyListeners();
  }

  #placeOfHost(): Place | undefined {
    const { version, bookIdx, chapterIdx, book } = this.#host.textParams;
    if (book === undefined || book.chapters[chapterIdx - 1] === undefined) return undefined;
    return { version, bookIdx, chapterIdx, book, verseIndex: 0 };
  }

  #verses(place: Place): readonly Verse[] {
    return place.book.chapters[place.chapterIdx - 1]?.verses ?? [];
  }

  /** The reader moved (a swipe, the book menu, a link): read the new chapter from its start. */
  #followHost(): void {
    const place = this.#place;
    if (this.#state === 'stopped' || place === undefined) return;
    const { version, bookIdx, chapterIdx, book } = this.#host.textParams;
    if (version === place.version && bookIdx === place.bookIdx && chapterIdx === place.chapterIdx && book === place.book) return;
    const next = this.#placeOfHost();
    if (next === undefined) {
      this.stop();
      return;
    }
    this.#moveTo(next);
  }

  #moveTo(place: Place): void {
    this.#place = place;
    this.#showOnLockScreen();
    if (this.#state === 'playing') this.#speakCurrent();
    this.notifyListeners();
  }

  #speakCurrent(): void {
    const place = this.#place;
    const voice = this.#voice;
    if (place === undefined || voice === undefined) return;
    const verse = this.#verses(place)[place.verseIndex];
    if (verse === undefined) {
      this.#nextChapter();
      return;
    }
    const text = spokenTextOf(verse);
    this.#utterance += 1;
    const utterance = this.#utterance;
    if (text === '') {
      queueMicrotask(() => this.#verseDone(utterance));
      return;
    }
    this.#engine.speak(text, voice, {
      onEnd: () => this.#verseDone(utterance),
      onError: (error) => {
        if (utterance !== this.#utterance) return;
        log(`the voice could not read ${chapterTitleOf(place.version, place.bookIdx, place.chapterIdx)}:${verse.number}: ${error}`, {
          name: 'ReadAloud',
          type: LOG_TYPE.error,
        });
        this.stop();
      },
    });
  }

  #verseDone(utterance: number): void {
    if (utterance !== this.#utterance || this.#state !== 'playing') return;
    this.#step(1);
  }

  /** Moves `by` verses within the chapter; past its end, on to the next chapter. */
  #step(by: number): void {
    const place = this.#place;
    if (place === undefined) return;
    const verseIndex = Math.max(0, place.verseIndex + by);
    if (verseIndex >= this.#verses(place).length) {
      this.#nextChapter();
      return;
    }
    this.#place = { ...place, verseIndex };
    if (this.#state === 'playing') this.#speakCurrent();
    this.notifyListeners();
  }

  /** The next chapter of the book, as the recordings go on; after the book's last chapter, a stop. */
  #nextChapter(by = 1): void {
    const place = this.#place;
    if (place === undefined) return;
    const chapterIdx = place.chapterIdx + by;
    if (chapterIdx < 1) return;
    if (chapterIdx > place.book.chapters.length) {
      this.stop();
      return;
    }
    // Moved first, so that the reading state's notification finds the reader already there.
    this.#place = { ...place, chapterIdx, verseIndex: 0 };
    this.#host.updateChapterIdxOnly(chapterIdx, { updateAudio: false });
    this.#moveTo(this.#place);
  }

  #showOnLockScreen(): void {
    const place = this.#place;
    if (place === undefined) return;
    this.#mediaSession.setMetadata({ title: chapterTitleOf(place.version, place.bookIdx, place.chapterIdx), album: versions[place.version]?.name ?? '' });
    this.#mediaSession.setPlaybackState(this.#state === 'playing' ? 'playing' : 'paused');
  }

  #lockScreenActions(): LockScreenActions {
    return {
      play: () => this.play(),
      pause: () => this.pause(),
      stop: () => this.stop(),
      // A voice has no timeline to seek in: the jumps go a verse back or on.
      seekTo: () => {},
      seekBackward: () => this.#step(-1),
      seekForward: () => this.#step(1),
      previousTrack: () => this.#nextChapter(-1),
      nextTrack: () => this.#nextChapter(1),
    };
  }
}
