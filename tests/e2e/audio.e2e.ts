// The audio console in the production build against the local audio server: playing a chapter,
// the reader following the recording into the next chapter, the lock-screen metadata, the
// banners for a missing connection and an unreadable configuration, and versions without audio.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerAppSuite } from './harness/app_suite.ts';
import type { AudioServerMode } from './harness/audio_server.ts';
import { audioConsole, audioConsoleHeight as consoleHeight, barButton } from './harness/panel.ts';
import { bookMenuChapterButton, chapterPage, packBook, scriptureAppBar, restartWith } from './harness/reading_screen.ts';
import { animationsSettled } from './harness/settled.ts';

const suite = registerAppSuite({ audio: true });

const noConnectionText = 'אין חיבור לאינטרנט';
const problemLoadingText = 'מצטערים! יש תקלה בקריאת הקובץ.';
const noRecordingText = 'לפרק הזה אין הקלטה';

function progressSlider(page: Page): Locator {
  return audioConsole(page).getByRole('slider', { name: 'מיקום בהקלטה' });
}

/** Opens the app at `version`, `book`, `chapter` (book 1, chapter 1 by default) and waits for the chapter. */
async function openAt(page: Page, version: number, { book = 1, chapter = 1 }: { book?: number; chapter?: number } = {}): Promise<void> {
  await suite.open();
  // The first start saves its own location once its chapter shows; store ours after that.
  await chapterPage(page, 1).locator('.selectable-tappable__verse').first().waitFor();
  await restartWith(page, suite.url, [
    ['version', 'int', version],
    ['book', 'int', book],
    ['chapter', 'int', chapter],
  ]);
  await chapterPage(page, chapter).locator('.selectable-tappable__verse').first().waitFor();
}

/** What the page's media session says: the metadata's title and album, and the playback state. */
function mediaSession(page: Page): Promise<{ title: string | undefined; album: string | undefined; state: string }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    album: navigator.mediaSession.metadata?.album,
    state: navigator.mediaSession.playbackState,
  }));
}

/** Opens the console on Genesis 1 and waits until the recording's length is known. */
async function openConsoleOnGenesis(page: Page): Promise<void> {
  await openAt(page, 0);
  await barButton(page, 'שמע').tap();
  await audioConsole(page).waitFor();
  await expect.poll(() => progressSlider(page).getAttribute('aria-valuemax'), { timeout: 15_000 }).toBe(String(suite.audio.state.chapterSeconds * 1000));
}

