// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, easeOutCubic, Motion, standardEase, type MotionPlan } from './motion.ts';

let element: HTMLElement;
// The element must be on the page: `start` ends a motion at once for one that is not connected.
beforeEach(() => {
  element = document.createElement('div');
  document.body.append(element);
});
// Without the unstubbing, the reduced-motion `matchMedia` would stay in place and later motions
// would end before they ran.
afterEach(() => {
  element.remove();
  vi.unstubAllGlobals();
});

/**
 * Reads `element` when called, so call it inside a test. The overrides come last and can replace
 * the element or the duration.
 */
const slide = (overrides: Partial<MotionPlan> = {}): MotionPlan => ({
  element,
  keyframes: [{ transform: 'translateX(0px)' }, { transform: 'translateX(100px)' }],
  duration: 300,
  curve: easeOutCubic,
  ...overrides,
});

/**
 * The browser's own view of what runs, checked beside `isRunning` so that the two cannot drift
 * apart unnoticed.
 */
const running = () => element.getAnimations();

describe('cubicBezier', () => {
  it.each([
    ['CSS ease', standardEase, 0.5, 0.8024],
    ['CSS ease, early', standardEase, 0.1, 0.0955],
    ['linear', cubicBezier(0, 0, 1, 1), 0.3, 0.3],
    ['ease-out cubic', easeOutCubic, 0.5, 0.875],
  ])('%s at %d is %d', (_, curve, t, expected) => {
    // Two digits means within 0.005. The ease-out curve needs that room: at its parameter 0.5 the
    // progress is 0.875 but the time is about 0.504, so at time 0.5 the progress is slightly
    // lower.
    expect(curve.at(t)).toBeCloseTo(expected, 2);
  });

  // Times outside 0…1 are clamped, and the ends are compared exactly, which bisection alone would
  // only approach.
  it.each([-1, 0, 1, 2])('keeps the ends at time %d', (t) => {
    expect(standardEase.at(t)).toBe(t <= 0 ? 0 : 1);
  });
});

describe('Motion', () => {
  it('animates the element, reads its eased progress, and resolves true at its end', async () => {
    const motion = new Motion();
    const frames: number[] = [];
    const done = motion.start(slide({ onFrame: (progress) => frames.push(progress) }));
    expect(motion.isRunning).toBe(true);
    expect(running()).toHaveLength(1);
    const animation = running()[0];
    // Pausing stops the clock, so the time set next holds while it is read: 150 of 300 ms is the
    // fraction 0.5, which the curve then eases.
    animation.pause();
    animation.currentTime = 150;
    expect(motion.progress).toBeCloseTo(easeOutCubic.at(0.5), 5);
    animation.play();
    await expect(done).resolves.toBe(true);
    expect([motion.isRunning, motion.progress, frames.at(-1)]).toEqual([false, 1, 1]);
  });

  it('retargets the running animation onto new keyframes on the same clock', async () => {
    const motion = new Motion();
    const done = motion.start(slide());
    const animation = running()[0];
    animation.pause();
    animation.currentTime = 120;
    const shifted = [{ transform: 'translateX(-100px)' }, { transform: 'translateX(0px)' }];
    motion.retarget(shifted);
    // The same animation object must still be there; a replacement would restart the clock and
    // resolve the first promise false.
    expect(running()).toEqual([animation]);
    expect((animation.effect as KeyframeEffect).getKeyframes().map((frame) => frame.transform)).toEqual(['translateX(-100px)', 'translateX(0px)']);
    expect(animation.currentTime).toBe(120);
    animation.play();
    await expect(done).resolves.toBe(true);
    // Nothing runs any more: retargeting then changes nothing.
    motion.retarget(slide().keyframes);
    expect((animation.effect as KeyframeEffect).getKeyframes().map((frame) => frame.transform)).toEqual(['translateX(-100px)', 'translateX(0px)']);
  });

  it('when cancelled, stops, resolves false, and calls no frame after', async () => {
    const motion = new Motion();
    const onFrame = vi.fn();
    const done = motion.start(slide({ onFrame }));
    motion.cancel();
    await expect(done).resolves.toBe(false);
    expect([motion.isRunning, running().length]).toEqual([false, 0]);
    // Waits for a frame in which a callback left over from the cancelled motion would have run.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(onFrame).not.toHaveBeenCalled();
  });

  it('when finished early, ends at once as if it had run to the end', async () => {
    const motion = new Motion();
    const onFrame = vi.fn();
    const done = motion.start(slide({ onFrame }));
    motion.finish();
    await expect(done).resolves.toBe(true);
    // `finish` also cancels the browser's animation, yet the promise is true: the motion is marked
    // as ended first, so the later rejection of `finished` is ignored.
    expect([running().length, onFrame.mock.lastCall]).toEqual([0, [1]]);
  });

  it('replaces a motion still running with a second start', async () => {
    const motion = new Motion();
    const first = motion.start(slide());
    const second = motion.start(slide({ keyframes: [{ opacity: 0 }, { opacity: 1 }] }));
    // `start` cancels the earlier motion before it animates, so the first waiter is released with
    // false instead of being left hanging.
    await expect(first).resolves.toBe(false);
    expect(running()).toHaveLength(1);
    expect(motion.isRunning).toBe(true);
    motion.finish();
    await expect(second).resolves.toBe(true);
  });

  it('treats an animation the page cancelled as a cancelled motion', async () => {
    const motion = new Motion();
    const done = motion.start(slide());
    // Goes round `Motion`, which learns of it only when `finished` rejects. That happens later, so
    // `isRunning` is read after the await.
    running()[0].cancel();
    await expect(done).resolves.toBe(false);
    expect(motion.isRunning).toBe(false);
  });

  it.each<[string, () => Partial<MotionPlan>]>([
    ['reduced motion is asked for', () => {
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
      return {};
    }],
    ['the duration is zero', () => ({ duration: 0 })],
    ['there is no element', () => ({ element: null })],
    ['the element is not on the page', () => ({ element: document.createElement('div') })],
  ])('does not animate when %s: it ends before start returns', async (_, arrange) => {
    // `arrange` runs in the test body, because the stub and the detached element have to be made
    // while the test's page exists.
    const motion = new Motion();
    const onFrame = vi.fn();
    const done = motion.start(slide({ ...arrange(), onFrame }));
    // Read before the await, to show that the final frame call with 1 has already happened when
    // `start` returns.
    expect([motion.isRunning, running().length, onFrame.mock.lastCall]).toEqual([false, 0, [1]]);
    await expect(done).resolves.toBe(true);
  });
});
