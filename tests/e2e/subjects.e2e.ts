// The topics in the browser: the topics page from the drawer, a topic's verses and a tap that opens
// the reader at the verse, the preferences panel (locations only, compact view, sorted order, the
// version of the Old Testament) with the fixture pack standing in for version 1.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bibleMap } from '../../src/common/defines.ts';
import { argbToCss, versionColor } from '../../src/common/theme.ts';
import { parseSubjectData, subjectDataPath, type SubjectCollection } from '../../src/screens/subjects/subjects_verses_collections.ts';
import { verseLocationText } from '../../src/text/verse_parameters.ts';
import { fixtureBookIdx, fixtureVerseText } from './fixtures/the_testimony/fixture_pack.ts';
import { distRoot } from './harness/app_server.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { judgementDataOrder, judgementSorted, judgementTopic } from '../../src/test_support/judgement_topic.ts';
import { drawerBar, hiddenChapterVerse, mainPages, openTopic, openTopics, pagesSettled, shownMainPage, verseLook } from './harness/drawer.ts';
import { computedColor } from './harness/panel.ts';
import { chapterVerse, openOnMatthew, scriptureAppBar, verseOpening } from './harness/reading_screen.ts';

/**
 * The last test relies on the fixture pack: it compares a psalm shown in version 1 with
 * fixtureVerseText.
 */
const suite = registerAppSuite({ fixturePack: true });

const judgement = judgementTopic;

/** The topics of the data file the build ships, read with the app's reader. */
async function shippedTopics(): Promise<SubjectCollection> {
  // Read from the build output, so the build must exist first; a missing file rejects and fails
  // the test. The last test writes versions into the parsed references to form its expected list.
  return parseSubjectData(await readFile(join(distRoot, subjectDataPath), 'utf8'));
}

/** Back from a topic's verses to the topics page. */
async function backToTopics(page: Page): Promise<void> {
  await drawerBar(page).getByRole('button', { name: 'חזרה', exact: true }).click();
  await pagesSettled(page);
}

/** Waits until the topic list has finished sliding. */
async function listSettled(topics: Locator): Promise<void> {
  // getAnimations is taken once, so a slide that starts later is not waited for; callers first
  // wait for the state change that starts it. A cancelled animation rejects its finished promise,
  // and the catch counts that as done. With no animations Promise.all resolves at once. The last
  // then drops the Animation objects, which evaluate would otherwise try to send back.
  await topics
    .locator('.subjects-screen__list')
    .evaluate((list) => Promise.all(list.getAnimations().map((animation) => animation.finished.catch(() => undefined))).then(() => undefined));
}

/** Opens the preferences panel, sets what `change` sets, and closes it again. */
async function withPreferences(topics: Locator, change: (panel: Locator) => Promise<void>): Promise<void> {
  // One button both opens and closes the panel, so it must be closed on entry; if it were open,
  // the first click would shut it and the wait for aria-expanded="true" would time out. If
  // `change` throws, the panel stays open.
  const title = topics.getByRole('button', { name: 'העדפות', exact: true });
  await title.click();
  await topics.locator('[aria-expanded="true"]').waitFor();
  await listSettled(topics);
  await change(topics.locator('.subjects-preferences'));
  await title.click();
  await topics.locator('[aria-expanded="false"]').waitFor();
  await listSettled(topics);
}

/**
 * Sets a state instead of flipping it: a switch already at `on` is not clicked. The closing check
 * reads once without retrying, so the switch has to show its new state as soon as the click
 * returns.
 */
async function setSwitch(panel: Locator, name: string, on: boolean): Promise<void> {
  const toggle = panel.getByRole('switch', { name, exact: true });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  expect(await toggle.isChecked()).toBe(on);
}

/** The locations the links show, in order (a compact link's ": " left out). */
function linkLocations(list: Locator): Promise<string[]> {
  // Only a colon at the very end is cut, so "ג 16: " becomes "ג 16". evaluateAll does not wait for
  // elements and gives an empty array while no link is drawn, which is why the callers poll.
  return list.locator('.verse-link__location').evaluateAll((locations) => locations.map((location) => (location.textContent ?? '').replace(/:\s*$/, '').trim()));
}