describe('the audio console', () => {
  it('plays Genesis 1: the position moves and the lock screen names the chapter', async () => {
    const page = suite.page;
    await openConsoleOnGenesis(page);
    expect(await consoleHeight(page)).toBeCloseTo(120, 0);
    await audioConsole(page).getByRole('button', { name: 'ניגון' }).tap();
    await audioConsole(page).getByRole('button', { name: 'השהיה' }).waitFor();
    await expect.poll(async () => Number(await progressSlider(page).getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(1_000);
    const genesis = await packBook(0, 1);
    expect(await mediaSession(page)).toEqual({ title: 'פרק א', album: genesis.name, state: 'playing' });
    await suite.screenshot('audio-console-playing');

    await audioConsole(page).getByRole('button', { name: 'השהיה' }).tap();
    await audioConsole(page).getByRole('button', { name: 'ניגון' }).waitFor();
    // The player publishes its true position once more when the element has paused, after the
    // button has already turned: read the position once two readings apart agree.
    let paused: string | null = null;
    await expect
      .poll(async () => {
        const previous = paused;
        paused = await progressSlider(page).getAttribute('aria-valuenow');
        return previous === paused;
      }, { interval: 1_000, timeout: 15_000 })
      .toBe(true);
    // The lock screen hears of the pause once the element has paused: the position read after
    // that is the one it keeps.
    await expect.poll(async () => (await mediaSession(page)).state).toBe('paused');
    expect(await progressSlider(page).getAttribute('aria-valuenow')).toBe(paused);
  });

  it('turns the page to the next chapter when the recording goes on into it', async () => {
    const page = suite.page;
    await openConsoleOnGenesis(page);
    await audioConsole(page).getByRole('button', { name: 'ניגון' }).tap();
    await audioConsole(page).getByRole('button', { name: 'השהיה' }).waitFor();
    // Close to the end of the chapter: the bar runs left to right, so that is near its right end.
    const box = await progressSlider(page).boundingBox();
    if (box === null) throw new Error('the progress bar is not drawn');
    await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
    await scriptureAppBar(page).getByText('פרק ב', { exact: true }).waitFor({ timeout: 20_000 });
    await chapterPage(page, 2).waitFor();
    await expect.poll(async () => (await mediaSession(page)).title, { timeout: 10_000 }).toBe('פרק ב');
    expect((await mediaSession(page)).state).toBe('playing');
  });

  it('shows the no-connection banner in the low strip when the server is down, and playing does nothing', async () => {
    const page = suite.page;
    suite.audio.setMode('down');
    await openAt(page, 0);
    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText(noConnectionText, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await consoleHeight(page)).toBeCloseTo(40, 0);
    expect(await audioConsole(page).getByRole('button').count()).toBe(0);
    // Nothing was queued, so nothing plays: the banner ends the console's loading, the step that
    // would have queued a recording, and its frames are drawn.
    await animationsSettled(page);
    expect((await mediaSession(page)).state).not.toBe('playing');
    await suite.screenshot('audio-console-no-connection');
  });

  it('stops playback and shows the banner when the console is reopened after the connection was lost', async () => {
    const page = suite.page;
    await openConsoleOnGenesis(page);
    await audioConsole(page).getByRole('button', { name: 'ניגון' }).tap();
    await audioConsole(page).getByRole('button', { name: 'השהיה' }).waitFor();
    suite.audio.setMode('down');
    await barButton(page, 'שמע').tap();
    await audioConsole(page).waitFor({ state: 'detached' });
    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText(noConnectionText, { exact: true }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await mediaSession(page)).state, { timeout: 5_000 }).not.toBe('playing');
  });

  it('says the file cannot be read when the audio configuration is malformed', async () => {
    const page = suite.page;
    suite.audio.setMode('malformedConfig');
    await openAt(page, 0);
    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText(problemLoadingText, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await progressSlider(page).count()).toBe(0);
    await suite.screenshot('audio-console-problem');
  });

  // Regression: with a chapter missing from the feed, the next chapter's file took its place, so
  // the missing chapter played its neighbour's recording and every later chapter the one after it.
  it('says a chapter missing from the feed has no recording, and plays every other chapter its own file', async () => {
    const page = suite.page;
    const revelation = 27;
    await openAt(page, 2, { book: revelation, chapter: 5 });
    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText(noRecordingText, { exact: true }).waitFor({ timeout: 15_000 });
    await suite.screenshot('audio-console-no-recording');

    await (await bookMenuChapterButton(page, { testament: 1, bookIdx: revelation, chapter: 6 })).click();
    await audioConsole(page).getByRole('button', { name: 'ניגון' }).tap();
    await audioConsole(page).getByRole('button', { name: 'השהיה' }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => Number(await progressSlider(page).getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(1_000);
    expect((await mediaSession(page)).title).toBe('פרק ו');
    await scriptureAppBar(page).getByText('פרק ו', { exact: true }).waitFor();
  });

  it.each([1, 3])('offers no audio in version %i', async (version) => {
    const page = suite.page;
    await openAt(page, version);
    const button = barButton(page, 'שמע');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    // Past Playwright's own check, which takes the button for disabled and would not tap it.
    await button.tap({ force: true });
    // A console the tap opened would be in the page, or sliding in, once the page settles.
    await animationsSettled(page);
    expect(await audioConsole(page).count()).toBe(0);
  });
});

/** Closes the audio console and opens it again. */
async function reopenConsole(page: Page): Promise<void> {
  await barButton(page, 'שמע').tap();
  await audioConsole(page).waitFor({ state: 'detached' });
  await barButton(page, 'שמע').tap();
  await audioConsole(page).waitFor();
}

/** The console shows its controls, with the recording's length known. */
async function expectWorkingControls(page: Page): Promise<void> {
  await audioConsole(page).getByRole('button', { name: 'ניגון' }).waitFor({ timeout: 15_000 });
  await expect.poll(() => progressSlider(page).getAttribute('aria-valuemax'), { timeout: 15_000 }).toBe(String(suite.audio.state.chapterSeconds * 1000));
}

// Regression: after each fault the console showed a stale banner until it was opened twice, or
// for good (a broken feed, a failed chapter never loaded again).
describe('recovering from each fault of the audio server with one reopening of the console', () => {
  it.each<[AudioServerMode, number, string]>([
    ['down', 0, noConnectionText],
    ['malformedConfig', 0, problemLoadingText],
    ['configWithout0Prefix', 0, problemLoadingText],
    ['missingChapter', 0, problemLoadingText],
    ['malformedRss', 2, problemLoadingText],
  ])('%s in version %i, then normal', async (mode, version, banner) => {
    const page = suite.page;
    suite.audio.setMode(mode);
    await openAt(page, version);
    await barButton(page, 'שמע').tap();
    await audioConsole(page).getByText(banner, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await audioConsole(page).getByRole('button', { name: 'ניגון' }).count()).toBe(0);
    suite.audio.setMode('normal');
    await reopenConsole(page);
    await expectWorkingControls(page);
  });

  it('down after a chapter failed to load, then normal: the failed chapter loads', async () => {
    const page = suite.page;
    await openConsoleOnGenesis(page);
    suite.audio.setMode('missingChapter');
    await (await bookMenuChapterButton(page, { testament: 0, bookIdx: 1, chapter: 2 })).click();
    await audioConsole(page).getByText(problemLoadingText, { exact: true }).waitFor({ timeout: 20_000 });
    suite.audio.setMode('down');
    await reopenConsole(page);
    await audioConsole(page).getByText(noConnectionText, { exact: true }).waitFor({ timeout: 15_000 });
    suite.audio.setMode('normal');
    await reopenConsole(page);
    await expectWorkingControls(page);
    await scriptureAppBar(page).getByText('פרק ב', { exact: true }).waitFor();
  });

  it('slow, then normal: the slow check that lands last changes nothing', async () => {
    const page = suite.page;
    await openAt(page, 0);
    suite.audio.setMode('slow');
    await barButton(page, 'שמע').tap();
    // The check runs: the console says so, rather than a problem.
    await audioConsole(page).getByText('בודק את החיבור…', { exact: true }).waitFor();
    const checkStarted = Date.now();
    suite.audio.setMode('normal');
    await reopenConsole(page);
    await expectWorkingControls(page);
    // Past the slow check's 10-second time-out, the controls are still there.
    await page.waitForFunction((since) => Date.now() - since > 11_000, checkStarted, { timeout: 15_000, polling: 500 });
    expect(await audioConsole(page).getByRole('button', { name: 'ניגון' }).count()).toBe(1);
    expect(await audioConsole(page).getByText(noConnectionText).count()).toBe(0);
  });
});
