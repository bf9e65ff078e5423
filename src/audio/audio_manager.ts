// The app's one entry point to audio. It starts the playback handler, owns the audio catalogue,
// decides when a book's chapters must be queued anew and when a jump inside the queue will do,
// checks the connection before acting (and again when the browser says the network came or went),
// and turns the handler's published values into the notifiers the audio console shows. It also
// announces each chapter that starts playing, so that the reading state can follow the recording.
import { LOG_TYPE, log } from '../common/defines.ts';
import { ProcessingState } from '../platform/audio_player.ts';
import { listenToConnectionChanges } from '../platform/connection_events.ts';
import { checkInternetConnection } from '../platform/connectivity.ts';
import type { ChangeNotifier } from '../providers/change_notifier.ts';
import { ObservableValue } from '../providers/observable_value.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { initAudioService, type AudioControlsHandler, type PlaybackState } from './audio_controls_handler.ts';
import { BibleAudioData } from './audio_data.ts';
import { noAudioChapter, type AudioFacade } from './audio_facade.ts';
import { EventStream } from './event_stream.ts';
import type { MediaItem } from './media_item.ts';

/** What the audio console can show. */
export enum AudioDataState {
  /** Audio not (yet) available: before `init`, after one without connection, with audio disabled, or failed. */
  notInitialized = 'notInitialized',
  /** Connected, and the last chapter load did not fail: the console shows its controls. */
  done = 'done',
  /** The last connectivity check failed. */
  noConnection = 'noConnection',
  /** No playback handler, or connected but the last chapter load failed. */
  problemLoading = 'problemLoading',
  /** Connected, and the current chapter has no recording. */
  noRecording = 'noRecording',
  /** A connectivity check or a reconnection runs, and no working state was known before it. */
  loading = 'loading',
}

/** The play button. */
export enum ButtonState {
  paused = 'paused',
  playing = 'playing',
  loading = 'loading',
}

/** Where playback is in the current chapter, in milliseconds. */
export interface AudioProgress {
  readonly current: number;
  readonly buffered: number;
  readonly total: number;
}

/** A notifier that holds a value: listeners are told when it changes. */
export type ValueNotifier<T> = ChangeNotifier & { readonly value: T };

/** A stream of values; `subscribe` returns the function that cancels the subscription. */
interface ValueStream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** What the audio console reads and calls. */
export interface AudioConsoleControls {
  readonly playButtonNotifier: ValueNotifier<ButtonState>;
  readonly progressNotifier: ValueNotifier<AudioProgress>;
  /** One event per connectivity update. */
  readonly audioDataStateNotifier: ValueStream<AudioDataState>;
  /** The last data state. */
  readonly dataState: AudioDataState;
  /** The result of the last connectivity check. */
  readonly connected: boolean;
  /** The playback handler exists (the audio side has started). */
  readonly hasPlaybackHandler: boolean;
  updateConnection(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** `position` in milliseconds. */
  seek(position: number): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
}

/** How long the manager waits after the connection returns before it queues the audio again. */
export const reconnectDelay = 2_000;

const zeroProgress: AudioProgress = Object.freeze({ current: 0, buffered: 0, total: 0 });

interface AudioManagerOptions {
  /** Starts the audio service and completes with its playback handler; `initAudioService` by default. */
  readonly startAudioService?: (manager: AudioManager) => Promise<AudioControlsHandler>;
  /** The audio catalogue; one over the app's settings by default. */
  readonly audioData?: BibleAudioData;
  /** Tells whether the network is reachable; `checkInternetConnection` by default. */
  readonly checkConnection?: () => Promise<boolean>;
  /**
   * Calls the listener when the network may have come or gone; returns the function that stops
   * it. The browser's online and offline events by default.
   */
  readonly listenToConnection?: (listener: () => void) => () => void;
}

/** A copy of the location's place and loaded book, safe from later changes to the original. */
function snapshotOf(location: ScriptureParameters): ScriptureParameters {
  const copy = new ScriptureParameters(location.version, location.bookIdx, location.chapterIdx);
  copy.book = location.book;
  return copy;
}

/** A media item's chapter: its id read as a decimal integer; `noAudioChapter` for none or another id. */
export function chapterOfMediaItem(item: MediaItem | undefined): number {
  if (item === undefined || !/^\d+$/.test(item.id)) return noAudioChapter;
  return Number.parseInt(item.id, 10);
}

/**
 * What the play button shows for a published playback state: loading while the player loads or
 * buffers a chapter it is not yet playing (or one whose length is not known yet), else paused or
 * playing. Undefined for a chapter played to its end: the button stays as it is until the pause
 * that follows.
 */
export function playButtonStateOf(state: Pick<PlaybackState, 'processingState' | 'playing'>, currentItem: MediaItem | undefined): ButtonState | undefined {
  const { processingState, playing } = state;
  const isNewItem = currentItem === undefined || !currentItem.duration;
  if ((processingState === ProcessingState.loading || processingState === ProcessingState.buffering) && (!playing || isNewItem)) return ButtonState.loading;
  if (!playing) return ButtonState.paused;
  if (processingState === ProcessingState.completed) return undefined;
  return ButtonState.playing;
}

const logName = 'AudioManager';

function logAudio(message: string, method: string): void {
  log(message, { name: `${logName}.${method}`, type: LOG_TYPE.audioPlayer });
}

/**
 * The audio manager. Made with the reading state, which calls `init` once its saved location is
 * loaded and `setAudio` whenever the audio should follow the reading location.
 *
 * Operations complete later and are not serialised: a `setAudio` may start while an earlier one
 * still waits; the last to reach the handler sets the last location. Failures inside operations
 * are logged and never escape.
 */
export class AudioManager implements AudioFacade, AudioConsoleControls {
  readonly playButtonNotifier = new ObservableValue<ButtonState>(ButtonState.paused);
  readonly progressNotifier = new ObservableValue<AudioProgress>(zeroProgress);
  /** The title of the current media item. */
  readonly currentTitleNotifier = new ObservableValue<string>('');
  /** The titles of the queued media items. */
  readonly queueTitlesNotifier = new ObservableValue<readonly string[]>(Object.freeze([]));
  /** The chapter of each new current media item, or `noAudioChapter` when it has none; one listener at a time. */
  readonly audioChapterNotifier = new EventStream<number>({ singleSubscriber: true });
  readonly audioDataStateNotifier = new EventStream<AudioDataState>();

