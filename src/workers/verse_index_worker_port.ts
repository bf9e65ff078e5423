// The verse index's host in a worker, and the choice between it and the host in the page's own
// thread; loaded with the first index the app reads.
import { WorkerTaskError, canStartWorkers, type WorkerReply } from '../platform/worker_task.ts';
import { inlineVerseIndexPort, type VerseIndexPort } from './verse_index_client.ts';

/** The host in a worker that lives for the run, so an index is read once. */
function workerVerseIndexPort(createWorker: () => Worker): VerseIndexPort {
  const worker = createWorker();
  let nextId = 0;
  const pending = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>();
  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<{ id: number; reply: WorkerReply<never> }>) => {
    const { id, reply } = event.data;
    const waiting = pending.get(id);
    pending.delete(id);
    if (reply.ok) waiting?.resolve(reply.value);
    else waiting?.reject(new WorkerTaskError(reply.error));
  });
  worker.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new WorkerTaskError(`verse index worker failed: ${event.message}`));
  });
  worker.addEventListener('messageerror', () => failAll(new WorkerTaskError('verse index worker answer could not be read')));
  return {
    call: (request) =>
      new Promise((resolve, reject) => {
        nextId += 1;
        pending.set(nextId, { resolve, reject });
        worker.postMessage({ id: nextId, request });
      }),
  };
}

/** The host in a worker where workers can start, else in this thread. */
export async function appVerseIndexPort(): Promise<VerseIndexPort> {
  if (!canStartWorkers()) return await inlineVerseIndexPort();
  return workerVerseIndexPort(() => new Worker(new URL('./verse_index_worker.ts', import.meta.url), { type: 'module' }));
}
