// Runs one piece of heavy work in a dedicated worker, so the page's thread stays free to paint.
// The worker answers one message with a `WorkerReply`; it is ended once it has answered.

/** What a task's worker posts back. */
export type WorkerReply<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** Thrown when the worker reported a failure or could not run at all. */
export class WorkerTaskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerTaskError';
  }
}

/** Whether this environment can start workers (browsers can; Node and the tests cannot). */
export function canStartWorkers(): boolean {
  return typeof Worker !== 'undefined';
}

/**
 * Posts `input` to a new worker from `createWorker` and resolves with the value it answers.
 *
 * @throws WorkerTaskError when the worker answers a failure, fails to load, or cannot read the message.
 */
export function runWorkerTask<TInput, TOutput>(createWorker: () => Worker, input: TInput): Promise<TOutput> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = createWorker();
    } catch (error) {
      reject(new WorkerTaskError(`cannot start worker: ${String(error)}`));
      return;
    }
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.addEventListener('message', (event: MessageEvent<WorkerReply<TOutput>>) => {
      const reply = event.data;
      finish(() => (reply.ok ? resolve(reply.value) : reject(new WorkerTaskError(reply.error))));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      finish(() => reject(new WorkerTaskError(`worker failed: ${event.message}`)));
    });
    worker.addEventListener('messageerror', () => finish(() => reject(new WorkerTaskError('worker answer could not be read'))));
    worker.postMessage(input);
  });
}
