// The first-run tour in the browser: all nine steps with the hole on each control, skipping and
// turning it off, the dimmed screen taking no taps, the settings button starting it over, and the
// tracking explanation on a platform that asks before tracking.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import { mainPages, openSettings, shownMainPage } from './harness/drawer.ts';
import { holeAndTarget, introStepShown as stepShown, introSteps as steps, introTour as tour } from './harness/intro_tour.ts';
import { storedText } from './harness/reading_screen.ts';
import { animationsSettled } from './harness/settled.ts';

const suite = registerAppSuite({ introTour: true });

const viewports = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;

const storedInt = (value: number) => JSON.stringify({ t: 'int', v: value });
const storedBool = (value: boolean) => JSON.stringify({ t: 'bool', v: value });

/** Keeps in the page, in order, every value the app stores for one verse per line. */
async function recordNewLineWrites(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const writes: string[] = [];
    Object.assign(window, { newLineWrites: writes });
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'startNewLine') writes.push(value);
      setItem.call(this, key, value);
    };
  });
  return () => page.evaluate(() => (window as unknown as { newLineWrites: string[] }).newLineWrites);
}

/**
 * Reloads the page and waits until the tour has made up its mind: the consent flow, which the
 * tour starts once the first screen is drawn, logs its last line, and the frames after it are drawn.
 */
async function reloadUntilTheTourHasStarted(page: Page): Promise<void> {
  const consentDone = page.waitForEvent('console', { predicate: (message) => message.text().includes('[tracingConcent@tracking_transparency] UUID:') });
  await page.reload();
  await page.locator('.scripture-screen').waitFor();
  await consentDone;
  await animationsSettled(page);
}

describe('the first-run tour', () => {
  it.each(viewports)('walks all nine steps at $width×$height with the card button, the hole on each control', async (viewport) => {
    const { page } = suite;
    await page.setViewportSize(viewport);
    const newLineWrites = await recordNewLineWrites(page);
    await suite.open();
    for (let index = 0; index < steps.length; index++) {
      await stepShown(page, index);
      await suite.screenshot(`intro-step-${index}-${viewport.width}x${viewport.height}`);
      await tour(page).getByRole('button', { name: index === 5 || index === 6 || index === 7 ? 'הבא' : 'סבבה', exact: true }).click();
    }
    await tour(page).waitFor({ state: 'detached' });
    expect(await storedText(page, 'introVersion')).toBe(storedInt(9));
    // Two demonstrations (the settings at step 6, the topics at step 8) each switch one verse per
    // line on and, a second later, off again: after the fourth write neither runs any more.
    await expect.poll(async () => (await newLineWrites()).length, { timeout: 8000 }).toBe(4);
    const writes = await newLineWrites();
    expect([writes.filter((value) => value === storedBool(true)).length, writes.at(-1)]).toEqual([2, storedBool(false)]);
    expect(await storedText(page, 'startNewLine')).toBe(storedBool(false));

    await reloadUntilTheTourHasStarted(page);
    expect(await tour(page).count()).toBe(0);
  });

  it('skipped at step 6 ("דלג הפעם") saves 6, and the next launch resumes at step 5', async () => {
    const { page } = suite;
    await suite.open();
    for (let index = 0; index < 6; index++) {
      await stepShown(page, index);
      await tour(page).locator('.agreed-button').click();
    }
    await stepShown(page, 6);
    await tour(page).getByRole('button', { name: 'דלג הפעם', exact: true }).click();
    await tour(page).waitFor({ state: 'detached' });
    expect(await storedText(page, 'introVersion')).toBe(storedInt(6));

    await page.reload();
    await stepShown(page, 5);
    expect(await shownMainPage(page)).toBe(mainPages.drawer);
  });

  it('turned off ("אל תציג") saves 9 and stays off at the next launch', async () => {
    const { page } = suite;
    await suite.open();
    await stepShown(page, 0);
    await tour(page).getByRole('button', { name: 'אל תציג', exact: true }).click();
    await tour(page).waitFor({ state: 'detached' });
    expect(await storedText(page, 'introVersion')).toBe(storedInt(9));
    await reloadUntilTheTourHasStarted(page);
    expect(await tour(page).count()).toBe(0);
  });

  it('takes no taps on the dimmed screen nor on the highlighted control', async () => {
    const { page } = suite;
    await suite.open();
    await stepShown(page, 0);
    // The book title, in the hole: the book menu stays closed.
    const title = await holeAndTarget(page, 'bookMenu');
    await page.touchscreen.tap((title.target!.left + title.target!.right) / 2, (title.target!.top + title.target!.bottom) / 2);
    // A verse under the dimming: no pop-up.
    await page.touchscreen.tap(200, 700);
    // The book menu's slide or the pop-up's card would have started from the taps' handlers.
    await animationsSettled(page);
    // Out of reach of role queries while the tour shows, so found by their place in the page.
    expect(await page.locator('.scripture-screen__drawer').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('.chapter-body__popup').count()).toBe(0);
    expect(await page.locator('.intro-spotlight').getAttribute('data-intro-step')).toBe('0');

    await tour(page).locator('.agreed-button').click();
    await stepShown(page, 1);
    const button = await holeAndTarget(page, 'parallelView');
    await page.touchscreen.tap((button.target!.left + button.target!.right) / 2, (button.target!.top + button.target!.bottom) / 2);
    await page.mouse.click((button.target!.left + button.target!.right) / 2, (button.target!.top + button.target!.bottom) / 2);
    await animationsSettled(page);
    expect(await page.locator('[data-intro-key="parallelView"]').getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('.selectable-tappable__parallel-verse').count()).toBe(0);
    expect(await page.locator('.intro-spotlight').getAttribute('data-intro-step')).toBe('1');
  });

  it('starts over at step 0 on the reading screen from the settings button, as often as asked', async () => {
    const { page } = suite;
    await suite.open();
    await stepShown(page, 0);
    await tour(page).getByRole('button', { name: 'אל תציג', exact: true }).click();
    await tour(page).waitFor({ state: 'detached' });

    for (let round = 0; round < 2; round++) {
      const settings = await openSettings(page);
      await settings.getByRole('button', { name: 'הצג מדריך שימוש', exact: true }).click();
      await stepShown(page, 0);
      expect(await shownMainPage(page)).toBe(mainPages.reading);
      await tour(page).getByRole('button', { name: 'אל תציג', exact: true }).click();
      await tour(page).waitFor({ state: 'detached' });
    }
  });
});

