// The reading screen in Chromium at a phone's size with the CPU slowed 4x, on the production
// build: cold start to the first verse drawn (and, in turns with it, a static page holding the
// same chapter as plain text: the yardstick), a swipe to the next chapter, opening and closing the
// sliding panel, opening Psalms (150 chapters) first and again from the book cache, a font-size
// change, and the page's size with Psalms open (at its first chapter and at the longest, 119).
// The swipe's time includes the pager's settle animation (100–200 ms, shorter the faster the
// fling). Each time runs inside the page from the action to the second animation frame after the
// expected text is in the document (the panel's, to the sheet at rest). Prints one JSON line per
// figure; a figure that cannot be taken is reported on stderr and makes the run fail.
import type { Page } from 'playwright-core';
import { hebLetters } from '../src/common/defines.ts';
import { startStaticServer } from '../scripts/serve_dist.ts';
import { benchDistRoot, buildForBench } from './lib/production_build.ts';
import { writeStaticYardstick, yardstickPath } from './lib/static_yardstick.ts';
import { launchChromium } from '../tests/e2e/harness/chromium.ts';
import { armPaintProbe, installPaintProbe, paintedAfter, type PaintTarget } from '../tests/e2e/harness/paint_probe.ts';
import { barButton, panelSheet } from '../tests/e2e/harness/panel.ts';
import { bookMenuChapterButton, chapterPage, scriptureAppBar, swipeChapter, verseOpening } from '../tests/e2e/harness/reading_screen.ts';
import { takeLongestTask, watchLongTasks, watchLongTasksFromLoad } from './lib/long_tasks.ts';
import { uninstrumentedColdStart, type UninstrumentedStart } from './lib/uninstrumented_start.ts';
import { emit, makeMeasurements, median } from './lib/report.ts';
import { cpuSlowdown, slowPhonePage } from './lib/slow_phone.ts';

const { measure, finish } = makeMeasurements('reading_screen');

const coldStarts = 5;
const swipes = 5;
const reopenings = 3;
const panelRuns = 5;
const psalms = { testament: 0, version: 0, bookIdx: 27 } as const;
const matthew = { testament: 1, version: 2, bookIdx: 1 } as const;

/** The page of a chapter in the pager, as a CSS selector. */
function chapterSelector(chapter: number): string {
  return `[role="group"][aria-label="פרק ${hebLetters[chapter]}"]`;
}

/** `selector` in the app's own drawing only, not in the page's first drawing of the chapter. */
function inAppOnly(selector: string): string {
  return `${selector}:not([data-first-paint] *)`;
}

function verseTarget(chapter: number, text: string, style?: Record<string, string>): PaintTarget {
  return style === undefined ? { selector: chapterSelector(chapter), text } : { selector: `${chapterSelector(chapter)} *`, text, style };
}

async function chapterLabelShows(page: Page, chapter: number): Promise<void> {
  await scriptureAppBar(page).getByText(`פרק ${hebLetters[chapter]}`, { exact: true }).waitFor();
}

