// What the browser tests look for around the first-run tour: its dialog, what each of its steps
// frames, and where the hole of the dimming is drawn against its control.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** What each step frames: its target, card title and how the hole is sized from the target. */
export const introSteps = [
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

/** The tour's dialog (while it shows). */
export function introTour(page: Page): Locator {
  return page.getByRole('dialog', { name: 'מדריך שימוש' });
}

/** A box on the page, in CSS px. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The hole's box (from its outline) and the box of the first on-screen element carrying `key`. */
export function holeAndTarget(page: Page, key: string): Promise<{ hole: Box | null; target: Box | null }> {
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
function expectedHole(step: (typeof introSteps)[number], target: Box): Box {
  const margin = 'margin' in step ? step.margin : 0;
  const narrower = 'narrower' in step ? step.narrower : 0;
  const width = target.right - target.left + margin - narrower;
  const height = 'height' in step ? step.height : target.bottom - target.top + margin;
  const x = (target.left + target.right) / 2;
  const y = 'anchorTop' in step ? target.top + 100 : (target.top + target.bottom) / 2;
  return { left: x - width / 2, right: x + width / 2, top: y - height / 2, bottom: y + height / 2 };
}

/** Waits until step `index` shows with its hole grown in around its target, and the card has stopped moving. */
export async function introStepShown(page: Page, index: number): Promise<void> {
  const step = introSteps[index];
  await page.locator(`.intro-spotlight[data-intro-step="${index}"]`).waitFor();
  await introTour(page).getByRole('heading', { name: step.title, exact: true }).waitFor();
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
