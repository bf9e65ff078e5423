// The playback handler: owns the audio player, keeps the current book's chapters as its queue,
// runs the transport operations (also for the lock screen and headsets, through the media
// session) and publishes the playback state, the queue and the current media item.
// Times and lengths are in milliseconds.
import { LOG_TYPE, log } from '../common/defines.ts';
import { HtmlAudioPlayer, LoadInterruptedError, ProcessingState, type AudioPlayer, type PlayerState } from '../platform/audio_player.ts';
import { browserMediaSession, type LockScreenPlayback, type MediaSessionAdapter } from '../platform/media_session.ts';
import { ObservableValue, type ReadableValue } from '../providers/observable_value.ts';
import { withDuration, type MediaItem } from './media_item.ts';

/** The published state of playback. */
export interface PlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** The position when this state was published. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** The current chapter's place in the queue; undefined before anything was published. */
  readonly queueIndex: number | undefined;
}

/** The state before the first playback event. */
const defaultPlaybackState: PlaybackState = Object.freeze({
  processingState: ProcessingState.idle,
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
});

/** How far `fastForward` and `rewind` jump. */
const jumpInterval = 10_000;

/** Lengths below this are not trusted (a source still loading reports a few seconds). */
const minPublishedDuration = 10_000;
/** Up to this position `skipToPrevious` goes to the previous chapter; later it restarts the chapter. */
const previousChapterWindow = 3_000;
/** The limit of `fastForward` when no length is known at all. */
const lengthWithoutDuration = 20 * 60_000;
const maxLoadRetries = 5;
const loadRetryDelay = 1_000;
/** The pause between loading the next chapter and playing it: one turn of the event loop. */
const continueYield = 0.1;

/** The platform facilities the handler runs on. */
interface AudioServicePlatform {
  readonly player: AudioPlayer;
  readonly mediaSession: MediaSessionAdapter;
}

