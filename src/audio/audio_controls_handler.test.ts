import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ProcessingState } from '../platform/audio_player.ts';
import { RecordingMediaSession } from '../platform/media_session.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { FakeAudioPlayer } from '../test_support/fake_audio_player.ts';
import { AudioControlsHandler, initAudioService } from './audio_controls_handler.ts';
import type { MediaItem } from './media_item.ts';

const chapterUrl = (chapter: number) => `https://audio.test/01-Gen_${String(chapter).padStart(2, '0')}.mp3`;

function chapterItem(chapter: number): MediaItem {
  return { id: String(chapter), title: `פרק ${chapter}`, album: 'בראשית', artUri: 'https://audio.test/art.png', playable: true, extras: { url: chapterUrl(chapter) } };
}

const book = (chapters: number) => Array.from({ length: chapters }, (_, i) => chapterItem(i + 1));

let player: FakeAudioPlayer;
let session: RecordingMediaSession;
let handler: AudioControlsHandler;
let printedErrors: MockInstance<typeof console.error>;
let logs: CapturedLogs;

beforeEach(async () => {
  vi.useFakeTimers();
  printedErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logs = captureLogs();
  player = new FakeAudioPlayer();
  session = new RecordingMediaSession();
  handler = await initAudioService({}, { player, mediaSession: session });
});

afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets loads and timers run for `ms` of fake time. */
const elapse = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Queues `chapters` chapters with `start` current and lets the load finish. */
async function queueBook(chapters: number, start = 0): Promise<void> {
  const loaded = handler.loadPlaylist(start, book(chapters));
  await elapse();
  await loaded;
}

const loadedUrls = () => player.calls.filter((call) => call.startsWith('setUrl ')).map((call) => call.slice('setUrl '.length));
const printed = () => printedErrors.mock.calls.map((args) => args.join(' '));

describe('creation', () => {
  it('loads the empty playlist and publishes nothing yet', () => {
    expect(player.calls).toEqual(['clear']);
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeUndefined();
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.idle);
  });
});

describe('the current media item', () => {
  it.each([
    ['a load reporting 10 s', { load: 10_000 }, 10_000],
    ['a load reporting just under 10 s', { load: 9_999 }, undefined],
    ['a load without a length', { load: undefined }, undefined],
    ['a later length change of 10 s', { load: undefined, change: 10_000 }, 10_000],
    ['a later length change just under 10 s', { load: undefined, change: 9_999.9 }, undefined],
    ['the buffered position while the length is unknown', { load: undefined, buffered: 12_000 }, 12_000],
    ['the buffered position when the length is known', { load: 30_000, buffered: 12_000 }, 30_000],
  ])('after %s has duration %s', async (_case, { load, change, buffered }: { load: number | undefined; change?: number; buffered?: number }, expected) => {
    player.sources.set(chapterUrl(1), { duration: load });
    await queueBook(3);
    if (change !== undefined) player.changeDuration(change);
    if (buffered !== undefined) player.changeBufferedPosition(buffered);

    expect(handler.mediaItem.value?.duration).toBe(expected);
    if (expected !== undefined) {
      expect(handler.mediaItem.value?.id).toBe('1');
      expect(handler.queue.value[0].duration).toBe(expected);
    }
    expect(handler.queue.value.slice(1).every((item) => item.duration === undefined)).toBe(true);
  });

  it('changes when the new chapter’s length is known, not when the chapter is chosen', async () => {
    await queueBook(3);
    player.loadDelay = 500;

    await handler.skipToQueueItem(1);
    expect(handler.currentIndex).toBe(1);
    expect(handler.playbackState.value.queueIndex).toBe(1);
    expect(handler.mediaItem.value?.id).toBe('1');

    await elapse(500);
    expect(handler.mediaItem.value?.id).toBe('2');
  });

  // Regression: a slow load overtaken by a quicker skip gave its length to the newer chapter.
  it('ignores a load that another skip overtook', async () => {
    await queueBook(3);
    player.loadDelay = 500;
    player.sources.set(chapterUrl(2), { duration: 22_000 });
    player.sources.set(chapterUrl(3), { duration: 33_000 });

    await handler.skipToQueueItem(1);
    await handler.skipToQueueItem(2);
    await elapse(500);

    expect(handler.mediaItem.value).toMatchObject({ id: '3', duration: 33_000 });
    expect(handler.queue.value[2].duration).toBe(33_000);
    expect(handler.queue.value[1].duration).toBeUndefined();
  });
});

