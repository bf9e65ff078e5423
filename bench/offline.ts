// The offline side of the production build: what the service worker precaches and what the text
// packs weigh (raw and gzip), the JavaScript shipped (gzip; texts and fonts are not JavaScript),
// the part of it the page loads before the first chapter (`entry_script_gzip_kb`: the gzip copies
// the server sends, with zlib's level 9 and brotli beside it), and a warm
// start offline in Chromium at a phone's size with the CPU slowed 4x: the app was visited once
// (worker installed, the chapter cached), the network is cut, and a new page opens the app; timed
// from the navigation to the second animation frame after the first verse is in the document. The
// warm start is timed twice: in a page driven by Playwright, and in one driven over Chromium's
// DevTools pipe with nothing but emulation set (the figure a phone without a debugger sees; see
// lib/pipe_chromium.ts). Prints one JSON line per figure; a figure that cannot be taken is
// reported on stderr and makes the run fail.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { assetTextRoot } from '../src/common/defines.ts';
import { textCacheName, versionedFiles } from '../src/offline/text_versions.ts';
import { builtEntryScript, builtStartScripts } from '../scripts/build/first_paint.ts';
import { dataFileList } from '../scripts/pwa/pwa_plugins.ts';
import { readManifest } from '../scripts/texts/manifest.ts';
import { startStaticServer } from '../scripts/serve_dist.ts';
import { benchDistRoot, buildForBench } from './lib/production_build.ts';
import { chromiumPath, launchChromium, newPhoneContext, persistentPhoneContext } from '../tests/e2e/harness/chromium.ts';
import { installPaintProbe, paintProbeScript, paintedAfter, type PaintTarget } from '../tests/e2e/harness/paint_probe.ts';
import { verseOpening } from '../tests/e2e/harness/reading_screen.ts';
import { emit, makeMeasurements, median } from './lib/report.ts';
import { PipeChromium } from './lib/pipe_chromium.ts';
import { cpuSlowdown, slowDown } from './lib/slow_phone.ts';

const { measure, finish } = makeMeasurements('offline');

const warmStarts = 5;
const kilobyte = 1024;

