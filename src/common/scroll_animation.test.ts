import { describe, expect, it } from 'vitest';
import { easeProgress } from '../providers/navigation_provider.ts';
import { scrollToEnd, type ScrollingBox } from './scroll_animation.ts';

describe('scrollToEnd', () => {
  function fakeFrames() {
    let clock = 0;
    let pending: (() => void) | undefined;
    return {
      now: () => clock,
      requestFrame: (step: () => void) => {
        pending = step;
        return 1;
      },
      cancelFrame: () => {
        pending = undefined;
      },
      /** Runs the waiting frame at time `at`; false when none was waiting. */
      frameAt(at: number): boolean {
        clock = at;
        const step = pending;
        pending = undefined;
        step?.();
        return step !== undefined;
      },
    };
  }

  it('eases to the end in the given time, reaching content that grew on the way, then stops', () => {
    const frames = fakeFrames();
    const box: ScrollingBox & { scrollHeight: number } = { scrollTop: 100, scrollHeight: 1100, clientHeight: 600 };
    scrollToEnd(box, { duration: 500, ease: easeProgress, ...frames });
    frames.frameAt(0);
    expect(box.scrollTop).toBe(100);
    frames.frameAt(250);
    const halfway = box.scrollTop;
    box.scrollHeight = 1600;
    frames.frameAt(500);
    expect([halfway > 100 && halfway < 500, box.scrollTop, frames.frameAt(600)]).toEqual([true, 1000, false]);
  });

  it('stops where it is when cancelled', () => {
    const frames = fakeFrames();
    const box = { scrollTop: 0, scrollHeight: 1000, clientHeight: 500 };
    const stop = scrollToEnd(box, { duration: 500, ease: easeProgress, ...frames });
    frames.frameAt(0);
    stop();
    expect([frames.frameAt(500), box.scrollTop]).toEqual([false, 0]);
  });
});
