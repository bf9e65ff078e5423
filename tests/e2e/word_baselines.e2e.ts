// Every word of a few long chapters drawn on its line, in Chromium (the WebKit tests run the same
// check there): the words ending in a final kaf with a shva or qamats once rose above the line in WebKit.
import { expect, it } from 'vitest';
import { hebLetters } from '../../src/common/defines.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { chapterVerse } from './harness/reading_screen.ts';
import { baselineChapters, checkWordBaselines, playwrightProbe } from './harness/word_baselines.ts';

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
