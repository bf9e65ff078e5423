/*
 * Checks loading that repeats until it succeeds, with loads and retry hints both controlled by the
 * test. A first load that succeeds must leave no listener behind. A failed one is logged and
 * starts the listening; each later hint may then start one new load, until a success ends the
 * listening and settles the promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { loadUntilFetched } from './load_until_fetched.ts';

/** Hints given by hand, counting who listens. */
function manualHints() {
  const listeners = new Set<() => void>();
  return {
    retryOn: (retry: () => void) => {
      listeners.add(retry);
      return () => listeners.delete(retry);
    },
    hint: () => {
      // Walks a copy, so that listeners may come or go during a hint without changing who is
      // called by it.
      for (const listener of [...listeners]) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

const logs = captureLogsOfEachTest({ allCategories: false });

/** Lets the pending loads settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadUntilFetched', () => {
  it('gives what the first load gives, without listening for hints', async () => {
    const hints = manualHints();
    const load = vi.fn(async () => 'code');
    expect(await loadUntilFetched('part', load, hints.retryOn)).toBe('code');
    expect([load.mock.calls.length, hints.listening, logs.messages()]).toEqual([1, 0, []]);
  });

  it('after a failed fetch tries again on each hint, one try at a time, and stops listening once it has the code', async () => {
    const hints = manualHints();
    const answers: ((ok: boolean) => void)[] = [];
    const load = vi.fn(() => new Promise<string>((resolve, reject) => answers.push((ok) => (ok ? resolve('code') : reject(new Error('offline'))))));
    let result: string | undefined;
    void loadUntilFetched('the part', load, hints.retryOn).then((value) => (result = value));

    // The first load starts synchronously inside `loadUntilFetched`, so its answer is already
    // there to give.
    answers[0](false);
    await settle();
    expect([load.mock.calls.length, hints.listening, result]).toEqual([1, 1, undefined]);
    expect(logs.messages().some((message) => message.includes('loading the part failed') && message.includes('offline'))).toBe(true);

    hints.hint();
    // This second hint comes while the second load is pending, so it starts nothing and the count
    // stays at 2.
    hints.hint();
    expect(load.mock.calls.length).toBe(2);
    answers[1](false);
    await settle();
    hints.hint();
    // A third answer exists only because the hint after the second failure started a new load at
    // once.
    answers[2](true);
    await settle();
    expect([load.mock.calls.length, hints.listening, result]).toEqual([3, 0, 'code']);
  });
});
