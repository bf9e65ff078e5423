// The marks and letters of the Masoretic text in the browser: a paragraph mark inside a verse, the
// codex's large, small and suspended letters and its inverted nuns, in day and night mode.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite, screenshotDir } from './harness/app_suite.ts';
import { chapterVerse, openOnMatthew, restartWith } from './harness/reading_screen.ts';

const suite = registerAppSuite();

/** A drawn run of a verse: its words without direction marks, their colour and size. */
interface DrawnRun {
  readonly text: string;
  readonly color: string;
  /**
   * In CSS pixels, as computed by the browser.
   */
  readonly fontSize: number;
  /**
   * In CSS pixels; "auto" parses to NaN and becomes 0, so a negative value means that the run is
   * raised.
   */
  readonly top: number;
}

/**
 * Only innermost spans are taken, since a wrapping span would repeat the text of its children.
 * Points and accents stay in the text.
 */
async function drawnRuns(verse: Locator): Promise<DrawnRun[]> {
  return verse.evaluate((element) =>
    [...element.querySelectorAll('span')]
      .filter((span) => span.children.length === 0)
      .map((span) => ({
        text: (span.textContent ?? '').replace(/[\u200e\u200f\u202a-\u202e]/g, ''),
        color: getComputedStyle(span).color,
        fontSize: Number.parseFloat(getComputedStyle(span).fontSize),
        top: Number.parseFloat(getComputedStyle(span).top) || 0,
      })),
  );
}

/** Opens a chapter of the Masoretic text (no verse marked) in day or night mode; returns one of its verses, on screen. */
async function openVerse(page: Page, bookIdx: number, chapter: number, verse: number, isDark: boolean): Promise<Locator> {
  // The app must be running before the preferences can be stored; the restart then opens the
  // wanted chapter from them.
  await openOnMatthew(suite);
  await restartWith(page, suite.url, [
    ['version', 'int', 0],
    ['book', 'int', bookIdx],
    ['chapter', 'int', chapter],
    ['isDark', 'bool', isDark],
  ]);
  const found = chapterVerse(page, chapter, verse);
  await found.waitFor();
  // In the middle of the screen, clear of the bars, for the screenshots.
  await found.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  return found;
}

async function verseScreenshot(verse: Locator, name: string): Promise<void> {
  await mkdir(screenshotDir, { recursive: true });
  await verse.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Letters only: points, accents and the maqaf left out. */
const letters = (text: string) => text.replace(/[\u0591-\u05C7]/g, '');

/**
 * `text` must be given without points, as the runs are stripped before the search. The stripped
 * range also covers U+05C6, so an inverted nun can't be found this way.
 */
function runHolding(runs: readonly DrawnRun[], text: string): DrawnRun {
  const run = runs.find((candidate) => letters(candidate.text).includes(text));
  // The error lists every run, so a change in how the verse is split shows at once.
  if (run === undefined) throw new Error(`no run holds "${text}": ${runs.map((r) => r.text).join(' | ')}`);
  return run;
}

describe('the Masoretic text', () => {
  it.for([
    { isDark: false, mode: 'day' },
    { isDark: true, mode: 'night' },
  ])('draws Genesis 35:22 after its petucha in the text colour ($mode)', async ({ isDark, mode }) => {
    const { page } = suite;
    const verse = await openVerse(page, 1, 35, 22, isDark);
    const runs = await drawnRuns(verse);
    const before = runHolding(runs, 'וישמע ישראל');
    // The mark must be a run of its own, as a search for the letter alone would also find it
    // inside words.
    const mark = runs.find((run) => run.text === 'פ');
    const after = runHolding(runs, 'ויהיו בני');
    // Without this check a missing mark would pass the next line, since undefined also differs
    // from the text colour.
    expect(mark?.color).toBeDefined();
    expect(mark?.color).not.toBe(before.color);
    expect(after.color).toBe(before.color);
    await verseScreenshot(verse, `masoretic-genesis-35-22-${mode}`);
  });

  // `letter` is written with its points, because it is compared with a whole run; `scale` is
  // relative to the verse's ordinary text.
  it.for([
    { what: 'the large vav of Leviticus 11:42', bookIdx: 3, chapter: 11, verse: 42, letter: 'וֹ', scale: 1.5, raised: false },
    { what: 'the large ayin of Deuteronomy 6:4', bookIdx: 5, chapter: 6, verse: 4, letter: 'ע', scale: 1.5, raised: false },
    { what: 'the small nun of Isaiah 44:14', bookIdx: 12, chapter: 44, verse: 14, letter: 'ן', scale: 0.65, raised: false },
    { what: 'the suspended nun of Judges 18:30', bookIdx: 7, chapter: 18, verse: 30, letter: 'נַ', scale: 0.8, raised: true },
  ])('draws $what at its size and place', async ({ bookIdx, chapter, verse: number, letter, scale, raised }) => {
    const { page } = suite;
    const verse = await openVerse(page, bookIdx, chapter, number, false);
    const runs = await drawnRuns(verse);
    const special = runs.find((run) => run.text === letter);
    // The size reference is the first run of more than three characters without a no-break space,
    // so the special letter itself is not picked.
    const text = runs.find((run) => run.text.length > 3 && !run.text.includes('\u00a0'));
    expect(special, runs.map((run) => run.text).join(' | ')).toBeDefined();
    // One decimal place means a difference under 0.05: with text at 20 pixels, a scale of 0.65
    // expects 13.
    expect(special!.fontSize).toBeCloseTo(text!.fontSize * scale, 1);
    expect(special!.top < 0).toBe(raised);
    await verseScreenshot(verse, `masoretic-letter-${bookIdx}-${chapter}-${number}`);
  });

  it('draws the inverted nuns around Numbers 10:35–36 as the sign U+05C6', async () => {
    const { page } = suite;
    const verse = await openVerse(page, 4, 10, 34, false);
    // The first nun stands before verse 35 but is drawn among the runs of verse 34, and the second
    // among those of verse 36.
    for (const number of [34, 36]) {
      const runs = await drawnRuns(chapterVerse(page, 10, number));
      // Compared as raw text, since `letters` would strip this very sign.
      expect(runs.some((run) => run.text.trim() === '\u05C6'), `10:${number}`).toBe(true);
    }
    const passage = page.locator('.chapter-body__scroller').first();
    await mkdir(screenshotDir, { recursive: true });
    const box = await verse.boundingBox();
    const end = await chapterVerse(page, 10, 36).boundingBox();
    // A verse that is not visible has no box; the picture is then skipped without failing the
    // test.
    if (box !== null && end !== null) {
      // The clip runs from the top of verse 34 to the bottom of verse 36: with tops at 300 and 420
      // and a last height of 60, it is 180 high.
      await page.screenshot({ path: join(screenshotDir, 'masoretic-numbers-10-34-36.png'), clip: { x: 0, y: box.y, width: 390, height: end.y + end.height - box.y } });
    }
    expect(await passage.isVisible()).toBe(true);
  });
});
