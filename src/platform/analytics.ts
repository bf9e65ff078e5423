// The analytics service as the app sees it: initialise, record named events with text
// parameters, and the two standard events. The app's default writes to the debug log only.
import type { DebugLogSink } from '../common/log_sink.ts';

export type AnalyticsParams = Readonly<Record<string, string>>;

export interface Analytics {
  /** Completes when the service is ready; a failure must not keep the app from starting. */
  init(): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The standard "app_open" event, without parameters. */
  logAppOpen(): Promise<void>;
  /** The standard "search" event with "search_term" and "search_bar_location". */
  logSearch(term: string, location: string): Promise<void>;
}

/** An event as given to the service. */
interface AnalyticsEvent {
  readonly name: string;
  readonly params?: AnalyticsParams;
}

/** The standard events expressed through `logEvent`, shared by the implementations. */
abstract class EventAnalytics implements Analytics {
  abstract init(): Promise<void>;
  abstract logEvent(name: string, params?: AnalyticsParams): Promise<void>;

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  logSearch(term: string, location: string): Promise<void> {
    return this.logEvent('search', { search_term: term, search_bar_location: location });
  }
}

/**
 * Writes each event to `sink` under the record name "Analytics", e.g.
 * `search {"search_term":"אהבה","search_bar_location":"2"}`.
 */
export class DebugAnalytics extends EventAnalytics {
  readonly #sink: DebugLogSink;

  constructor(sink: DebugLogSink) {
    super();
    this.#sink = sink;
  }

  async init(): Promise<void> {
    this.#sink.write('Analytics', 'init');
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.#sink.write('Analytics', params === undefined ? name : `${name} ${JSON.stringify(params)}`);
  }
}

/** Keeps the events in memory, for tests. */
export class RecordingAnalytics extends EventAnalytics {
  readonly events: AnalyticsEvent[] = [];
  initCount = 0;

  async init(): Promise<void> {
    this.initCount += 1;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
  }

  /** The names of the recorded events, in order. */
  get names(): string[] {
    return this.events.map((event) => event.name);
  }
}
