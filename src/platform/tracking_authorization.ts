// The platform's permission to use the advertising identifier for tracking (asked for on iOS).
// The platform shows its own prompt and remembers the answer; the app only asks and reads.
import { isOneOf } from '../common/json_values.ts';

/** The platform's answer about tracking. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

const trackingStatuses: readonly TrackingStatus[] = Object.freeze(['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported']);

export function isTrackingStatus(value: unknown): value is TrackingStatus {
  return isOneOf(trackingStatuses, value);
}

export interface TrackingAuthorization {
  /** The current authorisation status. */
  status(): Promise<TrackingStatus>;
  /** Shows the platform's own prompt while the status is not determined; answers the status after it. */
  request(): Promise<TrackingStatus>;
  /** The advertising identifier; empty where there is none. */
  advertisingIdentifier(): Promise<string>;
}

/** Browsers have no such permission: everything answers "not supported", and there is no identifier. */
export class WebTrackingAuthorization implements TrackingAuthorization {
  async status(): Promise<TrackingStatus> {
    return 'notSupported';
  }
  async request(): Promise<TrackingStatus> {
    return 'notSupported';
  }
  async advertisingIdentifier(): Promise<string> {
    return '';
  }
}

interface FakeTrackingOptions {
  /** The status before any request; "not determined" unless given. */
  status?: TrackingStatus;
  /** What the reader answers the prompt, when it is shown. */
  answer?: TrackingStatus;
  identifier?: string;
  now?: () => number;
}

/**
 * A platform that remembers its status in memory: a request while the status is not determined
 * "shows the prompt" (records when) and takes `answer` as the new status.
 */
export class FakeTrackingAuthorization implements TrackingAuthorization {
  #status: TrackingStatus;
  readonly #answer: TrackingStatus;
  readonly #identifier: string;
  readonly #now: () => number;
  /** When each prompt was shown. */
  readonly promptsShownAt: number[] = [];

  constructor({ status = 'notDetermined', answer = 'authorized', identifier = '', now = () => Date.now() }: FakeTrackingOptions = {}) {
    this.#status = status;
    this.#answer = answer;
    this.#identifier = identifier;
    this.#now = now;
  }

  async status(): Promise<TrackingStatus> {
    return this.#status;
  }

  async request(): Promise<TrackingStatus> {
    if (this.#status === 'notDetermined') {
      this.promptsShownAt.push(this.#now());
      this.#status = this.#answer;
    }
    return this.#status;
  }

  async advertisingIdentifier(): Promise<string> {
    return this.#status === 'authorized' ? this.#identifier : '';
  }
}
