// Test double of the audio player: loads complete after a timer (so fake timers drive them), and
// the test moves the position, ends the source, or makes loads and playback fail.
import {
  AudioLoadError,
  AudioPlayerEmitter,
  LoadInterruptedError,
  ProcessingState,
  type AudioPlayer,
  type AudioPlayerEventName,
  type AudioPlayerListener,
} from '../platform/audio_player.ts';

/** How loading one address turns out. */
interface FakeSource {
  /** The length reported by the load; undefined for a source whose length is unknown. */
  readonly duration?: number;
  /** The load fails with this error. */
  readonly error?: Error;
}

interface PendingLoad {
  readonly url: string;
  readonly timer: ReturnType<typeof setTimeout>;
  reject(error: Error): void;
}

/**
 * An audio player without sound. `calls` records what was asked of it ("setUrl <url>", "play",
 * "pause", "stop", "seek <ms>", "clear", "dispose").
 *
 * @example
 * const player = new FakeAudioPlayer();
 * player.sources.set('https://a/1.mp3', { duration: 12_000 });
 * player.failingUrls.add('https://a/2.mp3');
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Load outcomes by address; other addresses load with `defaultDuration`. */
  readonly sources = new Map<string, FakeSource>();
  /** Addresses whose loads fail (a shortcut for a source with an error). */
  readonly failingUrls = new Set<string>();
  /** Addresses whose next loads fail, with how many more of them will. */
  readonly failuresLeft = new Map<string, number>();
  defaultDuration: number | undefined = 60_000;
  /** How long a load takes, in milliseconds of (possibly fake) timer time. */
  loadDelay = 0;
  /** When set, `play` fails with it. */
  playError: Error | undefined;
  /** When set, `seek` fails with it. */
  seekError: Error | undefined;

  readonly #events = new AudioPlayerEmitter();
  #url: string | undefined;
  #pendingLoad: PendingLoad | undefined;
  #position = 0;
  #bufferedPosition = 0;
  #duration: number | undefined;
  #speed = 1;
  #isDisposed = false;

  get url(): string | undefined {
    return this.#url;
  }
  get position(): number {
    return this.#position;
  }
  get bufferedPosition(): number {
    return this.#bufferedPosition;
  }
  get duration(): number | undefined {
    return this.#duration;
  }
  get playing(): boolean {
    return this.#events.playing;
  }
  get speed(): number {
    return this.#speed;
  }
  get processingState(): ProcessingState {
    return this.#events.processingState;
  }
  get isDisposed(): boolean {
    return this.#isDisposed;
  }
  /** True while a load waits for its timer. */
  get isLoading(): boolean {
    return this.#pendingLoad !== undefined;
  }

  on<E extends AudioPlayerEventName>(event: E, listener: AudioPlayerListener<E>): () => void {
    return this.#events.on(event, listener);
  }

  setUrl(url: string): Promise<number | undefined> {
    this.calls.push(`setUrl ${url}`);
    this.#interruptPendingLoad();
    this.#url = url;
    this.#position = 0;
    this.#bufferedPosition = 0;
    this.#duration = undefined;
    this.#events.setState(this.#events.playing, ProcessingState.loading);
    const source: FakeSource = this.#takesFailure(url) ? { error: new AudioLoadError(url, 'network error') } : (this.sources.get(url) ?? { duration: this.defaultDuration });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pendingLoad = undefined;
        if (source.error !== undefined) {
          this.#events.setState(this.#events.playing, ProcessingState.idle);
          reject(source.error);
          return;
        }
        this.#duration = source.duration;
        this.#events.emit('duration', source.duration);
        this.#events.setState(this.#events.playing, ProcessingState.ready);
        resolve(source.duration);
      }, this.loadDelay);
      this.#pendingLoad = { url, timer, reject };
    });
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.#interruptPendingLoad();
    this.#url = undefined;
    this.#duration = undefined;
    this.#position = 0;
    this.#events.setState(this.#events.playing, ProcessingState.idle);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playError !== undefined) throw this.playError;
    this.#events.setState(true, this.#events.processingState);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.#events.setState(false, this.#events.processingState);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#interruptPendingLoad();
    this.#events.setState(false, ProcessingState.idle);
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    if (this.seekError !== undefined) throw this.seekError;
    this.#position = Math.max(0, position);
    if (this.#events.processingState === ProcessingState.completed && (this.#duration === undefined || this.#position < this.#duration)) {
      this.#events.setState(this.#events.playing, ProcessingState.ready);
    }
    this.#events.emit('position', this.#position);
    this.#events.emit('playbackEvent', undefined);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.#interruptPendingLoad();
    this.#isDisposed = true;
    this.#events.clear();
  }

  // Controls for the test.

  /** Moves the position on by `ms`, ending the source when it reaches the length. */
  advance(ms: number): void {
    const target = this.#position + ms;
    if (this.#duration !== undefined && target >= this.#duration) {
      this.finish();
      return;
    }
    this.setPosition(target);
  }

  /** Puts the position at `ms` without a seek, as playback does. */
  setPosition(ms: number): void {
    this.#position = ms;
    this.#events.emit('position', ms);
    this.#events.emit('playbackEvent', undefined);
  }

  /** Plays the source to its end: position at the length, state completed. */
  finish(): void {
    if (this.#duration !== undefined) this.#position = this.#duration;
    this.#events.emit('position', this.#position);
    this.#events.setState(this.#events.playing, ProcessingState.completed);
    this.#events.emit('ended', undefined);
  }

  /** Reports a new length, as when the element learns it late. */
  changeDuration(ms: number | undefined): void {
    this.#duration = ms;
    this.#events.emit('duration', ms);
    this.#events.emit('playbackEvent', undefined);
  }

  changeBufferedPosition(ms: number): void {
    this.#bufferedPosition = ms;
    this.#events.emit('bufferedPosition', ms);
    this.#events.emit('playbackEvent', undefined);
  }

  changeProcessingState(state: ProcessingState): void {
    this.#events.setState(this.#events.playing, state);
  }

  /** A playback failure after the load, on the error channel. */
  failPlayback(error: Error): void {
    this.#events.emit('error', error);
  }

  #takesFailure(url: string): boolean {
    if (this.failingUrls.has(url)) return true;
    const left = this.failuresLeft.get(url) ?? 0;
    if (left <= 0) return false;
    this.failuresLeft.set(url, left - 1);
    return true;
  }

  #interruptPendingLoad(): void {
    const pending = this.#pendingLoad;
    if (pending === undefined) return;
    this.#pendingLoad = undefined;
    clearTimeout(pending.timer);
    pending.reject(new LoadInterruptedError(pending.url));
  }

}