async function sizes(paths: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = await readFile(join(benchDistRoot, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The bytes sent for `paths` in the encoding of `suffix`: its copy, or the file where it has none. */
async function sentBytes(paths: readonly string[], suffix: '.gz' | '.br'): Promise<number> {
  let total = 0;
  for (const path of paths) {
    const file = join(benchDistRoot, path);
    total += (await stat(`${file}${suffix}`).catch(() => stat(file))).size;
  }
  return total;
}

/** The files the built worker precaches, from its precache list. */
async function precachedFiles(): Promise<string[]> {
  const worker = await readFile(join(benchDistRoot, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
  if (urls.length === 0) throw new Error('sw.js lists no precached files');
  return [...new Set(urls)];
}

async function builtFiles(folder = benchDistRoot): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(benchDistRoot, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** A page of `context` has the chapter on screen and the worker has stored it. */
async function visitOnce(context: BrowserContext, url: string, target: PaintTarget): Promise<void> {
  const first = await context.newPage();
  await first.goto(url);
  await first.locator(target.selector).getByText(target.text).waitFor();
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  // The chapter read before the worker took charge is stored once it has.
  await first.waitForFunction(
    async (cacheName) => (await (await caches.open(cacheName)).keys()).some((request) => request.url.includes('/modern_nt/41.SFM?v=')),
    textCacheName,
    { timeout: 30_000, polling: 100 },
  );
  await first.close();
}

const titlePrefix = 'first-verse:';

/**
 * Warm starts offline in tabs driven over the DevTools pipe: the profile was visited once by
 * Playwright, then the server is stopped (every request fails at once, as with no network) and
 * each tab reports its time in its title, which the browser reads without asking the page.
 */
async function uninstrumentedWarmStarts(url: string, target: PaintTarget, stopServer: () => Promise<void>): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'offline-bench-'));
  try {
    const context = await persistentPhoneContext(profile);
    await visitOnce(context, url, target);
    await context.close();
    await stopServer();
    const browser = PipeChromium.launch(chromiumPath(), profile);
    try {
      const script = `${paintProbeScript(target)}
        window.__paintProbe.result().then((r) => { document.title = ${JSON.stringify(titlePrefix)} + (r.end - r.start); });`;
      const times: number[] = [];
      for (let run = 0; run < warmStarts; run++) {
        const { targetId, sessionId } = await browser.openPhoneTab({ cpuSlowdown, script });
        await browser.send('Page.navigate', { url }, sessionId);
        times.push(Number(await browser.titleAfter(targetId, titlePrefix, 'the first verse was not drawn within 30 s')));
        await browser.send('Target.closeTarget', { targetId });
      }
      return times;
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await buildForBench();
  emit('offline.cpu_slowdown', cpuSlowdown, 'x');

  await measure('sizes', async () => {
    const precache = await precachedFiles();
    const precached = await sizes(precache);
    emit('offline.precache.files', precache.length, 'files');
    emit('offline.precache.raw', precached.raw / kilobyte, 'KB');
    emit('offline.precache.gzip', precached.gzip / kilobyte, 'KB');
    const fonts = await sizes(precache.filter((path) => path.endsWith('.woff2')));
    emit('offline.precache.fonts', fonts.raw / kilobyte, 'KB');

    const manifest = await readManifest(join(benchDistRoot, assetTextRoot));
    if (manifest === undefined) throw new Error('the build holds no text manifest');
    const texts = await sizes(versionedFiles(manifest, dataFileList(benchDistRoot)).map((file) => file.path));
    emit('offline.texts.raw', texts.raw / kilobyte / kilobyte, 'MB');
    emit('offline.texts.gzip', texts.gzip / kilobyte / kilobyte, 'MB');

    const scripts = (await builtFiles()).filter((path) => path.endsWith('.js'));
    const shipped = await sizes(scripts);
    emit('offline.js.files', scripts.length, 'files');
    emit('offline.js.gzip', shipped.gzip / kilobyte, 'KB');
    const page = await readFile(join(benchDistRoot, 'index.html'), 'utf8');
    const entry = builtEntryScript(page)?.replace(/^\//, '');
    if (entry === undefined) throw new Error('index.html names no entry script');
    emit('offline.js.entry_gzip', (await sizes([entry])).gzip / kilobyte, 'KB');
    // Every script the page loads before the app can draw: the entry and the chunks it loads at
    // start (preloaded with it); the lazily loaded screens are not among them.
    const preloaded = builtStartScripts(page).map((path) => path.replace(/^\//, ''));
    const firstScripts = [entry, ...preloaded];
    // What the server sends a browser that asks for gzip (the build's .gz copies), with zlib's
    // level 9 beside it as the yardstick of what the encoder bought, and the brotli copies most
    // browsers are sent.
    emit('entry_script_gzip_kb', (await sentBytes(firstScripts, '.gz')) / kilobyte, 'KB');
    emit('offline.js.entry_script_gzip9', (await sizes(firstScripts)).gzip / kilobyte, 'KB');
    emit('offline.js.entry_script_brotli', (await sentBytes(firstScripts, '.br')) / kilobyte, 'KB');
  });

  // Matthew 1, the chapter a first start opens on.
  const target = { selector: '[role="group"][aria-label="פרק א"]', text: await verseOpening(2, 1, 1, 1) };
  const [server, browser] = await Promise.all([startStaticServer({ root: benchDistRoot }), launchChromium()]);
  let serving = true;
  const stopServer = async () => {
    if (!serving) return;
    serving = false;
    await server.close();
  };
  try {
    await measure('warm start offline', async () => {
      const context = await newPhoneContext(browser);
      await visitOnce(context, server.url, target);
      await context.setOffline(true);
      const times: number[] = [];
      for (let run = 0; run < warmStarts; run++) {
        const page = await context.newPage();
        await slowDown(page);
        await installPaintProbe(page, target);
        await page.goto(server.url);
        times.push(await paintedAfter(page));
        await page.close();
      }
      emit('offline.warm_start.first_verse_playwright', median(times), 'ms');
      await context.close();
    });
    await measure('warm start offline, no debugger', async () => {
      const times = await uninstrumentedWarmStarts(server.url, target, stopServer);
      emit('offline.warm_start.first_verse', median(times), 'ms');
      // The first tab after the browser starts also waits for the service worker to start.
      emit('offline.warm_start.first_verse_first_tab', times[0], 'ms');
    });
  } finally {
    await browser.close();
    await stopServer();
  }
}

finish(main());
