// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstFrameLinks, useDrawnInFrames } from './use_drawn_in_frames.ts';

// Frames run only when the test says, on a clock the test moves: a batch's cost is the time the
// clock moves between asking for items and the second frame after that.
let clock = 0;
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  clock = 0;
  frames = [];
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // The wait for a frame gives up after a while; here frames always come.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the page's tasks run until `condition` holds (the fake timers do not hold up these turns). */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !condition(); turn++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(condition()).toBe(true);
}

/** Runs the frames asked for now, the clock moved on by `costMs` first. */
async function runFrames(costMs: number): Promise<void> {
  await until(() => frames.length > 0);
  clock += costMs;
  const waiting = frames;
  frames = [];
  await act(async () => {
    for (const callback of waiting) callback(clock);
  });
}

/** Lets the next batch cost `costMs` (by the second frame after it was asked for), and returns the count drawn after it. */
async function batchAfter(costMs: number, result: { current: number }): Promise<number> {
  const before = result.current;
  await runFrames(0);
  await runFrames(costMs);
  await until(() => result.current !== before);
  return result.current;
}

const items = Array.from({ length: 30 }, (_, index) => index);

describe('useDrawnInFrames', () => {
  it('adds as many items each time as the last batch\'s cost leaves room for, until every item is drawn', async () => {
    const { result } = renderHook(() => useDrawnInFrames(items));
    expect(result.current).toBe(firstFrameLinks);
    const counts: number[] = [];
    // The first batch's cost is not known (the page drew more than the items): a first batch again.
    counts.push(await batchAfter(50, result));
    // 3 items in 40 ms: one fits the 20 ms budget; 1 item in 5 ms: four do; 4 in 10 ms: eight.
    for (const cost of [40, 5, 10, 1]) counts.push(await batchAfter(cost, result));
    expect(counts).toEqual([6, 7, 11, 19, 30]);
    expect(frames).toHaveLength(0);
  });

  it('stops at the limit, goes on when it is raised, and starts again from a first batch for a new list', async () => {
    let [list, limit] = [items, 8];
    const { result, rerender } = renderHook(() => useDrawnInFrames(list, limit));
    expect(await batchAfter(1, result)).toBe(6);
    expect(await batchAfter(1, result)).toBe(8);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(frames).toHaveLength(0);
    limit = 20;
    rerender();
    // The time since the last frame is no cost of its own: a first batch again.
    clock += 10_000;
    expect(await batchAfter(1, result)).toBe(11);
    list = items.slice(0, 5);
    rerender();
    expect(result.current).toBe(firstFrameLinks);
    expect(await batchAfter(1, result)).toBe(5);
  });
});