  readonly #startAudioService: (manager: AudioManager) => Promise<AudioControlsHandler>;
  readonly #audioData: BibleAudioData;
  readonly #checkConnection: () => Promise<boolean>;
  readonly #listenToConnection: (listener: () => void) => () => void;

  #dataState = AudioDataState.notInitialized;
  #connected = true;
  /** Audio has been asked for (a connection check, a control): from then on the network is followed. */
  #isAskedFor = false;
  #lastLocation = new ScriptureParameters(2, 1, 1);
  #bookMediaItems: readonly MediaItem[] = Object.freeze([]);
  #handler: AudioControlsHandler | undefined;
  readonly #subscriptions: (() => void)[] = [];
  #isDisposed = false;
  // Counts the connectivity checks, so that only the newest one's answer is acted on.
  #connectionCheck = 0;
  #latestCheck: Promise<void> = Promise.resolve();
  /** Connectivity checks and reconnections under way: while any runs, an unknown state shows as loading. */
  #pendingChecks = 0;

  constructor({ startAudioService = initAudioService, audioData, checkConnection = () => checkInternetConnection(), listenToConnection = listenToConnectionChanges }: AudioManagerOptions = {}) {
    this.#startAudioService = startAudioService;
    this.#audioData = audioData ?? new BibleAudioData();
    this.#checkConnection = checkConnection;
    this.#listenToConnection = listenToConnection;
  }

  // ------------------------------------------------------------------------------------------
  // Reading

  get dataState(): AudioDataState {
    return this.#dataState;
  }

  get connected(): boolean {
    return this.#connected;
  }

  get hasPlaybackHandler(): boolean {
    return this.#handler !== undefined;
  }

  /** The player's intent to play; false while there is no handler. */
  get playing(): boolean {
    return this.#handler?.playing ?? false;
  }

  /** At least one collection of recordings is active. */
  get enabled(): boolean {
    return this.#audioData.isAudioEnabled;
  }

  /** The location last given to `_setAudio` (a copy). */
  get lastLocation(): ScriptureParameters {
    return this.#lastLocation;
  }

  /** The media items last queued. */
  get bookMediaItems(): readonly MediaItem[] {
    return this.#bookMediaItems;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get chapterStream(): EventStream<number> {
    return this.audioChapterNotifier;
  }

