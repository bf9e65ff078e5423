import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryOnHints } from './retry_on_hints.ts';

describe('retryOnHints', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Hints given by hand, and the tries' results in order (then `false`). */
  function setUp(results: boolean[], delaysMs = [100, 200]) {
    let hint: (() => void) | undefined;
    const hints = vi.fn((retry: () => void) => {
      hint = retry;
      return () => (hint = undefined);
    });
    const attempt = vi.fn(() => Promise.resolve(results.shift() ?? false));
    const stop = retryOnHints(attempt, hints, { delaysMs });
    return { attempt, stop, hint: () => hint?.(), isListening: () => hint !== undefined };
  }

  it('tries nothing before a hint', async () => {
    const { attempt } = setUp([true]);
    await vi.runAllTimersAsync();
    expect(attempt).not.toHaveBeenCalled();
  });

  it.each([
    { results: [true], tries: 1 },
    { results: [false, true], tries: 2 },
    { results: [false, false, true], tries: 3 },
    // After the last delay only the next hint tries again.
    { results: [false, false, false, true], tries: 3 },
  ])('after a hint, tries again after each failure until one succeeds: $results → $tries tries', async ({ results, tries }) => {
    const { attempt, hint } = setUp(results);
    hint();
    await vi.runAllTimersAsync();
    expect(attempt).toHaveBeenCalledTimes(tries);
  });

  it('waits each delay in turn before trying again', async () => {
    const { attempt, hint } = setUp([false, false, true]);
    hint();
    await vi.advanceTimersByTimeAsync(99);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('counts a try that throws as failed, and a new hint starts the delays again', async () => {
    const { attempt, hint } = setUp([]);
    attempt.mockRejectedValueOnce(new Error('no network'));
    hint();
    await vi.runAllTimersAsync();
    expect(attempt).toHaveBeenCalledTimes(3);
    hint();
    await vi.runAllTimersAsync();
    expect(attempt).toHaveBeenCalledTimes(6);
  });

  it('makes one try at a time when hints come during a try', async () => {
    const { attempt, hint } = setUp([true]);
    hint();
    hint();
    await vi.runAllTimersAsync();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('stops listening and trying when stopped', async () => {
    const { attempt, hint, stop, isListening } = setUp([false, true]);
    hint();
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.runAllTimersAsync();
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(isListening()).toBe(false);
  });
});
