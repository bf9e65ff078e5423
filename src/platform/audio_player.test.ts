/*
 * Drives the audio player through a scripted media element, so that loading, buffering, failure
 * and the end happen exactly when a test says so. A test calls the player, then delivers what the
 * element would report (metadata, data, an error), and checks the returned promise, the player's
 * state and the recorded events. The order matters: `setUrl` stays pending until metadata or an
 * error arrives, so its promise is kept first and awaited after the delivery.
 */
import { describe, expect, it } from 'vitest';
import { AudioLoadError, HtmlAudioPlayer, LoadInterruptedError, ProcessingState, bufferedEnd, secondsToMilliseconds, type AudioPlayerEventName } from './audio_player.ts';
import { queuedWorkDone } from '../test_support/queued_work.ts';

/**
 * Builds the browser's buffered-ranges shape from [start, end] pairs in seconds: `timeRanges([0,
 * 2], [4, 9])` has length 2 and `end(1)` is 9.
 */
function timeRanges(...ranges: [number, number][]): TimeRanges {
  return { length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] };
}

/**
 * The parts of an <audio> element the player uses, driven by the test: setting `src` starts a
 * load as the element's load algorithm does (pausing, forgetting the old resource, cancelling
 * pending plays), and the test then delivers the metadata, an error or the end.
 */
class FakeMediaElement extends EventTarget {
  preload = '';
  autoplay = false;
  /**
   * NaN until metadata arrives, as on a real element, and again after each load.
   */
  duration = NaN;
  /**
   * Follows the media element's scale: 0 is nothing loaded, 1 metadata, 3 and above enough data to
   * play on.
   */
  readyState = 0;
  paused = true;
  ended = false;
  playbackRate = 1;
  error: { code: number; message: string } | null = null;
  buffered: TimeRanges = timeRanges();
  #src = '';
  #currentTime = 0;
  /**
   * Plays asked for before there was data; `deliverData` resolves them and a new load rejects
   * them.
   */
  #pendingPlays: { resolve(): void; reject(error: unknown): void }[] = [];
  /**
   * When set, `play` rejects with it at once, leaving `paused` as it was and firing no event.
   */
  playRefusal: DOMException | undefined;
  seeking = false;
  /** False for a source served without byte ranges: a seek is ignored. */
  isSeekable = true;

  get src(): string {
    return this.#src;
  }
  set src(url: string) {
    this.#src = url;
    this.load();
  }
  get currentTime(): number {
    return this.#currentTime;
  }
  /**
   * Before metadata the position is stored without any event. After it, an unseekable source
   * ignores the assignment and never fires 'seeked'; otherwise the position changes at once and
   * 'seeked' follows in a microtask, so a listener added just after the assignment still hears it.
   */
  set currentTime(seconds: number) {
    if (this.readyState > 0 && !this.isSeekable) return;
    this.#currentTime = seconds;
    if (this.readyState === 0) return;
    this.seeking = true;
    queueMicrotask(() => {
      this.seeking = false;
      this.fire('seeked');
    });
  }

