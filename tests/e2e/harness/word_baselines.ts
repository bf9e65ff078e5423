// Finds words drawn off their line: raised above it or sunk below. Where an engine says a word is
// (its range's box) follows its line even when the glyphs are painted elsewhere, so the check reads
// the pixels: it screenshots the chapter screen by screen, takes each word's ink, row by row, inside
// the box the engine gives it, and slides that profile against the profile of all the words of the
// same line height. A word on its line matches best where it is; a raised one matches best further
// down. It runs in any engine through `PageProbe` (Playwright's page, a WebDriver session).
import type { Page } from 'playwright-core';

/** What the check needs of a browser page, whatever drives it. */
export interface PageProbe {
  /** A PNG of the viewport, base64. */
  screenshot(): Promise<string>;
  /** Runs `script` (JavaScript source of a function of one argument) in the page and gives its result. */
  call<T>(script: string, arg: unknown): Promise<T>;
}

/** A chapter of the packs, addressed as the app's links address it. */
interface ChapterAddress {
  version: number;
  bookIdx: number;
  chapter: number;
}

/** One word of the chapter as measured: its ink per device-pixel row, from `pad` above its box to `pad` below. */
interface WordInk {
  key: string;
  verse: number;
  word: string;
  /** Where its box was, in the screen it was measured on. */
  top: number;
  screen?: number;
  boxHeight: number;
  profile: number[];
}

/** A word whose ink sits `offset` CSS px below where its line puts it (negative: above). */
interface MisplacedWord {
  verse: number;
  word: string;
  offset: number;
  /** The screen it was measured on (0 for the top of the chapter) and its box's top there. */
  screen: number;
  top: number;
}

interface BaselineReport {
  /** The words of the chapter's text. */
  words: number;
  /** The words never measured ("verse:index"), never wholly in view: none when the check covered the chapter. */
  unmeasured: string[];
  misplaced: MisplacedWord[];
}

/**
 * Measures one screen, in the page: decodes the screenshot, then for every word of the shown
 * chapter's text that is wholly in view (its box and the margin below it) gives its ink profile,
 * with the keys ("verse:index") of all the chapter's words. Plain JavaScript, not a function
 * handed over, as the TypeScript loaders rewrite functions in ways the page cannot run.
 */
const measureScreen = String.raw`async ({ png, chapterLabel, padFactor }) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height).data;
  const scale = image.width / window.innerWidth;
  const luminance = (x, y) => {
    const i = (y * image.width + x) * 4;
    return 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2];
  };
  const page = document.querySelector('[role="group"][aria-label="' + chapterLabel + '"]');
  const scroller = page && page.querySelector('.chapter-body__scroller');
  if (!scroller) return { words: [], keys: [], atEnd: true };
  const scrollerBox = scroller.getBoundingClientRect();
  // The bottom bar lies over the text, see-through, its shadow above it.
  const bar = document.querySelector('.sliding-bottom-bar');
  const barTop = bar ? bar.getBoundingClientRect().top - 8 : Infinity;
  const view = { top: scrollerBox.top, bottom: Math.min(scrollerBox.bottom, barTop), left: scrollerBox.left, right: scrollerBox.right };
  const words = [];
  const keys = [];
  for (const verse of scroller.querySelectorAll('.selectable-tappable__verse')) {
    const verseNumber = Number(verse.getAttribute('data-verse'));
    const numberRun = verse.firstElementChild;
    const walker = document.createTreeWalker(verse, NodeFilter.SHOW_TEXT);
    let index = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (numberRun && numberRun.contains(node)) continue;
      if (node.parentElement.closest('[role="img"]')) continue;
      for (const match of node.textContent.matchAll(/\p{L}[\p{L}\p{M}]*/gu)) {
        const key = verseNumber + ':' + index++;
        keys.push(key);
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // WebKit may give a word in pieces, and an empty one at the end of the line before; pieces
        // on more than one line mean a broken word, left out.
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (rects.length === 0 || rects.some((rect) => Math.abs(rect.top - rects[0].top) > 1)) continue;
        const box = {
          left: Math.min(...rects.map((rect) => rect.left)),
          right: Math.max(...rects.map((rect) => rect.right)),
          top: rects[0].top,
          bottom: rects[0].bottom,
        };
        box.width = box.right - box.left;
        box.height = box.bottom - box.top;
        const pad = box.height * padFactor;
        if (box.width < 2 || box.top < view.top || box.bottom + pad > view.bottom || box.left < view.left || box.right > view.right) continue;
        const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!centre || !verse.contains(centre)) continue;
        const left = Math.ceil((box.left + 1) * scale);
        const right = Math.floor((box.right - 1) * scale);
        const top = Math.round((box.top - pad) * scale);
        const bottom = Math.round((box.bottom + pad) * scale);
        const values = [];
        // Rows outside the text's view (under the app bar, say) count as empty.
        const inView = (y) => y >= view.top * scale && y < view.bottom * scale && y >= 0 && y < image.height;
        for (let y = top; y < bottom; y++) for (let x = left; x < right; x++) values.push(inView(y) ? luminance(x, y) : -1);
        const shown = values.filter((value) => value >= 0);
        const sorted = shown.sort((a, b) => a - b);
        const background = sorted[Math.floor(sorted.length / 2)];
        const profile = [];
        for (let y = top, i = 0; y < bottom; y++) {
          let ink = 0;
          for (let x = left; x < right; x++, i++) if (values[i] >= 0 && Math.abs(values[i] - background) > 80) ink++;
          profile.push(ink);
        }
        words.push({ key, verse: verseNumber, word: match[0], top: Math.round(box.top), boxHeight: Math.round(box.height), profile });
      }
    }
  }
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  return { words, keys, atEnd, scale };
}`;

