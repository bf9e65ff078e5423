// What the browser tests look for and do around the personal note: its field, and opening it from
// the bottom bar and closing it from its own app bar.
import type { Locator, Page } from 'playwright-core';
import { barButton } from './panel.ts';
import { scriptureAppBar } from './reading_screen.ts';

/** The note's text field. */
function noteField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'הפתקייה', exact: true });
}

/** Opens the note from the bottom bar and gives its field, once the note has slid in over the pages. */
export async function openNote(page: Page): Promise<Locator> {
  await barButton(page, 'הפתקייה').tap();
  await page.getByRole('heading', { name: 'הפתקייה', exact: true }).waitFor();
  const field = noteField(page);
  await field.waitFor();
  await page
    .locator('.screens-wrapper__pushed')
    .evaluate((pushed) => Promise.all(pushed.getAnimations().map((animation) => animation.finished.catch(() => undefined))).then(() => undefined));
  return field;
}

/** Closes the note from its app bar and waits for the reading screen, its app bar naming `book`. */
export async function closeNote(page: Page, book: string): Promise<void> {
  await page
    .locator('header')
    .filter({ has: page.getByRole('heading', { name: 'הפתקייה', exact: true }) })
    .getByRole('button', { name: 'סגור', exact: true })
    .tap();
  await noteField(page).waitFor({ state: 'detached' });
  await scriptureAppBar(page).getByRole('button', { name: book }).waitFor();
}
