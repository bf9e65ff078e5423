/*
 * Runs the reader against a fake speech engine, a recorded lock screen and a small host that
 * stands for the reading screen. The tests end or fail an utterance by hand, press lock-screen
 * buttons or move the host, then look at the spoken text, the marked verse and the state. Control
 * goes both ways between reader and host: the reader moves the host at a chapter's end, and the
 * host's notifications make the reader follow. Each reader made by `setUp` is disposed after its
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingMediaSession, SharedMediaSession } from '../../platform/media_session.ts';
import { FakeSpeechEngine } from '../../platform/speech_engine.ts';
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import { captureLogs } from '../../test_support/capture_logs.ts';
import { ScriptureParameters } from '../../text/scripture_parameters.ts';
import { parseUsfmText } from '../../text/usfm_reader.ts';
import { ReadAloud, spokenTextOf, type ReadingHost } from './read_aloud.ts';

const hebrewVoice = { name: 'Hebrew', lang: 'he-IL' };

/**
 * Two verses and then one: enough to step within a chapter, cross into the next and run off the
 * end of the book. Verse 2 ends in a paragraph mark, to show that it is not spoken.
 */
const book = parseUsfmText(
  ['\\id MAT', '\\h מתי', '\\c 1', '\\v 1 ספר תולדות', '\\v 2 אברהם הוליד \\zPetucha פ', '\\c 2', '\\v 1 ויהי', ''].join('\n'),
  { path: 'test.SFM', version: 3, bookIdx: 1 },
);

/** The reading state as the reader sees it: a location with the book loaded, moved by the reader or by the test. */
class Host extends ChangeNotifier implements ReadingHost {
  readonly textParams = new ScriptureParameters(3, 1, 1);
  readonly moves: number[] = [];
  constructor() {
    super();
    this.textParams.book = book;
  }
  /**
   * Notifies synchronously, while the reader is still inside its own chapter change. The reader
   * has already set its place to the new chapter, so it finds nothing to follow and does not start
   * the chapter twice. `moves` records only changes the reader asked for; a test that moves the
   * host sets `chapterIdx` directly.
   */
  updateChapterIdxOnly(chapter: number): void {
    this.moves.push(chapter);
    this.textParams.chapterIdx = chapter;
    this.notifyListeners();
  }
}

function setUp({ voices = [hebrewVoice] } = {}) {
  const engine = new FakeSpeechEngine(voices);
  const lockScreen = new RecordingMediaSession();
  const shared = new SharedMediaSession(lockScreen);
  // The recordings hold the session first, with a title of their own, so that a later stop can be
  // seen to give it back.
  const recordings = shared.claim({ hold: true });
  recordings.setMetadata({ title: 'הקלטה', album: 'שרת' });
  const host = new Host();
  const reader = new ReadAloud({ engine, mediaSession: shared.claim(), host });
  readers.push(reader);
  return { engine, lockScreen, host, reader };
}

const readers: ReadAloud[] = [];
// `splice(0)` empties the list as it disposes, so no reader is disposed again after a later test.
afterEach(() => readers.splice(0).forEach((reader) => reader.dispose()));

describe('ReadAloud', () => {
  it('is offered only while the device has a Hebrew voice', () => {
    const { engine, reader } = setUp({ voices: [{ name: 'English', lang: 'en-US' }] });
    expect(reader.isAvailable).toBe(false);
    reader.play();
    expect([reader.state, engine.spoken]).toEqual(['stopped', []]);
    // The tag is written with an underscore here, and still has to count as Hebrew.
    engine.setVoices([{ name: 'Carmit', lang: 'he_IL' }]);
    expect(reader.isAvailable).toBe(true);
  });

  it('reads verse by verse, marking each, and goes on to the next chapter, moving the reading screen', () => {
    const { engine, host, reader } = setUp();
    reader.play();
    expect([engine.speaking, reader.readVerseIn(3, 1, 1)]).toEqual(['ספר תולדות', 1]);
    engine.finish();
    // The paragraph mark is not read out.
    expect([engine.speaking, reader.readVerseIn(3, 1, 1)]).toEqual(['אברהם הוליד', 2]);
    engine.finish();
    // Stepping from index 1 to 2 reaches the chapter's length of 2, so the reader goes to chapter
    // 2 at index 0. Chapter 1 then has no marked verse.
    expect([engine.speaking, host.moves, reader.readVerseIn(3, 1, 1), reader.readVerseIn(3, 1, 2)]).toEqual(['ויהי', [2], undefined, 1]);
    // After the book's last chapter, it stops as the recordings do.
    engine.finish();
    expect([reader.state, engine.speaking, reader.readVerseIn(3, 1, 2)]).toEqual(['stopped', undefined, undefined]);
  });

  it('pauses by stopping the voice and reads the verse again from its start on play', () => {
    const { engine, reader } = setUp();
    reader.play();
    engine.finish();
    reader.pause();
    expect([reader.state, engine.speaking, reader.readVerseIn(3, 1, 1)]).toEqual(['paused', undefined, 2]);
    reader.play();
    // The second verse is in the list twice because pausing keeps only the verse, not a position
    // inside it.
    expect([reader.state, engine.spoken]).toEqual(['playing', ['ספר תולדות', 'אברהם הוליד', 'אברהם הוליד']]);
  });

  it('follows the reader to another chapter, from its first verse', () => {
    const { engine, host, reader } = setUp();
    reader.play();
    host.textParams.chapterIdx = 2;
    // The changed chapter goes unnoticed until this notification, when the reader compares its
    // place with the host's.
    host.notifyListeners();
    expect([engine.speaking, reader.readVerseIn(3, 1, 2)]).toEqual(['ויהי', 1]);
  });

  it('stops when the voice fails, and says so in the log', () => {
    const logs = captureLogs();
    try {
      const { engine, reader } = setUp();
      reader.play();
      engine.fail('synthesis-unavailable');
      expect(reader.state).toBe('stopped');
      expect(logs.sink.records.map((record) => record.message)).toEqual([expect.stringContaining('synthesis-unavailable')]);
    } finally {
      // Restored even when an expectation throws, so the capture does not reach into later tests.
      logs.restore();
    }
  });

  it('shows the chapter on the lock screen with its buttons, and gives the session back to the recordings on stop', () => {
    const { engine, lockScreen, reader } = setUp();
    reader.play();
    expect([lockScreen.metadata, lockScreen.playbackState]).toEqual([{ title: 'מתי א', album: 'נוסח קוונטבי' }, 'playing']);
    lockScreen.press('pause');
    expect([reader.state, lockScreen.playbackState]).toEqual(['paused', 'paused']);
    lockScreen.press('play');
    lockScreen.press('nexttrack');
    expect([engine.speaking, lockScreen.metadata?.title]).toEqual(['ויהי', 'מתי ב']);
    // Lands on the first verse of chapter 1, not its last; the seek then goes one verse on, to
    // verse 2.
    lockScreen.press('previoustrack');
    lockScreen.press('seekforward');
    expect(engine.speaking).toBe('אברהם הוליד');
    lockScreen.press('stop');
    expect([reader.state, lockScreen.metadata?.title]).toEqual(['stopped', 'הקלטה']);
  });
});

describe('spokenTextOf', () => {
  it('leaves out the paragraph marks and collapses spaces', () => {
    // Both indexes count from 0: chapter 1, verse 2. The space before the removed mark has to go
    // too.
    expect(spokenTextOf(book.chapters[0].verses[1])).toBe('אברהם הוליד');
  });
});
