// The longest task a page ran while a benchmark timed something: what a reader feels as a freeze.
// Chromium reports tasks over 50 ms as long tasks; 0 means none was that long.
import type { Page } from 'playwright-core';

/** Plain JavaScript text that collects the page's long tasks in `window.__longTasks`, run before the page's own scripts at every load. */
export const longTaskWatcherSource = String.raw`
(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();
`;

/** Collects the long tasks of every document the page loads, from the start of its load. */
export async function watchLongTasksFromLoad(page: Page): Promise<void> {
  await page.addInitScript({ content: longTaskWatcherSource });
}

/** Collects the current document's long tasks from now on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(longTaskWatcherSource);
  await takeLongestTask(page);
}

/** The longest task collected since the last call (0 for none), clearing the list. */
export async function takeLongestTask(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const longest = Math.max(0, ...(window.__longTasks ?? []));
    window.__longTasks = [];
    return longest;
  })()`);
}
