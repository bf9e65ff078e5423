// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { scrollBoxTo, scrollToEnd } from './scroll_animation.ts';
import { queuedWorkDone } from '../test_support/queued_work.ts';

const boxes: HTMLElement[] = [];
afterEach(() => boxes.splice(0).forEach((box) => box.remove()));

/** A box on the page whose content is `height` px tall in a 600 px window, scrolled to `scrollTop`. */
function scrollingBox(scrollTop: number, height: number) {
  const box = document.createElement('div');
  document.body.append(box);
  boxes.push(box);
  let scrollHeight = height;
  Object.defineProperty(box, 'scrollHeight', { get: () => scrollHeight });
  Object.defineProperty(box, 'clientHeight', { value: 600 });
  box.scrollTop = scrollTop;
  return {
    box,
    grow: (to: number) => (scrollHeight = to),
    /** The box's running scroll, stopped at `at` ms of its course. */
    pausedAt(at: number) {
      const [animation] = box.getAnimations();
      animation.pause();
      animation.currentTime = at;
      return animation;
    },
  };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('scrollToEnd', () => {
  it('eases to the end in the given time, reaching content that grew on the way, then stops', async () => {
    const { box, grow, pausedAt } = scrollingBox(100, 1100);
    scrollToEnd(box, { duration: 500 });
    const animation = pausedAt(250);
    await nextFrame();
    const halfway = box.scrollTop;
    grow(1600);
    animation.finish();
    await queuedWorkDone();
    const atEnd = box.scrollTop;
    // Stopped: the reader's own scroll is left alone.
    box.scrollTop = 300;
    await nextFrame();
    expect([halfway > 100 && halfway < 500, atEnd, box.scrollTop]).toEqual([true, 1000, 300]);
  });

  it('stops where it is when cancelled', async () => {
    const { box } = scrollingBox(0, 1000);
    const stop = scrollToEnd(box, { duration: 500 });
    stop();
    await nextFrame();
    expect([box.getAnimations().length, box.scrollTop]).toEqual([0, 0]);
  });

  it('lets a new scroll of the same box replace the one running', async () => {
    const { box, pausedAt } = scrollingBox(400, 1000);
    scrollToEnd(box, { duration: 500 });
    scrollBoxTo(box, () => 0, { duration: 500 });
    expect(box.getAnimations()).toHaveLength(1);
    pausedAt(500).finish();
    await queuedWorkDone();
    expect(box.scrollTop).toBe(0);
  });
});
