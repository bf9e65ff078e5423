// The browser audio player against a real <audio> element in Chromium, without the app: a bare
// page of a Vite dev server imports the player module, and plays a WAV made here.
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HtmlAudioPlayer } from '../../src/platform/audio_player.ts';
import type { MediaSessionAdapter } from '../../src/platform/media_session.ts';
import { makeToneWav } from '../../scripts/audio_server/media.ts';
import { parseByteRange } from '../../scripts/audio_server/server.ts';
import { repoRoot } from './harness/app_server.ts';
import { launchChromium, newPhoneContext } from './harness/chromium.ts';

/**
 * Sets up one Vite server and one browser for the whole run, then gives each test a new page whose
 * script creates a player and puts it on the window. The tests drive that player through
 * page.evaluate, which returns only serialised copies, so anything that needs the live player or
 * the media session has to run inside the page. The order matters: the server's port must be known
 * before a page can open, and the page's script must have finished before a test touches the
 * player.
 */
const pagePath = '/audio-player-check.html';

/**
 * The player counts in milliseconds, so these 1.5 seconds are the 1,500 expected below. The seek
 * to 800 lies well inside the tone.
 */
const tone = makeToneWav({ seconds: 1.5, frequency: 440 });
let server: ViteDevServer;
let baseUrl: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The repository's own Vite config is left out, and hot reload, file watching and dependency
  // discovery are off, so nothing reloads the page in the middle of a test. Port 0 lets the system
  // choose a free port.
  server = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    plugins: [
      {
        name: 'audio-player-check',
        // Middleware added directly in this hook runs before Vite's own, so these two paths are
        // answered here, while the /src modules still go through Vite's TypeScript transform.
        configureServer(dev) {
          dev.middlewares.use(pagePath, (_request, response) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end('<!doctype html><html><head><title>audio player check</title></head><body></body></html>');
          });
          // With byte ranges, as the element needs to seek.
          dev.middlewares.use('/tone.wav', (request, response) => {
            const asked = parseByteRange(request.headers.range, tone.length);
            // A range that cannot be met is treated like no range at all: the whole file goes out
            // with status 200.
            const range = asked === 'unsatisfiable' ? undefined : asked;
            // The end is inclusive, as in the HTTP header. For bytes 0-99 the answer is 206 with a
            // length of 99 - 0 + 1 = 100, and subarray, whose end is exclusive, gets 100.
            const { start, end } = range ?? { start: 0, end: tone.length - 1 };
            response.statusCode = range === undefined ? 200 : 206;
            response.setHeader('Content-Type', 'audio/wav');
            response.setHeader('Accept-Ranges', 'bytes');
            if (range !== undefined) response.setHeader('Content-Range', `bytes ${start}-${end}/${tone.length}`);
            response.setHeader('Content-Length', String(end - start + 1));
            response.end(tone.subarray(start, end + 1));
          });
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Node gives null when the server is not listening and a string for a pipe. Ruling these out
  // leaves the object that carries the port.
  if (address === null || address === undefined || typeof address === 'string') throw new Error('the dev server has no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: the browser or the server may never
  // have been assigned.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // A context of its own for each test keeps the player, its events and the media session of one
  // test out of the next.
  page = await (await newPhoneContext(browser)).newPage();
  await page.goto(baseUrl + pagePath);
  // The page keeps one player and the events it reported in window.check.
  await page.addScriptTag({
    type: 'module',
    content: `
      import { HtmlAudioPlayer } from '/src/platform/audio_player.ts';
      import { browserMediaSession } from '/src/platform/media_session.ts';
      window.lockScreen = browserMediaSession();
      const player = new HtmlAudioPlayer();
      const events = [];
      player.on('playerState', (state) => events.push(state.processingState + (state.playing ? ' playing' : '')));
      player.on('ended', () => events.push('ended'));
      player.on('error', (error) => events.push('error ' + error.message));
      window.check = { player, events };
    `,
  });
  // The module's imports may still be loading when the tag has been added. The script assigns
  // check last, so once it exists lockScreen does too.
  await page.waitForFunction(() => 'check' in window);
});

afterEach(async () => {
  await page?.context().close();
});

/**
 * Describes what the injected script stores on the window. The types are imported for checking
 * only; the objects themselves exist in the page.
 */
interface Check {
  player: HtmlAudioPlayer;
  events: string[];
}

describe('HtmlAudioPlayer in Chromium', () => {
  it('reports the length, plays (the position moves) and completes', async () => {
    const duration = await page.evaluate(() => (window as unknown as { check: Check }).check.player.setUrl('/tone.wav'));
    expect(duration).toBe(1_500);

    await page.evaluate(() => (window as unknown as { check: Check }).check.player.play());
    await page.waitForFunction(() => (window as unknown as { check: Check }).check.player.position > 200);
    // The undefined fills the place of the page function's argument, so that the time-out is taken
    // as an option.
    await page.waitForFunction(() => (window as unknown as { check: Check }).check.events.includes('ended'), undefined, { timeout: 10_000 });

    const after = await page.evaluate(() => {
      const { player, events } = (window as unknown as { check: Check }).check;
      return { events, state: player.processingState, playing: player.playing, position: player.position };
    });
    expect(after.state).toBe('completed');
    // Reaching the end does not clear playing: it stays true beside the completed state, and only
    // the state tells that the sound is over.
    expect(after.playing).toBe(true);
    expect(after.position).toBeGreaterThanOrEqual(1_400);
    expect(after.events[0]).toBe('loading');
    // Only the first event and the last two have a fixed place; how many states are reported in
    // between is left open.
    expect(after.events).toContain('ready playing');
    expect(after.events.slice(-2)).toEqual(['completed playing', 'ended']);
  });

  it('fails a source that is not audio', async () => {
    // Both outcomes become plain strings in the page. A load that wrongly succeeds gives 'loaded',
    // which the pattern below refuses.
    const failure = await page.evaluate(() =>
      (window as unknown as { check: Check }).check.player.setUrl('data:audio/wav;base64,AAAAAAAA').then(
        () => 'loaded',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    );
    expect(failure).toMatch(/^AudioLoadError: cannot load data:audio\/wav;base64,AAAAAAAA: /);
    expect(await page.evaluate(() => (window as unknown as { check: Check }).check.player.processingState)).toBe('idle');
  });

  it('resumes where it stopped', async () => {
    const resumedAt = await page.evaluate(async () => {
      const { player } = (window as unknown as { check: Check }).check;
      await player.setUrl('/tone.wav');
      await player.seek(800);
      await player.stop();
      // Read between stop() and play(), as it must be exactly 800 here; after play() the position
      // may already have moved on, hence the looser check on resumedAt.
      const stoppedAt = player.position;
      await player.play();
      return { stoppedAt, resumedAt: player.position, state: player.processingState };
    });
    expect(resumedAt.stoppedAt).toBe(800);
    expect(resumedAt.resumedAt).toBeGreaterThanOrEqual(800);
    expect(resumedAt.state).not.toBe('idle');
  });

  it('shows the track on the browser’s media session', async () => {
    const shown = await page.evaluate(async () => {
      const { player } = (window as unknown as { check: Check }).check;
      const lockScreen = (window as unknown as { lockScreen: MediaSessionAdapter }).lockScreen;
      // Loaded first because the position states below pass on the player's duration, 1,500 for
      // this tone.
      await player.setUrl('/tone.wav');
      lockScreen.setMetadata({ title: 'פרק א', album: 'בראשית', artworkUrl: '/art.png' });
      lockScreen.setPlaybackState('paused');
      lockScreen.setPositionState({ duration: player.duration, position: 500, playbackRate: 1 });
      // Refused by the browser if passed on: the position lies past the length.
      lockScreen.setPositionState({ duration: player.duration, position: 5_000, playbackRate: 1 });
      // An exception from the calls above would reject the whole evaluate, so getting here already
      // shows that position 5,000 against a length of 1,500 did not throw.
      const { metadata, playbackState } = navigator.mediaSession;
      // Picks out plain strings, since the metadata object cannot be sent to the test. The browser
      // resolves the artwork path against the page, which is why the full address is expected.
      return { title: metadata?.title, album: metadata?.album, artwork: metadata?.artwork.map((image) => image.src), playbackState };
    });
    expect(shown).toEqual({ title: 'פרק א', album: 'בראשית', artwork: [`${baseUrl}/art.png`], playbackState: 'paused' });
  });
});
