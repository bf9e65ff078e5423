// Starts WebKitGTK for the browser tests: an X server of its own (Xvfb) the size of the phone screen,
// the WebKitWebDriver server on it, and a WebDriver session of WebKitGTK's MiniBrowser full-screen
// at 390×844. Playwright cannot drive this browser; webdriverio speaks WebDriver to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { remote } from 'webdriverio';
import { isExecutableFile, onPath, phoneViewport } from './chromium.ts';
import type { PageProbe } from './word_baselines.ts';

export type WebKitBrowser = WebdriverIO.Browser;

/** WebKitGTK's MiniBrowser, which lives beside the library (under a folder per architecture on Debian). */
function findMiniBrowser(): string | undefined {
  const given = process.env.WEBKIT_BROWSER;
  if (given) return isExecutableFile(given) ? given : undefined;
  const roots = ['/usr/lib', '/usr/libexec', '/usr/local/lib'];
  for (const root of roots) {
    if (!existsSync(root)) continue;
    for (const folder of ['', ...readdirSync(root)]) {
      const path = join(root, folder, 'webkit2gtk-4.1', 'MiniBrowser');
      if (isExecutableFile(path)) return path;
    }
  }
  return undefined;
}

interface WebKitTools {
  driver: string;
  xvfb: string;
  browser: string;
}

function findTools(): WebKitTools | string {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const browser = findMiniBrowser();
  if (driver && xvfb && browser) return { driver, xvfb, browser };
  const missing = [!driver && 'WebKitWebDriver', !xvfb && 'Xvfb', !browser && "WebKitGTK's MiniBrowser"].filter(Boolean).join(', ');
  return `no ${missing} here: install Debian's webkit2gtk-driver and xvfb to run the WebKit tests`;
}

/**
 * Why the WebKit tests cannot run here, or undefined when they can. In CI they must run: there a
 * missing driver is an error, not a reason to skip.
 */
export function webKitUnavailable(): string | undefined {
  const tools = findTools();
  if (typeof tools !== 'string') return undefined;
  if (process.env.CI) throw new Error(`${tools} (CI runs every browser test)`);
  return tools;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts Xvfb on a display it picks itself (-displayfd) and gives the display's number. */
function startXvfb(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  const { width, height } = phoneViewport;
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve({ process: child, display: `:${output.trim()}` });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)));
  });
}

/** Waits until the driver answers on `port`, conditions polled, not slept on. */
async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface WebKitSession {
  readonly browser: WebKitBrowser;
  close(): Promise<void>;
}

/** Starts an X server, the driver and a session, the viewport 390×844 like the Chromium tests' phone. */
export async function startWebKit(): Promise<WebKitSession> {
  const tools = findTools();
  if (typeof tools === 'string') throw new Error(tools);
  const xvfb = await startXvfb(tools.xvfb);
  const children: ChildProcess[] = [xvfb.process];
  const stopAll = () => {
    for (const child of children.reverse()) if (child.exitCode === null) child.kill();
  };
  try {
    const port = await freePort();
    const driver = spawn(tools.driver, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: xvfb.display } });
    children.push(driver);
    await driverReady(port, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // Plain WebDriver: this driver has no WebDriver BiDi.
        'wdio:enforceWebDriverClassic': true,
        // Full-screen on a screen the size of the phone: the window has no bar, the page all of it.
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(phoneViewport.width, phoneViewport.height);
    const size = await browser.execute(() => [window.innerWidth, window.innerHeight]);
    if (size[0] !== phoneViewport.width) throw new Error(`WebKit's viewport is ${size.join('×')}, not ${phoneViewport.width} wide`);
    return {
      browser,
      close: async () => {
        await browser.deleteSession().catch(() => undefined);
        stopAll();
      },
    };
  } catch (error) {
    stopAll();
    throw error;
  }
}

/** The word-baseline check's view of a WebKit session. */
export function webKitProbe(browser: WebKitBrowser): PageProbe {
  return {
    screenshot: () => browser.takeScreenshot(),
    call: <T>(script: string, arg: unknown) => browser.execute(`return (${script})(arguments[0]);`, arg) as Promise<T>,
  };
}
