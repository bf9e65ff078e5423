// Offline use in the browser, on the production build with its service worker: after one visit
// the app starts, reads and searches without a network, opens every screen whose script loads
// apart, and its audio console says there is no connection; "save every text" makes any book open offline; and a new build, announced by the
// reload banner, replaces the old texts.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { assetTextRoot, bibleMap, hebLetters } from '../../src/common/defines.ts';
import { textManifestPath, type TextManifest } from '../../src/common/text_manifest.ts';
import { textCacheName, textManifestCacheName, versionedFiles } from '../../src/offline/text_versions.ts';
import { versionedAddress } from '../../src/offline/versioned_addresses.ts';
import { formatMegabytes } from '../../src/screens/settings/offline_band_texts.ts';
import { getFilePath } from '../../src/text/scripture_parameters.ts';
import { dataFileList } from '../../scripts/pwa/pwa_plugins.ts';
import { fileEntryOf, manifestJson, readManifest } from '../../scripts/texts/manifest.ts';
import { startStaticServer, type StaticServer } from '../../scripts/serve_dist.ts';
import { distRoot } from './harness/app_server.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { backToDrawerMenu, openSearchPage, openSettings, openTopic, openTopics, searchControls, searchFor } from './harness/drawer.ts';
import { closeNote, openNote } from './harness/note.ts';
import { audioConsole, audioConsoleHeight, barButton, openBookmarks, panelHeader, panelSheet, sheetAtRest } from './harness/panel.ts';
import {
  bookMenu,
  bookMenuChapterButton,
  chapterVerse,
  copyOptions,
  openBookMenu,
  restartWith,
  scriptureAppBar,
  scriptureBookButton,
  storedText,
  tapVerse,
  verseOpening,
} from './harness/reading_screen.ts';

// The suite's own browser and profiles; the app is served below, from a folder whose files a test
// can replace with a next build's while the same origin keeps serving.
const suite = registerAppSuite({ fixturePack: false });

const ruth = 31;
const psalms = 27;
const matthew = 1;
const isaiah = 12;

let server: StaticServer;
let nextBuild: string;
let manifest: TextManifest;

beforeAll(async () => {
  const read = await readManifest(join(distRoot, assetTextRoot));
  if (read === undefined) throw new Error('the build holds no text packs');
  manifest = read;
  nextBuild = await mkdtemp(join(tmpdir(), 'bible-e2e-next-build-'));
  server = await startStaticServer({ root: distRoot, overlay: nextBuild });
});

afterAll(async () => {
  await server?.close();
  if (nextBuild !== undefined) await rm(nextBuild, { recursive: true, force: true });
});

afterEach(async () => {
  // Back to the first build for the next test.
  await rm(nextBuild, { recursive: true, force: true });
  await mkdir(nextBuild, { recursive: true });
});

/** The address the app fetches and caches a book under, by the manifest's hash. */
function bookAddress(version: number, bookIdx: number, of: TextManifest = manifest): string {
  const path = getFilePath(version, bookIdx);
  const file = versionedFiles(of).find((entry) => entry.path === path);
  if (file === undefined) throw new Error(`${path} is not in the manifest`);
  return versionedAddress(file);
}

/** The addresses a cache holds, relative to the app root. */
function cachedAddresses(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url.slice(location.origin.length + 1));
  }, cacheName);
}

/** Opens the app and waits until its service worker is in charge of the page. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(server.url);
  await chapterVerse(page, 1, 1).filter({ hasText: await verseOpening(2, matthew, 1, 1) }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * Opens the app again at its plain address (a reload would keep the address's location link, which
 * outranks the stored location the tests write).
 */
async function reopen(page: Page): Promise<void> {
  await page.goto(server.url);
}

/** Opens the app online (Matthew 1 only), waits until Matthew is cached, and opens it again offline on Matthew 1. */
async function openOfflineOnMatthew(page: Page): Promise<void> {
  await openControlled(page);
  await expect.poll(() => cachedAddresses(page, textCacheName)).toContain(bookAddress(2, matthew));
  await suite.context.setOffline(true);
  await reopen(page);
  await chapterVerse(page, 1, 1).filter({ hasText: await verseOpening(2, matthew, 1, 1) }).waitFor();
}