describe('skipping', () => {
  it.each([
    ['3.0 s into chapter 2', 1, 3_000, { index: 0, url: chapterUrl(1) }],
    ['3.1 s into chapter 2', 1, 3_100, { index: 1, seek: 'seek 0' }],
    ['1 s into the first chapter', 0, 1_000, { index: 0 }],
  ])('skipToPrevious %s', async (_case, start, position, expected: { index: number; url?: string; seek?: string }) => {
    await queueBook(3, start);
    player.setPosition(position);
    player.calls.length = 0;

    await handler.skipToPrevious();
    await elapse();

    expect(handler.currentIndex).toBe(expected.index);
    expect(loadedUrls()).toEqual(expected.url === undefined ? [] : [expected.url]);
    expect(player.calls.includes('seek 0')).toBe(expected.seek !== undefined);
  });

  it.each([
    ['skipToNext in the middle', (h: AudioControlsHandler) => h.skipToNext(), 1, 2],
    ['skipToNext at the last chapter', (h: AudioControlsHandler) => h.skipToNext(), 2, 2],
    ['skipToQueueItem below the queue', (h: AudioControlsHandler) => h.skipToQueueItem(-1), 1, 1],
    ['skipToQueueItem past the queue', (h: AudioControlsHandler) => h.skipToQueueItem(3), 1, 1],
    ['jumpTo a chapter', (h: AudioControlsHandler) => h.jumpTo(0), 2, 0],
  ])('%s', async (_case, skip, start, expectedIndex) => {
    await queueBook(3, start);
    player.calls.length = 0;

    await skip(handler);
    await elapse();

    expect(handler.currentIndex).toBe(expectedIndex);
    expect(loadedUrls()).toEqual(expectedIndex === start ? [] : [chapterUrl(expectedIndex + 1)]);
  });

  it('keeps playing across a skip', async () => {
    await queueBook(3);
    await handler.play();
    await handler.skipToNext();
    await elapse();
    expect(handler.playing).toBe(true);
    expect(player.processingState).toBe(ProcessingState.ready);
  });
});

describe('10-second jumps', () => {
  it.each([
    ['5 s before the end', { duration: 60_000, position: 55_000 }, 60_000],
    ['in the middle', { duration: 60_000, position: 20_000 }, 30_000],
    ['without any length, near 20 minutes', { duration: undefined, position: 1_195_000 }, 1_200_000],
    ['without any length, early', { duration: undefined, position: 5_000 }, 15_000],
  ])('fastForward %s', async (_case, { duration, position }, expected) => {
    player.defaultDuration = duration;
    await queueBook(2);
    player.setPosition(position);

    await handler.fastForward();

    expect(player.calls.at(-1)).toBe(`seek ${expected}`);
  });

  it('fastForward stops at the media item’s length when the player has none', async () => {
    player.defaultDuration = undefined;
    await queueBook(2);
    player.changeBufferedPosition(30_000);
    player.setPosition(25_000);

    await handler.fastForward();

    expect(player.calls.at(-1)).toBe('seek 30000');
  });

  it('fastForward logs a failed seek as "skip"', async () => {
    await queueBook(2);
    player.seekError = new Error('no source');
    await handler.fastForward();
    expect(logs.messages()).toContain('skip');
  });

  it.each([
    [9_000, 0],
    [10_000, 0],
    [15_000, 5_000],
  ])('rewind at %i ms seeks to %i ms', async (position, expected) => {
    await queueBook(2);
    player.setPosition(position);
    await handler.rewind();
    expect(player.calls.at(-1)).toBe(`seek ${expected}`);
  });
});

