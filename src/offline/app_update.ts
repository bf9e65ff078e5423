// A new build of the app: whether one is ready, and the reload that switches to it, once nothing
// the reader wrote is left unsaved.
import { LOG_TYPE, log } from '../common/defines.ts';
import type { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import type { AppWorker } from '../platform/service_worker.ts';
import { ChangeNotifier } from '../providers/change_notifier.ts';

interface AppUpdateOptions {
  worker: AppWorker;
  /** Resolves true when the page may be reloaded: everything the reader wrote is stored. */
  beforeReload?: () => Promise<boolean>;
  /** Called when a worker first takes charge of the page. */
  onFirstControl?: () => void;
}

/**
 * Tells the views when a new build waits (`isReady`) and reloads into it on the reader's word
 * (`reload`). A reload that would lose unsaved input is refused (`isBlocked`) and may be tried
 * again.
 */
export class AppUpdate extends ChangeNotifier {
  readonly #options: AppUpdateOptions;
  #isReady = false;
  #isBlocked = false;
  #isReloading = false;

  constructor(options: AppUpdateOptions) {
    super();
    this.#options = options;
  }

  get isReady(): boolean {
    return this.#isReady;
  }

  /** The last reload was refused because something is not saved yet. */
  get isBlocked(): boolean {
    return this.#isBlocked;
  }

  /** Registers the worker; a failure is logged and leaves the app as it is (without offline use). */
  async start(): Promise<void> {
    try {
      await this.#options.worker.start({
        onUpdateReady: () => {
          if (this.#isReady) return;
          this.#isReady = true;
          this.notifyListeners();
        },
        onFirstControl: () => this.#options.onFirstControl?.(),
      });
    } catch (error) {
      log(`service worker not registered: ${String(error)}`, { name: 'AppUpdate.start', type: LOG_TYPE.error });
    }
  }

  /** Saves what is pending, then hands over to the new build, which reloads the page. */
  async reload(): Promise<void> {
    if (this.#isReloading) return;
    this.#isReloading = true;
    try {
      const mayReload = (await this.#options.beforeReload?.().catch(() => false)) ?? true;
      if (!mayReload) {
        if (!this.#isBlocked) {
          this.#isBlocked = true;
          this.notifyListeners();
        }
        return;
      }
      this.#options.worker.activateUpdateAndReload();
    } finally {
      this.#isReloading = false;
    }
  }
}

/**
 * Writes again every preference the storage refused (the personal note among them) and resolves
 * true when none is left unsaved. The note is written on every keystroke, so in the normal case
 * there is nothing to do.
 */
export function savePendingPreferences(writer: RetryingPreferenceWriter): Promise<boolean> {
  return writer.retryFailed();
}
