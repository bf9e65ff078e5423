// The audio player as the playback handler needs it: one source at a time, loaded from an
// address, with transport, readings and events; and its browser form over an <audio> element.
// Every time and length here is in milliseconds.
import { LOG_TYPE, log } from '../common/defines.ts';

/** What the player is doing with its source, whatever the user's intent to play. */
export enum ProcessingState {
  /** No source, or the source was released (stopped) or failed. */
  idle = 'idle',
  /** A source is being opened; its length is not known yet. */
  loading = 'loading',
  /** Playing is wanted but waits for data. */
  buffering = 'buffering',
  ready = 'ready',
  /** The source played to its end. */
  completed = 'completed',
}

/** The user's intent to play together with what the player is doing. */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** The values each player event carries. */
export interface AudioPlayerEvents {
  /** Anything the player reports has changed: state, position, buffering, length, speed. */
  playbackEvent: undefined;
  /** The playing intent or the processing state changed; told before that change's `playbackEvent`. */
  playerState: PlayerState;
  /** The length of the source became known or changed; undefined when unknown. */
  duration: number | undefined;
  bufferedPosition: number;
  /** The position, a few times a second while playing and after each seek. */
  position: number;
  /** The source played to its end. */
  ended: undefined;
  /** Playback failed after the source had loaded (a failed load rejects `setUrl` instead). */
  error: Error;
}

export type AudioPlayerEventName = keyof AudioPlayerEvents;

export type AudioPlayerListener<E extends AudioPlayerEventName> = (value: AudioPlayerEvents[E]) => void;

/** Plays one source at a time. */
export interface AudioPlayer {
  /**
   * Makes `url` the source and opens it. Completes with its length, or undefined when the length
   * is not known; fails with `AudioLoadError` when it cannot be opened, and with
   * `LoadInterruptedError` when another source is set (or the player stopped) first. A player
   * that is playing goes on playing the new source once it has loaded.
   */
  setUrl(url: string): Promise<number | undefined>;
  /** Removes the source (the empty playlist). */
  clear(): Promise<void>;
  /** Completes once playback has started; fails when the browser refuses to play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the source's data, keeping source and position so that `play` resumes. */
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  /** Stops for good and lets go of the element and every listener. */
  dispose(): Promise<void>;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  /** The intent to play: true from `play` until `pause` or `stop`, also while loading and at the end. */
  readonly playing: boolean;
  readonly speed: number;
  readonly processingState: ProcessingState;
  /** Calls `listener` with each `event`; returns the function that cancels it. */
  on<E extends AudioPlayerEventName>(event: E, listener: AudioPlayerListener<E>): () => void;
}

/** The source at `url` could not be opened or played. */
export class AudioLoadError extends Error {
  readonly url: string;
  constructor(url: string, detail: string) {
    super(`cannot load ${url}: ${detail}`);
    this.name = 'AudioLoadError';
    this.url = url;
  }
}

/** The load of `url` was given up because another source was set, or the player stopped, first. */
export class LoadInterruptedError extends Error {
  readonly url: string;
  constructor(url: string) {
    super(`loading ${url} was interrupted`);
    this.name = 'LoadInterruptedError';
    this.url = url;
  }
}

/** The listener sets of a player and its playing and processing state, shared by its implementations. */
export class AudioPlayerEmitter {
  readonly #listeners = new Map<AudioPlayerEventName, Set<(value: never) => void>>();
  #playing = false;
  #processingState = ProcessingState.idle;

  get playing(): boolean {
    return this.#playing;
  }

  get processingState(): ProcessingState {
    return this.#processingState;
  }

  /** Records the player's state; when it changed, tells the state and playback listeners. */
  setState(playing: boolean, processingState: ProcessingState): void {
    if (playing === this.#playing && processingState === this.#processingState) return;
    this.#playing = playing;
    this.#processingState = processingState;
    this.emit('playerState', { playing, processingState });
    this.emit('playbackEvent', undefined);
  }

  on<E extends AudioPlayerEventName>(event: E, listener: AudioPlayerListener<E>): () => void {
    let listeners = this.#listeners.get(event);
    if (listeners === undefined) {
      listeners = new Set();
      this.#listeners.set(event, listeners);
    }
    // Each registration gets its own entry, so that the same function may be added twice.
    const entry = (value: never) => listener(value);
    listeners.add(entry);
    return () => listeners.delete(entry);
  }

  /** Calls the listeners present now; one that throws is logged and does not stop the others. */
  emit<E extends AudioPlayerEventName>(event: E, value: AudioPlayerEvents[E]): void {
    const listeners = this.#listeners.get(event);
    if (listeners === undefined) return;
    for (const listener of [...listeners]) {
      try {
        (listener as AudioPlayerListener<E>)(value);
      } catch (error) {
        log(`${event} listener failed: ${String(error)}`, { name: 'AudioPlayerEmitter.emit', type: LOG_TYPE.error });
      }
    }
  }

  clear(): void {
    this.#listeners.clear();
  }
}

/** Seconds as given by the media element → milliseconds; NaN (unknown) and Infinity (a live stream) give undefined. */
export function secondsToMilliseconds(seconds: number): number | undefined {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined;
}

/** The end (ms) of the buffered range holding `currentTime` (s); 0 when none holds it. */
export function bufferedEnd(buffered: TimeRanges, currentTime: number): number {
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) return secondsToMilliseconds(buffered.end(i)) ?? 0;
  }
  return 0;
}

