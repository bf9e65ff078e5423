// Test helper: the test run's one log sink, and captures of the records written while they are open.
import { afterEach, beforeEach } from 'vitest';
import type { LOG_TYPE } from '../common/defines.ts';
import type { DebugLogSink } from '../common/log_sink.ts';
import { MemoryDebugLog } from '../platform/debug_log.ts';

interface Capture {
  readonly sink: MemoryDebugLog;
  /** The categories it takes beyond those the app writes; every one when undefined. */
  readonly categories: ReadonlySet<string> | undefined;
}

/** Passes each record to every capture open at the moment; started once per test file (see log_setup.ts). */
class TestRunLog implements DebugLogSink {
  readonly open = new Set<Capture>();
  write(name: string, message: string): void {
    for (const capture of this.open) capture.sink.write(name, message);
  }
  wants(category: string): boolean {
    return [...this.open].some(({ categories }) => categories === undefined || categories.has(category));
  }
}

export const testRunLog = new TestRunLog();

export interface CapturedLogs {
  readonly sink: MemoryDebugLog;
  messages(): string[];
  /** Ends the capture. */
  restore(): void;
}

interface CaptureOptions {
  /** Takes every category, not only those the app writes (and `categories`); true by default. */
  allCategories?: boolean;
  /** Categories taken beyond those the app writes, when not `allCategories`. */
  categories?: readonly LOG_TYPE[];
}

/** Collects the records written until restored. */
export function captureLogs({ allCategories = true, categories = [] }: CaptureOptions = {}): CapturedLogs {
  const capture: Capture = { sink: new MemoryDebugLog(), categories: allCategories ? undefined : new Set(categories) };
  testRunLog.open.add(capture);
  return {
    sink: capture.sink,
    messages: () => capture.sink.records.map((record) => record.message),
    restore() {
      testRunLog.open.delete(capture);
    },
  };
}

/**
 * Captures the logs of every test of the calling file (or `describe` block) from its start to
 * its end, failing or not. The returned logs are those of the test that is running.
 */
export function captureLogsOfEachTest(options: CaptureOptions = {}): CapturedLogs {
  let current: CapturedLogs | undefined;
  const running = (): CapturedLogs => {
    if (current === undefined) throw new Error('the logs are captured only while a test runs');
    return current;
  };
  beforeEach(() => {
    current = captureLogs(options);
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });
  return {
    get sink() {
      return running().sink;
    },
    messages: () => running().messages(),
    restore: () => running().restore(),
  };
}
