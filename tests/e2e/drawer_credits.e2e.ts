// The drawer's menu as a build without outside addresses has it, and the credits screen: plain
// Hebrew credits with the technical details behind a toggle, and no local address shown.
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import { hiddenChapterVerse, openDrawer, pagesSettled } from './harness/drawer.ts';
import { openOnMatthew } from './harness/reading_screen.ts';

const suite = registerAppSuite();

describe('the drawer and the credits', () => {
  it('offers only entries that lead somewhere: no dead tiles and no job enquiry without an address', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const menu = await openDrawer(page);
    expect(await menu.locator('button:disabled').count()).toBe(0);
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
    expect(await english.isVisible()).toBe(false);
    await suite.screenshot('credits-plain');
    await oldTestament.getByText('פרטים').first().click();
    expect(await english.isVisible()).toBe(true);
    const shown = (await credits.innerText()).toLowerCase();
    for (const local of ['127.0.0.1', 'localhost', '/local-audio/']) expect(shown).not.toContain(local);
    await credits.getByRole('region', { name: 'הקלטות התנ״ך' }).scrollIntoViewIfNeeded();
    await suite.screenshot('credits-audio');
  });
});
