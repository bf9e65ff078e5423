// Reading aloud with the device's Hebrew voice, in the production build. This Chromium has no
// speech voices, so each page gets a stand-in for the Web Speech API that speaks nothing and ends
// a text when the test says so (window.speech.finish()).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import { audioConsole, barButton } from './harness/panel.ts';
import { chapterPage, chapterVerse, packBook, restartWith, scriptureAppBar } from './harness/reading_screen.ts';
import { spokenTextOf } from '../../src/audio/read_aloud/read_aloud.ts';

const suite = registerAppSuite({ audio: true });

/**
 * The shape of `window.speech` as the tests read it. The casts below are unchecked, so a change to
 * the object built in the page must be repeated here by hand.
 */
interface SpeechStandIn {
  spoken: string[];
  speaking: string | undefined;
  finish(): void;
}

/** Gives every page of the test a speech API with one Hebrew voice. */
async function installHebrewVoice(page: Page): Promise<void> {
  // The function is serialized and run inside the page before the app's own scripts, at each
  // document load. It can therefore use nothing from this module's scope, and a reload starts with
  // an empty `spoken` list and nothing speaking.
  await page.addInitScript(() => {
    const voice = { name: 'Test Hebrew', lang: 'he-IL', default: true, localService: true, voiceURI: 'test-he' };
    // The one text in progress, or undefined when idle. There is no queue: a second `speak` simply
    // replaces the first.
    let current: { text: string; onend?: () => void } | undefined;
    const speech = {
      spoken: [] as string[],
      get speaking() {
        return current?.text;
      },
      finish() {
        // The slot is emptied before `onend` runs, because that handler may call `speak` for the
        // next verse at once; clearing afterwards would wipe the new text. When idle, the call
        // does nothing.
        const ended = current;
        current = undefined;
        ended?.onend?.();
      },
    };
    class Utterance {
      text: string;
      lang = '';
      voice: unknown = null;
      onend?: () => void;
      onerror?: () => void;
      constructor(text: string) {
        this.text = text;
      }
    }
    const synthesis = {
      getVoices: () => [voice],
      addEventListener() {},
      removeEventListener() {},
      speak(utterance: Utterance) {
        speech.spoken.push(utterance.text);
        // Keeps the utterance itself, not a copy, so an `onend` set after `speak` is still found
        // by `finish`.
        current = utterance;
      },
      cancel() {
        // Drops the text without calling `onend`, so a cancelled verse does not count as read to
        // its end.
        current = undefined;
      },
    };
    // `speechSynthesis` is a read-only accessor on the window, which a plain assignment would not
    // replace.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    Object.assign(window, { speech });
  });
}

/**
 * Returns plain data only, since a function cannot cross from the page to the test. The `speaking`
 * getter is read in the page at that moment, so polling has to call this again.
 */
const speech = (page: Page) => page.evaluate(() => {
  const { spoken, speaking } = (window as unknown as { speech: SpeechStandIn }).speech;
  return { spoken, speaking };
});
const finishText = (page: Page) => page.evaluate(() => (window as unknown as { speech: SpeechStandIn }).speech.finish());
/**
 * Waits for a marked verse to appear, and fails if two verses are marked at once, as the locator
 * is strict.
 */
const readVerse = (page: Page, chapter: number) =>
  chapterPage(page, chapter).locator('.selectable-tappable__verse[data-read-aloud="true"]').getAttribute('data-verse');
const lockScreen = (page: Page) => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, state: navigator.mediaSession.playbackState }));

/**
 * The voice has to be installed before the first load. Book 1 is Matthew in version 3 but Genesis
 * in version 0, so the version also decides which book opens.
 */
async function openAt(page: Page, version: number, chapter = 1): Promise<void> {
  await installHebrewVoice(page);
  await suite.open();
  await chapterPage(page, 1).locator('.selectable-tappable__verse').first().waitFor();
  await restartWith(page, suite.url, [
    ['version', 'int', version],
    ['book', 'int', 1],
    ['chapter', 'int', chapter],
  ]);
  await chapterPage(page, chapter).locator('.selectable-tappable__verse').first().waitFor();
}

describe('reading aloud', () => {
  it('reads a chapter without a recording verse by verse, marks each verse, and goes on to the next chapter', async () => {
    const { page } = suite;
    await openAt(page, 3);
    const matthew = await packBook(3, 1);
    const first = matthew.chapters[0].verses;
    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText('אין הקלטה לפרק הזה', { exact: true }).waitFor();
    await audioConsole(page).getByRole('button', { name: 'הקראת הפרק', exact: true }).tap();

    await expect.poll(async () => (await speech(page)).speaking).toBe(spokenTextOf(first[0]));
    expect(await readVerse(page, 1)).toBe('1');
    expect(await lockScreen(page)).toEqual({ title: 'מתי א', state: 'playing' });
    await finishText(page);
    await expect.poll(() => readVerse(page, 1)).toBe('2');
    expect((await speech(page)).speaking).toBe(spokenTextOf(first[1]));
    await suite.screenshot('read-aloud-verse-2');

    // Verse 1 has already been finished, so a chapter of 25 verses needs 24 more calls, the last
    // of which turns the chapter. Nothing waits between calls, so each relies on the next verse
    // having been handed to `speak` already.
    for (let verse = 2; verse <= first.length; verse++) await finishText(page);
    await scriptureAppBar(page).getByText('פרק ב', { exact: true }).waitFor();
    await expect.poll(() => readVerse(page, 2)).toBe('1');
    expect((await speech(page)).speaking).toBe(spokenTextOf(matthew.chapters[1].verses[0]));
    expect((await lockScreen(page)).title).toBe('מתי ב');

    await audioConsole(page).getByRole('button', { name: 'השהיית ההקראה', exact: true }).tap();
    await expect.poll(async () => (await lockScreen(page)).state).toBe('paused');
    // Pausing cancels the current text, while the lock screen keeps its `paused` state until
    // reading is stopped.
    expect((await speech(page)).speaking).toBeUndefined();
    await audioConsole(page).getByRole('button', { name: 'עצירת ההקראה', exact: true }).tap();
    await expect.poll(() => chapterPage(page, 2).locator('[data-read-aloud]').count()).toBe(0);
    expect((await lockScreen(page)).state).toBe('none');
  });

  it('offers the voice under the banner while the audio server is down', async () => {
    const { page } = suite;
    // Set before the app opens, so that its first requests already meet the server that is down.
    suite.audio.setMode('down');
    await openAt(page, 0);
    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText('אין חיבור לאינטרנט', { exact: true }).waitFor({ timeout: 15_000 });
    await audioConsole(page).getByRole('button', { name: 'הקראת הפרק', exact: true }).tap();
    const genesis = (await packBook(0, 1)).chapters[0].verses[0];
    await expect.poll(async () => (await speech(page)).speaking).toBe(spokenTextOf(genesis));
    expect(await readVerse(page, 1)).toBe('1');
    expect(await chapterVerse(page, 1, 1).getAttribute('aria-current')).toBe('true');
    await suite.screenshot('read-aloud-server-down');
  });
});
