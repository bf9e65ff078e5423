import { afterEach, describe, expect, it, vi } from 'vitest';
import { forEachInSlices, yieldToPage } from './yield_to_page.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('forEachInSlices', () => {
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

  it('runs work that fits in one slice before the caller goes on', async () => {
    const order: string[] = [];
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
    void Promise.resolve().then(() => order.push('microtask'));
    await resumed;
    expect(order).toEqual(['microtask', 'resumed']);
  });
});
