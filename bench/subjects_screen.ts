// The largest topic ("ניסים", 79 references in about 30 books) opened from the topics page in
// Chromium at a phone's size with the CPU slowed 4x, on the production build: the time from the tap
// to the frame that shows its first links, and the longest task the page ran meanwhile (what a
// reader would feel as a freeze). Cold is a fresh page whose book cache is empty; warm opens the
// topic a second time, when its texts are known. Prints one JSON line per figure.
import type { Page } from 'playwright-core';
import { startStaticServer } from '../scripts/serve_dist.ts';
import { benchDistRoot, buildForBench } from './lib/production_build.ts';
import { launchChromium } from '../tests/e2e/harness/chromium.ts';
import { drawerBar, hiddenChapterVerse, openDrawer, pagesSettled } from '../tests/e2e/harness/drawer.ts';
import { armPaintProbe, installPaintProbe, paintedAfter } from '../tests/e2e/harness/paint_probe.ts';
import { verseOpening } from '../tests/e2e/harness/reading_screen.ts';
import { takeLongestTask, watchLongTasks } from './lib/long_tasks.ts';
import { emit, makeMeasurements, median } from './lib/report.ts';
import { cpuSlowdown, slowPhonePage } from './lib/slow_phone.ts';

const { measure, finish } = makeMeasurements('subjects_screen');
const topic = 'ניסים';
const runs = 3;

/** Milliseconds from the tap on the topic to the frame that shows its links. */
async function timedOpening(page: Page): Promise<number> {
  const topics = page.locator('.subjects-screen');
  await armPaintProbe(page, { selector: `[aria-label="פסוקים על ${topic}"] .verse-link`, text: '', startEvent: 'click' });
  await topics.getByRole('button', { name: topic, exact: true }).click();
  return paintedAfter(page, { timeoutMs: 60_000 });
}

async function main(): Promise<void> {
  await buildForBench();
  const [server, browser] = await Promise.all([startStaticServer({ root: benchDistRoot }), launchChromium()]);
  const matthew1 = await verseOpening(2, 1, 1, 1);
  emit('subjects_screen.cpu_slowdown', cpuSlowdown, 'x');
  try {
    await measure('largest topic', async () => {
      const cold: number[] = [];
      const coldLongest: number[] = [];
      const warm: number[] = [];
      const warmLongest: number[] = [];
      for (let run = 0; run < runs; run++) {
        const page = await slowPhonePage(browser);
        await installPaintProbe(page);
        await page.goto(server.url);
        await hiddenChapterVerse(page, 1, 1).filter({ hasText: matthew1 }).waitFor();
        const menu = await openDrawer(page);
        await menu.getByRole('button', { name: 'פסוקים לפי נושאים', exact: true }).click();
        await page.locator('.subjects-screen').getByRole('button', { name: topic, exact: true }).waitFor();
        await pagesSettled(page);
        await watchLongTasks(page);
        cold.push(await timedOpening(page));
        coldLongest.push(await takeLongestTask(page));
        await pagesSettled(page);
        await drawerBar(page).getByRole('button', { name: 'חזרה', exact: true }).click();
        await pagesSettled(page);
        await takeLongestTask(page);
        warm.push(await timedOpening(page));
        warmLongest.push(await takeLongestTask(page));
        await page.context().close();
      }
      emit('subjects_screen.cold_tap_to_links', median(cold), 'ms');
      emit('subjects_screen.cold_longest_task', median(coldLongest), 'ms');
      emit('subjects_screen.warm_tap_to_links', median(warm), 'ms');
      emit('subjects_screen.warm_longest_task', median(warmLongest), 'ms');
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

finish(main());