describe('loadPlaylist', () => {
  it.each([
    ['inside the list', 4, 4],
    ['equal to the list length', 5, 2],
    ['beyond the list', 7, 2],
  ])('with a start index %s makes the current index %i', async (_case, start, expected) => {
    await queueBook(5, 2);
    player.calls.length = 0;

    await queueBook(5, start);

    expect(handler.currentIndex).toBe(expected);
    expect(loadedUrls()).toEqual([chapterUrl(expected + 1)]);
  });

  it('reports an index outside a shorter new list and loads nothing', async () => {
    await queueBook(5, 4);
    player.calls.length = 0;

    await queueBook(3, 7);

    expect(handler.queue.value).toHaveLength(3);
    expect(loadedUrls()).toEqual([]);
    expect(printed().some((line) => line.startsWith('ERROR! in addQueueItems'))).toBe(true);
  });

  it('ignores an empty list', async () => {
    await queueBook(3);
    await handler.loadPlaylist(0, []);
    expect(handler.queue.value).toHaveLength(3);
  });

  it('retries a failing chapter five times, one second apart, then reports the failure', async () => {
    player.failingUrls.add(chapterUrl(1));
    const loaded = handler.loadPlaylist(0, book(3));
    await elapse();
    expect(loadedUrls()).toHaveLength(1);

    await elapse(999);
    expect(loadedUrls()).toHaveLength(1);
    await elapse(1);
    expect(loadedUrls()).toHaveLength(2);

    await elapse(10_000);
    await loaded;
    expect(loadedUrls()).toEqual(Array(6).fill(chapterUrl(1)));
    expect(player.calls.filter((call) => call === 'stop')).toHaveLength(5);
    expect(logs.messages().filter((message) => message === 'retry loading queue')).toHaveLength(5);
    expect(printed().filter((line) => line.startsWith('ERROR! in _loadSingleItemToPlayer'))).toHaveLength(6);
    expect(handler.loadFailed).toBe(true);
  });

  // Regression: a load overtaken by a newer one counted as failed, and its retry stopped the
  // player, killing the newer load and the wish to play (a swipe while a chapter loaded).
  it('does not retry a load that a newer one overtook', async () => {
    player.loadDelay = 500;
    const first = handler.loadPlaylist(0, book(3));
    await elapse(100);
    const second = handler.loadPlaylist(2, book(3));
    await elapse(2_000);
    await Promise.all([first, second]);

    expect(handler.loadFailed).toBe(false);
    expect(player.calls.filter((call) => call === 'stop')).toHaveLength(0);
    expect(loadedUrls()).toEqual([chapterUrl(1), chapterUrl(3)]);
    expect(logs.messages()).not.toContain('retry loading queue');
  });

  it('stops retrying once a load succeeds', async () => {
    player.failuresLeft.set(chapterUrl(1), 2);
    const loaded = handler.loadPlaylist(0, book(3));
    await elapse(10_000);
    await loaded;

    expect(loadedUrls()).toHaveLength(3);
    expect(handler.loadFailed).toBe(false);
    expect(handler.mediaItem.value?.id).toBe('1');
  });
});

describe('continuing to the next chapter', () => {
  it.each([
    ['loads quickly', 0, 1],
    ['still loads after the first play', 500, 2],
  ])('when the next chapter %s, plays it (play asked %i times)', async (_case, loadDelay, plays) => {
    await queueBook(3);
    await handler.play();
    player.loadDelay = loadDelay;
    player.calls.length = 0;

    player.finish();
    await elapse(1_000);

    expect(handler.currentIndex).toBe(1);
    expect(loadedUrls()).toEqual([chapterUrl(2)]);
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(plays);
    expect(handler.playing).toBe(true);
    expect(handler.mediaItem.value?.id).toBe('2');
  });

  // The manager answers a completed state by rewinding and pausing, which must happen only at the
  // end of the book.
  it('never publishes a chapter that has a successor as completed', async () => {
    await queueBook(3);
    await handler.play();
    const published: string[] = [];
    handler.playbackState.addListener(() => published.push(`${handler.playbackState.value.queueIndex} ${handler.playbackState.value.processingState}`));

    player.finish();
    await elapse(1_000);

    expect(published).not.toContain('0 completed');
    expect(published).not.toContain('1 completed');
    expect(published.at(-1)).toBe('1 ready');
  });

  it('starts one sequence however often the completed state is told while it runs', async () => {
    await queueBook(3);
    await handler.play();
    player.calls.length = 0;

    player.finish();
    player.changeProcessingState(ProcessingState.completed);
    await elapse(1_000);

    expect(handler.currentIndex).toBe(1);
    expect(loadedUrls()).toEqual([chapterUrl(2)]);
  });

  it('does not wrap after the last chapter', async () => {
    await queueBook(3, 2);
    await handler.play();
    player.calls.length = 0;

    player.finish();
    await elapse(1_000);

    expect(handler.currentIndex).toBe(2);
    expect(player.calls).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.completed);
  });
});

