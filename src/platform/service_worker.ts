// The app's service worker as the page sees it: registering it, hearing that a new build's
// worker is waiting or that a worker first took charge of the page, and handing over to a waiting
// worker. Over workbox-window in the browser; a fake for tests; none where there is no worker.

export interface AppWorkerEvents {
  /** A newer build's worker is installed and waits, or has taken over at another tab's request. */
  onUpdateReady(): void;
  /** A worker took charge of a page that had none (the first visit). */
  onFirstControl(): void;
}

export interface AppWorker {
  /** Registers the worker and reports its events from now on. */
  start(events: AppWorkerEvents): Promise<void>;
  /** Lets a waiting worker take over and reloads the page once it has (at once when none waits). */
  activateUpdateAndReload(): void;
}

/** Where workers are not available (development, tests, old browsers): nothing ever happens. */
export class NoAppWorker implements AppWorker {
  async start(): Promise<void> {}
  activateUpdateAndReload(): void {
    globalThis.location?.reload();
  }
}

/** Whether this browser runs service workers for the page (secure origins only). */
export function hasServiceWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && globalThis.isSecureContext === true;
}

/** The built worker, registered with workbox-window (loaded only here, when there is a worker to register). */
export class WorkboxAppWorker implements AppWorker {
  readonly #scriptUrl: string;
  #workbox: import('workbox-window').Workbox | undefined;
  #reloadAsked = false;
  #updateWaits = false;

  constructor(scriptUrl = '/sw.js') {
    this.#scriptUrl = scriptUrl;
  }

  async start(events: AppWorkerEvents): Promise<void> {
    // After the page's load, so that the worker's precaching does not compete with the first chapter.
    if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(this.#scriptUrl, { scope: '/' });
    this.#workbox = workbox;
    workbox.addEventListener('waiting', () => {
      this.#updateWaits = true;
      events.onUpdateReady();
    });
    workbox.addEventListener('controlling', (event) => {
      if (this.#reloadAsked) window.location.reload();
      else if (event.isUpdate === true) events.onUpdateReady();
      else events.onFirstControl();
    });
    await workbox.register();
  }

  activateUpdateAndReload(): void {
    this.#reloadAsked = true;
    if (this.#workbox !== undefined && this.#updateWaits) this.#workbox.messageSkipWaiting();
    else window.location.reload();
  }
}

/** A worker driven by the test: `announceUpdate` and `announceFirstControl` play the browser's part. */
export class FakeAppWorker implements AppWorker {
  #events: AppWorkerEvents | undefined;
  started = 0;
  reloads = 0;

  async start(events: AppWorkerEvents): Promise<void> {
    this.started += 1;
    this.#events = events;
  }

  activateUpdateAndReload(): void {
    this.reloads += 1;
  }

  announceUpdate(): void {
    this.#events?.onUpdateReady();
  }

  announceFirstControl(): void {
    this.#events?.onFirstControl();
  }
}