/** Fetches a file from the page: "ok" or "failed". */
function fetchFromPage(page: Page, address: string): Promise<string> {
  return page.evaluate((url) => fetch(url).then((response) => (response.ok ? 'ok' : `HTTP ${response.status}`), () => 'failed'), `/${address}`);
}

describe('installing', () => {
  it('offers a Hebrew, right-to-left, standalone web app with its home-screen icons', async () => {
    const { page } = suite;
    await page.goto(server.url);
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      appleCapable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
      appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    expect(head).toMatchObject({ themeColor: '#262626', appleCapable: 'yes' });
    const manifest = await page.evaluate(async (href) => (await fetch(href)).json(), head.manifest ?? '/missing');
    expect(manifest).toMatchObject({ lang: 'he', dir: 'rtl', display: 'standalone', start_url: '/', theme_color: '#262626', background_color: '#2b2b2b' });
    expect(manifest.name).toMatch(/^[\u0590-\u05ff״ ]+$/);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);

    // Every icon is there at the size it claims; Android needs 192, 512 and a maskable 512, iOS its 180.
    const icons: { src: string; sizes: string; purpose: string }[] = [...manifest.icons, { src: head.appleIcon, sizes: '180x180', purpose: 'apple' }];
    const drawn = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (icon) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(icon.sizes === 'any' ? 'any' : `${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => resolve('missing');
                image.src = icon.src;
              }),
          ),
        ),
      icons,
    );
    expect(drawn).toEqual(icons.map((icon) => icon.sizes));
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable', '180x180 apple']));
  });
});

describe('offline use', () => {
  it('starts on the last chapter, opens another read book and searches it, all without a network', async () => {
    const { page, context } = suite;
    await openControlled(page);
    // Matthew was read before the worker took charge; Ruth is read after.
    await restartWith(page, server.url, [
      ['version', 'int', 0],
      ['book', 'int', ruth],
      ['chapter', 'int', 1],
    ]);
    const ruth1 = await verseOpening(0, ruth, 1, 1);
    await chapterVerse(page, 1, 1).filter({ hasText: ruth1 }).waitFor();
    await expect.poll(() => cachedAddresses(page, textCacheName)).toEqual(expect.arrayContaining([bookAddress(2, matthew), bookAddress(0, ruth)]));
    await expect.poll(() => cachedAddresses(page, textManifestCacheName)).toEqual([textManifestPath]);
    // Online, the audio path reaches the server (which has none here) rather than the worker's app shell.
    expect(await fetchFromPage(page, 'local-audio/connectivity')).toBe('HTTP 404');

    await context.setOffline(true);
    await reopen(page);
    const bar = scriptureAppBar(page);
    await bar.getByRole('button', { name: bibleMap[0][ruth].name, exact: true }).waitFor();
    await chapterVerse(page, 1, 1).filter({ hasText: ruth1 }).waitFor();
    // The network is really gone for the worker too: a book never opened cannot be fetched, and
    // the audio path is never answered from a cache.
    expect(await fetchFromPage(page, bookAddress(0, 2))).toBe('failed');
    expect(await fetchFromPage(page, 'local-audio/connectivity')).toBe('failed');
    await suite.screenshot('offline-reading');

    await (await bookMenuChapterButton(page, { testament: 1, bookIdx: matthew, chapter: 1 })).click();
    await chapterVerse(page, 1, 1).filter({ hasText: await verseOpening(2, matthew, 1, 1) }).waitFor();

    const search = await openSearchPage(page);
    await search.getByRole('combobox', { name: 'נוסח', exact: true }).selectOption('0');
    await search.getByRole('combobox', { name: 'מהספר', exact: true }).selectOption(String(ruth));
    const field = search.getByRole('textbox', { name: 'חיפוש', exact: true });
    await field.fill('נעמי');
    await field.press('Enter');
    await search.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('heading', { name: /^התקבלו \d+ תוצאות$/ }).waitFor();
    // The links are drawn over a few frames.
    await expect.poll(() => search.locator('.verse-link').count()).toBeGreaterThan(5);
    await suite.screenshot('offline-search');

    // Over a range of books never read, it says how many it could not search, under the count.
    const controls = searchControls(search);
    await controls.from.selectOption(String(ruth - 1));
    await controls.to.selectOption(String(ruth));
    await searchFor(search, 'נעמי');
    await controls.results.getByRole('heading', { name: /^התקבלו \d+ תוצאות$/ }).waitFor();
    const skipped = controls.results.getByRole('status').filter({ hasText: 'ספר אחד מהטווח לא נשמר במכשיר, ולא חיפשתי בו' });
    await skipped.getByRole('button', { name: 'לשמירת כל הטקסטים במכשיר', exact: true }).waitFor();
    await suite.screenshot('offline-search-skipped');
  });

  // Regression: offline, a book never opened showed Matthew 1 (the reader's fallback) under its own
  // title, kept showing it after the network returned, and a link to it silently opened Matthew.
  it('says a book never opened is not saved, stays on the chapter, and opens the book when the network returns', async () => {
    const { page } = suite;
    await openOfflineOnMatthew(page);
    const matthew1 = await verseOpening(2, matthew, 1, 1);
    const bookTitle = async () => (await scriptureBookButton(page).textContent())?.trim();
    const notice = page.getByRole('alert').filter({ hasText: 'הספר הזה לא נשמר במכשיר' });

    await (await bookMenuChapterButton(page, { testament: 0, bookIdx: isaiah, chapter: 1 })).click();
    await notice.waitFor();
    await notice.getByRole('button', { name: 'לשמירת כל הטקסטים במכשיר', exact: true }).waitFor();
    await suite.screenshot('offline-book-not-saved');
    expect(await bookTitle()).toBe(bibleMap[1][matthew].fullName);
    await chapterVerse(page, 1, 1).filter({ hasText: matthew1 }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/2/1/1');

    // A link to it says the same, and leaves the reader and its address as they were.
    await notice.getByRole('button', { name: 'סגירה', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await page.evaluate(() => (location.hash = '#/0/12/3'));
    await notice.waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/2/1/1');
    expect(await bookTitle()).toBe(bibleMap[1][matthew].fullName);

    // Back online, the book asked for opens by itself, with its own text.
    await suite.context.setOffline(false);
    await chapterVerse(page, 3, 1).filter({ hasText: await verseOpening(0, isaiah, 3, 1) }).waitFor();
    expect(await bookTitle()).toBe(bibleMap[0][isaiah].fullName);
    expect(await notice.count()).toBe(0);
  });

  // Regression: the topics said "לא ניתן לטעון את הנושאים" offline unless they had been opened online.
  it('opens the topics offline though they were never opened online', async () => {
    const { page } = suite;
    await openOfflineOnMatthew(page);
    const topics = await openTopics(page);
    expect(await topics.getByText('לא ניתן לטעון את הנושאים').count()).toBe(0);
    expect(await topics.getByRole('list', { name: 'נושאים' }).getByRole('button').count()).toBeGreaterThan(30);
  });

  it('keeps every text after "save every text", so a book never opened opens offline', async () => {
    const { page, context } = suite;
    await openControlled(page);
    const files = versionedFiles(manifest, dataFileList(distRoot));
    const totalBytes = files.reduce((sum, file) => sum + (file.bytes ?? 0), 0);
    expect(files.every((file) => file.bytes !== undefined)).toBe(true);

    const settings = await openSettings(page);
    const band = settings.getByRole('region', { name: 'שמירת כל הטקסטים במכשיר', exact: true });
    await band.scrollIntoViewIfNeeded();
    // Matthew, read on this visit, is kept already.
    await band.getByText(new RegExp(`^נשמרו 0\\.[1-9] מתוך ${formatMegabytes(totalBytes).replace('.', '\\.')}$`)).waitFor();
    await band.getByRole('button', { name: 'שמירה', exact: true }).click();
    await band.getByText(`כל הטקסטים שמורים במכשיר (${formatMegabytes(totalBytes)})`, { exact: true }).waitFor({ timeout: 30_000 });
    await band.getByText(/^הדפדפן (ישמור|עלול למחוק) את הטקסטים/).waitFor();
    await suite.screenshot('offline-saved-every-text');
    expect(await cachedAddresses(page, textCacheName)).toEqual(expect.arrayContaining(files.map(versionedAddress)));

    await context.setOffline(true);
    await restartWith(page, server.url, [
      ['version', 'int', 0],
      ['book', 'int', psalms],
      ['chapter', 'int', 23],
    ]);
    await scriptureAppBar(page).getByText(`פרק ${hebLetters[23]}`, { exact: true }).waitFor();
    await chapterVerse(page, 23, 1).filter({ hasText: await verseOpening(0, psalms, 23, 1) }).waitFor();
  });

  it('opens every screen whose script comes after the first chapter\'s, with its content, offline', async () => {
    const { page } = suite;
    await openOfflineOnMatthew(page);
    // Each script of the build is held by the worker, not only those this visit happened to load.
    const scripts = (await readdir(join(distRoot, 'assets'))).filter((name) => name.endsWith('.js'));
    const precached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
      const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
      return requests.map((request) => new URL(request.url).pathname.split('/').pop() ?? '');
    });
    expect(scripts.filter((name) => !precached.includes(name))).toEqual([]);

    await openBookMenu(page);
    await bookMenu(page).getByRole('button', { name: bibleMap[1][matthew].name, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await bookMenu(page).waitFor({ state: 'hidden' });

    await tapVerse(page, chapterVerse(page, 1, 1));
    await copyOptions(page).getByRole('button', { name: 'העתק פסוק', exact: true }).waitFor();
    await tapVerse(page, chapterVerse(page, 1, 1));
    await copyOptions(page).waitFor({ state: 'detached' });

    await openBookmarks(page);
    await panelSheet(page).getByRole('list', { name: 'סימניות', exact: true }).waitFor();
    await barButton(page, 'חיפוש בפרק').tap();
    await panelHeader(page).getByRole('textbox').waitFor();
    await barButton(page, 'הערות והפניות').tap();
    await panelSheet(page).locator('.ftxt-card__note').first().waitFor();
    await barButton(page, 'הערות והפניות').tap();
    await sheetAtRest(page, 'closed');

    const note = await openNote(page);
    await note.fill('נכתב ללא רשת');
    await closeNote(page, bibleMap[1][matthew].name);

    const settings = await openSettings(page);
    await settings.getByRole('slider', { name: 'גודל גופן' }).waitFor();
    const menu = await backToDrawerMenu(page);
    await menu.getByRole('button', { name: 'אודות וזכויות', exact: true }).click();
    await page.locator('.copyrights-screen').getByRole('region', { name: 'האפליקציה' }).waitFor();
    const topics = await openTopics(page, await backToDrawerMenu(page));
    const topic = (await topics.getByRole('list', { name: 'נושאים' }).getByRole('button').first().textContent())?.trim() ?? '';
    await openTopic(page, topics, topic);
    await suite.screenshot('offline-lazy-topic');

    await restartWith(page, server.url, [['introVersion', 'int', 0]]);
    await page.getByRole('dialog', { name: 'מדריך שימוש' }).getByRole('heading', { name: 'להחלפת ספר/פרק' }).waitFor();
    await suite.screenshot('offline-lazy-tour');
  });

  it('shows the no-connection strip when the audio console opens after an offline reload', async () => {
    const { page, context } = suite;
    // No audio server is needed: offline, the connectivity probe fails before it could reach one.
    await openControlled(page);
    await expect.poll(() => cachedAddresses(page, textCacheName)).toContain(bookAddress(2, matthew));
    await context.setOffline(true);
    await page.reload();
    await chapterVerse(page, 1, 1).filter({ hasText: await verseOpening(2, matthew, 1, 1) }).waitFor();

    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText('אין חיבור לאינטרנט', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await audioConsoleHeight(page)).toBeCloseTo(40, 0);
    expect(await audioConsole(page).getByRole('button').count()).toBe(0);
    await suite.screenshot('offline-audio-no-connection');
  });

  it('replaces the old texts with the next build\'s after the reload banner, and keeps the note', async () => {
    const { page } = suite;
    await openControlled(page);
    const oldMatthew = bookAddress(2, matthew);
    await expect.poll(() => cachedAddresses(page, textCacheName)).toContain(oldMatthew);

    const { newManifest, newWords } = await writeNextBuild();
    await reopen(page);
    // The first build still runs (from the precache) and finds the next build's worker.
    const banner = page.getByRole('status').filter({ hasText: 'גרסה חדשה זמינה' });
    await banner.waitFor({ timeout: 30_000 });
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);
    await suite.screenshot('offline-update-banner');

    // The reader writes a note, and reloads from the banner while still in it.
    await barButton(page, 'הפתקייה').tap();
    const note = page.getByRole('textbox', { name: 'הפתקייה', exact: true });
    await note.fill('מחשבה לפני העדכון');
    await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'רענון', exact: true }).click()]);
    await page.locator('meta[name="app-build"][content="next"]').waitFor({ state: 'attached' });
    await chapterVerse(page, 1, 1).filter({ hasText: newWords }).waitFor();
    const newMatthew = bookAddress(2, matthew, newManifest);
    await expect.poll(() => cachedAddresses(page, textCacheName)).toContain(newMatthew);
    expect(await cachedAddresses(page, textCacheName)).not.toContain(oldMatthew);
    expect(await storedText(page, 'noteText')).toBe(JSON.stringify({ t: 'string', v: 'מחשבה לפני העדכון' }));
    await barButton(page, 'הפתקייה').tap();
    expect(await note.inputValue()).toBe('מחשבה לפני העדכון');
  });
});

/**
 * Lays the next build over the served one: Matthew 1:1 reworded with its new hash in the
 * manifest, a marked index.html, and a worker that precaches that index.html.
 */
async function writeNextBuild(): Promise<{ newManifest: TextManifest; newWords: string }> {
  const newWords = 'מילים של הגרסה הבאה';
  const matthewPath = getFilePath(2, matthew);
  const oldText = await readFile(join(distRoot, matthewPath), 'utf8');
  const firstVerse = oldText.split('\n').findIndex((line) => line.startsWith('\\v 1 '));
  const lines = oldText.split('\n');
  lines[firstVerse] = `\\v 1 ${newWords}`;
  const newText = lines.join('\n');
  const entry = manifest.versions[2];
  if (!entry.installed) throw new Error('version 2 is not installed');
  const newManifest: TextManifest = {
    ...manifest,
    builtFrom: 'next',
    versions: manifest.versions.map((version, index) =>
      index === 2 && version.installed ? { ...version, files: { ...version.files, [matthewPath.split('/').at(-1)!]: fileEntryOf(newText) } } : version,
    ),
  };

  const index = (await readFile(join(distRoot, 'index.html'), 'utf8')).replace('<head>', '<head>\n    <meta name="app-build" content="next" />');
  const revision = createHash('md5').update(index).digest('hex');
  const worker = (await readFile(join(distRoot, 'sw.js'), 'utf8')).replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, `{url:"index.html",revision:"${revision}"}`);
  if (!worker.includes(revision)) throw new Error('sw.js does not list index.html as expected');

  await mkdir(join(nextBuild, assetTextRoot, entry.folder), { recursive: true });
  await writeFile(join(nextBuild, matthewPath), newText);
  await writeFile(join(nextBuild, textManifestPath), manifestJson(newManifest));
  await writeFile(join(nextBuild, 'index.html'), index);
  await writeFile(join(nextBuild, 'sw.js'), worker);
  return { newManifest, newWords };
}
