// Waiting in component tests for the app's animations (Web Animations) to end.
import { act } from '@testing-library/react';
import { afterNextPaint } from '../platform/yield_to_page.ts';

/** Resolves once every animation now running on `elements` has ended, finished or cancelled. */
export async function animationsEnded(elements: Iterable<Element>): Promise<void> {
  const running = [...elements].flatMap((element) => element.getAnimations());
  await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
}

/** The animations of `element` still running (a test page may keep the finished ones). */
export function runningAnimations(element: Element): Animation[] {
  return element.getAnimations().filter((animation) => animation.playState === 'running');
}

/** Waits for the chapter pager's running page turn (if any) to end, and for what is drawn after it. */
export const pageTurnSettled = () =>
  act(async () => {
    await animationsEnded(document.querySelectorAll('.chapter-pager__track'));
    // The page turn, then the paint that shows it, after which its neighbours are made.
    await afterNextPaint();
    await afterNextPaint();
  });