/** One `<audio>` element and the browser's media session (a no-op where the API is missing). */
function browserAudioServicePlatform(): AudioServicePlatform {
  return { player: new HtmlAudioPlayer(), mediaSession: browserMediaSession() };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays the chapters of one book, one at a time. Made once for the life of the app by
 * `initAudioService`; the player is released only by `customAction("dispose")`.
 *
 * The current media item is published only when the length (at least 10 s) of the loaded chapter
 * becomes known, not when the chapter is chosen.
 */
export class AudioControlsHandler {
  readonly #player: AudioPlayer;
  readonly #mediaSession: MediaSessionAdapter;
  readonly #playbackState = new ObservableValue<PlaybackState>(defaultPlaybackState);
  readonly #queue = new ObservableValue<readonly MediaItem[]>(Object.freeze([]));
  readonly #mediaItem = new ObservableValue<MediaItem | undefined>(undefined);
  readonly #position = new ObservableValue<number>(0);
  readonly #recordingMissing = new ObservableValue<boolean>(false);
  readonly #loadFailed = new ObservableValue<boolean>(false);
  readonly #subscriptions: (() => void)[] = [];
  #currentIndex = 0;
  #continuing = false;

  private constructor({ player, mediaSession }: AudioServicePlatform) {
    this.#player = player;
    this.#mediaSession = mediaSession;
  }

  /** Makes a handler over `platform`: loads the empty playlist, then listens to the player. */
  static async create(platform: AudioServicePlatform): Promise<AudioControlsHandler> {
    const handler = new AudioControlsHandler(platform);
    try {
      await handler.#player.clear();
    } catch (error) {
      console.error(`Error: ${String(error)}`);
    }
    handler.#listenToPlayer();
    handler.#connectMediaSession();
    return handler;
  }

  /** The published playback state. */
  get playbackState(): ReadableValue<PlaybackState> {
    return this.#playbackState;
  }

  /** The published queue: the current book's chapters. */
  get queue(): ReadableValue<readonly MediaItem[]> {
    return this.#queue;
  }

  /** The published current media item, with its length; undefined until a length is known. */
  get mediaItem(): ReadableValue<MediaItem | undefined> {
    return this.#mediaItem;
  }

  /** The position, a few times a second while playing and after each seek. */
  get position(): ReadableValue<number> {
    return this.#position;
  }

  /** The current chapter has no recording (its episode is missing from the feed): nothing is loaded. */
  get recordingMissing(): ReadableValue<boolean> {
    return this.#recordingMissing;
  }

  /** The current chapter's place in the queue. */
  get currentIndex(): number {
    return this.#currentIndex;
  }

  /** Moves the current place without loading anything (the manager follows the published item). */
  setCurrentIndex(index: number): void {
    this.#currentIndex = index;
  }

  /** The last attempt to load or to start a chapter failed. */
  get loadFailed(): boolean {
    return this.#loadFailed.value;
  }

  /** `loadFailed`, to listen to. */
  get loadFailures(): ReadableValue<boolean> {
    return this.#loadFailed;
  }

  /** The player's intent to play. */
  get playing(): boolean {
    return this.#player.playing;
  }

  /** Makes `items` the queue and loads the one at `start`, retrying up to 5 times, 1 s apart. */
  async loadPlaylist(start: number, items: readonly MediaItem[]): Promise<void> {
    if (start < items.length) this.#currentIndex = start;
    await this.addQueueItems(items);
    for (let retry = 0; this.#loadFailed.value && retry < maxLoadRetries; retry++) {
      log('retry loading queue', { name: 'AudioControlsHandler.loadPlaylist', type: LOG_TYPE.audioPlayer });
      await this.#player.stop();
      await wait(loadRetryDelay);
      await this.addQueueItems(items);
    }
  }

  /** Makes `items` the queue and loads the one at the current index; an empty list does nothing. */
  async addQueueItems(items: readonly MediaItem[]): Promise<void> {
    if (items.length === 0) return;
    try {
      this.#queue.value = Object.freeze([...items]);
      const item = items[this.#currentIndex];
      if (item === undefined) throw new RangeError(`index ${this.#currentIndex} is outside the queue of ${items.length}`);
      await this.#loadSingleItemToPlayer(item);
    } catch (error) {
      console.error(`ERROR! in addQueueItems ${String(error)}`);
    }
  }

  /** `skipToQueueItem(index)`. */
  async jumpTo(index: number): Promise<void> {
    await this.skipToQueueItem(index);
  }

  /**
   * Makes queue item `index` current and starts loading it (without waiting for the load). A
   * playing player goes on with the new chapter. An index outside the queue is ignored.
   */
  async skipToQueueItem(index: number): Promise<void> {
    const queue = this.#queue.value;
    if (!Number.isInteger(index) || index < 0 || index >= queue.length) return;
    this.#currentIndex = index;
    this.#playbackState.value = Object.freeze({ ...this.#playbackState.value, queueIndex: index });
    void this.#loadSingleItemToPlayer(queue[index]);
  }

  /** The next chapter; nothing at the last. */
  async skipToNext(): Promise<void> {
    await this.skipToQueueItem(this.#currentIndex + 1);
  }

  /** Up to 3 s into the chapter the previous chapter (nothing at the first), later the start of this one. */
  async skipToPrevious(): Promise<void> {
    if (this.#player.position <= previousChapterWindow) await this.skipToQueueItem(this.#currentIndex - 1);
    else await this.seek(0);
  }

  async play(): Promise<void> {
    try {
      await this.#player.play();
    } catch (error) {
      // A recording the browser cannot play ("NotSupportedError") is a failed chapter, shown as such.
      console.error(`Error @play: ${String(error)}`);
      this.#loadFailed.value = true;
    }
  }

  async pause(): Promise<void> {
    try {
      await this.#player.pause();
    } catch (error) {
      console.error(`Error @pause: ${String(error)}`);
    }
  }

  async seek(position: number): Promise<void> {
    await this.#player.seek(position);
  }

  /** Stops the player, then publishes the idle state. */
  async stop(): Promise<void> {
    await this.#player.stop();
    this.#stopService();
  }

  /** 10 s on, but not past the length (20 minutes when no length is known). */
  async fastForward(): Promise<void> {
    try {
      const length = this.#player.duration ?? this.#mediaItem.value?.duration ?? lengthWithoutDuration;
      const target = this.#player.position + jumpInterval;
      await this.#player.seek(Math.min(length, target));
    } catch {
      log('skip', { name: 'AudioControlsHandler.fastForward', type: LOG_TYPE.error });
    }
  }

  /** 10 s back, or to the start. */
  async rewind(): Promise<void> {
    const position = this.#player.position;
    await this.#player.seek(position < jumpInterval ? 0 : position - jumpInterval);
  }

  /** "dispose" releases the player and the lock-screen buttons; other names do nothing. */
  async customAction(name: string): Promise<void> {
    if (name !== 'dispose') return;
    console.log('audio player dispose');
    await this.#player.stop();
    await this.#player.dispose();
    this.#stopService();
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    this.#mediaSession.setActions(undefined);
    this.#mediaSession.setMetadata(undefined);
  }

  #listenToPlayer(): void {
    const player = this.#player;
    this.#subscriptions.push(
      player.on('playbackEvent', () => this.#publishPlaybackState()),
      player.on('error', (error) => {
        console.error(`A stream error occurred: ${String(error)}`);
        void player.stop();
      }),
      player.on('duration', (duration) => this.#updateDuration(duration)),
      player.on('bufferedPosition', (buffered) => {
        if (!player.duration) this.#updateDuration(buffered);
      }),
      player.on('playerState', (state) => this.#onPlayerState(state)),
      player.on('position', (position) => {
        this.#position.value = position;
      }),
    );
  }

  #connectMediaSession(): void {
    const session = this.#mediaSession;
    // A button press has nobody to report to: print what fails, as the transport does.
    const run = (operation: () => Promise<void>) => {
      operation().catch((error: unknown) => console.error(`Error @mediaSession: ${String(error)}`));
    };
    session.setActions({
      play: () => run(() => this.play()),
      pause: () => run(() => this.pause()),
      stop: () => run(() => this.stop()),
      seekTo: (position) => run(() => this.seek(position)),
      seekBackward: () => run(() => this.rewind()),
      seekForward: () => run(() => this.fastForward()),
      previousTrack: () => run(() => this.skipToPrevious()),
      nextTrack: () => run(() => this.skipToNext()),
    });
    const showItem = () => {
      const item = this.#mediaItem.value;
      session.setMetadata(item === undefined ? undefined : { title: item.title, album: item.album, artworkUrl: item.artUri });
    };
    const showState = () => {
      const state = this.#playbackState.value;
      session.setPlaybackState(lockScreenPlaybackOf(state));
      session.setPositionState({ duration: this.#player.duration ?? this.#mediaItem.value?.duration, position: state.position, playbackRate: state.speed });
    };
    this.#subscriptions.push(this.#mediaItem.addListener(showItem), this.#playbackState.addListener(showState));
  }

  #publishPlaybackState(): void {
    const player = this.#player;
    const playing = player.playing;
    this.#playbackState.value = Object.freeze({
      processingState: player.processingState,
      playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      queueIndex: this.#currentIndex,
    });
  }

  /** The service's own part of stopping: the idle state is published. */
  #stopService(): void {
    this.#playbackState.value = Object.freeze({ ...this.#playbackState.value, processingState: ProcessingState.idle });
  }

  #updateDuration(duration: number | undefined): void {
    if (duration === undefined || duration < minPublishedDuration) return;
    const queue = this.#queue.value;
    if (queue.length > 0) {
      const item = queue[this.#currentIndex];
      if (item === undefined) return;
      const updated = withDuration(item, duration);
      this.#queue.value = Object.freeze(queue.with(this.#currentIndex, updated));
      this.#mediaItem.value = updated;
    } else if (this.#mediaItem.value !== undefined) {
      this.#mediaItem.value = withDuration(this.#mediaItem.value, duration);
    }
  }

  async #loadSingleItemToPlayer(item: MediaItem): Promise<void> {
    // A new chapter starts at its beginning: the time shown is never the previous chapter's.
    this.#position.value = 0;
    const url = item.extras?.url;
    if (!url) {
      log(`chapter ${item.id} has no recording`, { name: 'AudioControlsHandler', type: LOG_TYPE.audioPlayer });
      // Nothing of the previous chapter may go on playing under this one's title.
      await this.#player.stop();
      await this.#player.clear();
      this.#loadFailed.value = false;
      this.#mediaItem.value = item;
      this.#recordingMissing.value = true;
      return;
    }
    this.#recordingMissing.value = false;
    let duration: number | undefined;
    try {
      duration = await this.#player.setUrl(url);
      this.#loadFailed.value = false;
    } catch (error) {
      // A newer load (or a stop) took over: that one decides, and retrying this one would stop it.
      if (error instanceof LoadInterruptedError) return;
      console.error(`ERROR! in _loadSingleItemToPlayer ${String(error)}`);
      this.#loadFailed.value = true;
    }
    if (duration) this.#updateDuration(duration);
  }

  #onPlayerState({ processingState }: PlayerState): void {
    if (this.#continuing || this.#currentIndex >= this.#queue.value.length - 1 || processingState !== ProcessingState.completed) return;
    void this.#continueToNextChapter();
  }

  async #continueToNextChapter(): Promise<void> {
    this.#continuing = true;
    try {
      await this.skipToNext();
      await wait(continueYield);
      // A next chapter without a recording ends playback there; the console says why.
      if (this.#queue.value[this.#currentIndex]?.playable !== true) return;
      await this.play();
      const state = this.#player.processingState;
      if (state === ProcessingState.buffering || state === ProcessingState.loading) await this.play();
    } finally {
      this.#continuing = false;
    }
  }
}

/** What the lock screen shows for `state`: nothing while idle. */
function lockScreenPlaybackOf(state: PlaybackState): LockScreenPlayback {
  if (state.processingState === ProcessingState.idle) return 'none';
  return state.playing ? 'playing' : 'paused';
}

/**
 * Starts the audio service with a new handler over `platform` (by default the page's own
 * `<audio>` element and media session) and completes with the handler. Called once, by the audio
 * manager.
 */
export async function initAudioService(_audioManager: object, platform: AudioServicePlatform = browserAudioServicePlatform()): Promise<AudioControlsHandler> {
  return AudioControlsHandler.create(platform);
}
