// The drawer's search page in Chromium at a phone's size with the CPU slowed 4x, on the production
// build: a search over the whole Old Testament (version 0, the first book to the last), first on a
// fresh page (cold: the verse index fetched and read, which the page starts when it opens, or
// every book loaded and parsed where there is none), then again for several other words (warm).
// Each time runs inside the page from the tap on the search button to the second animation frame
// after the results heading and the first result link are in the document; the list is emptied
// with the delete button before each search, so only the new results can match. Then the page's
// heap once the whole Bible has been searched, and after more searches, and the same of the
// worker that holds the verse indexes. Prints one JSON line per figure; a figure that cannot be
// taken is reported on stderr and makes the run fail.
import type { Browser, Locator, Page } from 'playwright-core';
import { bibleMap } from '../src/common/defines.ts';
import { startStaticServer } from '../scripts/serve_dist.ts';
import { benchDistRoot, buildForBench } from './lib/production_build.ts';
import { launchChromium } from '../tests/e2e/harness/chromium.ts';
import { openSearchPage } from '../tests/e2e/harness/drawer.ts';
import { armPaintProbe, installPaintProbe, paintedAfter } from '../tests/e2e/harness/paint_probe.ts';
import { verseOpening } from '../tests/e2e/harness/reading_screen.ts';
import { takeLongestTask, watchLongTasks } from './lib/long_tasks.ts';
import { workerHeap } from './lib/worker_heap.ts';
import { emit, makeMeasurements, median } from './lib/report.ts';
import { cpuSlowdown, slowPhonePage } from './lib/slow_phone.ts';

const { measure, finish } = makeMeasurements('search_screen');

const coldRuns = 3;
const coldQuery = 'אלהים';
const warmQueries: readonly string[] = ['ירושלם', 'משה', 'דוד', 'אברהם', 'שלום'];

/** Opens the app on a fresh page and its search page set to the whole Old Testament of version 0. */
async function oldTestamentSearchPage(browser: Browser, url: string, matthew1: string): Promise<{ page: Page; search: Locator }> {
  const page = await slowPhonePage(browser);
  await installPaintProbe(page);
  await page.goto(url);
  // The app's own chapter, not the page's first drawing of it (hidden from the accessibility tree).
  await page.getByRole('group', { name: 'פרק א', exact: true }).getByText(matthew1).waitFor();
  const search = await openSearchPage(page);
  await search.getByRole('combobox', { name: 'נוסח', exact: true }).selectOption('0');
  const range = [
    await search.getByRole('combobox', { name: 'מהספר', exact: true }).inputValue(),
    await search.getByRole('combobox', { name: 'עד ספר', exact: true }).inputValue(),
  ];
  if (range.join('..') !== `1..${bibleMap[0].length - 1}`) throw new Error(`the range is ${range.join('..')}, not the whole Old Testament`);
  return { page, search };
}

/** Milliseconds from the tap on the search button to the frame that shows the results of `query`. */
async function timedSearch(page: Page, search: Locator, query: string): Promise<number> {
  await search.getByRole('button', { name: 'מחק', exact: true }).click();
  await search.locator('.search-results > li').first().waitFor({ state: 'detached' });
  await search.getByRole('textbox', { name: 'חיפוש', exact: true }).fill(query);
  await armPaintProbe(page, { selector: '.search-results:has(.verse-link)', text: 'התקבלו', startEvent: 'click' });
  await search.getByRole('button', { name: 'חפש', exact: true }).click();
  return paintedAfter(page, { timeoutMs: 120_000 });
}

async function main(): Promise<void> {
  await buildForBench();
  const [server, browser] = await Promise.all([startStaticServer({ root: benchDistRoot }), launchChromium()]);
  const matthew1 = await verseOpening(2, 1, 1, 1);
  emit('search.cpu_slowdown', cpuSlowdown, 'x');
  try {
    await measure('cold search', async () => {
      const times: number[] = [];
      const longest: number[] = [];
      for (let run = 0; run < coldRuns; run++) {
        const { page, search } = await oldTestamentSearchPage(browser, server.url, matthew1);
        await watchLongTasks(page);
        times.push(await timedSearch(page, search, coldQuery));
        longest.push(await takeLongestTask(page));
        await page.context().close();
      }
      emit('search.cold_ot_tap_to_results', median(times), 'ms');
      emit('search.cold_ot.longest_task', median(longest), 'ms');
    });

    await measure('warm search', async () => {
      const { page, search } = await oldTestamentSearchPage(browser, server.url, matthew1);
      // Fills the book cache with every book of the range.
      await timedSearch(page, search, coldQuery);
      const times: number[] = [];
      for (const query of warmQueries) times.push(await timedSearch(page, search, query));
      emit('search.warm_ot_tap_to_results', median(times), 'ms');
      emit('search.warm_ot_tap_to_results.max', Math.max(...times), 'ms');
      await page.context().close();
    });

    await measure('memory', async () => {
      // The heap once the whole Bible has been read (every book of both testaments parsed by a
      // search over it), and whether more searches make it grow.
      const { page, search } = await oldTestamentSearchPage(browser, server.url, matthew1);
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
      };
      emit('search.heap.after_start', await heap(), 'MB');
      await timedSearch(page, search, coldQuery);
      await search.getByRole('combobox', { name: 'נוסח', exact: true }).selectOption('2');
      await timedSearch(page, search, 'ישוע');
      const afterWholeBible = await heap();
      emit('search.heap.after_whole_bible', afterWholeBible, 'MB');
      // The verse indexes live in their worker's heap, beside the page's.
      const indexHeap = await workerHeap(browser, 'verse_index_worker');
      const indexAfterWholeBible = await indexHeap();
      emit('search.heap.index_worker.after_whole_bible', indexAfterWholeBible, 'MB');
      for (const query of ['אהבה', 'שלום', 'ירושלים', 'אמונה', 'חסד']) await timedSearch(page, search, query);
      const afterRepeats = await heap();
      emit('search.heap.after_5_more_searches', afterRepeats, 'MB');
      emit('search.heap.growth_over_5_searches', afterRepeats - afterWholeBible, 'MB');
      emit('search.heap.index_worker.growth_over_5_searches', (await indexHeap()) - indexAfterWholeBible, 'MB');
      await page.context().close();
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

finish(main());
