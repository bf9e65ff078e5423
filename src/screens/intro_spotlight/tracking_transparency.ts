// Tracking consent: where the platform asks before the advertising identifier may be used, the app
// first explains in its own dialog why, then lets the platform ask. Nothing is stored and no setting
// follows from the answer; the platform remembers it.
import { LOG_TYPE, log } from '../../common/defines.ts';
import type { TrackingAuthorization } from '../../platform/tracking_authorization.ts';
import { ChangeNotifier } from '../../providers/change_notifier.ts';

/** The pause between the app's dialog closing and the platform's prompt. */
const platformPromptDelay = 200;

/** Whether the app's own explanation is open; the dialog view shows it and reports its closing. */
export class TrackingDialogSlot extends ChangeNotifier {
  #closed: Promise<void> | undefined;
  #resolve: (() => void) | undefined;

  get isOpen(): boolean {
    return this.#resolve !== undefined;
  }

  /** Opens the dialog; resolves when it closes. While it is open, gives the same promise. */
  open(): Promise<void> {
    if (this.#closed !== undefined) return this.#closed;
    this.#closed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
    this.notifyListeners();
    return this.#closed;
  }

  /** Closes it, however the reader dismissed it. */
  close(): void {
    const resolve = this.#resolve;
    if (resolve === undefined) return;
    this.#resolve = undefined;
    this.#closed = undefined;
    this.notifyListeners();
    resolve();
  }
}

/** What the consent flow works with: the platform's service and the place its dialog shows in. */
interface TrackingConsentContext {
  readonly tracking: TrackingAuthorization;
  readonly dialog: TrackingDialogSlot;
  /** Waits `ms` milliseconds; a timer unless given. */
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function logConsent(message: string): void {
  log(message, { name: 'tracingConcent', file: 'tracking_transparency', type: LOG_TYPE.intro });
}

/** Shows the app's explanation; resolves when the reader has closed it. */
function showCustomTrackingDialog4iOS(context: TrackingConsentContext): Promise<void> {
  return context.dialog.open();
}

/**
 * The consent flow, run at every start: logs the status; while it is not determined, shows the
 * explanation, then about 200 ms after it closes the platform's prompt, and logs the answer;
 * finally logs the advertising identifier. Where the platform has no such permission it only logs.
 */
export async function trackingConcent(context: TrackingConsentContext): Promise<void> {
  const { tracking, wait = sleep } = context;
  const status = await tracking.status();
  logConsent(`status : ${status}`);
  if (status === 'notDetermined') {
    await showCustomTrackingDialog4iOS(context);
    await wait(platformPromptDelay);
    const answer = await tracking.request();
    logConsent(`status : ${answer}`);
  }
  const identifier = await tracking.advertisingIdentifier();
  logConsent(`UUID: ${identifier}`);
}
