/*
 * These tests check when sliced work gives way to the page and when the waiting helpers settle.
 * The slicing tests inject a clock that moves only as the steps move it, and write each yield as
 * "|" into the same trace as the items, so the order is exact. The waiting tests replace the
 * browser's frame and idle callbacks and fire them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, forEachInSlices, whenIdle, yieldToPage } from './yield_to_page.ts';

// The fake timers and stubbed globals are shared by the whole test file, so they are undone even
// when a test fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('forEachInSlices', () => {
  // With 2 ms steps and a 4 ms budget, the clock reads 4 after "b", which reaches the budget and
  // yields; the next slice starts at 4 and ends after "d" at 8. The check also runs after the last
  // item, hence the final "|" in the second case.
  it.each([
    ['steps of 2 ms in slices of 4 ms', 2, 4, ['a', 'b', '|', 'c', 'd', '|', 'e']],
    ['a step longer than the budget', 5, 4, ['a', '|', 'b', '|', 'c', '|', 'd', '|', 'e', '|']],
    ['work that fits in one slice', 1, 100, ['a', 'b', 'c', 'd', 'e']],
  ])('yields between slices: %s', async (_case, stepMs, budgetMs, expected) => {
    let clock = 0;
    const trace: string[] = [];
    await forEachInSlices(
      ['a', 'b', 'c', 'd', 'e'],
      (item) => {
        clock += stepMs;
        trace.push(item);
      },
      { budgetMs, now: () => clock, yieldTo: async () => void trace.push('|') },
    );
    expect(trace).toEqual(expected);
  });

  it('reads the clock only after every checkEvery items', async () => {
    let clock = 0;
    let reads = 0;
    const trace: string[] = [];
    await forEachInSlices(
      ['a', 'b', 'c', 'd', 'e'],
      (item) => {
        clock += 2;
        trace.push(item);
      },
      { budgetMs: 3, checkEvery: 2, now: () => (reads++, clock), yieldTo: async () => void trace.push('|') },
    );
    expect(trace).toEqual(['a', 'b', '|', 'c', 'd', '|', 'e']);
    // One read at the start, one each after "b" and "d", and one after each of the two yields to
    // start a new slice; "e" is the fifth item, so it causes none.
    expect(reads).toBe(5);
  });

  it('runs work that fits in one slice before the caller goes on', async () => {
    const order: string[] = [];
    // The clock stands still, so no await is reached and the async function runs all its steps
    // before returning its promise.
    const done = forEachInSlices([1, 2, 3], (n) => order.push(`step ${n}`), { budgetMs: 1_000, now: () => 0 });
    order.push('caller continues');
    await done;
    expect(order).toEqual(['step 1', 'step 2', 'step 3', 'caller continues']);
  });
});

describe('yieldToPage', () => {
  it('resumes after pending microtasks, even while timers are faked', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const resumed = yieldToPage().then(() => order.push('resumed'));
    // Queued after the yield was requested, yet it runs first, because the yield resumes in a
    // later task.
    void Promise.resolve().then(() => order.push('microtask'));
    await resumed;
    expect(order).toEqual(['microtask', 'resumed']);
  });
});

describe('waiting for the page', () => {
  it('settles after the next frame, or after 100 ms when no frame comes (a page hidden meanwhile)', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let isSettled = false;
    void afterNextPaint().then(() => (isSettled = true));
    // The frame is requested synchronously, so the callback is already here without awaiting.
    expect(frames).toHaveLength(1);
    frames[0]();
    await vi.waitFor(() => expect(isSettled).toBe(true));

    // Faked only now, so that the second call's 100 ms limit is under the test's control; its
    // frame callback is never run.
    vi.useFakeTimers();
    isSettled = false;
    void afterNextPaint().then(() => (isSettled = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(isSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isSettled).toBe(true);
  });

  it('settles when the page is idle, asking for at most 2 s of waiting', async () => {
    const asked: { callback: () => void; timeout: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void, { timeout }: { timeout: number }) => asked.push({ callback, timeout }));
    let isSettled = false;
    void whenIdle().then(() => (isSettled = true));
    // Lets a whole task pass, so a promise that did not wait for the idle callback would have had
    // time to settle.
    await yieldToPage();
    expect([isSettled, asked.map((call) => call.timeout)]).toEqual([false, [2000]]);
    asked[0].callback();
    await vi.waitFor(() => expect(isSettled).toBe(true));
  });
});
