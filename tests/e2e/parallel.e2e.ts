// The parallel view in the browser: the New Testament pair from the real packs, the Old Testament
// pair with the fixture pack standing in for version 1, and version 1 missing altogether.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureBookIdx, fixtureVerseText } from './fixtures/the_testimony/fixture_pack.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { animationsSettled } from './harness/settled.ts';
import { bottomBar } from './harness/panel.ts';
import {
  appBarVersionLine,
  bookMenuSettled,
  chapterVerse,
  drawnVerses,
  notInstalledNotice,
  openBookMenu,
  parallelViewButton,
  scriptureAppBar,
  restartWith,
  toggleParallelView,
  verseOpening,
  verseText,
  type DrawnVerse,
} from './harness/reading_screen.ts';

const genesis = fixtureBookIdx.genesis;

/** Opens the app at the first start and waits for Matthew 1 of version 2. */
async function openAtFirstStart(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await chapterVerse(page, 1, 1).filter({ hasText: await verseOpening(2, 1, 1, 1) }).waitFor();
}

const sides = (verses: readonly DrawnVerse[]) => new Set(verses.map((verse) => verse.side));

describe('the parallel view with version 1 installed', () => {
  const suite = registerAppSuite();

  it('puts each verse of the quentavi text under the same verse of the modern one, and takes it away again', async () => {
    const { page } = suite;
    const verses = [1, 2, 3];
    const modern = await Promise.all(verses.map((verse) => verseText(2, 1, 1, verse)));
    const quentavi = await Promise.all(verses.map((verse) => verseText(3, 1, 1, verse)));
    // Verse 1 of the two packs differs only in the order of its points; verse 3 shows which is which.
    expect(quentavi[2]).not.toBe(modern[2]);
    await openAtFirstStart(page, () => suite.open());

    await toggleParallelView(page, true);
    expect(await appBarVersionLine(page)).toBe('תרגום מודרני / נוסח קוונטבי');
    // The longer line stays inside the title area, clear of the drawer button.
    const [details, title, burger] = await Promise.all(
      ['.scripture-app-bar__details', '.scripture-app-bar__title', '.scripture-app-bar__drawer'].map((css) => scriptureAppBar(page).locator(css).boundingBox()),
    );
    if (details === null || title === null || burger === null) throw new Error('the app bar is not drawn');
    expect(details.x).toBeGreaterThanOrEqual(title.x - 0.5);
    expect(details.x + details.width).toBeLessThanOrEqual(title.x + title.width + 0.5);
    expect(await scriptureAppBar(page).locator('.scripture-app-bar__details').evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
    expect(details.x).toBeGreaterThanOrEqual(burger.x + burger.width);
    expect((await drawnVerses(page, 1)).slice(0, 2 * verses.length)).toEqual(
      verses.flatMap((verse, i) => [
        { side: 'main', verse, text: modern[i] },
        { side: 'parallel', verse, text: quentavi[i] },
      ]),
    );
    await suite.screenshot('parallel-new-testament');

    await toggleParallelView(page, false);
    expect(await appBarVersionLine(page)).toBe('תרגום מודרני');
    const single = await drawnVerses(page, 1);
    expect(sides(single)).toEqual(new Set(['main']));
    expect(single.slice(0, verses.length)).toEqual(verses.map((verse, i) => ({ side: 'main', verse, text: modern[i] })));
  });

  it('puts the fixture text of version 1 under the Masoretic text of Genesis 1', async () => {
    const { page } = suite;
    const masoretic = await verseText(0, genesis, 1, 1);
    await openAtFirstStart(page, () => suite.open());
    await restartWith(page, suite.url, [
      ['version', 'int', 0],
      ['book', 'int', genesis],
      ['chapter', 'int', 1],
    ]);
    await scriptureAppBar(page).getByRole('button', { name: 'בראשית', exact: true }).waitFor();
    await chapterVerse(page, 1, 1).filter({ hasText: masoretic.split(' ')[0] }).waitFor();

    await toggleParallelView(page, true);
    expect(await appBarVersionLine(page)).toBe('נוסח המסורה / גרסת העדות');
    expect((await drawnVerses(page, 1)).slice(0, 2)).toEqual([
      { side: 'main', verse: 1, text: masoretic },
      { side: 'parallel', verse: 1, text: fixtureVerseText(genesis, 1, 1) },
    ]);
    await suite.screenshot('parallel-old-testament');
  });
});

describe('version 1 not installed', () => {
  const suite = registerAppSuite({ fixturePack: false });

  /** Chooses Genesis 1 of `versionLabel` (as the menu names it) in the book menu. */
  async function chooseGenesis1(page: Page, versionLabel: string): Promise<void> {
    const menu = await openBookMenu(page);
    const toOldTestament = menu.getByRole('button', { name: 'הברית החדשה', exact: true });
    if (await toOldTestament.isVisible()) await toOldTestament.click();
    await menu.getByRole('button', { name: versionLabel, exact: true }).click();
    const grid = menu.getByRole('group', { name: 'פרקי בראשית', exact: true });
    if (!(await grid.isVisible())) await menu.getByRole('button', { name: 'בראשית', exact: true }).click();
    await grid.getByRole('button', { name: 'א', exact: true }).click();
    await menu.waitFor({ state: 'hidden' });
    await bookMenuSettled(page);
  }

  it('shows the not-installed notice for version 1, and in version 0 the parallel button does nothing', async () => {
    const { page } = suite;
    await openAtFirstStart(page, () => suite.open());

    // The menu marks the version that is not installed, each label on one line.
    const menu = await openBookMenu(page);
    const toOldTestament = menu.getByRole('button', { name: 'הברית החדשה', exact: true });
    if (await toOldTestament.isVisible()) await toOldTestament.click();
    const testimony = menu.getByRole('button', { name: 'גרסת "העדות"', exact: true });
    expect(await testimony.getAttribute('aria-describedby')).not.toBeNull();
    expect(await testimony.locator('.bible-menu__version-note').textContent()).toBe('לא מותקן');
    for (const label of await menu.locator('.bible-menu__version-label').all()) {
      expect(await label.evaluate((element) => element.getClientRects().length)).toBe(1);
    }
    await suite.screenshot('book-menu-version-not-installed');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    await bookMenuSettled(page);

    await chooseGenesis1(page, 'גרסת "העדות"');
    await notInstalledNotice(page).waitFor();
    expect(await appBarVersionLine(page)).toBe('גרסת העדות');
    expect(await page.locator('.selectable-tappable__verse').count()).toBe(0);
    await suite.screenshot('parallel-version-1-not-installed');

    const masoretic = await verseText(0, genesis, 1, 1);
    await chooseGenesis1(page, 'נוסח המסורה');
    await chapterVerse(page, 1, 1).filter({ hasText: masoretic.split(' ')[0] }).waitFor();
    expect(await notInstalledNotice(page).count()).toBe(0);

    // A finger on the button, wherever it is drawn: a disabled button would refuse a locator click.
    const button = parallelViewButton(page);
    const box = await button.boundingBox();
    if (box === null) throw new Error('the parallel-view button is not drawn');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // It says why instead.
    await bottomBar(page).getByRole('status').filter({ hasText: 'התצוגה המקבילה אינה זמינה: הטקסט של גרסת העדות אינו מותקן במכשיר.' }).waitFor();
    await suite.screenshot('parallel-unavailable-note');
    // The tap's handler showed the note instead of turning the view on; a wrong toggle would have
    // pressed the button in the same render and started the page's movements: once they are over
    // and two frames drawn, it would show.
    await animationsSettled(page);
    expect(await button.getAttribute('aria-pressed')).toBe('false');
    expect(await appBarVersionLine(page)).toBe('נוסח המסורה');
    const verses = await drawnVerses(page, 1);
    expect(sides(verses)).toEqual(new Set(['main']));
    expect(verses[0]).toEqual({ side: 'main', verse: 1, text: masoretic });
  });
});