  /**
   * Clears the address alone; the element's other state stays until `load` is called.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.#src = '';
  }

  /**
   * Pauses without firing 'pause', so a change of source does not look like a pause from outside.
   * `splice(0)` empties the list as it is read, so no waiting play is settled twice.
   */
  load(): void {
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.duration = NaN;
    this.#currentTime = 0;
    this.error = null;
    for (const play of this.#pendingPlays.splice(0)) play.reject(new DOMException('interrupted by a new load', 'AbortError'));
  }

  /**
   * Fires 'play' as soon as it is asked, but the promise waits for data when `readyState` is below
   * 3. An observer can therefore see the intent to play before any sound.
   */
  play(): Promise<void> {
    if (this.playRefusal !== undefined) return Promise.reject(this.playRefusal);
    this.paused = false;
    this.fire('play');
    if (this.readyState >= 3) return Promise.resolve();
    return new Promise((resolve, reject) => this.#pendingPlays.push({ resolve, reject }));
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  // Controls for the test.

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }

  /**
   * The values are set before the events, since listeners read them from the element. The `catch`
   * keeps an autoplay start that a later load rejects from becoming an unhandled rejection.
   */
  deliverMetadata(seconds: number): void {
    this.duration = seconds;
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    if (this.autoplay) void this.play().catch(() => {});
  }

  /**
   * Waiting plays resolve if the element is not paused; if it was paused meanwhile, they stay
   * pending.
   */
  deliverData(): void {
    this.readyState = 4;
    this.fire('canplay');
    if (!this.paused) {
      for (const play of this.#pendingPlays.splice(0)) play.resolve();
      this.fire('playing');
    }
  }

  failWith(code: number): void {
    this.error = { code, message: '' };
    this.fire('error');
  }

  /**
   * `ended` is already true when 'pause' fires, which lets a listener tell the pause at the end of
   * a recording from one made by another app.
   */
  playToEnd(): void {
    this.#currentTime = this.duration;
    this.ended = true;
    this.fire('timeupdate');
    this.pause();
    this.fire('ended');
  }
}

/**
 * Records the player's events in order as text, the name followed by the value as JSON, or the
 * bare name when there is no value. The listeners are attached before any load, so the first
 * 'loading' state is caught too.
 */
function makePlayer() {
  const element = new FakeMediaElement();
  const player = new HtmlAudioPlayer(element as unknown as HTMLAudioElement);
  const events: string[] = [];
  for (const name of ['playerState', 'duration', 'ended', 'error'] satisfies AudioPlayerEventName[]) {
    player.on(name, (value) => events.push(value === undefined ? name : `${name} ${JSON.stringify(value)}`));
  }
  return { element, player, events };
}


describe('secondsToMilliseconds', () => {
  it.each([
    [1.2345, 1235],
    [0, 0],
    [NaN, undefined],
    [Infinity, undefined],
  ])('%d s → %s ms', (seconds, expected) => {
    // 1.2345 s is 1234.5 ms and rounds up to 1235. A length that is not finite, unknown or
    // endless, gives undefined rather than a number.
    expect(secondsToMilliseconds(seconds)).toBe(expected);
  });
});

describe('bufferedEnd', () => {
  it.each([
    ['no ranges', timeRanges(), 3, 0],
    ['the range holding the position', timeRanges([0, 2], [2.5, 9.5]), 3, 9500],
    ['a position between ranges', timeRanges([0, 2], [4, 9]), 3, 0],
    ['a position at a range end', timeRanges([0, 2]), 2, 2000],
  ])('%s', (_case, ranges, currentTime, expected) => {
    // The result is the end, in milliseconds, of the range that holds the position: 3 lies in
    // [2.5, 9.5], giving 9500. A range's end belongs to it, so position 2 in [0, 2] gives 2000,
    // while 3 between [0, 2] and [4, 9] gives 0.
    expect(bufferedEnd(ranges, currentTime)).toBe(expected);
  });
});

describe('HtmlAudioPlayer', () => {
  it('asks only for metadata and loads a source to its length', async () => {
    const { element, player, events } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    expect(element.preload).toBe('metadata');
    expect(player.processingState).toBe(ProcessingState.loading);

    element.deliverMetadata(12.5);

    await expect(loading).resolves.toBe(12_500);
    expect(player.duration).toBe(12_500);
    expect(player.processingState).toBe(ProcessingState.ready);
    expect(events).toEqual([
      'playerState {"playing":false,"processingState":"loading"}',
      'duration 12500',
      'playerState {"playing":false,"processingState":"ready"}',
    ]);
  });

  it('fails a source the element cannot open, without a stream error', async () => {
    const { element, player, events } = makePlayer();
    const loading = player.setUrl('https://audio.test/missing.mp3');
    element.failWith(4);

    await expect(loading).rejects.toThrow(AudioLoadError);
    await expect(loading).rejects.toThrow(/missing\.mp3: source not supported/);
    expect(player.processingState).toBe(ProcessingState.idle);
    // A failure during the load is told through the promise of `setUrl` alone, so the caller does
    // not hear of it twice.
    expect(events.filter((event) => event.startsWith('error'))).toEqual([]);
  });

  it('gives up a load overtaken by another source', async () => {
    const { element, player } = makePlayer();
    const first = player.setUrl('https://audio.test/1.mp3');
    const second = player.setUrl('https://audio.test/2.mp3');
    // One metadata delivery follows two loads; it must settle the second, while the first is
    // rejected as interrupted.
    element.deliverMetadata(20);

    await expect(first).rejects.toThrow(LoadInterruptedError);
    await expect(second).resolves.toBe(20_000);
  });

  it('reports a failure after the load on the error channel', async () => {
    const { element, player, events } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    element.deliverMetadata(20);
    await loading;

    // The load's promise has already settled, so the 'error' event is the remaining way to report
    // this.
    element.failWith(2);

    expect(events.at(-1)).toMatch(/^error /);
    expect(player.processingState).toBe(ProcessingState.idle);
  });

  it('buffers, plays and completes with the intent to play kept at the end', async () => {
    const { element, player } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    element.deliverMetadata(20);
    await loading;

    // Not awaited yet: the element has metadata but no data, so the promise stays pending until
    // `deliverData`.
    const started = player.play();
    expect(player.playing).toBe(true);
    element.fire('waiting');
    expect(player.processingState).toBe(ProcessingState.buffering);
    element.deliverData();
    await started;
    expect(player.processingState).toBe(ProcessingState.ready);

    element.playToEnd();
    expect(player.processingState).toBe(ProcessingState.completed);
    // The element itself is paused at the end, yet `playing` stays true: it tells what was asked
    // for, and `processingState` tells that the recording is over.
    expect(player.playing).toBe(true);
    expect(player.position).toBe(20_000);
  });

  it('follows a pause from outside (another app took the audio)', async () => {
    const { element, player } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    element.deliverMetadata(20);
    await loading;
    element.deliverData();
    await player.play();

    // Here `ended` is false, so the pause counts as a real one and clears the player's intent to
    // play.
    element.pause();

    expect(player.playing).toBe(false);
  });

  it('plays a new source straight away when it was playing', async () => {
    const { element, player } = makePlayer();
    const first = player.setUrl('https://audio.test/1.mp3');
    element.deliverMetadata(20);
    await first;
    element.deliverData();
    await player.play();

    const second = player.setUrl('https://audio.test/2.mp3');
    // Setting the source paused the element, so the wish to go on playing is carried over by
    // `autoplay`, which starts it once the metadata arrives.
    expect(element.autoplay).toBe(true);
    element.deliverMetadata(30);
    await second;

    expect(element.paused).toBe(false);
    expect(player.playing).toBe(true);
  });

  it('releases the source on stop and resumes from the same position on play', async () => {
    const { element, player } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    element.deliverMetadata(20);
    await loading;
    await player.seek(7_000);

    await player.stop();
    expect(element.src).toBe('');
    expect(player.processingState).toBe(ProcessingState.idle);
    // The player answers from what it kept, 7 s and 20 s, though the element no longer has a
    // source.
    expect(player.position).toBe(7_000);
    expect(player.duration).toBe(20_000);

    const resumed = player.play();
    expect(element.src).toBe('https://audio.test/1.mp3');
    // Autoplay is off here, so metadata alone does not start the sound; the player starts it
    // itself, with the position back at 7 s.
    expect(element.autoplay).toBe(false);
    element.deliverMetadata(20);
    // Lets the player's queued steps after the metadata run before the data arrives, since
    // `deliverData` resolves just the plays already waiting.
    await queuedWorkDone();
    element.deliverData();
    await resumed;

    expect(element.currentTime).toBe(7);
    expect(element.paused).toBe(false);
    expect(player.playing).toBe(true);
  });

  // Regression: a seek on a source served without byte ranges never completed.
  it('completes a seek the source cannot make', async () => {
    const { element, player } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    element.deliverMetadata(20);
    await loading;
    element.isSeekable = false;

    // No 'seeked' event will come, so the awaited seek has to finish without one; the position
    // stays at 0 instead of 5 s.
    await player.seek(5_000);

    expect(player.position).toBe(0);
  });

  it('gives up a pending load on stop', async () => {
    const { player } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    await player.stop();
    // No metadata or error is ever delivered, so unless `stop` rejected the load this promise
    // would hang.
    await expect(loading).rejects.toThrow(LoadInterruptedError);
  });

  // The last two columns say whether `play` rejects and whether the player still counts as
  // playing. A refusal reaches the caller and ends the intent; a start cancelled by a new load is
  // no failure, and the intent lives on.
  it.each([
    ['a refusal to play', new DOMException('no gesture', 'NotAllowedError'), true, false],
    ['a start cancelled by a new load', new DOMException('new load', 'AbortError'), false, true],
  ])('on %s', async (_case, refusal, rejects, playingAfter) => {
    const { element, player } = makePlayer();
    const loading = player.setUrl('https://audio.test/1.mp3');
    element.deliverMetadata(20);
    await loading;
    element.playRefusal = refusal;

    const played = player.play();

    if (rejects) await expect(played).rejects.toBe(refusal);
    else await expect(played).resolves.toBeUndefined();
    expect(player.playing).toBe(playingAfter);
  });
});
