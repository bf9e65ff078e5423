// Test helper: collects every log record (all categories) until restored.
import { LOG_TYPE, enabledLogs } from '../common/defines.ts';
import { MemoryDebugLog, setDebugLogSink } from '../platform/debug_log.ts';

export interface CapturedLogs {
  readonly sink: MemoryDebugLog;
  messages(): string[];
  restore(): void;
}

export function captureLogs({ allCategories = true }: { allCategories?: boolean } = {}): CapturedLogs {
  const sink = new MemoryDebugLog();
  const previousSink = setDebugLogSink(sink);
  const previousEnabled = [...enabledLogs];
  if (allCategories) enabledLogs.push(LOG_TYPE.all);
  return {
    sink,
    messages: () => sink.records.map((record) => record.message),
    restore() {
      setDebugLogSink(previousSink);
      enabledLogs.splice(0, enabledLogs.length, ...previousEnabled);
    },
  };
}
