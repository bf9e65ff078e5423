/*
 * Checks the path between the player and the browser's lock-screen controls in both directions.
 * Positions, metadata and playback state go out to a session object, and button presses come back
 * through handlers to a set of actions. The adapter is tested over a fake of the browser's session
 * that keeps its handlers in a map, so a test can press a button by calling one. The last group
 * puts two claims on one recording target and follows which of them is shown and receives the
 * presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserMediaSession, RecordingMediaSession, SharedMediaSession, browserMediaSession, noMediaSession, toPositionState, type LockScreenActions, type LockScreenPosition } from './media_session.ts';

/** The parts of `navigator.mediaSession` the adapter uses; `refused` actions throw as unsupported. */
function fakeSession(refused: readonly MediaSessionAction[] = []) {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setPositionState: vi.fn<(state?: MediaPositionState) => void>(),
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      // Throws before the map is touched, so a refused action never appears among the handlers.
      if (refused.includes(action)) throw new TypeError(`${action} is not supported`);
      handlers.set(action, handler);
    },
  };
  return { session, handlers };
}

function recordingActions(): { actions: LockScreenActions; calls: string[] } {
  const calls: string[] = [];
  const actions: LockScreenActions = {
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    // The position is part of the record so that a test can see the unit the action receives.
    seekTo: (position) => calls.push(`seekTo ${position}`),
    seekBackward: () => calls.push('seekBackward'),
    seekForward: () => calls.push('seekForward'),
    previousTrack: () => calls.push('previousTrack'),
    nextTrack: () => calls.push('nextTrack'),
  };
  return { actions, calls };
}

describe('toPositionState', () => {
  // Lengths and positions go in as milliseconds and come out as seconds, so 12_000 becomes 12. A
  // position equal to the length is accepted, while 12_001 of 12_000 gives undefined, as do
  // lengths that are unknown, zero, infinite or NaN.
  it.each<[string, LockScreenPosition, MediaPositionState | undefined]>([
    ['a known length', { duration: 12_000, position: 3_000, playbackRate: 1 }, { duration: 12, position: 3, playbackRate: 1 }],
    ['the position at the end', { duration: 12_000, position: 12_000, playbackRate: 1 }, { duration: 12, position: 12, playbackRate: 1 }],
    ['an unknown length', { duration: undefined, position: 3_000, playbackRate: 1 }, undefined],
    ['a zero length', { duration: 0, position: 0, playbackRate: 1 }, undefined],
    ['an endless stream', { duration: Infinity, position: 3_000, playbackRate: 1 }, undefined],
    ['a length that is not a number', { duration: NaN, position: 3_000, playbackRate: 1 }, undefined],
    ['a position past the length', { duration: 12_000, position: 12_001, playbackRate: 1 }, undefined],
    ['a negative position', { duration: 12_000, position: -1, playbackRate: 1 }, undefined],
    ['a zero rate', { duration: 12_000, position: 3_000, playbackRate: 0 }, undefined],
  ])('%s', (_case, position, expected) => {
    expect(toPositionState(position)).toEqual(expected);
  });
});

describe('BrowserMediaSession', () => {
  it('passes only positions the browser accepts', () => {
    const { session } = fakeSession();
    const adapter = new BrowserMediaSession(session as unknown as MediaSession);
    adapter.setPositionState({ duration: undefined, position: 0, playbackRate: 1 });
    adapter.setPositionState({ duration: 30_000, position: 1_500, playbackRate: 1 });
    // One recorded call for two updates: the unknown length must not reach the browser at all, not
    // even as an empty state. The second arrives in seconds, 1_500 as 1.5.
    expect(session.setPositionState.mock.calls).toEqual([[{ duration: 30, position: 1.5, playbackRate: 1 }]]);
  });

  it.each([
    ['with artwork', 'https://audio.test/art.png', [{ src: 'https://audio.test/art.png' }]],
    ['without artwork', '', []],
  ])('shows metadata %s and clears it', (_case, artworkUrl, artwork) => {
    const { session } = fakeSession();
    // The second argument builds the metadata object. Passing the init through avoids the
    // browser's MediaMetadata class and leaves a plain object to compare.
    const adapter = new BrowserMediaSession(session as unknown as MediaSession, (init) => init as MediaMetadata);
    adapter.setMetadata({ title: 'פרק א', album: 'בראשית', artworkUrl });
    expect(session.metadata).toEqual({ title: 'פרק א', album: 'בראשית', artwork });
    adapter.setMetadata(undefined);
    expect(session.metadata).toBeNull();
  });

  it.each<[MediaSessionAction, Partial<MediaSessionActionDetails>, string[]]>([
    ['play', {}, ['play']],
    ['pause', {}, ['pause']],
    ['stop', {}, ['stop']],
    ['seekto', { seekTime: 61.25 }, ['seekTo 61250']],
    ['seekto', {}, []],
    ['seekbackward', { seekOffset: 30 }, ['seekBackward']],
    ['seekforward', { seekOffset: 30 }, ['seekForward']],
    ['previoustrack', {}, ['previousTrack']],
    ['nexttrack', {}, ['nextTrack']],
  ])('connects %s %j', (action, details, expected) => {
    const { session, handlers } = fakeSession();
    const { actions, calls } = recordingActions();
    new BrowserMediaSession(session as unknown as MediaSession).setActions(actions);
    // The browser gives seekTime in seconds and the action takes milliseconds, so 61.25 arrives as
    // 61250. A seekto without a time must call nothing.
    handlers.get(action)?.({ action, ...details });
    expect(calls).toEqual(expected);
  });

  it('connects the other actions when the browser refuses some, and disconnects all', () => {
    const { session, handlers } = fakeSession(['stop', 'seekto']);
    const adapter = new BrowserMediaSession(session as unknown as MediaSession);
    adapter.setActions(recordingActions().actions);
    // Six of the eight actions remain. 'stop' is refused before others are connected or after,
    // depending on the adapter's order, so one refusal must not end the loop; sorting keeps that
    // order out of the test.
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward']);

    adapter.setActions(undefined);
    // Disconnecting sets a handler to null and leaves its key in the map, so the check reads the
    // values. The refused actions throw here a second time, which must not escape either.
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
  });
});

