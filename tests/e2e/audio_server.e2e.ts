// The audio plumbing of the browser tests: the e2e build's audio settings point below /local-audio/
// on the page's own origin, the app server forwards that to this file's audio server, and the
// server's switches reach the page.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distRoot } from './harness/app_server.ts';
import { localAudioPrefix } from './harness/audio_server.ts';
import { registerAppSuite } from './harness/app_suite.ts';

/**
 * Checks each link between the built app and the audio server: the address baked into the scripts,
 * the answers a page receives, seeking in a recording, and the feed worker. Requests are made from
 * inside the opened page, so they pass through the app server and obey the browser's own rules;
 * suite.open() has to come before them. The mode and the chapter length are changed through
 * suite.audio, and the last test relies on both being back at their starting values.
 */
const suite = registerAppSuite({ audio: true });

/** What the page's fetch of `path` gives: status and text, or the failure's name. */
function fetchInPage(path: string, init: { method?: string; cache?: RequestCache } = {}): Promise<{ status: number; text: string } | { failed: string }> {
  // The function runs in the page and cannot see this scope, so path and init travel as its
  // argument.
  return suite.page.evaluate(
    async ([address, options]) => {
      // Fetch rejects only when no response can be had; an HTTP error status still comes back as a
      // status. The rejection is caught here so that its name reaches the test as data.
      try {
        const response = await fetch(address, options);
        return { status: response.status, text: await response.text() };
      } catch (error) {
        return { failed: error instanceof Error ? error.name : String(error) };
      }
    },
    [path, init] as const,
  );
}

describe('the audio server behind the app server', () => {
  it('is where the e2e build looks for audio', async () => {
    const scripts = (await readdir(join(distRoot, 'assets'))).filter((name) => name.endsWith('.js'));
    // All scripts are searched together, because the setting may end up in any of the build's
    // chunks.
    const texts = await Promise.all(scripts.map((name) => readFile(join(distRoot, 'assets', name), 'utf8')));
    // Accepts each kind of quote, as a minifier may pick any of them. With no match the value is
    // undefined, and the check below fails with the build hint.
    const baked = /VITE_AUDIO_SERVER_BASE:\s*["'`]([^"'`]*)["'`]/.exec(texts.join('\n'))?.[1];
    expect(baked, 'build the app with `vite build --mode e2e`').toBe(localAudioPrefix);
  });

  it('gives the page the configuration and the connectivity probe on its own origin', async () => {
    await suite.open();
    const config = await fetchInPage(`${localAudioPrefix}audio/config.txt`, { method: 'POST' });
    // With no-store the browser's cache can neither answer the probe nor keep its reply.
    const probe = await fetchInPage(`${localAudioPrefix}connectivity?connectivity=1`, { cache: 'no-store' });
    expect(config).toMatchObject({ status: 200 });
    expect(JSON.parse((config as { text: string }).text)).toEqual({ activeA: [0, 2], '0Prefix': '_0', art: `${suite.url}local-audio/art.png` });
    expect(probe).toMatchObject({ status: 200, text: expect.stringContaining('connected') });
  });

  it('serves recordings that an audio element loads and seeks through ranges', async () => {
    await suite.open();
    // Has to be set before the recording is requested: the starting length is 12 seconds, and the
    // seek to 25 below would lie past its end.
    suite.audio.setChapterSeconds(30);
    const result = await suite.page.evaluate(async (address) => {
      const audio = new Audio();
      audio.preload = 'metadata';
      audio.src = address;
      await new Promise((resolve, reject) => {
        audio.addEventListener('loadedmetadata', resolve, { once: true });
        audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)), { once: true });
      });
      audio.currentTime = 25;
      // The seek finishes asynchronously, so a listener added straight after setting currentTime
      // still hears it. Reading the position only then gives the place actually reached.
      await new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }));
      return { duration: audio.duration, position: audio.currentTime };
    }, `${localAudioPrefix}audio/01-Gen_01.mp3`);
    expect(result.duration).toBeCloseTo(30, 1);
    expect(result.position).toBeCloseTo(25, 1);
  });

  it('reaches the page with its switches: down drops the connection, malformedConfig breaks the JSON', async () => {
    await suite.open();
    suite.audio.setMode('down');
    expect(await fetchInPage(`${localAudioPrefix}connectivity`)).toEqual({ failed: 'TypeError' });
    // The switch works on the page already open: the next request meets the new mode, without
    // reopening the app.
    suite.audio.setMode('malformedConfig');
    const config = await fetchInPage(`${localAudioPrefix}audio/config.txt`, { method: 'POST' });
    expect(() => JSON.parse((config as { text: string }).text)).toThrow(SyntaxError);
  });

  it("has its feed parsed by the build's feed worker in the browser", async () => {
    // Matched by its start and extension, as the build may put a changing part between them.
    const worker = (await readdir(join(distRoot, 'assets'))).find((name) => name.startsWith('rss_feed_worker') && name.endsWith('.js'));
    expect(worker, 'the build has the feed worker').toBeDefined();
    await suite.open();
    const reply = await suite.page.evaluate(
      async ([workerPath, feedPath]) => {
        const xml = await (await fetch(feedPath)).text();
        const parser = new Worker(workerPath, { type: 'module' });
        return new Promise<{ ok: boolean; value?: { titles: string[]; urls: string[] } }>((resolve) => {
          // The worker takes the feed's raw text as its whole message, and its first message back
          // settles the promise.
          parser.addEventListener('message', (event: MessageEvent) => resolve(event.data));
          parser.postMessage(xml);
        });
      },
      [`/assets/${worker}`, `${localAudioPrefix}nt/feed.xml`] as const,
    );
    expect(reply.ok).toBe(true);
    expect(reply.value?.titles).toContain('א׳ פטרוס פרק ג');
    // The addresses in the feed must lie on the page's own origin, below the forwarded prefix, to
    // reach this audio server.
    expect(reply.value?.urls.every((url) => url.startsWith(`${suite.url}local-audio/nt/audio/`))).toBe(true);
  });

  it('starts each test in the normal mode', async () => {
    // Tests above leave the mode at malformedConfig and the length at 30, so these values show
    // that the suite resets both between tests.
    expect(suite.audio.state).toEqual({ mode: 'normal', chapterSeconds: 12 });
  });
});
