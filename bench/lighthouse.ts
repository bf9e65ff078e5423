// A first visit on a phone over a mobile network, as Lighthouse measures it: its default (mobile)
// settings simulate a slow 4G link and a 4x slower CPU on a phone-sized screen. The production
// build is served by the project's own server with the headers a deployment sends; each run gets a
// fresh browser profile. Prints, for each figure, the worst of the runs: the four category scores,
// the paint and blocking metrics, the console errors, and the compressed bytes the page fetched
// before its first verse was drawn.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { startStaticServer } from '../scripts/serve_dist.ts';
import { chromiumPath, quietBrowserArgs } from '../tests/e2e/harness/chromium.ts';
import { benchDistRoot, buildForBench } from './lib/production_build.ts';
import { emit, makeMeasurements } from './lib/report.ts';

const { measure, finish } = makeMeasurements('lighthouse');

const runs = 3;

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** The metrics reported, by audit id, with the unit of their numeric value. */
const metrics: readonly { audit: string; name: string }[] = [
  { audit: 'first-contentful-paint', name: 'first_contentful_paint' },
  { audit: 'largest-contentful-paint', name: 'largest_contentful_paint' },
  { audit: 'speed-index', name: 'speed_index' },
  { audit: 'interactive', name: 'time_to_interactive' },
  { audit: 'total-blocking-time', name: 'total_blocking_time' },
  { audit: 'cumulative-layout-shift', name: 'cumulative_layout_shift' },
];

/** The flags the machine needs: no GPU, no QUIC, none of the background services that reach the network; no sandbox as root. */
function chromeFlags(): string[] {
  const asRoot = process.getuid?.() === 0;
  return ['--headless', '--disable-gpu', '--disable-quic', ...quietBrowserArgs, ...(asRoot ? ['--no-sandbox'] : [])];
}

async function lighthouseRun(url: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories] });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    if (result.lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function numericValue(lhr: Result, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`no value for ${audit}`);
  return value;
}

function consoleErrors(lhr: Result): number {
  const details = lhr.audits['errors-in-console']?.details;
  return details !== undefined && 'items' in details ? details.items.length : 0;
}

async function main(): Promise<void> {
  await buildForBench();
  const server = await startStaticServer({ root: benchDistRoot });
  const results: Result[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      await measure(`run ${run + 1}`, async () => {
        results.push(await lighthouseRun(server.url));
      });
    }
  } finally {
    await server.close();
  }
  if (results.length === 0) return;
  const keep = join(import.meta.dirname, 'results');
  await mkdir(keep, { recursive: true });
  await writeFile(join(keep, 'lighthouse-last.json'), JSON.stringify(results.at(-1)));
  for (const category of categories) {
    emit(`lighthouse_${category.replace('-', '_')}_worst`, Math.min(...results.map((lhr) => lhr.categories[category]?.score ?? 0)), 'score');
  }
  for (const { audit, name } of metrics) {
    const unit = audit === 'cumulative-layout-shift' ? 'shift' : 'ms';
    emit(`lighthouse_${name}_worst`, Math.max(...results.map((lhr) => numericValue(lhr, audit))), unit);
  }
  emit('lighthouse_console_errors_worst', Math.max(...results.map(consoleErrors)), 'count');
}

finish(main());
