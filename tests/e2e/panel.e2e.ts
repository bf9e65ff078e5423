// The sliding panel in the browser: the bottom bar's buttons opening, closing and swapping its
// cards, cross references laid over it from a verse's pop-up and from the notes card, a chapter
// without notes, and the back button.
import { describe, expect, it } from 'vitest';
import type { CrossReference } from '../../src/text/cross_reference.ts';
import { fixtureBookIdx, fixtureVersion } from './fixtures/the_testimony/fixture_pack.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import {
  backButton,
  barButton,
  cardAreaTop,
  cardTitle,
  centreOf,
  expectReferencedVersesShown,
  locationTitle,
  panelHeader,
  panelSheet,
  recordSheetOpenness,
  sheetAtRest,
  sheetState,
  tapDelivered,
  touchDown,
  xtVerseView,
} from './harness/panel.ts';
import { chapterPage, chapterVerse, copyOptions, openOnMatthew, packBook, scriptureAppBar, restartWith, tapVerse } from './harness/reading_screen.ts';
import { animationsSettled } from './harness/settled.ts';
import { crossReferencesOf } from '../../src/text/cross_reference.ts';

const suite = registerAppSuite();

/** The cross references of one verse of Matthew 1 (version 2), as the app's reader gives them. */
async function matthewReferences(verse: number): Promise<CrossReference[]> {
  const note = (await packBook(2, 1)).chapters[0].notes.find((candidate) => candidate.verseIdx === verse && !candidate.isTitle);
  const references = (note === undefined ? [] : crossReferencesOf(note)).flat();
  if (references.length === 0) throw new Error(`Matthew 1:${verse} of version 2 has no cross references`);
  return references;
}

describe('the bottom bar and the sheet', () => {
  it('opens the bookmarks card on the first tap of its button and closes the sheet on the second', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    expect((await sheetState(page)).hidden).toBe(true);

    await barButton(page, 'סימניות').tap();
    await sheetAtRest(page, 'open');
    await cardTitle(page, 'סימניות').waitFor();
    expect(await barButton(page, 'סימניות').getAttribute('aria-expanded')).toBe('true');
    await suite.screenshot('panel-bookmarks-open');

    await barButton(page, 'סימניות').tap();
    await sheetAtRest(page, 'closed');
    expect(await barButton(page, 'סימניות').getAttribute('aria-expanded')).toBe('false');
    expect(await cardTitle(page, 'סימניות').isVisible()).toBe(false);
  });

  it('closes the bookmarks card fully before opening the search card, with its taller header', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    await barButton(page, 'סימניות').tap();
    await sheetAtRest(page, 'open');
    expect(await cardAreaTop(page)).toBeCloseTo(60, 0);

    const recording = await recordSheetOpenness(page);
    await barButton(page, 'חיפוש בפרק').tap();
    await sheetAtRest(page, 'open');
    const openness = await recording.stop();
    // On the way the sheet went all the way down (a frame or two from the end of the close), and
    // it ends fully open again.
    expect(Math.min(...openness)).toBeLessThan(0.05);
    expect(openness.at(-1)).toBeGreaterThan(0.999);

    expect(await cardAreaTop(page)).toBeCloseTo(95, 0);
    expect(await cardTitle(page, 'סימניות').count()).toBe(0);
    expect(await barButton(page, 'חיפוש בפרק').getAttribute('aria-expanded')).toBe('true');
    expect(await barButton(page, 'סימניות').getAttribute('aria-expanded')).toBe('false');
    await suite.screenshot('panel-search-open');
  });

  it('opens nothing from the notes button in a chapter without notes', async () => {
    const { page } = suite;
    await openOnMatthew(suite);
    // Genesis 2 of the version-1 fixture pack has no notes; Genesis 1 has a footnote on verse 3.
    await restartWith(page, suite.url, [
      ['version', 'int', fixtureVersion],
      ['book', 'int', fixtureBookIdx.genesis],
      ['chapter', 'int', 2],
    ]);
    await scriptureAppBar(page).getByText('פרק ב', { exact: true }).waitFor();
    await chapterPage(page, 2).locator('.selectable-tappable__verse').first().waitFor();

    await tapDelivered(barButton(page, 'הערות והפניות'));
    // A wrong opening would start the sheet's movement from the tap's handler: once no movement
    // runs and two frames are drawn, it would show.
    await animationsSettled(page);
    expect(await sheetState(page)).toMatchObject({ hidden: true, moving: false });
    expect(await barButton(page, 'הערות והפניות').getAttribute('aria-expanded')).toBe('false');

    // The same button in the chapter with a note does open its card.
    await restartWith(page, suite.url, [['chapter', 'int', 1]]);
    await chapterPage(page, 1).locator('.selectable-tappable__verse').first().waitFor();
    await barButton(page, 'הערות והפניות').tap();
    await sheetAtRest(page, 'open');
    await cardTitle(page, 'הערות והפניות').waitFor();
    await panelSheet(page).getByRole('heading', { name: 'פסוק ג', exact: true }).waitFor();
    await panelSheet(page).getByText('הערת ניסוי').waitFor();
  });
});

