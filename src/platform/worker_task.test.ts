/*
 * A fake worker is passed through the real runWorkerTask to check that an answer, a reported
 * failure and a load error each settle the promise and terminate the worker.
 */
import { describe, expect, it } from 'vitest';
import { WorkerTaskError, runWorkerTask, type WorkerReply } from './worker_task.ts';

/** Stands in for a Worker: answers each posted message with `reply(message)`, or fails to load. */
class FakeWorker extends EventTarget {
  terminated = false;
  readonly #reply: ((input: unknown) => WorkerReply<unknown>) | 'load error';
  constructor(reply: ((input: unknown) => WorkerReply<unknown>) | 'load error') {
    super();
    this.#reply = reply;
  }
  postMessage(input: unknown): void {
    // The reply is dispatched only after postMessage has returned, as with a real worker.
    queueMicrotask(() => {
      // The message is assigned onto a plain Event because runWorkerTask reads `event.message`;
      // `cancelable` lets its preventDefault call take effect.
      if (this.#reply === 'load error') this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: 'script not found' }));
      else this.dispatchEvent(new MessageEvent('message', { data: this.#reply(input) }));
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('runWorkerTask', () => {
  it.each<[string, FakeWorker, unknown]>([
    ['the value the worker answers', new FakeWorker((input) => ({ ok: true, value: `parsed ${String(input)}` })), 'parsed feed'],
    ['the failure the worker reports', new FakeWorker(() => ({ ok: false, error: 'not XML' })), new WorkerTaskError('not XML')],
    ['a worker that cannot load', new FakeWorker('load error'), new WorkerTaskError('worker failed: script not found')],
  ])('settles with %s and ends the worker', async (_case, worker, expected) => {
    // Catching the rejection turns it into a value, so one comparison serves successes and
    // failures.
    const outcome = await runWorkerTask(() => worker as unknown as Worker, 'feed').catch((error: unknown) => error);
    expect(outcome).toEqual(expected);
    expect(worker.terminated).toBe(true);
  });
});
