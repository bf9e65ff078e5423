/*
 * Checks the wrapper that stands in for the reader until its code arrives, with a real `ReadAloud`
 * on a fake speech engine behind it. `setUp` holds the reader back in a promise, and `settle` lets
 * it through, so each test can act on the wrapper before and after the handover. The notification
 * count covers the wrapper's own changes as well as those it passes on from the reader.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMediaSession, SharedMediaSession } from '../../platform/media_session.ts';
import { FakeSpeechEngine } from '../../platform/speech_engine.ts';
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import { ScriptureParameters } from '../../text/scripture_parameters.ts';
import { parseUsfmText } from '../../text/usfm_reader.ts';
import { LazyReadAloud } from './lazy_read_aloud.ts';
import { ReadAloud, type ReadingHost } from './read_aloud.ts';

const book = parseUsfmText(['\\id MAT', '\\h מתי', '\\c 1', '\\v 1 ספר תולדות', '\\v 2 אברהם', ''].join('\n'), { path: 'test.SFM', version: 3, bookIdx: 1 });

/**
 * The book is attached at construction, since the reader's `play` does nothing while the location
 * has no book.
 */
class Host extends ChangeNotifier implements ReadingHost {
  readonly textParams = new ScriptureParameters(3, 1, 1);
  constructor() {
    super();
    this.textParams.book = book;
  }
  updateChapterIdxOnly(): void {}
}

/** A lazy reader whose code arrives when the test says. */
function setUp() {
  const engine = new FakeSpeechEngine([{ name: 'Hebrew', lang: 'he-IL' }]);
  const reader = new ReadAloud({ engine, mediaSession: new SharedMediaSession(new RecordingMediaSession()).claim(), host: new Host() });
  // The promise executor runs at once, so this placeholder is already replaced when `setUp`
  // returns.
  let arrive = () => {};
  const lazy = new LazyReadAloud(new Promise<ReadAloud>((resolve) => (arrive = () => resolve(reader))));
  let notified = 0;
  lazy.addListener(() => (notified += 1));
  const settle = async () => {
    // Resolving only queues the wrapper's callback; the awaits let it run before the test goes on.
    arrive();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { engine, reader, lazy, settle, notified: () => notified };
}

describe('LazyReadAloud', () => {
  it('offers nothing and reads nothing until the reader has arrived, then forwards to it and notifies as it does', async () => {
    const { engine, lazy, settle, notified } = setUp();
    // Dropped, not queued: after the arrival the reader is still stopped until the second `play`.
    lazy.play();
    expect([lazy.isAvailable, lazy.state, lazy.readVerseIn(3, 1, 1), engine.spoken]).toEqual([false, 'stopped', undefined, []]);

    await settle();
    expect([lazy.isAvailable, notified()]).toEqual([true, 1]);
    lazy.play();
    expect([lazy.state, lazy.readVerseIn(3, 1, 1), engine.speaking, notified()]).toEqual(['playing', 1, 'ספר תולדות', 2]);
    lazy.stop();
    expect([lazy.state, engine.speaking]).toEqual(['stopped', undefined]);
  });

  it('keeps the console open or closed until the reader arrives, and hands that over', async () => {
    const { reader, lazy, settle, notified } = setUp();
    lazy.setConsoleOpen(true);
    // An unchanged value returns early, so the count stays at 1.
    lazy.setConsoleOpen(true);
    expect([lazy.isConsoleOpen, notified()]).toEqual([true, 1]);
    await settle();
    expect([reader.isConsoleOpen, lazy.isConsoleOpen]).toEqual([true, true]);
    lazy.setConsoleOpen(false);
    expect(reader.isConsoleOpen).toBe(false);
  });

  it('disposes of a reader that arrives after it was disposed', async () => {
    const { engine, reader, lazy, settle } = setUp();
    lazy.dispose();
    await settle();
    // Adding a listener throws once a notifier is disposed, which shows that the late reader was
    // released.
    expect(() => reader.addListener(() => {})).toThrow();
    lazy.play();
    expect(engine.spoken).toEqual([]);
  });
});
