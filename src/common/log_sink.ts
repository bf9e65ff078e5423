// Where the app's log records go: set once at start-up, never swapped. Kept below every other
// folder so that the log call in common/ needs nothing above it.

/** Where log records go. The record name says who wrote it. */
export interface DebugLogSink {
  write(name: string, message: string): void;
  /** Whether the sink takes records of a category the app leaves unwritten (a test's capture may). */
  wants?(category: string): boolean;
}

/** Before a run starts its log (a build script, say), records go straight to the console. */
const consoleBeforeStart: DebugLogSink = {
  write: (name, message) => console.debug(`[${name}] ${message}`),
};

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
  return startedSink ?? consoleBeforeStart;
}
