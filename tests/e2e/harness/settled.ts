// The point where the app has answered an input: what a browser test checks when it checks that
// something does NOT happen.
import type { Page } from 'playwright-core';

/**
 * Waits until no animation with an end is running in the page, then for two animation frames,
 * and again while those frames started new ones. The app answers an input in its handler and the
 * renders right after it, and every movement it starts (a sheet, a page turn, a card) is a Web
 * Animation or a CSS transition: after this, whatever the input was going to show is on screen.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const running = () =>
      document.getAnimations().filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    for (let moving = running(); ; moving = running()) {
      if (moving.length === 0) {
        await frame();
        await frame();
        if (running().length === 0) return;
        continue;
      }
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/** Waits for the page's next animation frame: the pace of a poll that reads what is drawn. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
