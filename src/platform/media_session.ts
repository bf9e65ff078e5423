// The lock screen, the browser's media notification and headset buttons, through the Media
// Session API: what is playing, whether it plays, where it is, and the actions they send back.
// Times are in milliseconds here and in seconds towards the browser.

/** What the lock screen shows of the current track. */
export interface LockScreenMetadata {
  readonly title: string;
  readonly album: string;
  /** Address of the artwork image; empty or absent for none. */
  readonly artworkUrl?: string;
}

export type LockScreenPlayback = 'none' | 'paused' | 'playing';

/** Where playback is, for the lock screen's progress bar. */
export interface LockScreenPosition {
  /** Length of the track; undefined when unknown. */
  readonly duration: number | undefined;
  readonly position: number;
  readonly playbackRate: number;
}

/** What the lock screen's buttons do. */
export interface LockScreenActions {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(position: number): void;
  seekBackward(): void;
  seekForward(): void;
  previousTrack(): void;
  nextTrack(): void;
}

export interface MediaSessionAdapter {
  /** Shows `metadata`; undefined clears it. */
  setMetadata(metadata: LockScreenMetadata | undefined): void;
  setPlaybackState(state: LockScreenPlayback): void;
  /** Shows the position; ignored unless the length is known (see `toPositionState`). */
  setPositionState(position: LockScreenPosition): void;
  /** Connects the buttons to `actions`; undefined disconnects them. */
  setActions(actions: LockScreenActions | undefined): void;
}

/**
 * The browser's form of `position`, or undefined when the browser would refuse it: the length
 * must be finite and above zero, the position between zero and the length, and the rate not zero.
 *
 * @example toPositionState({ duration: 12_000, position: 3_000, playbackRate: 1 }) // { duration: 12, position: 3, playbackRate: 1 }
 */
export function toPositionState({ duration, position, playbackRate }: LockScreenPosition): MediaPositionState | undefined {
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return undefined;
  if (!Number.isFinite(position) || position < 0 || position > duration) return undefined;
  if (!Number.isFinite(playbackRate) || playbackRate === 0) return undefined;
  return { duration: duration / 1000, position: position / 1000, playbackRate };
}

/** The browser's form of `metadata`. */
export function toMediaMetadataInit({ title, album, artworkUrl }: LockScreenMetadata): MediaMetadataInit {
  return { title, album, artwork: artworkUrl ? [{ src: artworkUrl }] : [] };
}

/** Each browser action with the handler that runs `actions` for it. */
export function actionHandlersFor(actions: LockScreenActions): [MediaSessionAction, MediaSessionActionHandler][] {
  return [
    ['play', () => actions.play()],
    ['pause', () => actions.pause()],
    ['stop', () => actions.stop()],
    [
      'seekto',
      (details) => {
        if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) actions.seekTo(Math.round(details.seekTime * 1000));
      },
    ],
    // The jumps are always 10 seconds; an offset the browser suggests is not used.
    ['seekbackward', () => actions.seekBackward()],
    ['seekforward', () => actions.seekForward()],
    ['previoustrack', () => actions.previousTrack()],
    ['nexttrack', () => actions.nextTrack()],
  ];
}

/** The actions `actionHandlersFor` connects, in its order. */
export const lockScreenActionNames: readonly MediaSessionAction[] = Object.freeze(['play', 'pause', 'stop', 'seekto', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack']);

/** Over `navigator.mediaSession`. */
export class BrowserMediaSession implements MediaSessionAdapter {
  readonly #session: MediaSession;
  readonly #makeMetadata: (init: MediaMetadataInit) => MediaMetadata;

  constructor(session: MediaSession, makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init)) {
    this.#session = session;
    this.#makeMetadata = makeMetadata;
  }

  setMetadata(metadata: LockScreenMetadata | undefined): void {
    this.#session.metadata = metadata === undefined ? null : this.#makeMetadata(toMediaMetadataInit(metadata));
  }

  setPlaybackState(state: LockScreenPlayback): void {
    this.#session.playbackState = state;
  }

  setPositionState(position: LockScreenPosition): void {
    const state = toPositionState(position);
    if (state === undefined || typeof this.#session.setPositionState !== 'function') return;
    this.#session.setPositionState(state);
  }

  setActions(actions: LockScreenActions | undefined): void {
    const handlers = actions === undefined ? lockScreenActionNames.map((name): [MediaSessionAction, null] => [name, null]) : actionHandlersFor(actions);
    for (const [name, handler] of handlers) {
      try {
        this.#session.setActionHandler(name, handler);
      } catch {
        // Browsers throw for an action they do not offer (older ones lack "stop" and "seekto");
        // the others still work.
      }
    }
  }
}

/** For browsers without the Media Session API: nothing is shown and no button reaches the app. */
export const noMediaSession: MediaSessionAdapter = Object.freeze({
  setMetadata() {},
  setPlaybackState() {},
  setPositionState() {},
  setActions() {},
});

/** The browser's media session, or `noMediaSession` where the API is missing. */
export function browserMediaSession(navigatorObject: Navigator | undefined = globalThis.navigator): MediaSessionAdapter {
  if (navigatorObject?.mediaSession === undefined || typeof MediaMetadata === 'undefined') return noMediaSession;
  return new BrowserMediaSession(navigatorObject.mediaSession);
}

/** Keeps what would reach the lock screen, for tests; `press` acts as a lock-screen button. */
export class RecordingMediaSession implements MediaSessionAdapter {
  metadata: LockScreenMetadata | undefined;
  playbackState: LockScreenPlayback = 'none';
  /** Every position state that passed the browser's checks, in order. */
  readonly positionStates: MediaPositionState[] = [];
  #handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  setMetadata(metadata: LockScreenMetadata | undefined): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: LockScreenPlayback): void {
    this.playbackState = state;
  }

  setPositionState(position: LockScreenPosition): void {
    const state = toPositionState(position);
    if (state !== undefined) this.positionStates.push(state);
  }

  setActions(actions: LockScreenActions | undefined): void {
    this.#handlers = new Map(actions === undefined ? [] : actionHandlersFor(actions));
  }

  get hasActions(): boolean {
    return this.#handlers.size > 0;
  }

  /** Runs the handler of `action` as the browser would; false when none is connected. */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): boolean {
    const handler = this.#handlers.get(action);
    if (handler === undefined) return false;
    handler({ action, ...details });
    return true;
  }
}
