// What the browser tests look for and do around the drawer page: its bar, its menu, the settings,
// search and topics pages inside it, which of the app's pages is shown, and the text of the reading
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

/** Goes back through the drawer's inner pages, while it is shown, until its menu shows. */
export async function backToDrawerMenu(page: Page): Promise<Locator> {
  const menu = drawerMenu(page);
  const back = drawerBar(page).getByRole('button', { name: 'חזרה', exact: true });
  await menu.or(back).first().waitFor();
  await pagesSettled(page);
  // The drawer's pages go no deeper than three.
  for (let steps = 0; steps < 3 && !(await menu.isVisible()); steps++) {
    await back.click();
    await pagesSettled(page);
  }
  await menu.waitFor();
  return menu;
}

/** Taps the reading screen's burger and goes back to the drawer's menu from wherever an earlier visit left the drawer. */
export async function openDrawerAtMenu(page: Page): Promise<Locator> {
  await scriptureAppBar(page).getByRole('button', { name: 'תפריט', exact: true }).click();
  return backToDrawerMenu(page);
}

/** The settings page of the drawer (only while it is shown). */
export function settingsScreen(page: Page): Locator {
  return page.locator('.settings-screen').filter({ has: page.getByRole('heading', { name: 'הגדרות', exact: true }) });
}

/** Opens the drawer (or starts from its `menu`, already shown), then its settings page, and waits until it has slid in. */
export async function openSettings(page: Page, menu?: Locator): Promise<Locator> {
  menu ??= await openDrawer(page);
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

/** The search page's drop-downs, field and results. */
export function searchControls(search: Locator) {
  return {
    version: search.getByRole('combobox', { name: 'נוסח', exact: true }),
    from: search.getByRole('combobox', { name: 'מהספר', exact: true }),
    to: search.getByRole('combobox', { name: 'עד ספר', exact: true }),
    field: search.getByRole('textbox', { name: 'חיפוש', exact: true }),
    results: search.getByRole('list', { name: 'תוצאות החיפוש' }),
  };
}

/** Types `query` into the search page's field and searches it with the keyboard's search key. */
export async function searchFor(search: Locator, query: string): Promise<void> {
  const { field } = searchControls(search);
  await field.fill(query);
  await field.press('Enter');
}

/** The topics page of the drawer. */
function topicsScreen(page: Page): Locator {
  return page.locator('.subjects-screen');
}

/** Opens the drawer (or starts from its `menu`, already shown), then its topics page, and waits until the topics are drawn. */
export async function openTopics(page: Page, menu?: Locator): Promise<Locator> {
  menu ??= await openDrawer(page);
  await menu.getByRole('button', { name: 'פסוקים לפי נושאים', exact: true }).click();
  const topics = topicsScreen(page);
  await topics.getByRole('list', { name: 'נושאים' }).getByRole('button').first().waitFor();
  await pagesSettled(page);
  return topics;
}

/** Taps a topic and waits until its links are drawn; gives the list of its verses. */
export async function openTopic(page: Page, topics: Locator, name: string): Promise<Locator> {
  await topics.getByRole('button', { name, exact: true }).click();
  const list = page.getByRole('list', { name: `פסוקים על ${name}`, exact: true });
  await list.getByRole('button').first().waitFor();
  await pagesSettled(page);
  return list;
}

/** The page of chapter `chapter` in the reading screen's pager, also while the drawer hides it. */
export function hiddenChapterPage(page: Page, chapter: number): Locator {
  // The app's own page: not the page's first drawing of it, before the app's scripts have run.
  return page.locator(`[role="group"][aria-label="פרק ${hebLetters[chapter]}"]:not([data-first-paint] *)`);
}

/** The main text's verse `verse` of chapter `chapter`, also while the drawer hides it. */
export function hiddenChapterVerse(page: Page, chapter: number, verse: number): Locator {
  return hiddenChapterPage(page, chapter).locator(
    `.chapter-body__scroller p:not(.selectable-tappable__parallel-verse) > .selectable-tappable__verse[data-verse="${verse}"]`,
  );
}

/** The paragraphs of chapter `chapter`'s main text, also while the drawer hides it. */
export function paragraphCount(page: Page, chapter: number): Promise<number> {
  return hiddenChapterPage(page, chapter).locator('.chapter-body__scroller .selectable-tappable__paragraph').count();
}

/** How a verse is drawn: its number run's text, and the computed style of its first word run. */
interface VerseLook {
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
