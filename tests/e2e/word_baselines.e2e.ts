// Every word of a few long chapters drawn on its line, in Chromium (the WebKit tests run the same
// check there): the words ending in a final kaf with a shva or qamats once rose above the line in
// WebKit. And verse numbers in digits, drawn after a right-to-left override, still read left to right.
import { expect, it } from 'vitest';
import { hebLetters } from '../../src/common/defines.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { chapterVerse } from './harness/reading_screen.ts';
import { encodePreference } from '../../src/platform/preference_store.ts';
import { baselineChapters, checkWordBaselines, drawnVerseNumbers, numberedVerses, playwrightProbe } from './harness/word_baselines.ts';

const suite = registerAppSuite({ fixturePack: false });

it.each(baselineChapters)('draws every word of $name on its line', async ({ version, bookIdx, chapter }) => {
  const { page } = suite;
  await page.goto(`${suite.url}#/${version}/${bookIdx}/${chapter}`);
  await chapterVerse(page, chapter, 1).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const report = await checkWordBaselines(playwrightProbe(page), `פרק ${hebLetters[chapter]}`);
  expect(report.words).toBeGreaterThan(100);
  expect(report.unmeasured).toEqual([]);
  expect(report.misplaced).toEqual([]);
});

it('reads verse numbers drawn in digits left to right', async () => {
  const { page } = suite;
  await page.addInitScript((stored) => localStorage.setItem('versesInNumbers', stored), encodePreference('bool', true));
  const { version, bookIdx, chapter, verses } = numberedVerses;
  await page.goto(`${suite.url}#/${version}/${bookIdx}/${chapter}`);
  // A long chapter is drawn a screenful at a time: the last verse read comes last.
  await chapterVerse(page, chapter, verses[verses.length - 1]).waitFor({ state: 'attached' });
  expect(await drawnVerseNumbers(playwrightProbe(page), `פרק ${hebLetters[chapter]}`, verses)).toEqual(verses.map(String));
});