// The element's readyState values (HTMLMediaElement.HAVE_*), spelled out so that the module also
// loads where no media element exists.
const haveNothing = 0;
const haveFutureData = 3;

function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

const mediaErrorNames: Readonly<Record<number, string>> = {
  1: 'aborted',
  2: 'network error',
  3: 'cannot decode',
  4: 'source not supported',
};

interface PendingLoad {
  readonly url: string;
  resolve(duration: number | undefined): void;
  reject(error: Error): void;
}

/** Where a stopped player was, to resume from on `play`. */
interface ReleasedSource {
  readonly position: number;
  readonly duration: number | undefined;
}

/**
 * The player over one `HTMLAudioElement`. Loads only the metadata until asked to play; `stop`
 * drops the element's source (ending its network traffic) and `play` loads it again at the same
 * position.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #audio: HTMLAudioElement;
  readonly #events = new AudioPlayerEmitter();
  readonly #elementListeners: [string, () => void][];
  #url: string | undefined;
  #pendingLoad: PendingLoad | undefined;
  #released: ReleasedSource | undefined;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.#audio = audio;
    audio.preload = 'metadata';
    audio.autoplay = false;
    this.#elementListeners = [
      ['loadedmetadata', () => this.#onLoadedMetadata()],
      ['durationchange', () => this.#onDurationChange()],
      ['progress', () => this.#onProgress()],
      ['timeupdate', () => this.#onPositionChange()],
      ['seeked', () => this.#onSeeked()],
      ['waiting', () => this.#onWaiting()],
      ['canplay', () => this.#onCanPlay()],
      ['playing', () => this.#onCanPlay()],
      ['play', () => this.#onPlay()],
      ['pause', () => this.#onPause()],
      ['ratechange', () => this.#onRateChange()],
      ['ended', () => this.#onEnded()],
      ['error', () => this.#onError()],
    ];
    for (const [name, listener] of this.#elementListeners) audio.addEventListener(name, listener);
  }

  get position(): number {
    if (this.#released !== undefined) return this.#released.position;
    if (this.#url === undefined) return 0;
    return secondsToMilliseconds(this.#audio.currentTime) ?? 0;
  }

  get bufferedPosition(): number {
    if (this.#url === undefined || this.#released !== undefined) return 0;
    return bufferedEnd(this.#audio.buffered, this.#audio.currentTime);
  }

  get duration(): number | undefined {
    if (this.#released !== undefined) return this.#released.duration;
    if (this.#url === undefined) return undefined;
    return secondsToMilliseconds(this.#audio.duration);
  }

  get playing(): boolean {
    return this.#events.playing;
  }

  get speed(): number {
    return this.#audio.playbackRate;
  }

  get processingState(): ProcessingState {
    return this.#events.processingState;
  }

  on<E extends AudioPlayerEventName>(event: E, listener: AudioPlayerListener<E>): () => void {
    return this.#events.on(event, listener);
  }

  setUrl(url: string): Promise<number | undefined> {
    this.#released = undefined;
    return this.#load(url);
  }

  async clear(): Promise<void> {
    this.#interruptPendingLoad();
    this.#url = undefined;
    this.#released = undefined;
    this.#dropElementSource();
    this.#events.setState(this.#events.playing, ProcessingState.idle);
  }

  async play(): Promise<void> {
    this.#audio.autoplay = true;
    this.#events.setState(true, this.#events.processingState);
    const released = this.#released;
    if (released !== undefined) {
      this.#released = undefined;
      if (this.#url !== undefined) {
        // Opened without autoplay, so that nothing is heard from the start before the seek.
        await this.#load(this.#url, false);
        if (released.position > 0) await this.seek(released.position);
      }
    }
    if (this.#url === undefined) return;
    try {
      await this.#audio.play();
    } catch (error) {
      // A newer load or a pause cancels the pending start; the intent then belongs to that call.
      if (isAbortError(error)) return;
      this.#audio.autoplay = false;
      this.#events.setState(false, this.#events.processingState);
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.#audio.autoplay = false;
    this.#events.setState(false, this.#events.processingState);
    this.#audio.pause();
  }

  async stop(): Promise<void> {
    this.#audio.autoplay = false;
    const wasLoading = this.#pendingLoad !== undefined;
    this.#interruptPendingLoad();
    if (this.#url !== undefined && this.#released === undefined) {
      this.#released = wasLoading ? { position: 0, duration: undefined } : { position: this.position, duration: this.duration };
      this.#audio.pause();
      this.#dropElementSource();
    }
    this.#events.setState(false, ProcessingState.idle);
  }

  async seek(position: number): Promise<void> {
    const target = Math.max(0, position);
    if (this.#released !== undefined) {
      this.#released = { ...this.#released, position: target };
      this.#events.emit('position', target);
      this.#events.emit('playbackEvent', undefined);
      return;
    }
    if (this.#url === undefined) return;
    const audio = this.#audio;
    // Before the metadata is in, the element keeps the time as the start position of the load.
    if (audio.readyState === haveNothing) {
      audio.currentTime = target / 1000;
      return;
    }
    await new Promise<void>((resolve) => {
      const done = () => {
        for (const name of ['seeked', 'emptied', 'error']) audio.removeEventListener(name, done);
        resolve();
      };
      for (const name of ['seeked', 'emptied', 'error']) audio.addEventListener(name, done);
      audio.currentTime = target / 1000;
      // A source that cannot seek (no byte ranges) ignores the request and sends no "seeked".
      if (!audio.seeking) done();
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    for (const [name, listener] of this.#elementListeners) this.#audio.removeEventListener(name, listener);
    this.#url = undefined;
    this.#released = undefined;
    this.#dropElementSource();
    this.#events.clear();
  }

  #load(url: string, autoplay = this.#events.playing): Promise<number | undefined> {
    this.#interruptPendingLoad();
    this.#url = url;
    this.#events.setState(this.#events.playing, ProcessingState.loading);
    return new Promise((resolve, reject) => {
      this.#pendingLoad = { url, resolve, reject };
      this.#audio.autoplay = autoplay;
      this.#audio.src = url;
    });
  }

  #interruptPendingLoad(): void {
    const pending = this.#pendingLoad;
    if (pending === undefined) return;
    this.#pendingLoad = undefined;
    pending.reject(new LoadInterruptedError(pending.url));
  }

  #dropElementSource(): void {
    this.#audio.removeAttribute('src');
    this.#audio.load();
  }

  /** True while the element plays (or opens) the source this player stands for. */
  get #hasLiveSource(): boolean {
    return this.#url !== undefined && this.#released === undefined;
  }

  #onLoadedMetadata(): void {
    if (!this.#hasLiveSource) return;
    const duration = this.duration;
    const pending = this.#pendingLoad;
    this.#pendingLoad = undefined;
    const waitsForData = this.#events.playing && this.#audio.readyState < haveFutureData;
    this.#events.setState(this.#events.playing, waitsForData ? ProcessingState.buffering : ProcessingState.ready);
    pending?.resolve(duration);
  }

  #onDurationChange(): void {
    if (!this.#hasLiveSource) return;
    this.#events.emit('duration', this.duration);
    this.#events.emit('playbackEvent', undefined);
  }

  #onProgress(): void {
    if (!this.#hasLiveSource) return;
    this.#events.emit('bufferedPosition', this.bufferedPosition);
    this.#events.emit('playbackEvent', undefined);
  }

  #onPositionChange(): void {
    if (!this.#hasLiveSource) return;
    this.#events.emit('position', this.position);
    this.#events.emit('playbackEvent', undefined);
  }

  #onSeeked(): void {
    if (!this.#hasLiveSource) return;
    if (this.#events.processingState === ProcessingState.completed && !this.#audio.ended) {
      this.#events.setState(this.#events.playing, this.#audio.paused ? ProcessingState.ready : ProcessingState.buffering);
    }
    this.#onPositionChange();
  }

  #onWaiting(): void {
    if (!this.#hasLiveSource || this.#pendingLoad !== undefined) return;
    this.#events.setState(this.#events.playing, ProcessingState.buffering);
  }

  #onCanPlay(): void {
    if (!this.#hasLiveSource || this.#pendingLoad !== undefined) return;
    if (this.#events.processingState === ProcessingState.buffering || this.#events.processingState === ProcessingState.completed) {
      this.#events.setState(this.#events.playing, ProcessingState.ready);
    }
  }

  // The element may be played or paused from outside (the browser's own media controls, another
  // app taking the audio focus): follow it so that the intent stays true to what is heard.
  #onPlay(): void {
    if (this.#hasLiveSource && !this.#events.playing) this.#events.setState(true, this.#events.processingState);
  }

  #onPause(): void {
    if (!this.#hasLiveSource || this.#pendingLoad !== undefined || this.#audio.ended) return;
    if (this.#events.playing) this.#events.setState(false, this.#events.processingState);
  }

  #onRateChange(): void {
    if (this.#hasLiveSource) this.#events.emit('playbackEvent', undefined);
  }

  #onEnded(): void {
    if (!this.#hasLiveSource) return;
    this.#events.setState(this.#events.playing, ProcessingState.completed);
    this.#events.emit('ended', undefined);
  }

  #onError(): void {
    if (!this.#hasLiveSource) return;
    const mediaError = this.#audio.error;
    const detail = mediaError === null ? 'unknown error' : `${mediaErrorNames[mediaError.code] ?? `code ${mediaError.code}`}${mediaError.message ? ` (${mediaError.message})` : ''}`;
    const error = new AudioLoadError(this.#url ?? '', detail);
    const pending = this.#pendingLoad;
    this.#pendingLoad = undefined;
    this.#events.setState(this.#events.playing, ProcessingState.idle);
    if (pending !== undefined) pending.reject(error);
    else this.#events.emit('error', error);
  }
}
