// Zopfli's WebAssembly build compresses on the thread that calls it, at about a second per 100 KB
// of script: a build's files are spread over worker threads, each taking the next file as it is
// done, so the copies take the time of the largest file rather than of all of them.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Five iterations give all but a few bytes of what Zopfli's default fifteen do, in a third of the time. */
const iterations = 5;

const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const zopfli = require(workerData);
parentPort.on('message', (bytes) => {
  zopfli.gzip(bytes, { numiterations: ${iterations} }, (error, gz) => {
    if (error) parentPort.postMessage({ error: String(error) });
    else parentPort.postMessage({ gz }, [gz.buffer]);
  });
});`;

type Answer = { gz: Uint8Array } | { error: string };

function compressIn(worker: Worker, bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      worker.off('message', answer);
      reject(error);
    };
    const answer = (message: Answer) => {
      worker.off('error', fail);
      if ('gz' in message) resolve(message.gz);
      else reject(new Error(`zopfli: ${message.error}`));
    };
    worker.once('message', answer);
    worker.once('error', fail);
    worker.postMessage(bytes);
  });
}

/** The gzip stream of each of `inputs` by Zopfli, in their order. */
export async function zopfliGzip(inputs: readonly Uint8Array[]): Promise<Uint8Array[]> {
  const results: Uint8Array[] = [];
  const zopfliPath = createRequire(import.meta.url).resolve('@gfx/zopfli');
  let next = 0;
  const workerCount = Math.min(inputs.length, availableParallelism());
  await Promise.all(
    Array.from({ length: workerCount }, async () => {
      const worker = new Worker(workerSource, { eval: true, workerData: zopfliPath });
      try {
        while (next < inputs.length) {
          const index = next++;
          results[index] = await compressIn(worker, inputs[index]);
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
  return results;
}
