// Finds and starts the Chromium installed on the machine; a browser is never downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** The browser names looked up on PATH, in this order. */
const chromiumNames: readonly string[] = Object.freeze(['chromium', 'chromium-browser', 'google-chrome']);

/** The phone screen every test and benchmark runs at. */
export const phoneViewport = Object.freeze({ width: 390, height: 844 });

/** The file at `path` exists and may be run. */
export function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser to drive: `CHROME_PATH` when set, else the first of `chromiumNames` found on
 * `PATH`; undefined when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env, isExecutable: (path: string) => boolean = isExecutableFile): string | undefined {
  const given = env.CHROME_PATH;
  if (given !== undefined && given !== '') return isExecutable(given) ? given : undefined;
  for (const name of chromiumNames) {
    const path = onPath(name, env, isExecutable);
    if (path !== undefined) return path;
  }
  return undefined;
}

/** The first executable file called `name` in a folder of `PATH`, or undefined. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env, isExecutable: (path: string) => boolean = isExecutableFile): string | undefined {
  for (const folder of (env.PATH ?? '').split(delimiter).filter((entry) => entry !== '')) {
    const path = join(folder, name);
    if (isExecutable(path)) return path;
  }
  return undefined;
}

/** The switches every browser run here is started with: the background services that would reach the network off. */
export const quietBrowserArgs: readonly string[] = Object.freeze(['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']);

/** The installed Chromium, or an error saying how to name one. */
export function chromiumPath(): string {
  const executablePath = findChromium();
  if (executablePath !== undefined) return executablePath;
  const given = process.env.CHROME_PATH;
  throw new Error(
    given ? `CHROME_PATH is set to ${given}, which is not an executable file` : `no Chromium found: put ${chromiumNames.join(', ')} on PATH or set CHROME_PATH`,
  );
}

/** Starts Chromium headless, with the background services that would reach the network turned off. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...quietBrowserArgs] });
}

/** A phone in Israel, allowed to use the clipboard. */
const phoneContextOptions = Object.freeze({
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'he-IL',
  permissions: ['clipboard-read', 'clipboard-write'],
});

/** Makes the first-run tour count as finished in every page of `context`. */
async function skipIntroTour(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      // The preference store's form of the integer 9, the tour's number of steps.
      if (localStorage.getItem('introVersion') === null) localStorage.setItem('introVersion', '{"t":"int","v":9}');
    } catch {
      // Pages without storage (about:blank) have no tour either.
    }
  });
}

/**
 * A fresh profile as a phone in Israel would have it, allowed to use the clipboard. The first-run
 * tour counts as finished unless `introTour` is set, so that it covers nothing a test taps. With
 * `serviceWorkers: 'block'` no worker serves the page, so that every request can be routed.
 */
export async function newPhoneContext(
  browser: Browser,
  { introTour = false, serviceWorkers = 'allow' }: { introTour?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneContextOptions, permissions: [...phoneContextOptions.permissions], serviceWorkers });
  if (!introTour) await skipIntroTour(context);
  return context;
}

/** Like `newPhoneContext` with the tour finished, on a profile kept in `userDataDir` (a browser of its own). */
export async function persistentPhoneContext(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: [...quietBrowserArgs],
    ...phoneContextOptions,
    permissions: [...phoneContextOptions.permissions],
  });
  await skipIntroTour(context);
  return context;
}
