// What the browser tests look for and do around the drawer page: its bar, its menu, the settings
// and search pages inside it, which of the app's pages is shown, and the text of the reading
// screen read while the drawer hides it (hidden pages are out of reach of role queries).
import type { Locator, Page } from 'playwright-core';
import { hebLetters } from '../../../src/common/defines.ts';
import { scriptureAppBar } from './reading_screen.ts';

/** The app's pages side by side, by their position in the page track. */
export const mainPages = Object.freeze({ reading: 0, drawer: 1, note: 2 });

/** The position of the app page that is shown (not hidden from assistive technology). */
export function shownMainPage(page: Page): Promise<number> {
  return page
    .locator('.screens-wrapper__track > .screens-wrapper__page')
    .evaluateAll((pages) => pages.findIndex((section) => section.getAttribute('aria-hidden') !== 'true'));
}

/** Waits until every sliding track (app pages and the drawer's inner pages) has stopped moving. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('.screens-wrapper__track, .drawer-screen__track')].flatMap((track) =>
        track.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
      ),
    ).then(() => undefined),
  );
}

/** The drawer's dark bar. */
export function drawerBar(page: Page): Locator {
  return page.locator('.drawer-screen > header');
}

/** The labels of the buttons the drawer's bar shows. */
export function drawerBarButtons(page: Page): Promise<string[]> {
  return drawerBar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** The drawer's menu list. */
export function drawerMenu(page: Page): Locator {
  return page.getByRole('navigation', { name: 'תפריט', exact: true });
}

/** Taps the reading screen's burger and waits until the drawer's menu has slid in. */
export async function openDrawer(page: Page): Promise<Locator> {
  await scriptureAppBar(page).getByRole('button', { name: 'תפריט', exact: true }).click();
  const menu = drawerMenu(page);
  await menu.waitFor();
  await pagesSettled(page);
  return menu;
}

/** The settings page of the drawer (only while it is shown). */
export function settingsScreen(page: Page): Locator {
  return page.locator('.settings-screen').filter({ has: page.getByRole('heading', { name: 'הגדרות', exact: true }) });
}

/** Opens the drawer, then its settings page, and waits until it has slid in. */
export async function openSettings(page: Page): Promise<Locator> {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'הגדרות', exact: true }).click();
  const settings = settingsScreen(page);
  await settings.waitFor();
  await pagesSettled(page);
  return settings;
}

/** The search page of the drawer. */
export function searchScreen(page: Page): Locator {
  return page.locator('.search-screen');
}

/** Opens the drawer, then its search page (from the menu's search row), and waits until it has slid in. */
export async function openSearchPage(page: Page): Promise<Locator> {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'חיפוש', exact: true }).click();
  const search = searchScreen(page);
  await search.getByRole('textbox', { name: 'חיפוש', exact: true }).waitFor();
  await pagesSettled(page);
  return search;
}

/** The page of chapter `chapter` in the reading screen's pager, also while the drawer hides it. */
export function hiddenChapterPage(page: Page, chapter: number): Locator {
  return page.locator(`[role="group"][aria-label="פרק ${hebLetters[chapter]}"]`);
}

/** The main text's verse `verse` of chapter `chapter`, also while the drawer hides it. */
export function hiddenChapterVerse(page: Page, chapter: number, verse: number): Locator {
  return hiddenChapterPage(page, chapter).locator(
    `.chapter-body__scroller p:not(.selectable-tappable__parallel-verse) > .selectable-tappable__verse[data-verse="${verse}"]`,
  );
}

/** How a verse is drawn: its number run's text, and the computed style of its first word run. */
export interface VerseLook {
  /** The verse number as shown, direction marks removed, trimmed. */
  readonly number: string;
  readonly color: string;
  readonly fontFamily: string;
  readonly fontSize: string;
}

/** How `verse` (a `.selectable-tappable__verse`) is drawn. */
export function verseLook(verse: Locator): Promise<VerseLook> {
  return verse.evaluate((element) => {
    const runs = [...element.children];
    // The first run is the number; the first after it holding a letter is the text.
    const word = runs.slice(1).find((run) => /\p{L}/u.test(run.textContent ?? '')) ?? element;
    const style = getComputedStyle(word);
    return {
      number: (runs[0]?.textContent ?? '').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim(),
      color: style.color,
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
    };
  });
}

/** The computed font family a `var(--font-<name>)` family gives, for comparing with `VerseLook.fontFamily`. */
export function computedFontFamily(page: Page, name: string): Promise<string> {
  return page.evaluate((family) => {
    const probe = document.createElement('span');
    probe.style.fontFamily = `var(--font-${family})`;
    document.body.append(probe);
    const computed = getComputedStyle(probe).fontFamily;
    probe.remove();
    return computed;
  }, name);
}
