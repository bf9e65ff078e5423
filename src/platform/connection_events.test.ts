/*
 * Runs the listener against a bare `EventTarget` instead of the window: the two events sent before
 * `stop` are counted, the one sent after it is not.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenToConnectionChanges } from './connection_events.ts';

describe('listenToConnectionChanges', () => {
  it('calls the listener on "online" and "offline" until stopped', () => {
    const window = new EventTarget();
    const listener = vi.fn();
    const stop = listenToConnectionChanges(listener, window);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
