/** Where log records go. The record name says who wrote it. */
export interface DebugLogSink {
  write(name: string, message: string): void;
}

export const consoleDebugLog: DebugLogSink = {
  write(name, message) {
    console.debug(`[${name}] ${message}`);
  },
};

/** Keeps records in memory, for tests and for the build scripts' own checks. */
export class MemoryDebugLog implements DebugLogSink {
  readonly records: { name: string; message: string }[] = [];
  write(name: string, message: string): void {
    this.records.push({ name, message });
  }
  clear(): void {
    this.records.length = 0;
  }
}

let currentSink: DebugLogSink = consoleDebugLog;

export function debugLogSink(): DebugLogSink {
  return currentSink;
}

/** Replaces the sink and returns the one it replaced. */
export function setDebugLogSink(sink: DebugLogSink): DebugLogSink {
  const previous = currentSink;
  currentSink = sink;
  return previous;
}