describe('the topics', () => {
  it('open "אהבה" from the drawer, and its first verse in the reader, marked', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const topics = await openTopics(page);
    await suite.screenshot('topics-grid');
    const love = await openTopic(page, topics, 'אהבה');
    const first = love.getByRole('button').first();
    // textContent is compared unnormalised, so the space after 16 is part of what is expected.
    expect(await first.locator('.verse-link__location').textContent()).toBe('יוחנן ג 16 ');
    expect(await first.locator('.verse-link__text').textContent()).toContain(await verseOpening(2, 4, 3, 16));
    await suite.screenshot('topic-verses');

    await first.click();
    await pagesSettled(page);
    await expect.poll(() => shownMainPage(page)).toBe(mainPages.reading);
    const bar = scriptureAppBar(page);
    // bibleMap is indexed by testament and then book: [1][4] is the same book as version 2, book 4
    // in verseOpening above.
    await bar.getByRole('button', { name: bibleMap[1][4].fullName, exact: true }).waitFor();
    await bar.getByText('פרק ג', { exact: true }).waitFor();
    const verse = chapterVerse(page, 3, 16);
    await verse.waitFor();
    // The theme colour goes through the browser so that both sides of the comparison are written
    // in the same computed form.
    const marked = await computedColor(page, argbToCss(versionColor(2)));
    await expect.poll(async () => (await verseLook(verse)).color).toBe(marked);
    // The neighbouring verse must differ, or the check would also pass with the whole chapter in
    // that colour.
    expect((await verseLook(chapterVerse(page, 3, 15))).color).not.toBe(marked);
    expect(await verse.isVisible()).toBe(true);
    await suite.screenshot('topic-verse-opened');
  });

  it('show locations only in a grid, the compact view, and the sorted order and the data order again', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const topics = await openTopics(page);

    await withPreferences(topics, (panel) => setSwitch(panel, 'הצג מראה מקום בלבד', true));
    let list = await openTopic(page, topics, judgement);
    await expect.poll(() => linkLocations(list)).toEqual(judgementDataOrder);
    // count does not wait, so it comes after the poll has seen the full list; earlier, zero could
    // just mean that nothing was drawn.
    expect(await list.locator('.verse-link__text').count()).toBe(0);
    // Two columns: the tiles of a row share their top edge.
    const boxes = await list.getByRole('button').evaluateAll((links) => links.map((link) => link.getBoundingClientRect()).map(({ x, y }) => ({ x, y })));
    // Rounding keeps fractions of a pixel from counting as extra columns.
    expect(new Set(boxes.map(({ x }) => Math.round(x))).size).toBe(2);
    // The first two links in document order sit side by side, so the grid fills row by row and not
    // column by column.
    expect(boxes[0].y).toBe(boxes[1].y);
    await suite.screenshot('topic-locations-only');

    await backToTopics(page);
    await withPreferences(topics, async (panel) => {
      // Locations only has to go off again, because the verse text is checked further down.
      await setSwitch(panel, 'הצג מראה מקום בלבד', false);
      await setSwitch(panel, 'תצוגה קומפקטית', true);
      await setSwitch(panel, 'מיון פסוקים לפי ספרים', true);
      await suite.screenshot('topics-preferences-open');
    });
    expect(await topics.locator('.subject-button--compact').count()).toBeGreaterThan(0);
    expect(await topics.locator('.subject-button--tile').count()).toBe(0);
    await suite.screenshot('topics-compact');
    list = await openTopic(page, topics, judgement);
    await expect.poll(() => linkLocations(list)).toEqual(judgementSorted);
    // Equal counts mean that every link took the compact form.
    expect(await list.locator('.verse-link--compact').count()).toBe(judgementSorted.length);
    // Sorted by book, the list starts at version 2, book 1, chapter 10, verse 15.
    expect(await list.locator('.verse-link__text').first().textContent()).toContain(await verseOpening(2, 1, 10, 15));
    await suite.screenshot('topic-compact-sorted');

    await backToTopics(page);
    // The compact view stays on, so these links are still the compact ones; only the order goes
    // back.
    await withPreferences(topics, (panel) => setSwitch(panel, 'מיון פסוקים לפי ספרים', false));
    list = await openTopic(page, topics, judgement);
    await expect.poll(() => linkLocations(list)).toEqual(judgementDataOrder);
  });

  it('tag every Old Testament verse "(העדות)" with version 1 chosen, and show its text', async () => {
    const { page } = suite;
    await openOnMatthew(suite, hiddenChapterVerse);
    const topics = await openTopics(page);
    await withPreferences(topics, async (panel) => {
      await panel.getByRole('button', { name: 'גרסת העדות', exact: true }).click();
      // The `and` requires the same button to be pressed, so the choice has registered before the
      // panel is closed.
      await panel.getByRole('button', { name: 'גרסת העדות', exact: true }).and(page.locator('[aria-pressed="true"]')).waitFor();
    });
    const list = await openTopic(page, topics, 'אלוהים מכיר אותנו');
    const references = (await shippedTopics()).get('אלוהים מכיר אותנו') ?? [];
    // Builds the expected list: New Testament references keep their version, the others get
    // version 1, which verseLocationText then turns into the text to compare.
    for (const reference of references) if (!reference.v_isNt) reference.version = 1;
    // Guards against an empty pass: a topic missing from the data gives an empty list and fails
    // here, and both testaments must occur for the difference in tagging to be tested.
    expect(references.some((reference) => reference.version === 1) && references.some((reference) => reference.v_isNt)).toBe(true);
    // The links are drawn over a few frames.
    await expect.poll(() => linkLocations(list)).toEqual(references.map((reference) => verseLocationText(reference).trim()));

    // קלט is 100 + 30 + 9, chapter 139. The link covers verses 1-4, and the text is checked by its
    // first verse.
    const psalm = list.getByRole('button').filter({ hasText: 'תהילים קלט 1-4 (העדות)' });
    expect(await psalm.locator('.verse-link__text').textContent()).toContain(fixtureVerseText(fixtureBookIdx.psalms, 139, 1));
    await suite.screenshot('topic-version-1');
  });
});
