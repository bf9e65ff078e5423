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
function toMediaMetadataInit({ title, album, artworkUrl }: LockScreenMetadata): MediaMetadataInit {
  return { title, album, artwork: artworkUrl ? [{ src: artworkUrl }] : [] };
}

/** Each browser action with the handler that runs `actions` for it. */
function actionHandlersFor(actions: LockScreenActions): [MediaSessionAction, MediaSessionActionHandler][] {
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
const lockScreenActionNames: readonly MediaSessionAction[] = Object.freeze(['play', 'pause', 'stop', 'seekto', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack']);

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

/**
 * One media session for two players, the recordings and the device's reading voice. Each holds a
 * claim that remembers what it last showed; only the claim held last reaches the session, and
 * when it lets go, the claim held before it is shown again as it last was.
 */
export class SharedMediaSession {
  readonly #target: MediaSessionAdapter;
  readonly #held: MediaSessionClaim[] = [];

  constructor(target: MediaSessionAdapter) {
    this.#target = target;
  }

  /** A new claim, held at once with `hold`. */
  claim({ hold = false }: { hold?: boolean } = {}): MediaSessionClaim {
    const claim = new MediaSessionClaim(this.#target, (held) => this.#isOwner(held), (held, on) => this.#setHeld(held, on));
    if (hold) claim.hold();
    return claim;
  }

  #isOwner(claim: MediaSessionClaim): boolean {
    return this.#held[this.#held.length - 1] === claim;
  }

  #setHeld(claim: MediaSessionClaim, on: boolean): void {
    const wasOwner = this.#isOwner(claim);
    const at = this.#held.indexOf(claim);
    if (at >= 0) this.#held.splice(at, 1);
    if (on) this.#held.push(claim);
    const owner = this.#held[this.#held.length - 1];
    if (on || wasOwner) owner?.show();
    if (!on && wasOwner && owner === undefined) claim.clear();
  }
}

/** One player's share of a `SharedMediaSession`. */
class MediaSessionClaim implements MediaSessionAdapter {
  readonly #target: MediaSessionAdapter;
  readonly #isOwner: (claim: MediaSessionClaim) => boolean;
  readonly #setHeld: (claim: MediaSessionClaim, on: boolean) => void;
  #metadata: LockScreenMetadata | undefined;
  #playback: LockScreenPlayback = 'none';
  #position: LockScreenPosition | undefined;
  #actions: LockScreenActions | undefined;

  constructor(
    target: MediaSessionAdapter,
    isOwner: (claim: MediaSessionClaim) => boolean,
    setHeld: (claim: MediaSessionClaim, on: boolean) => void,
  ) {
    this.#target = target;
    this.#isOwner = isOwner;
    this.#setHeld = setHeld;
  }

  /** Takes the session: what this claim shows reaches it from now on. */
  hold(): void {
    this.#setHeld(this, true);
  }

  /** Lets go; the claim held before it is shown again. */
  release(): void {
    this.#setHeld(this, false);
  }

  setMetadata(metadata: LockScreenMetadata | undefined): void {
    this.#metadata = metadata;
    if (this.#isOwner(this)) this.#target.setMetadata(metadata);
  }

  setPlaybackState(state: LockScreenPlayback): void {
    this.#playback = state;
    if (this.#isOwner(this)) this.#target.setPlaybackState(state);
  }

  setPositionState(position: LockScreenPosition): void {
    this.#position = position;
    if (this.#isOwner(this)) this.#target.setPositionState(position);
  }

  setActions(actions: LockScreenActions | undefined): void {
    this.#actions = actions;
    if (this.#isOwner(this)) this.#target.setActions(actions);
  }

  /** Puts what this claim last showed on the session. */
  show(): void {
    this.#target.setActions(this.#actions);
    this.#target.setMetadata(this.#metadata);
    this.#target.setPlaybackState(this.#playback);
    if (this.#position !== undefined) this.#target.setPositionState(this.#position);
  }

  /** Leaves the session empty, as no player at all would. */
  clear(): void {
    this.#target.setActions(undefined);
    this.#target.setMetadata(undefined);
    this.#target.setPlaybackState('none');
  }
}

let sharedBrowserSession: SharedMediaSession | undefined;

/** The browser's one media session, shared by every player of the page (over `noMediaSession` where the API is missing). */
export function sharedMediaSession(navigatorObject: Navigator | undefined = globalThis.navigator): SharedMediaSession {
  if (navigatorObject?.mediaSession === undefined || typeof MediaMetadata === 'undefined') return new SharedMediaSession(noMediaSession);
  sharedBrowserSession ??= new SharedMediaSession(new BrowserMediaSession(navigatorObject.mediaSession));
  return sharedBrowserSession;
}

/**
 * The browser's media session, or `noMediaSession` where the API is missing: a claim held from the
 * start on the page's shared session, so that a player that takes the session for a while (the
 * reading voice) gives it back as this one left it.
 */
export function browserMediaSession(navigatorObject: Navigator | undefined = globalThis.navigator): MediaSessionAdapter {
  if (navigatorObject?.mediaSession === undefined || typeof MediaMetadata === 'undefined') return noMediaSession;
  return sharedMediaSession(navigatorObject).claim({ hold: true });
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