async function main(): Promise<void> {
  await buildForBench();
  await writeStaticYardstick(benchDistRoot, matthew.version, matthew.bookIdx, 1);
  const [server, browser] = await Promise.all([startStaticServer({ root: benchDistRoot }), launchChromium()]);
  const matthew1 = await verseOpening(matthew.version, matthew.bookIdx, 1, 1);
  const psalms1 = await verseOpening(psalms.version, psalms.bookIdx, 1, 1);
  emit('reading.cpu_slowdown', cpuSlowdown, 'x');
  try {
    await measure('cold start', async () => {
      // The app and the static page take turns, so that both meet the same state of the machine.
      const times: number[] = [];
      const appTimes: number[] = [];
      const longest: number[] = [];
      const yardstickTimes: number[] = [];
      const yardstickLongest: number[] = [];
      // The first verse may be the page's own drawing; the app's own chapter (drawn over it) is
      // timed too, and the longest task is taken over the whole start, up to the app's chapter.
      const coldStart = async (url: string, target: PaintTarget, appTarget?: PaintTarget) => {
        const page = await slowPhonePage(browser);
        await installPaintProbe(page, target);
        await watchLongTasksFromLoad(page);
        await page.goto(url);
        const time = await paintedAfter(page);
        let appTime = time;
        if (appTarget !== undefined) {
          await armPaintProbe(page, { ...appTarget, fromNavigation: true });
          appTime = await paintedAfter(page);
        }
        const task = await takeLongestTask(page);
        await page.context().close();
        return { time, appTime, task };
      };
      for (let run = 0; run < coldStarts; run++) {
        const app = await coldStart(server.url, verseTarget(1, matthew1), { selector: inAppOnly(chapterSelector(1)), text: matthew1 });
        times.push(app.time);
        appTimes.push(app.appTime);
        longest.push(app.task);
        const yardstick = await coldStart(new URL(yardstickPath, server.url).href, { selector: 'main', text: matthew1 });
        yardstickTimes.push(yardstick.time);
        yardstickLongest.push(yardstick.task);
      }
      emit('reading.cold_start.first_verse', median(times), 'ms');
      emit('reading.cold_start.app_chapter', median(appTimes), 'ms');
      emit('reading.cold_start.longest_task', median(longest), 'ms');
      emit('reading.cold_start.static_page', median(yardstickTimes), 'ms');
      // What the browser itself takes in one task to lay out and draw that chapter as plain text.
      emit('reading.cold_start.static_page.longest_task', median(yardstickLongest), 'ms');
      emit('reading.cold_start.vs_static_page', median(times) / median(yardstickTimes), 'x');
    });

    // The same turns without a debugger: Playwright's network and runtime domains record a
    // JavaScript stack at every request and console call, which costs a slowed phone tens of
    // milliseconds in single tasks at start (V8 parses a script again for its source positions).
    await measure('cold start without a debugger', async () => {
      const app: UninstrumentedStart[] = [];
      const yardstick: UninstrumentedStart[] = [];
      for (let run = 0; run < coldStarts; run++) {
        app.push(await uninstrumentedColdStart(server.url, verseTarget(1, matthew1), { selector: inAppOnly(chapterSelector(1)), text: matthew1 }));
        yardstick.push(await uninstrumentedColdStart(new URL(yardstickPath, server.url).href, { selector: 'main', text: matthew1 }));
      }
      const medianOf = (starts: UninstrumentedStart[], figure: keyof UninstrumentedStart) => median(starts.map((start) => start[figure]));
      emit('reading.cold_start.uninstrumented.first_verse', medianOf(app, 'firstPaint'), 'ms');
      emit('reading.cold_start.uninstrumented.app_chapter', medianOf(app, 'lastPaint'), 'ms');
      emit('reading.cold_start.uninstrumented.longest_task', medianOf(app, 'longestTask'), 'ms');
      emit('reading.cold_start.uninstrumented.static_page', medianOf(yardstick, 'firstPaint'), 'ms');
      emit('reading.cold_start.uninstrumented.static_page.longest_task', medianOf(yardstick, 'longestTask'), 'ms');
      emit('reading.cold_start.uninstrumented.vs_static_page', medianOf(app, 'firstPaint') / medianOf(yardstick, 'firstPaint'), 'x');
    });

    const page = await slowPhonePage(browser);
    await installPaintProbe(page);
    await page.goto(server.url);
    // The app's own chapter (the page's first drawing of it is hidden from the accessibility tree).
    await chapterPage(page, 1).getByText(matthew1).waitFor();

    await measure('swipe', async () => {
      const times: number[] = [];
      const longest: number[] = [];
      await watchLongTasks(page);
      for (let chapter = 2; chapter <= swipes + 1; chapter++) {
        await armPaintProbe(page, { selector: 'header span', text: `פרק ${hebLetters[chapter]}`, exact: true, startEvent: 'pointerup' });
        await takeLongestTask(page);
        await swipeChapter(page, 'next');
        times.push(await paintedAfter(page, { timeoutMs: 10_000 }));
        longest.push(await takeLongestTask(page));
      }
      emit('reading.swipe.next_chapter', median(times), 'ms');
      emit('reading.swipe.longest_task', median(longest), 'ms');
    });

    await measure('panel', async () => {
      // From the tap on a button to the sheet at rest: opened by the bar's bookmarks button,
      // closed by the header's close button. Timed inside the page, frame by frame.
      const untilSheetRests = async (button: HTMLElement, hidden: string) => {
        const sheet = document.querySelector<HTMLElement>('.sliding-panel__sheet')!;
        const started = performance.now();
        button.click();
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const moving = sheet.getAnimations().some((animation) => animation.playState === 'running');
          if (!moving && sheet.getAttribute('aria-hidden') === hidden) return performance.now() - started;
        }
      };
      const opening: number[] = [];
      const closing: number[] = [];
      const longest: number[] = [];
      for (let run = 0; run < panelRuns; run++) {
        await takeLongestTask(page);
        opening.push(await barButton(page, 'סימניות').evaluate(untilSheetRests, 'false'));
        closing.push(await panelSheet(page).getByRole('button', { name: 'סגור' }).evaluate(untilSheetRests, 'true'));
        longest.push(await takeLongestTask(page));
      }
      emit('reading.panel.open', median(opening), 'ms');
      emit('reading.panel.close', median(closing), 'ms');
      emit('reading.panel.longest_task', median(longest), 'ms');
    });

    const open = async (book: typeof psalms | typeof matthew, chapter: number, text: string): Promise<number> => {
      const chapterButton = await bookMenuChapterButton(page, { ...book, chapter });
      await armPaintProbe(page, { ...verseTarget(chapter, text), startEvent: 'click' });
      await chapterButton.click();
      const time = await paintedAfter(page);
      await chapterLabelShows(page, chapter);
      return time;
    };
    const pageSize = async (name: string) => {
      emit(`reading.${name}.dom_nodes`, await page.evaluate(() => document.getElementsByTagName('*').length), 'nodes');
      emit(`reading.${name}.mounted_chapters`, await page.locator('[role="group"][aria-label^="פרק "]').count(), 'pages');
    };

    await measure('open Psalms', async () => {
      await takeLongestTask(page);
      emit('reading.open_psalms.first', await open(psalms, 1, psalms1), 'ms');
      emit('reading.open_psalms.first.longest_task', await takeLongestTask(page), 'ms');
      const times: number[] = [];
      for (let run = 0; run < reopenings; run++) {
        await open(matthew, 1, matthew1);
        times.push(await open(psalms, 1, psalms1));
      }
      emit('reading.open_psalms.cached', median(times), 'ms');
      await pageSize('psalms_1');
    });

    await measure('Psalm 119', async () => {
      // The longest chapter, between two neighbours: the largest page the pager holds.
      await open(psalms, 119, await verseOpening(psalms.version, psalms.bookIdx, 119, 1));
      await pageSize('psalms_119');
      await open(psalms, 1, psalms1);
    });

    await measure('font size', async () => {
      // Timed on the reading state's own operation, which the settings slider calls on release.
      await page.goto(`${server.url}?bench`);
      await chapterPage(page, 1).getByText(psalms1).waitFor();
      const times: number[] = [];
      for (const size of [30, 26, 32, 26, 34]) {
        await armPaintProbe(page, { ...verseTarget(1, psalms1, { fontSize: `${size}px` }), startEvent: 'bench-font-size' });
        await page.evaluate((fontSize) => {
          const { appRegistry } = window as unknown as { appRegistry: { textProvider: { changeFontSize(size: number): Promise<void> } } };
          window.dispatchEvent(new Event('bench-font-size'));
          void appRegistry.textProvider.changeFontSize(fontSize);
        }, size);
        times.push(await paintedAfter(page));
      }
      emit('reading.font_size_change', median(times), 'ms');
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

finish(main());
