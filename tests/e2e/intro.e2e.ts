// The first-run tour in the browser: all nine steps with the hole on each control, skipping and
// turning it off, the dimmed screen taking no taps, the settings button starting it over, and the
// tracking explanation on a platform that asks before tracking.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import { mainPages, openSettings, shownMainPage } from './harness/drawer.ts';
import { storedText } from './harness/reading_screen.ts';

const suite = registerAppSuite({ introTour: true });

const viewports = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;

/** What each step frames: its target, card title and how the hole is sized from the target. */
const steps = [
  { key: 'bookMenu', title: 'להחלפת ספר/פרק', margin: 20 },
  { key: 'parallelView', title: 'ניתן לקרוא שני נוסחים במקביל' },
  { key: 'verseTap', title: 'רוצים להעתיק?' },
  { key: 'drawerIcon', title: 'אפשרויות נוספות:' },
  { key: 'audio', title: 'האזנה לטקסט' },
  { key: 'settingsBtn', title: 'הגדרות טקסט', narrower: 30 },
  { key: 'newLineSettings', title: 'הגדרות טקסט', narrower: 30 },
  { key: 'subjectsBtn', title: 'אוסף פסוקים' },
  { key: 'subjectsScreen', title: 'אוסף פסוקים', narrower: 30, height: 200, anchorTop: true },
] as const satisfies readonly { key: string; title: string; margin?: number; narrower?: number; height?: number; anchorTop?: boolean }[];

function tour(page: Page) {
  return page.getByRole('dialog', { name: 'מדריך שימוש' });
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The hole's box (from its outline) and the box of the first on-screen element carrying `key`. */
function holeAndTarget(page: Page, key: string): Promise<{ hole: Box | null; target: Box | null }> {
  return page.evaluate((name) => {
    const d = document.querySelector('.spotlight__outline')?.getAttribute('d');
    let hole: Box | null = null;
    if (d) {
      const numbers = (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
      const xs = numbers.filter((_, i) => i % 2 === 0);
      const ys = numbers.filter((_, i) => i % 2 === 1);
      hole = { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
    }
    const target = [...document.querySelectorAll(`[data-intro-key="${name}"]`)]
      .map((element) => element.getBoundingClientRect())
      .find((rect) => rect.width > 0 && rect.right > 0 && rect.bottom > 0 && rect.left < innerWidth && rect.top < innerHeight);
    return { hole, target: target ? { left: target.left, top: target.top, right: target.right, bottom: target.bottom } : null };
  }, key);
}

/** Where the hole of `step` should be, from its target as laid out now. */
function expectedHole(step: (typeof steps)[number], target: Box): Box {
  const margin = 'margin' in step ? step.margin : 0;
  const narrower = 'narrower' in step ? step.narrower : 0;
  const width = target.right - target.left + margin - narrower;
  const height = 'height' in step ? step.height : target.bottom - target.top + margin;
  const x = (target.left + target.right) / 2;
  const y = 'anchorTop' in step ? target.top + 100 : (target.top + target.bottom) / 2;
  return { left: x - width / 2, right: x + width / 2, top: y - height / 2, bottom: y + height / 2 };
}

/** Waits until step `index` shows with its hole grown in around its target, and the card has stopped moving. */
async function stepShown(page: Page, index: number): Promise<void> {
  const step = steps[index];
  await page.locator(`.intro-spotlight[data-intro-step="${index}"]`).waitFor();
  await tour(page).getByRole('heading', { name: step.title, exact: true }).waitFor();
  await expect
    .poll(
      async () => {
        const { hole, target } = await holeAndTarget(page, step.key);
        if (hole === null || target === null) return 'no hole or no target';
        const wanted = expectedHole(step, target);
        const off = Math.max(...(['left', 'top', 'right', 'bottom'] as const).map((side) => Math.abs(hole[side] - wanted[side])));
        return off <= 1.5 ? 'on its control' : `${off}px off`;
      },
      { timeout: 5000 },
    )
    .toBe('on its control');
  await page.locator('.intro-spotlight__card').evaluate((card) => Promise.all(card.getAnimations().map((animation) => animation.finished)));
}

const storedInt = (value: number) => JSON.stringify({ t: 'int', v: value });

describe('the first-run tour', () => {
  it.each(viewports)('walks all nine steps at $width×$height with the card button, the hole on each control', async (viewport) => {
    const { page } = suite;
    await page.setViewportSize(viewport);
    await suite.open();
    for (let index = 0; index < steps.length; index++) {
      await stepShown(page, index);
      await suite.screenshot(`intro-step-${index}-${viewport.width}x${viewport.height}`);
      await tour(page).getByRole('button', { name: index === 5 || index === 6 || index === 7 ? 'הבא' : 'סבבה', exact: true }).click();
    }
    await tour(page).waitFor({ state: 'detached' });
    expect(await storedText(page, 'introVersion')).toBe(storedInt(9));
    // The last demonstration switches one verse per line on and, a second later, off again.
    await expect.poll(() => storedText(page, 'startNewLine'), { timeout: 5000 }).toBe(JSON.stringify({ t: 'bool', v: false }));
    await page.waitForTimeout(2200);
    expect(await storedText(page, 'startNewLine')).toBe(JSON.stringify({ t: 'bool', v: false }));

    await page.reload();
    await page.locator('.scripture-screen').waitFor();
    await page.waitForTimeout(300);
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
    await page.reload();
    await page.locator('.scripture-screen').waitFor();
    await page.waitForTimeout(300);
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
    await page.waitForTimeout(600);
    // Out of reach of role queries while the tour shows, so found by their place in the page.
    expect(await page.locator('.scripture-screen__drawer').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('.chapter-body__popup').count()).toBe(0);
    expect(await page.locator('.intro-spotlight').getAttribute('data-intro-step')).toBe('0');

    await tour(page).locator('.agreed-button').click();
    await stepShown(page, 1);
    const button = await holeAndTarget(page, 'parallelView');
    await page.touchscreen.tap((button.target!.left + button.target!.right) / 2, (button.target!.top + button.target!.bottom) / 2);
    await page.mouse.click((button.target!.left + button.target!.right) / 2, (button.target!.top + button.target!.bottom) / 2);
    await page.waitForTimeout(300);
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
    await page.waitForTimeout(300);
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

    // Once: it does not come back during this start, and the tour goes on under it.
    await page.waitForTimeout(800);
    expect(await page.getByRole('dialog', { name: 'קורא יקר' }).count()).toBe(0);
    await stepShown(page, 0);
  });
});
