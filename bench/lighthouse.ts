// A first visit on a phone over a mobile network, as Lighthouse measures it: its default (mobile)
// settings simulate a slow 4G link and a 4x slower CPU on a phone-sized screen. The production
// build is served by the project's own server with the headers a deployment sends; each run gets a
// fresh browser profile. The build reaches the audio on its own origin, below `/local-audio/`, where
// the server forwards to a local audio server, so the audio's connectivity probe is answered. Prints, for each figure, the best and the worst of the runs: the four category scores,
// the paint and blocking metrics, the console errors, the script fetched but not yet run, and the
// compressed bytes the page fetched before its first verse was drawn.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { startStaticServer } from '../scripts/serve_dist.ts';
import { localAudioPrefix, startTestAudioServer } from '../tests/e2e/harness/audio_server.ts';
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

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
  networkEndTime?: number;
}

/** What the page fetched before its first verse was drawn, as it went over the wire (compressed), by kind. */
function bytesBeforeFirstVerse(lhr: Result): Record<'all' | 'script' | 'style' | 'font' | 'text', number> {
  const details = lhr.audits['network-requests']?.details;
  const firstVerse = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]?.observedLargestContentfulPaint;
  if (details === undefined || !('items' in details) || firstVerse === undefined) throw new Error('no network requests or no largest paint');
  const bytes = { all: 0, script: 0, style: 0, font: 0, text: 0 };
  for (const request of details.items as unknown as NetworkRequest[]) {
    if ((request.networkEndTime ?? Infinity) > firstVerse) continue;
    const size = request.transferSize ?? 0;
    bytes.all += size;
    if (request.resourceType === 'Script') bytes.script += size;
    else if (request.resourceType === 'Stylesheet') bytes.style += size;
    else if (request.resourceType === 'Font') bytes.font += size;
    else if (new URL(request.url).pathname.startsWith('/assets/usfm_bible_text/')) bytes.text += size;
  }
  return bytes;
}

/** The script Lighthouse finds fetched at start but not run by then ("reduce unused JavaScript"), in bytes over the wire. */
function unusedJavaScript(lhr: Result): number {
  const details = lhr.audits['unused-javascript']?.details;
  return details !== undefined && 'overallSavingsBytes' in details ? Number(details.overallSavingsBytes ?? 0) : 0;
}

function consoleErrors(lhr: Result): number {
  const details = lhr.audits['errors-in-console']?.details;
  return details !== undefined && 'items' in details && Array.isArray(details.items) ? details.items.length : 0;
}

async function main(): Promise<void> {
  await buildForBench({ VITE_AUDIO_SERVER_BASE: localAudioPrefix });
  const audio = await startTestAudioServer();
  const server = await startStaticServer({ root: benchDistRoot, forward: { prefix: localAudioPrefix, target: audio.url } });
  const results: Result[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      await measure(`run ${run + 1}`, async () => {
        results.push(await lighthouseRun(server.url));
      });
    }
  } finally {
    await server.close();
    await audio.close();
  }
  if (results.length === 0) return;
  const keep = join(import.meta.dirname, 'results');
  await mkdir(keep, { recursive: true });
  await writeFile(join(keep, 'lighthouse-last.json'), JSON.stringify(results.at(-1)));
  // The best and the worst run of each figure: a score is better higher, a metric lower.
  const report = (name: string, values: readonly number[], unit: string, higherIsBetter: boolean) => {
    const [best, worst] = higherIsBetter ? [Math.max(...values), Math.min(...values)] : [Math.min(...values), Math.max(...values)];
    emit(`${name}_best`, best, unit);
    emit(`${name}_worst`, worst, unit);
  };
  for (const category of categories) {
    report(`lighthouse_${category.replace('-', '_')}`, results.map((lhr) => lhr.categories[category]?.score ?? 0), 'score', true);
  }
  for (const { audit, name } of metrics) {
    report(`lighthouse_${name}`, results.map((lhr) => numericValue(lhr, audit)), audit === 'cumulative-layout-shift' ? 'shift' : 'ms', false);
  }
  report('lighthouse_console_errors', results.map(consoleErrors), 'count', false);
  report('lighthouse_unused_javascript', results.map((lhr) => unusedJavaScript(lhr) / 1024), 'KiB', false);
  // The first verse is the largest paint: the chapter's paragraph.
  const firstVerseBytes = results.map(bytesBeforeFirstVerse);
  for (const kind of ['all', 'script', 'style', 'font', 'text'] as const) {
    emit(`lighthouse_bytes_before_first_verse_${kind}_worst`, Math.max(...firstVerseBytes.map((bytes) => bytes[kind])) / 1024, 'KiB');
  }
}

finish(main());