/** Scrolls the shown chapter's text by `by` px (to the top with `top`) and resolves once it is drawn there. */
const scrollChapter = String.raw`({ chapterLabel, by, top }) => {
  const page = document.querySelector('[role="group"][aria-label="' + chapterLabel + '"]');
  const scroller = page && page.querySelector('.chapter-body__scroller');
  if (!scroller) return false;
  if (top) scroller.scrollTop = 0;
  else scroller.scrollTop += by * scroller.clientHeight;
  // Drawn there, and the bottom bar done sliding in or out as the scroll makes it.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return frame()
    .then(frame)
    .then(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect && animation.effect.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    )
    .then(frame)
    .then(() => true);
}`;

/** How far above and below a word's box its ink is read, as a share of the box's height. */
const padFactor = 0.5;

/**
 * The shift (device px) at which `profile` best matches `reference`, searched within `reach`. The
 * shifts are tried from 0 outwards, so that of equal matches the nearest wins.
 */
function bestShift(profile: readonly number[], reference: readonly number[], reach: number): number {
  let best = 0;
  let bestScore = -Infinity;
  for (let step = 0; step <= 2 * reach; step++) {
    const shift = step % 2 === 0 ? step / 2 : -(step + 1) / 2;
    let score = 0;
    for (let y = 0; y < profile.length; y++) {
      const r = reference[y - shift];
      if (r !== undefined) score += profile[y] * r;
    }
    if (score > bestScore + 1e-9) {
      bestScore = score;
      best = shift;
    }
  }
  return best;
}

function unit(profile: readonly number[]): number[] {
  const total = profile.reduce((sum, value) => sum + value, 0);
  return total === 0 ? profile.map(() => 0) : profile.map((value) => value / total);
}

/** The words whose profile matches that of the other words of their box height best `tolerance` CSS px or more away. */
function misplacedWords(words: readonly WordInk[], scale: number, tolerance: number): MisplacedWord[] {
  const byHeight = new Map<string, WordInk[]>();
  for (const word of words) {
    const key = `${word.boxHeight}:${word.profile.length}`;
    byHeight.set(key, [...(byHeight.get(key) ?? []), word]);
  }
  const misplaced: MisplacedWord[] = [];
  for (const group of byHeight.values()) {
    const units = group.map((word) => unit(word.profile));
    const total = units[0].map((_, y) => units.reduce((sum, profile) => sum + profile[y], 0));
    group.forEach((word, i) => {
      if (units[i].every((value) => value === 0)) return;
      // The reference is every other word of the group, so a word is never compared with itself.
      const reference = total.map((value, y) => value - units[i][y]);
      if (reference.every((value) => value <= 1e-9)) return;
      const shift = bestShift(units[i], reference, Math.round(word.boxHeight * padFactor * scale));
      const offset = shift / scale;
      if (Math.abs(offset) >= tolerance) misplaced.push({ verse: word.verse, word: word.word, offset, screen: word.screen ?? 0, top: word.top });
    });
  }
  return misplaced;
}