describe('the published playback state', () => {
  it('publishes the player’s readings, paused and then playing', async () => {
    await queueBook(3, 1);
    player.changeBufferedPosition(40_000);
    player.setPosition(7_000);
    const paused = handler.playbackState.value;

    await handler.play();
    const playing = handler.playbackState.value;

    expect(paused.playing).toBe(false);
    expect(playing).toMatchObject({
      processingState: ProcessingState.ready,
      playing: true,
      position: 7_000,
      bufferedPosition: 40_000,
      speed: 1,
      queueIndex: 1,
    });
  });

  it('prints a stream error and stops the player', async () => {
    await queueBook(2);
    await handler.play();
    player.failPlayback(new Error('decode failed'));
    expect(printed()).toContain('A stream error occurred: Error: decode failed');
    expect(player.calls.at(-1)).toBe('stop');
  });

  it('prints a refused play and goes on', async () => {
    await queueBook(2);
    player.playError = new Error('NotAllowedError');
    await handler.play();
    expect(printed()).toContain('Error @play: Error: NotAllowedError');
  });

  it('is idle after stop', async () => {
    await queueBook(2);
    await handler.play();
    await handler.stop();
    expect(player.calls.at(-1)).toBe('stop');
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.idle);
  });
});

describe('customAction', () => {
  it('"dispose" stops and releases the player and lets go of the lock screen', async () => {
    await queueBook(2);
    await handler.play();
    player.calls.length = 0;

    await handler.customAction('dispose');

    expect(player.calls).toEqual(['stop', 'dispose']);
    expect(player.isDisposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.idle);
    expect(console.log).toHaveBeenCalledWith('audio player dispose');
    expect(session.hasActions).toBe(false);
    expect(session.metadata).toBeUndefined();
  });

  it('ignores other names', async () => {
    await queueBook(2);
    player.calls.length = 0;
    await handler.customAction('shuffle');
    expect(player.calls).toEqual([]);
    expect(session.hasActions).toBe(true);
  });
});

describe('the lock screen', () => {
  it('shows the current item, whether it plays, and where it is', async () => {
    player.defaultDuration = 12_000;
    await queueBook(3);
    expect(session.metadata).toEqual({ title: 'פרק 1', album: 'בראשית', artworkUrl: 'https://audio.test/art.png' });
    expect(session.playbackState).toBe('paused');

    await handler.play();
    player.setPosition(4_500);
    expect(session.playbackState).toBe('playing');
    expect(session.positionStates.at(-1)).toEqual({ duration: 12, position: 4.5, playbackRate: 1 });

    await handler.stop();
    expect(session.playbackState).toBe('none');
  });

  it('shows no position while the length is unknown', async () => {
    player.defaultDuration = undefined;
    await queueBook(3);
    await handler.play();
    player.setPosition(4_500);
    expect(session.positionStates).toEqual([]);
  });

  it.each([
    ['play', {}, ['play']],
    ['pause', {}, ['pause']],
    ['stop', {}, ['stop']],
    ['seekto', { seekTime: 12.5 }, ['seek 12500']],
    ['seekbackward', {}, ['seek 5000']],
    ['seekforward', {}, ['seek 25000']],
    ['previoustrack', {}, ['seek 0']],
    ['nexttrack', {}, [`setUrl ${chapterUrl(3)}`]],
  ] as const)('the %s button runs the matching operation', async (action, details, expectedCalls) => {
    await queueBook(3, 1);
    player.setPosition(15_000);
    player.calls.length = 0;

    expect(session.press(action, details)).toBe(true);
    await elapse();

    expect(player.calls).toEqual(expectedCalls);
  });

  it('the previous-track button early in a chapter goes to the previous chapter', async () => {
    await queueBook(3, 1);
    player.setPosition(2_000);
    session.press('previoustrack');
    await elapse();
    expect(handler.currentIndex).toBe(0);
    expect(handler.mediaItem.value?.id).toBe('1');
    expect(session.metadata?.title).toBe('פרק 1');
  });
});

describe('initAudioService', () => {
  it('gives a handler of its own to each call', async () => {
    const other = await initAudioService({}, { player: new FakeAudioPlayer(), mediaSession: new RecordingMediaSession() });
    expect(other).toBeInstanceOf(AudioControlsHandler);
    expect(other).not.toBe(handler);
  });
});
