// The chapter on screen before the app's scripts have run: the build's Matthew 1 on a first visit,
// the reader's last screen when they come back, nothing (the splash) when the app will open
// something else; and the app's own chapter taking its place without a pixel changing.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite, screenshotDir } from './harness/app_suite.ts';
import { newPhoneContext } from './harness/chromium.ts';
import { pixelDifference } from './harness/pixel_diff.ts';
import { chapterPage, storePreferences, verseOpening } from './harness/reading_screen.ts';

const suite = registerAppSuite();

/** The page's own drawing of the chapter, until the app draws over it. */
const firstPaintLayer = '#root > [data-first-paint]';

/** The entry script is held until `release` is called. */
async function holdEntryScript(page: Page): Promise<{ release: () => void; requested: Promise<void> }> {
  let release = () => {};
  let requested = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const wasRequested = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    requested();
    await held;
    await route.continue();
  });
  return { release, requested: wasRequested };
}

/** Runs `test` on a page of a profile that no service worker serves, so that the entry script can be held at every start. */
async function inProfile(test: (page: Page) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(suite.browser, { serviceWorkers: 'block' });
  try {
    await test(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Opens `address` with the entry script held; resolves once the page is parsed, its fonts are in and it is drawn. */
async function openHeld(page: Page, address: string): Promise<{ release: () => void }> {
  const { release, requested } = await holdEntryScript(page);
  // From another document, so that an address differing only in its link still loads the page.
  await page.goto('about:blank');
  await page.goto(address, { waitUntil: 'commit' });
  await requested;
  // Parsed: the page's own script has run (the held module script runs only after the parsing).
  await page.waitForFunction(() => document.readyState !== 'loading');
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
  return { release };
}

/** Waits until the app's own screen is up and settled: its chapter, the chapters beside it, no first drawing left. */
async function appSettled(page: Page, chapter: number, opening: string): Promise<void> {
  await chapterPage(page, chapter).getByText(opening).waitFor();
  await page.waitForFunction(
    (layer) => document.querySelector(layer) === null && document.querySelectorAll('[role="group"][aria-label^="פרק "]').length >= 2,
    firstPaintLayer,
  );
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
}

/** Visits `address` until the app has drawn it (and saved it), then leaves the page. */
async function visit(page: Page, address: string, chapter: number, opening: string): Promise<void> {
  await page.goto(address);
  await appSettled(page, chapter, opening);
  await page.waitForFunction(() => localStorage.getItem('savedRendering') !== null);
}

function rootText(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('root')?.textContent ?? '');
}

function layerKind(page: Page): Promise<string | null> {
  return page.evaluate((layer) => document.querySelector(layer)?.getAttribute('data-first-paint') ?? null, firstPaintLayer);
}

describe('the first paint', () => {
  it('draws Matthew 1 on a first visit before the entry script has run', () =>
    inProfile(async (page) => {
      const { release } = await openHeld(page, suite.url);
      expect(await layerKind(page)).toBe('prerendered');
      expect(await rootText(page)).toContain(await verseOpening(2, 1, 1, 1));
      expect(await page.evaluate(() => document.querySelector('.splash'))).toBeNull();
      // A picture until the app is there: nothing in it can be reached by role.
      expect(await chapterPage(page, 1).count()).toBe(0);
      await suite.screenshot('first-paint-first-visit', page);
      release();
      await appSettled(page, 1, await verseOpening(2, 1, 1, 1));
    }));

  it.each([
    ['day', false],
    ['night', true],
  ])('hands over to the app without a pixel changing (%s)', (mode, isDark) =>
    inProfile(async (page) => {
      const opening = await verseOpening(0, 27, 23, 1);
      await page.goto(suite.url);
      await storePreferences(page, [['isDark', 'bool', isDark]]);
      await page.goto('about:blank');
      await visit(page, `${suite.url}#/0/27/23`, 23, opening);
      const { release } = await openHeld(page, suite.url);
      expect(await layerKind(page)).toBe('saved');
      await mkdir(screenshotDir, { recursive: true });
      const before = await page.screenshot({ path: join(screenshotDir, `first-paint-${mode}-before.png`) });
      release();
      await appSettled(page, 23, opening);
      const after = await page.screenshot({ path: join(screenshotDir, `first-paint-${mode}-after.png`) });
      expect(await pixelDifference(suite.browser, before, after)).toEqual({ count: 0, box: null });
    }));

  it('shows a returning reader the chapter they left, never Matthew 1', () =>
    inProfile(async (page) => {
      const psalm = await verseOpening(0, 27, 23, 1);
      await visit(page, `${suite.url}#/0/27/23`, 23, psalm);
      const { release } = await openHeld(page, suite.url);
      expect(await layerKind(page)).toBe('saved');
      const text = await rootText(page);
      expect(text).toContain(psalm);
      expect(text).not.toContain(await verseOpening(2, 1, 1, 1));
      release();
      await appSettled(page, 23, psalm);
    }));

  it('draws nothing but the splash for a link to another chapter than the saved one', () =>
    inProfile(async (page) => {
      const psalm = await verseOpening(0, 27, 23, 1);
      await visit(page, `${suite.url}#/0/27/23`, 23, psalm);
      const matthew5 = await verseOpening(2, 1, 5, 1);
      const { release } = await openHeld(page, `${suite.url}#/2/1/5`);
      expect(await layerKind(page)).toBeNull();
      expect(await page.locator('#root > .splash').count()).toBe(1);
      expect(await rootText(page)).not.toContain(psalm);
      release();
      await appSettled(page, 5, matthew5);
    }));

  it('is in night mode from the first frame', () =>
    inProfile(async (page) => {
      const opening = await verseOpening(2, 1, 1, 1);
      await page.goto(suite.url);
      await storePreferences(page, [['isDark', 'bool', true]]);
      await page.goto('about:blank');
      await visit(page, suite.url, 1, opening);
      await openHeld(page, suite.url);
      expect(await layerKind(page)).toBe('saved');
      expect(await page.locator(`${firstPaintLayer} .scripture-screen--night`).count()).toBe(1);
      const background = await page.evaluate(() => getComputedStyle(document.querySelector('.scripture-screen')!).backgroundColor);
      const [red, green, blue] = background.match(/\d+/g)!.map(Number);
      expect(red + green + blue).toBeLessThan(3 * 80);
    }));
});