describe('browserMediaSession', () => {
  it('is the no-op form where the API is missing', () => {
    // Compared by identity: a navigator without the API and no navigator at all both give the one
    // shared no-op object.
    expect(browserMediaSession({} as Navigator)).toBe(noMediaSession);
    expect(browserMediaSession(undefined)).toBe(noMediaSession);
  });
});

describe('SharedMediaSession', () => {
  const actionsNamed = (name: string): LockScreenActions & { pressed: string[] } => {
    const pressed: string[] = [];
    // The label carries the claim's name, so a press that reaches the wrong claim shows up in the
    // assertion.
    const press = (action: string) => () => void pressed.push(`${name} ${action}`);
    return {
      pressed,
      play: press('play'),
      pause: press('pause'),
      stop: press('stop'),
      seekTo: press('seekTo'),
      seekBackward: press('seekBackward'),
      seekForward: press('seekForward'),
      previousTrack: press('previousTrack'),
      nextTrack: press('nextTrack'),
    };
  };

  it('shows only the claim held last, and gives the session back to the one before as it last was', () => {
    const target = new RecordingMediaSession();
    const shared = new SharedMediaSession(target);
    // This claim holds the session from the start, while the one below only exists until hold is
    // called on it.
    const recordings = shared.claim({ hold: true });
    const voice = shared.claim();
    const recordingActions = actionsNamed('recordings');
    recordings.setActions(recordingActions);
    recordings.setMetadata({ title: 'בראשית א', album: 'תנ"ך' });
    recordings.setPlaybackState('paused');

    // A claim not held yet changes nothing.
    voice.setMetadata({ title: 'מתי ב', album: 'קוונטבי' });
    expect(target.metadata?.title).toBe('בראשית א');

    // The title voice set before this call was kept for it and appears now, without being set
    // again.
    voice.hold();
    const voiceActions = actionsNamed('voice');
    voice.setActions(voiceActions);
    voice.setPlaybackState('playing');
    // The recordings no longer hold the session, so this must be remembered without replacing
    // 'playing' on the target.
    recordings.setPlaybackState('none');
    target.press('pause');
    expect([target.metadata?.title, target.playbackState, voiceActions.pressed]).toEqual(['מתי ב', 'playing', ['voice pause']]);

    // Letting go restores the recordings' latest values, not those shown when voice took over: the
    // state comes back as 'none', although it was 'paused' at that moment. Their actions are
    // connected again too, so the next press reaches them.
    voice.release();
    target.press('play');
    expect([target.metadata?.title, target.playbackState, recordingActions.pressed]).toEqual(['בראשית א', 'none', ['recordings play']]);
  });

  it('leaves the session empty when the last claim lets go', () => {
    const target = new RecordingMediaSession();
    const voice = new SharedMediaSession(target).claim({ hold: true });
    voice.setActions(actionsNamed('voice'));
    voice.setMetadata({ title: 'א', album: 'ב' });
    voice.release();
    // With no claim left to fall back on, metadata, state and actions must all be cleared, or the
    // lock screen would keep buttons for a player that has let go.
    expect([target.metadata, target.playbackState, target.hasActions]).toEqual([undefined, 'none', false]);
  });
});
