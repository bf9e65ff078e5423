// Section titles in the browser: the feeding of the five thousand in Matthew 14 of both New
// Testament versions, day and night, and a tap on the title, which selects it and opens its note
// with the parallel passages, which open in the sheet.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerAppSuite, screenshotDir } from './harness/app_suite.ts';
import { expectReferencedVersesShown, locationTitle, sheetAtRest } from './harness/panel.ts';
import { chapterPage, openOnMatthew, packBook, restartWith, verseOpening } from './harness/reading_screen.ts';
import { crossReferencesOf } from '../../src/text/cross_reference.ts';

const suite = registerAppSuite({ fixturePack: false });
const feeding = 'האכלת חמשת האלפים';

describe('section titles', () => {
  it.for([
    { version: 2, isDark: false },
    { version: 3, isDark: false },
    { version: 2, isDark: true },
    { version: 3, isDark: true },
  ])('version $version (night $isDark) shows the title of Matthew 14:13 and opens its parallels on a tap', async ({ version, isDark }) => {
    const { page } = suite;
    // Once the first chapter is drawn the app has saved its start location, which would otherwise
    // overwrite the one written here.
    await openOnMatthew(suite);
    await restartWith(page, suite.url, [
      ['version', 'int', version],
      ['book', 'int', 1],
      ['chapter', 'int', 14],
      ['isDark', 'bool', isDark],
    ]);
    const chapter = chapterPage(page, 14);
    await chapter.getByText(await verseOpening(version, 1, 14, 1)).waitFor();
    const title = chapter.locator('.styled-run--tappable', { hasText: feeding }).first();
    await title.scrollIntoViewIfNeeded();
    // The title carries the mark of its note, and is drawn before verse 13.
    expect(await title.textContent()).toMatch(new RegExp(`^\\n?${feeding}\\p{Cf}*¹$`, 'u'));
    // The title's own words, not its box: the box of a run that starts with a line break reaches
    // back to the line before it.
    const titleBox = await title.evaluate((element, text) => {
      const node = [...element.childNodes].find((child) => child.textContent?.includes(text));
      if (node === undefined) return null;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = [...range.getClientRects()].find((r) => r.width > 0);
      return rect === undefined ? null : { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }, feeding);
    const verseBox = await chapter.getByText(await verseOpening(version, 1, 14, 13)).boundingBox();
    expect(titleBox !== null && verseBox !== null && titleBox.y + titleBox.height <= verseBox.y).toBe(true);
    const shot = `section-title-v${version}-${isDark ? 'night' : 'day'}`;
    await suite.screenshot(shot);
    if (titleBox !== null) {
      // Zoomed on the title and the verse under it.
      const clip = { x: 0, y: Math.max(0, titleBox.y - 20), width: page.viewportSize()?.width ?? 390, height: titleBox.height + 110 };
      await page.screenshot({ path: join(screenshotDir, `${shot}-zoom.png`), clip });
    }

    const box = titleBox ?? { x: 0, y: 0, width: 0, height: 0 };
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const notes = page.getByRole('dialog', { name: 'הערות והפניות' });
    await notes.waitFor();
    // Headed by the title, with the three other gospels as references.
    await notes.getByText(feeding).waitFor();
    for (const label of [/מרקוס ו\s+30-44/, /לוקס ט\s+10-17/, /יוחנן ו\s+1-14/]) await notes.getByText(label).waitFor();
    await expect.poll(() => title.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await suite.screenshot(`${shot}-tapped`);

    // A parallel opens in the sheet, in the modern New Testament as every reference does.
    const note = (await packBook(version, 1)).chapters[13].notes.find((candidate) => candidate.isTitle && candidate.verseIdx === 13);
    const mark = note === undefined ? undefined : crossReferencesOf(note)[0][0];
    if (mark === undefined) throw new Error('Matthew 14:13 has no title note');
    await notes.getByRole('button', { name: mark.label, exact: true }).tap();
    await sheetAtRest(page, 'open');
    await locationTitle(page, mark).waitFor();
    await expectReferencedVersesShown(page, mark);
    await suite.screenshot(`${shot}-parallel`);
  });
});
