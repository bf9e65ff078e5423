// Chromium driven over its DevTools pipe with no domain enabled on the page, for timings that
// must not include the debugger's own work. A page driven through Playwright has its network and
// runtime domains on: every request and console call then records the whole JavaScript stack,
// which at start-up costs a slowed phone 150 ms or more (V8 parses the app's script again to find
// the source positions of its frames), something no phone without a debugger pays.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { phoneViewport, quietBrowserArgs } from '../../tests/e2e/harness/chromium.ts';

interface Reply {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export class PipeChromium {
  readonly #process: ChildProcess;
  readonly #input: Writable;
  readonly #waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  #nextId = 1;
  #buffer = '';

  private constructor(child: ChildProcess) {
    this.#process = child;
    this.#input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.#receive(chunk));
    // A pipe broken by an exiting browser is reported through `exit` below.
    output.on('error', () => undefined);
    this.#input.on('error', () => undefined);
    child.once('exit', () => {
      for (const { reject } of this.#waiting.values()) reject(new Error('Chromium exited'));
      this.#waiting.clear();
    });
  }

  /** Starts headless Chromium on the profile in `userDataDir`, with the background services that reach the network off. */
  static launch(executablePath: string, userDataDir: string): PipeChromium {
    const child = spawn(
      executablePath,
      [
        '--headless',
        // As Playwright starts it: the sandbox cannot run as root, which CI does.
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${userDataDir}`,
        '--no-default-browser-check',
        ...quietBrowserArgs,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PipeChromium(child);
  }

  #receive(chunk: string): void {
    this.#buffer += chunk;
    let end = this.#buffer.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(this.#buffer.slice(0, end)) as Reply;
      this.#buffer = this.#buffer.slice(end + 1);
      end = this.#buffer.indexOf('\0');
      if (message.id === undefined) continue;
      const waiter = this.#waiting.get(message.id);
      this.#waiting.delete(message.id);
      if (message.error !== undefined) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
    }
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.#nextId++;
    const promise = new Promise<T>((resolve, reject) => this.#waiting.set(id, { resolve: resolve as (value: unknown) => void, reject }));
    this.#input.write(`${JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) })}\0`);
    return promise;
  }

  /**
   * Opens a tab as a phone (390×844, touch, twice the pixels) with the CPU slowed `cpuSlowdown`
   * times and `script` run in every document before the page's own; only emulation and the page
   * domain are set on it.
   */
  async openPhoneTab({ cpuSlowdown, script }: { cpuSlowdown: number; script: string }): Promise<{ targetId: string; sessionId: string }> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await this.send('Emulation.setDeviceMetricsOverride', { ...phoneViewport, deviceScaleFactor: 2, mobile: true }, sessionId);
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
    await this.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
    // The page domain runs the script in new documents; it records no JavaScript stacks.
    await this.send('Page.enable', {}, sessionId);
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: script }, sessionId);
    return { targetId, sessionId };
  }

  /** The tab's title, read by the browser without asking the page. */
  async titleOf(targetId: string): Promise<string> {
    const { targetInfo } = await this.send<{ targetInfo: { title: string } }>('Target.getTargetInfo', { targetId });
    return targetInfo.title;
  }

  /**
   * Waits for the tab's title to start with `prefix` (the page's way of reporting a figure) and
   * gives the rest of it; fails with `timeoutMessage` after 30 s.
   */
  async titleAfter(targetId: string, prefix: string, timeoutMessage: string): Promise<string> {
    const deadline = Date.now() + 30_000;
    let title = '';
    while (!title.startsWith(prefix)) {
      if (Date.now() > deadline) throw new Error(timeoutMessage);
      await new Promise((resolve) => setTimeout(resolve, 100));
      title = await this.titleOf(targetId);
    }
    return title.slice(prefix.length);
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.#process.once('exit', resolve));
    this.send('Browser.close').catch(() => undefined);
    await exited;
  }
}