/**
 * Checks every word of the shown chapter (`chapterLabel`, e.g. "פרק א") for its place on its line,
 * screen by screen from the top. A word counts as misplaced when its ink matches the others' best
 * `tolerance` CSS px or more away from its box.
 */
export async function checkWordBaselines(probe: PageProbe, chapterLabel: string, { tolerance = 3 }: { tolerance?: number } = {}): Promise<BaselineReport> {
  const seen = new Map<string, WordInk>();
  let scale = 1;
  let keys: string[] = [];
  await probe.call(scrollChapter, { chapterLabel, top: true });
  for (let screen = 0; screen < 200; screen++) {
    const result = await probe.call<{ words: WordInk[]; keys: string[]; atEnd: boolean; scale?: number }>(measureScreen, { png: await probe.screenshot(), chapterLabel, padFactor });
    scale = result.scale ?? scale;
    keys = result.keys;
    for (const word of result.words) if (!seen.has(word.key)) seen.set(word.key, { ...word, screen });
    if (result.atEnd) break;
    // Half a screen at a time: a word cut at the bottom of one screen is whole on the next.
    await probe.call(scrollChapter, { chapterLabel, by: 0.5 });
  }
  const words = [...seen.values()];
  return { words: keys.length, unmeasured: keys.filter((key) => !seen.has(key)), misplaced: misplacedWords(words, scale, tolerance) };
}

/** The chapters the check reads: long ones, in the Masoretic text and the modern New Testament. */
export const baselineChapters: readonly (ChapterAddress & { name: string })[] = Object.freeze([
  ...[1, 2, 3].map((chapter) => ({ name: `Genesis ${chapter}`, version: 0, bookIdx: 1, chapter })),
  { name: 'Psalm 119', version: 0, bookIdx: 27, chapter: 119 },
  ...[1, 2, 3, 4, 5].map((chapter) => ({ name: `Matthew ${chapter}`, version: 2, bookIdx: 1, chapter })),
]);

/** The check's view of a Playwright page. The scripts go over as text, so they run as written. */
export function playwrightProbe(page: Page): PageProbe {
  return {
    screenshot: async () => (await page.screenshot()).toString('base64'),
    call: <T>(script: string, arg: unknown) => page.evaluate<T>(`(${script})(${JSON.stringify(arg)})`),
  };
}

/**
 * The verse numbers of `verses` as drawn when they are shown in digits, their digits read from left
 * to right by where each is painted: "12" for verse 12 when the override and the reversed digits
 * work. An empty text for a verse not drawn.
 */
export function drawnVerseNumbers(probe: PageProbe, chapterLabel: string, verses: readonly number[]): Promise<string[]> {
  return probe.call<string[]>(
    String.raw`({ chapterLabel, verses }) => {
      const page = document.querySelector('[role="group"][aria-label="' + chapterLabel + '"]');
      return verses.map((number) => {
        const verse = page && page.querySelector('.chapter-body__scroller .selectable-tappable__verse[data-verse="' + number + '"]');
        const run = verse && verse.firstElementChild;
        const node = run && run.firstChild;
        if (!node) return '';
        const digits = [];
        for (const match of node.textContent.matchAll(/\d/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + 1);
          digits.push({ digit: match[0], left: range.getBoundingClientRect().left });
        }
        return digits.sort((a, b) => a.left - b.left).map(({ digit }) => digit).join('');
      });
    }`,
    { chapterLabel, verses },
  );
}

/** Verses whose numbers have two and three digits, to read in digits. */
export const numberedVerses = Object.freeze({ version: 0, bookIdx: 27, chapter: 119, verses: [9, 12, 31, 100, 176] });
