// The console and memory sinks of the log; where records go is chosen once, in common/log_sink.ts.
import type { DebugLogSink } from '../common/log_sink.ts';

/**
 * Writes records to the console in a task of their own, in the order written. A console call
 * made deep in the app's work (the start runs inside the script's first evaluation) records the
 * whole call stack wherever a debugger listens, which cost a slow phone over 100 ms at start; from
 * a task of its own the stack is one frame deep.
 */
export class DeferredConsoleLog implements DebugLogSink {
  readonly #pending: string[] = [];
  readonly #schedule: (flush: () => void) => void;

  constructor(schedule: (flush: () => void) => void = (flush) => setTimeout(flush, 0)) {
    this.#schedule = schedule;
  }

  write(name: string, message: string): void {
    if (this.#pending.length === 0) this.#schedule(() => this.flush());
    this.#pending.push(`[${name}] ${message}`);
  }

  /** Writes what is pending now. */
  flush(): void {
    for (const line of this.#pending.splice(0)) console.debug(line);
  }
}

export const consoleDebugLog: DebugLogSink = new DeferredConsoleLog();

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
