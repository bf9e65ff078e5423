// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryBackButton } from './back_button.ts';

/**
 * Holds what the latest `install` returned, so that a listener still on the shared window cannot
 * answer the next test's events.
 */
let stop: (() => void) | undefined;
afterEach(() => stop?.());

/**
 * Sends the event without moving through the history, so the entry count changes only by what the
 * handler pushes.
 */
const popState = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('HistoryBackButton', () => {
  it('keeps one entry of its own on top and restores it after a consumed back press', () => {
    const before = history.length;
    let presses = 0;
    stop = new HistoryBackButton().install(() => {
      presses += 1;
      return true;
    });
    expect(history.length).toBe(before + 1);
    popState();
    expect(presses).toBe(1);
    expect(history.state).toEqual({ appBackGuard: true });
    expect(history.length).toBe(before + 2);
  });

  it('goes back for real, once, when the app lets the press through', () => {
    let presses = 0;
    stop = new HistoryBackButton().install(() => {
      presses += 1;
      return false;
    });
    const length = history.length;
    popState();
    // The first press already removed the listener before going back, so this one reaches nobody
    // and `presses` stays at 1.
    popState();
    expect(presses).toBe(1);
    expect(history.length).toBe(length);
  });
});
