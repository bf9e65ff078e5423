// The yardstick for the app's cold start: a static page holding the same chapter as plain text, in
// the same text font (preloaded, as the app preloads it), right to left, with the app bar's height
// kept free. Nothing runs on it: it is as fast as a page with this text can be drawn, so the app's
// time divided by its time says how far the app is from that limit.
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { packBook } from '../../tests/e2e/harness/reading_screen.ts';

/** The yardstick page's path below the build's root. */
export const yardstickPath = 'yardstick.html';

const textFont = /^noto-serif-hebrew-hebrew-400-normal-[\w-]+\.woff2$/;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Writes the yardstick for a chapter of the packs into the built app at `distRoot`. */
export async function writeStaticYardstick(distRoot: string, version: number, bookIdx: number, chapter: number): Promise<void> {
  const font = (await readdir(join(distRoot, 'assets'))).find((name) => textFont.test(name));
  if (font === undefined) throw new Error('the build has no Hebrew text font to preload');
  const verses = (await packBook(version, bookIdx)).chapters[chapter - 1].verses;
  const spans = verses.map((verse) => `<span>${verse.number} ${escapeHtml(verse.text)}</span>`).join('\n');
  const html = `<!doctype html>
<html lang="he" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>yardstick</title>
<link rel="preload" href="/assets/${font}" as="font" type="font/woff2" crossorigin>
<style>
@font-face { font-family: 'Noto Serif Hebrew'; font-display: swap; src: url(/assets/${font}) format('woff2'); }
html, body { margin: 0; background: #2b2b2b; color: #fff; }
header { height: 56px; }
main { font-family: 'Noto Serif Hebrew', serif; font-size: 26px; line-height: 2; padding: 0 16px; text-align: justify; }
</style>
</head>
<body>
<header></header>
<main>
${spans}
</main>
</body>
</html>
`;
  await writeFile(join(distRoot, yardstickPath), html);
}
