/** Where log records go. The record name says who wrote it. */
export interface DebugLogSink {
  write(name: string, message: string): void;
  /** Whether the sink takes records of a category the app leaves unwritten (a test's capture may). */
  wants?(category: string): boolean;
}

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

let startedSink: DebugLogSink | undefined;

/**
 * Sets where the app's log records go, once, at start-up: the entry point passes the console, a
 * test run its own recorder. The sink is never swapped afterwards, so a second call throws.
 */
export function startDebugLog(sink: DebugLogSink): void {
  if (startedSink !== undefined) throw new Error('the debug log is already started');
  startedSink = sink;
}

/** Where records go: the sink the run started with, the console before that. */
export function debugLogSink(): DebugLogSink {
  return startedSink ?? consoleDebugLog;
}
