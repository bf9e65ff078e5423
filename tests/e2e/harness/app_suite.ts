// The setup every browser test file shares: one server and one browser for the file, a fresh
// browser profile and page for each test. Uncaught errors in the page fail the test; a failing
// test leaves a screenshot behind.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { repoRoot, startAppServer, type AppServer } from './app_server.ts';
import { defaultChapterSeconds, startTestAudioServer, type AudioServer } from './audio_server.ts';
import { launchChromium, newPhoneContext } from './chromium.ts';

/** Where tests put their screenshots (git-ignored). */
export const screenshotDir = join(repoRoot, 'tests/e2e/screenshots');

export interface AppSuite {
  /** The app's address, ending in "/". */
  readonly url: string;
  readonly server: AppServer;
  /** The file's audio server (only with `audio: true`); its mode and chapter length are reset before each test. */
  readonly audio: AudioServer;
  readonly browser: Browser;
  /** This test's browser profile. */
  readonly context: BrowserContext;
  /** This test's page, still blank. */
  readonly page: Page;
  /** Opens the app on this test's page. */
  open(): Promise<void>;
  /** Saves a screenshot of this test's page (or of `page`) as `<name>.png` under `screenshotDir`; returns its path. */
  screenshot(name: string, page?: Page): Promise<string>;
}

function fileSafe(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 100);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not ready: use it inside a test`);
  return value;
}

/**
 * Registers the hooks of a browser test file; call once at the top of the file. The first-run
 * tour is skipped unless `introTour` is set. With `audio`, the file gets its own audio server,
 * which the page reaches below /local-audio/ (the e2e build's audio address).
 */
export function registerAppSuite({ fixturePack = true, introTour = false, audio = false }: { fixturePack?: boolean; introTour?: boolean; audio?: boolean } = {}): AppSuite {
  let server: AppServer | undefined;
  let audioServer: AudioServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];
  let consoleErrors: string[] = [];

  beforeAll(async () => {
    const startServers = async () => {
      audioServer = audio ? await startTestAudioServer() : undefined;
      return startAppServer({ fixturePack, ...(audioServer === undefined ? {} : { audioTarget: audioServer.url }) });
    };
    [server, browser] = await Promise.all([startServers(), launchChromium()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await audioServer?.close();
  });

  beforeEach(async () => {
    audioServer?.setMode('normal');
    audioServer?.setChapterSeconds(defaultChapterSeconds);
    pageErrors = [];
    consoleErrors = [];
    context = await newPhoneContext(required(browser, 'the browser'), { introTour });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed()) {
      await suite.screenshot(`failed-${task.name}`).catch(() => undefined);
      if (consoleErrors.length > 0) console.error(`console errors in "${task.name}":\n${consoleErrors.join('\n')}`);
    }
    await context?.close();
    context = undefined;
    page = undefined;
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n\n')}`);
  });

  const suite: AppSuite = {
    get url() {
      return required(server, 'the server').url;
    },
    get server() {
      return required(server, 'the server');
    },
    get audio() {
      if (!audio) throw new Error('this suite has no audio server: register it with { audio: true }');
      return required(audioServer, 'the audio server');
    },
    get browser() {
      return required(browser, 'the browser');
    },
    get context() {
      return required(context, 'the browser context');
    },
    get page() {
      return required(page, 'the page');
    },
    async open() {
      await suite.page.goto(suite.url);
    },
    async screenshot(name, page = suite.page) {
      await mkdir(screenshotDir, { recursive: true });
      const path = join(screenshotDir, `${fileSafe(name)}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
  return suite;
}
