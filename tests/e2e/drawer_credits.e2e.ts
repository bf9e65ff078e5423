// The drawer's menu as a build without outside addresses has it, the settings' verse-number row,
// the topic tiles at a large reading size, and the credits screen: plain Hebrew credits with the technical details behind a
// toggle, and no local address shown.
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import { hiddenChapterVerse, openDrawer, openSettings, openTopics, pagesSettled } from './harness/drawer.ts';
import { openOnMatthew, restartWith } from './harness/reading_screen.ts';

const suite = registerAppSuite();

describe('the drawer and the credits', () => {
  it('offers only entries that lead somewhere: no dead tiles and no job enquiry without an address', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const menu = await openDrawer(page);
    expect(await menu.locator('button:disabled').count()).toBe(0);
    // The exact list also proves that the tiles are drawn, which the zero counts around it could
    // not show by themselves.
    expect(await menu.locator('.drawer-menu__tile-title').allTextContents()).toEqual(['פסוקים לפי נושאים']);
    expect(await menu.getByRole('button', { name: /שלחו לנו פרטים/ }).count()).toBe(0);
    await suite.screenshot('drawer-menu-without-addresses');
  });

  it('tells the credits in Hebrew, keeps the technical details behind "פרטים", and shows no local address', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'אודות וזכויות' }).click();
    const credits = page.locator('.copyrights-screen');
    await credits.getByRole('region', { name: 'נוסחי התנ״ך' }).waitFor();
    await pagesSettled(page);
    const oldTestament = credits.getByRole('region', { name: 'נוסחי התנ״ך' });
    await oldTestament.getByText('כתב יד לנינגרד (נוסח וסטמינסטר)').waitFor();
    const english = oldTestament.getByText(/^Westminster Leningrad Codex/);
    // `isVisible` answers at once and is false for hidden and for absent text alike. The same
    // locator turning visible after the click below is what shows that the details were there
    // behind the toggle.
    expect(await english.isVisible()).toBe(false);
    await suite.screenshot('credits-plain');
    // The region may hold several such toggles. The first one must belong to the Leningrad entry,
    // or the English name would stay hidden.
    await oldTestament.getByText('פרטים').first().click();
    expect(await english.isVisible()).toBe(true);
    // `innerText` leaves out what is not rendered, so it is read after the toggle is opened and
    // covers those details too. The text is lowered in case, so the entries of the list below must
    // be in lower case.
    const shown = (await credits.innerText()).toLowerCase();
    for (const local of ['127.0.0.1', 'localhost', '/local-audio/']) expect(shown).not.toContain(local);
    await credits.getByRole('region', { name: 'הקלטות התנ״ך' }).scrollIntoViewIfNeeded();
    await suite.screenshot('credits-audio');
  });

  it('keeps every word of each topic tile at the largest reading size', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    // The size is put into storage and the app started again, so the tiles are laid out with it
    // from the start, without going through the slider.
    await restartWith(page, suite.url, [['fontSize', 'double', 36]]);
    await hiddenChapterVerse(page, 1, 1).waitFor();
    const topics = await openTopics(page);
    // A name cut by the two-line clamp still lays out its further lines: count them.
    const cut = await topics.locator('.subject-button--tile .subject-button__name').evaluateAll((names) =>
      names
        .filter((name) => {
          // A range over the contents yields the boxes of the text itself, line by line, where the
          // element would give just its own clipped box.
          const range = document.createRange();
          range.selectNodeContents(name);
          // Boxes of one line can differ slightly in height, so their tops are grouped in steps of
          // 4 pixels: 100 and 101 both become 25, while a line at 140 becomes 35. Boxes without
          // width are dropped, since they show no text. The size of the set is then the number of
          // lines.
          const tops = new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top / 4)));
          return tops.size > 2;
        })
        .map((name) => name.textContent),
    );
    await suite.screenshot('topics-font-36');
    // The names themselves are compared instead of a count, so a failure tells which topics were
    // cut.
    expect(cut).toEqual([]);
  });

  it('keeps the verse-number choices of the settings as far from the edge as the rest of the row', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const settings = await openSettings(page);
    const row = settings.getByRole('group').filter({ hasText: 'הצגת פסוקים' });
    const boxes = await row.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect));
    await suite.screenshot('settings-verse-numbers');
    // `viewportSize` is null when the browser has no fixed viewport; 390 then serves as the width.
    const { width } = page.viewportSize() ?? { width: 390 };
    // Both edges are checked in screen coordinates, so the rule holds whichever way the row runs:
    // at a width of 390 a button has to lie between 20 and 370.
    for (const box of boxes) {
      expect(box.x).toBeGreaterThanOrEqual(20);
      expect(box.x + box.width).toBeLessThanOrEqual(width - 20);
    }
  });
});