  get isConfigLoaded(): boolean {
    return this.#audioData.isConfigLoaded;
  }

  get isOtAudioActive(): boolean {
    return this.#audioData.isOtAudioActive;
  }

  get isNtAudioActive(): boolean {
    return this.#audioData.isNtAudioActive;
  }

  get controls(): AudioConsoleControls {
    return this;
  }

  /**
   * The data state now: a problem without a playback handler; not initialised when connected but
   * audio is disabled (the configuration unreadable, or no collection active), so that the console
   * says so rather than offer controls that would do nothing; done when connected and the last
   * chapter load did not fail; no connection when the last check failed; else a loading problem.
   */
  getDataState(): AudioDataState {
    const handler = this.#handler;
    if (handler === undefined) return AudioDataState.problemLoading;
    if (this.#pendingChecks > 0 && this.#dataState !== AudioDataState.done) return AudioDataState.loading;
    if (this.#connected && !this.#audioData.isAudioEnabled) return AudioDataState.notInitialized;
    // The feed could not be read: a New Testament chapter cannot be found, which is a problem, not a missing recording.
    if (this.#connected && this.#lastLocation.version === 2 && this.#audioData.isNtAudioActive && !this.#audioData.isFeedLoaded) return AudioDataState.problemLoading;
    if (this.#connected && handler.recordingMissing.value) return AudioDataState.noRecording;
    if (this.#connected && !handler.loadFailed) return AudioDataState.done;
    if (!this.#connected) return AudioDataState.noConnection;
    return AudioDataState.problemLoading;
  }

  // ------------------------------------------------------------------------------------------
  // Start and stop

  /** Starts the audio service and the listeners; the network waits for audio's first use. */
  async init(): Promise<void> {
    try {
      const handler = await this.#startAudioService(this);
      if (this.#isDisposed) {
        await handler.customAction('dispose');
        return;
      }
      this.#handler = handler;
      this.#listenTo(handler);
      // The connection is checked and the catalogue read when audio is first asked for, not here:
      // a reader who never opens the audio sends nothing to the audio server, which may well not
      // be there (and each refused request is a console error).
      this.#dataState = AudioDataState.notInitialized;
    } catch (error) {
      logAudio(`ERROR!!! create Handler >>  ${String(error)}`, 'init');
      this.#dataState = AudioDataState.notInitialized;
    }
  }

  /** Releases the notifiers, the streams, the subscriptions and the player. */
  async dispose(): Promise<void> {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.playButtonNotifier.dispose();
    this.progressNotifier.dispose();
    this.currentTitleNotifier.dispose();
    this.queueTitlesNotifier.dispose();
    this.audioChapterNotifier.close();
    this.audioDataStateNotifier.close();
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    try {
      await this.#handler?.customAction('dispose');
    } catch (error) {
      logAudio(`ERROR!!! ${String(error)}`, 'dispose');
    }
  }

  // ------------------------------------------------------------------------------------------
  // Connection

  /**
   * Checks the connection and handles a change; sends the data state either way. A check that
   * a newer one overtook is dropped: a slow answer from before the network changed must not
   * undo what the newer one found.
   */
  updateConnection(): Promise<void> {
    this.#isAskedFor = true;
    const run = this.#runConnectionCheck(++this.#connectionCheck);
    this.#latestCheck = run;
    return run;
  }

  async #runConnectionCheck(check: number): Promise<void> {
    this.#pendingChecks += 1;
    this.#publishDataState();
    let now = false;
    try {
      now = await this.#checkConnection();
    } catch (error) {
      // The check itself answers false on failure; this guards one that throws anyway.
      logAudio(`General Exception: ${String(error)}`, 'updateConnection');
    }
    this.#pendingChecks -= 1;
    if (check !== this.#connectionCheck) {
      logAudio(`connectivity check ${check} overtaken by check ${this.#connectionCheck}`, 'updateConnection');
      this.#publishDataState();
      // The caller goes on once the newer check has been acted on, with what it found.
      await this.#latestCheck;
      return;
    }
    await this._handleConnectionChange(now);
  }

  /**
   * On a loss, stops the player; on a return, waits 2 s, reads the configuration if it is not
   * loaded, and queues the last location again (its whole book anew when the last chapter load
   * failed). Then records `now` and sends the data state.
   */
  async _handleConnectionChange(now: boolean): Promise<void> {
    if (this.#connected && !now) {
      logAudio('Switched to No Connection', '_handleConnectionChange');
      await this.stop();
    } else if (!this.#connected && now) {
      logAudio('Switched to New Connection', '_handleConnectionChange');
      this.#pendingChecks += 1;
      this.#publishDataState();
      try {
        await new Promise<void>((resolve) => setTimeout(resolve, reconnectDelay));
        this.#connected = true;
        await this.#loadCatalogue();
        if (this.#audioData.isAudioEnabled) await this._setAudio(this.#lastLocation);
      } finally {
        this.#pendingChecks -= 1;
      }
    }
    this.#connected = now;
    this.#dataState = this.getDataState();
    this.audioDataStateNotifier.emit(this.#dataState);
  }

  /**
   * Runs `action` on the playback handler when audio is enabled and the connection is up (checked
   * first with `checkFirst`), reading the configuration again if an earlier read failed. Without
   * a handler it does nothing; failures are logged.
   */
  async _executeWithConnection(action: (handler: AudioControlsHandler) => Promise<void>, checkFirst = false): Promise<void> {
    if (this.#handler === undefined) return;
    try {
      // The first use checks the connection in any case: the start did not.
      if (checkFirst || !this.#isAskedFor) await this.updateConnection();
      await this.#loadCatalogue();
      if (!this.#audioData.isAudioEnabled) return;
      const handler = this.#handler;
      if (this.#connected && handler !== undefined) await action(handler);
      else logAudio(`Audio Enabled = ${this.#audioData.isAudioEnabled}, is Connected = ${this.#connected}`, '_safeCheckConnection');
    } catch (error) {
      logAudio(`ERROR!!! ${String(error)}`, '_executeWithConnection');
    } finally {
      // What the action did (a chapter loaded, the configuration read) shows at once.
      if (!this.#isDisposed) this.#publishDataState();
    }
  }

  /**
   * Reads what the catalogue still lacks (the configuration, a feed that failed), when connected.
   * A feed read anew queues the book anew, since the old queue was made without it.
   */
  async #loadCatalogue(): Promise<void> {
    if (!this.#connected || this.#audioData.isLoaded) return;
    const hadFeed = this.#audioData.isFeedLoaded;
    await this.#audioData.init();
    if (!hadFeed && this.#audioData.isFeedLoaded) this.#bookMediaItems = Object.freeze([]);
    // Read at the first use rather than at the start, the catalogue can change what the console says.
    this.#publishDataState();
  }

  // ------------------------------------------------------------------------------------------
  // Following the reading location

  /** Points the audio at `location`'s chapter, after checking the connection. */
  setAudio(location: ScriptureParameters): Promise<void> {
    // A copy: the reading state changes its location object in place, and this request is for
    // the place it names now.
    const requested = snapshotOf(location);
    return this._executeWithConnection(() => this._setAudio(requested), true);
  }

  /**
   * Stops on a change of version; then, when the version has recordings, jumps within the queue
   * if it already holds the book, or queues the book anew; otherwise stops.
   *
   * The last location is recorded as soon as the queue is decided, before the handler has
   * loaded anything: a second request made while a book loads (the console opening as the
   * start-up request runs) then sees the book queued and does not queue it again, which would
   * interrupt the first load.
   */
  async _setAudio(location: ScriptureParameters): Promise<void> {
    const handler = this.#handler;
    if (handler === undefined) return;
    const chapter = location.chapterIdx;
    if (location.version !== this.#lastLocation.version) await this.stop();
    if (!this.#audioData.hasAudio(location.version)) {
      this.#lastLocation = snapshotOf(location);
      await this.stop();
      return;
    }
    // A chapter that failed to load (the network or the server was away) is queued anew with its book.
    if (this._bookItemsExist(location) && !handler.loadFailed) {
      this.#lastLocation = snapshotOf(location);
      if (handler.currentIndex === chapter - 1) {
        logAudio("Same book, continue playing, don't load sources again", '_setAudio');
      } else {
        logAudio(`Jump to chapter. chapter = ${chapter}`, '_setAudio');
        await handler.jumpTo(chapter - 1);
      }
      return;
    }
    logAudio(`Set Playlist for book: ${location.bookShortName}. chapter = ${chapter}`, '_setAudio');
    this.#bookMediaItems = Object.freeze(this.#audioData.getBookMediaItems(location));
    this.#lastLocation = snapshotOf(location);
    await handler.loadPlaylist(chapter - 1, this.#bookMediaItems);
  }

  /**
   * The queue holds `location`'s book: same version and book as the last location, and one item
   * for each chapter of its loaded book (so a book with a chapter missing is queued anew).
   */
  _bookItemsExist(location: ScriptureParameters): boolean {
    const last = this.#lastLocation;
    const items = this.#bookMediaItems.length;
    return last.version === location.version && last.bookIdx === location.bookIdx && items > 0 && items === (last.book?.chapters.length ?? -1);
  }

  // ------------------------------------------------------------------------------------------
  // Transport

  play(): Promise<void> {
    return this._executeWithConnection((handler) => handler.play());
  }

  pause(): Promise<void> {
    return this._executeWithConnection((handler) => handler.pause());
  }

  /** `position` in milliseconds. */
  seek(position: number): Promise<void> {
    return this._executeWithConnection((handler) => handler.seek(position));
  }

  rewind(): Promise<void> {
    return this._executeWithConnection((handler) => handler.rewind());
  }

  fastForward(): Promise<void> {
    return this._executeWithConnection((handler) => handler.fastForward());
  }

  /** Stops at once, whatever the connection. */
  async stop(): Promise<void> {
    await this.#handler?.stop();
  }

  // ------------------------------------------------------------------------------------------
  // Listeners

  #listenTo(handler: AudioControlsHandler): void {
    const progress = this.progressNotifier;
    this.#subscriptions.push(
      handler.queue.addListener(() => {
        const queue = handler.queue.value;
        if (queue.length === 0) {
          this.queueTitlesNotifier.value = Object.freeze([]);
          this.currentTitleNotifier.value = '';
        } else {
          this.queueTitlesNotifier.value = Object.freeze(queue.map((item) => item.title));
        }
      }),
      handler.playbackState.addListener(() => this.#showPlayButton(handler)),
      handler.position.addListener(() => {
        progress.value = Object.freeze({ ...progress.value, current: handler.position.value });
      }),
      handler.playbackState.addListener(() => {
        const buffered = handler.playbackState.value.bufferedPosition;
        if (buffered !== progress.value.buffered) progress.value = Object.freeze({ ...progress.value, buffered });
      }),
      handler.mediaItem.addListener(() => {
        progress.value = Object.freeze({ ...progress.value, total: handler.mediaItem.value?.duration ?? 0 });
      }),
      handler.mediaItem.addListener(() => this.#announceChapter(handler)),
      handler.recordingMissing.addListener(() => this.#publishDataState()),
      handler.loadFailures.addListener(() => this.#publishDataState()),
      // Before audio was asked for, the network's comings and goings are nobody's concern.
      this.#listenToConnection(() => {
        if (this.#isAskedFor) void this.updateConnection();
      }),
    );
  }

  /** Sends the data state when it changed, for the console to show at once. */
  #publishDataState(): void {
    const state = this.getDataState();
    if (state === this.#dataState) return;
    this.#dataState = state;
    this.audioDataStateNotifier.emit(state);
  }

  #showPlayButton(handler: AudioControlsHandler): void {
    const state = playButtonStateOf(handler.playbackState.value, handler.mediaItem.value);
    if (state !== undefined) {
      this.playButtonNotifier.value = state;
      return;
    }
    // The chapter played to its end with nothing after it: back to its start, paused.
    handler
      .seek(0)
      .then(() => handler.pause())
      .catch((error: unknown) => logAudio(`ERROR!!! ${String(error)}`, '_showPlayButton'));
  }

  #announceChapter(handler: AudioControlsHandler): void {
    const item = handler.mediaItem.value;
    this.currentTitleNotifier.value = item?.title ?? '';
    const chapter = chapterOfMediaItem(item);
    if (chapter !== noAudioChapter && handler.currentIndex !== chapter - 1) handler.setCurrentIndex(chapter - 1);
    // The reading state follows without asking for audio again; the last location follows too, so
    // that a reconnection resumes this chapter rather than going back to the one last asked for.
    if (chapter !== noAudioChapter) this.#lastLocation.chapterIdx = chapter;
    this.audioChapterNotifier.emit(chapter);
  }
}