describe('cross references in the panel', () => {
  it('lays the chapter of a reference tapped in a verse pop-up over the closed panel, with no way back', async () => {
    const { page } = suite;
    const [reference] = await matthewReferences(3);
    await openOnMatthew(suite);

    await tapVerse(page, chapterVerse(page, 1, 3));
    const chip = copyOptions(page).getByRole('button', { name: reference.label, exact: true });
    await chip.tap();
    await sheetAtRest(page, 'open');
    await locationTitle(page, reference).waitFor();
    await panelHeader(page).getByRole('button', { name: 'סגור', exact: true }).waitFor();
    expect(await backButton(page).count()).toBe(0);
    expect(await cardAreaTop(page)).toBeCloseTo(95, 0);
    await expectReferencedVersesShown(page, reference);
    // The reference's first verse lies well into its chapter: the scroller did move.
    expect((await xtVerseView(page, reference, reference.verses[0])).scrollTop).toBeGreaterThan(0);
    await suite.screenshot('panel-xt-from-popup');
  });

  it('lays a reference from the notes card over the card, and its back button returns to the card', async () => {
    const { page } = suite;
    const [reference] = await matthewReferences(1);
    await openOnMatthew(suite);

    await barButton(page, 'הערות והפניות').tap();
    await sheetAtRest(page, 'open');
    await cardTitle(page, 'הערות והפניות').waitFor();
    const notes = panelSheet(page).getByRole('region', { name: 'פסוק א', exact: true });
    await notes.getByRole('button', { name: reference.label, exact: true }).tap();

    await locationTitle(page, reference).waitFor();
    await backButton(page).waitFor();
    expect(await cardTitle(page, 'הערות והפניות').count()).toBe(0);
    expect(await cardAreaTop(page)).toBeCloseTo(95, 0);
    await expectReferencedVersesShown(page, reference);
    expect((await sheetState(page)).openness).toBeGreaterThan(0.999);
    await suite.screenshot('panel-xt-from-notes-card');

    await backButton(page).tap();
    await cardTitle(page, 'הערות והפניות').waitFor();
    expect(await locationTitle(page, reference).count()).toBe(0);
    expect(await backButton(page).count()).toBe(0);
    expect(await cardAreaTop(page)).toBeCloseTo(60, 0);
    // The card is still the one it was, and usable: the reference is there to tap again.
    await notes.getByRole('button', { name: reference.label, exact: true }).waitFor();
    expect((await sheetState(page)).openness).toBeGreaterThan(0.999);
  });
});

describe('the back button with the panel open', () => {
  it.each([
    { state: 'open', holdHalfway: false },
    { state: 'held halfway down by a finger', holdHalfway: true },
  ])('closes the sheet $state and stays on the page', async ({ holdHalfway }) => {
    const { page } = suite;
    await openOnMatthew(suite);
    await barButton(page, 'סימניות').tap();
    const open = await sheetAtRest(page, 'open');
    const url = page.url();

    const finger = holdHalfway ? await touchDown(page, await centreOf(panelHeader(page))) : undefined;
    if (finger !== undefined) {
      const start = await centreOf(panelHeader(page));
      await finger.moveTo({ x: start.x, y: start.y + open.height / 2 });
      const held = await sheetState(page);
      expect(held.openness).toBeGreaterThan(0.3);
      expect(held.openness).toBeLessThan(0.7);
    }

    await page.goBack();
    await sheetAtRest(page, 'closed');
    // Letting go of a sheet that has been closed under the finger leaves it closed.
    await finger?.lift();
    // A sheet the lift moved again would be moving, or at rest elsewhere, once the page settles.
    await animationsSettled(page);
    expect(await sheetState(page)).toMatchObject({ hidden: true, moving: false });
    expect(page.url()).toBe(url);
    await scriptureAppBar(page).getByRole('button', { name: 'הבשורה ע"פ מתי' }).waitFor();
    expect(await chapterVerse(page, 1, 1).isVisible()).toBe(true);
    expect(await barButton(page, 'סימניות').getAttribute('aria-expanded')).toBe('false');
  });
});
