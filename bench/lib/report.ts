// What every benchmark prints: one JSON line per figure, {"name","value","unit"}.

export function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Number(value.toFixed(3)), unit }));
}

/** Milliseconds that `run` takes, waiting for it when it returns a promise. */
export async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** The shortest of `count` timings of `run`, in milliseconds. */
export async function bestOf(count: number, run: () => unknown): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < count; i++) best = Math.min(best, await timed(run));
  return best;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs a benchmark's measurements: a measurement that fails is reported on stderr and the others
 * still run; the process then exits 1. `finish` sets the exit code once `main` settles.
 */
export function makeMeasurements(benchName: string) {
  let failed = false;
  const describe = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));
  return {
    measure: async (name: string, run: () => Promise<void>): Promise<void> => {
      try {
        await run();
      } catch (error) {
        failed = true;
        console.error(`${benchName}: ${name} not measured: ${describe(error)}`);
      }
    },
    finish: (main: Promise<void>): void => {
      main.then(
        () => {
          process.exitCode = failed ? 1 : 0;
        },
        (error: unknown) => {
          console.error(`${benchName}: ${error instanceof Error ? error.message : String(error)}`);
          process.exitCode = 1;
        },
      );
    },
  };
}
