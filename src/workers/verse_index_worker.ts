// Worker entry: keeps the verse indexes off the page's thread and answers the page's requests,
// each tagged with its id.
import type { WorkerReply } from '../platform/worker_task.ts';
import { VerseIndexHost, type VerseIndexRequest } from './verse_index_host.ts';

const host = new VerseIndexHost();

addEventListener('message', (event: MessageEvent<{ id: number; request: VerseIndexRequest }>) => {
  const { id, request } = event.data;
  host.handle(request).then(
    (value) => postMessage({ id, reply: { ok: true, value } satisfies WorkerReply<unknown> }),
    (error: unknown) => postMessage({ id, reply: { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies WorkerReply<unknown> }),
  );
});