describe('the tracking explanation', () => {
  it.each(viewports)('appears once at $width×$height where the platform asks, and the platform asks about 200 ms after it closes', async (viewport) => {
    const { page } = suite;
    await page.setViewportSize(viewport);
    // The page's own clock: when the explanation's button is pressed, and when each consent line is logged.
    await page.addInitScript(() => {
      const times: Record<string, number[]> = { clicks: [], lines: [] };
      const lines: string[] = [];
      Object.assign(window, { consentTimes: times, consentLines: lines });
      const debug = console.debug.bind(console);
      console.debug = (...args: unknown[]) => {
        const text = args.join(' ');
        if (text.startsWith('[tracingConcent@tracking_transparency]')) {
          times.lines.push(performance.now());
          lines.push(text.replace('[tracingConcent@tracking_transparency] ', ''));
        }
        debug(...args);
      };
      document.addEventListener('click', () => times.clicks.push(performance.now()), true);
    });
    await page.goto(`${suite.url}?fakeTracking=notDetermined`);
    const explanation = page.getByRole('dialog', { name: 'קורא יקר' });
    await explanation.waitFor();
    await animationsSettled(page);
    await suite.screenshot(`tracking-dialog-${viewport.width}x${viewport.height}`);
    expect(await page.evaluate(() => (window as unknown as { consentLines: string[] }).consentLines)).toEqual(['status : notDetermined']);

    await explanation.getByRole('button', { name: 'המשך', exact: true }).click();
    await explanation.waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => (window as unknown as { consentLines: string[] }).consentLines.length)).toBe(3);
    const { lines, times } = await page.evaluate(() => {
      const w = window as unknown as { consentLines: string[]; consentTimes: Record<string, number[]> };
      return { lines: w.consentLines, times: w.consentTimes };
    });
    expect(lines).toEqual(['status : notDetermined', 'status : authorized', 'UUID: ']);
    const pause = times.lines[1] - times.clicks.at(-1)!;
    expect(pause).toBeGreaterThanOrEqual(195);
    expect(pause).toBeLessThan(600);

    // Once: it does not come back during this start, and the tour goes on under it. The flow has
    // logged its last line, so nothing of it is left to run.
    await stepShown(page, 0);
    await animationsSettled(page);
    expect(await page.getByRole('dialog', { name: 'קורא יקר' }).count()).toBe(0);
  });
});
