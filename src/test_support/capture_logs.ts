// Test helper: the test run's one log sink, and captures of the records written while they are open.
import { LOG_TYPE, enabledLogs } from '../common/defines.ts';
import { MemoryDebugLog, type DebugLogSink } from '../platform/debug_log.ts';

/** Passes each record to every capture open at the moment; started once per test file (see log_setup.ts). */
class TestRunLog implements DebugLogSink {
  readonly open = new Set<MemoryDebugLog>();
  write(name: string, message: string): void {
    for (const capture of this.open) capture.write(name, message);
  }
}

export const testRunLog = new TestRunLog();

export interface CapturedLogs {
  readonly sink: MemoryDebugLog;
  messages(): string[];
  restore(): void;
}

/** Collects every record (of all categories unless told otherwise) until restored. */
export function captureLogs({ allCategories = true }: { allCategories?: boolean } = {}): CapturedLogs {
  const sink = new MemoryDebugLog();
  testRunLog.open.add(sink);
  const previousEnabled = [...enabledLogs];
  if (allCategories) enabledLogs.push(LOG_TYPE.all);
  return {
    sink,
    messages: () => sink.records.map((record) => record.message),
    restore() {
      testRunLog.open.delete(sink);
      enabledLogs.splice(0, enabledLogs.length, ...previousEnabled);
    },
  };
}
