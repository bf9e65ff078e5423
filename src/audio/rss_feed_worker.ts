// Worker entry: parses one feed text off the page's thread and posts back its items.
import type { WorkerReply } from '../platform/worker_task.ts';
import { parseRssFeed } from './rss_feed.ts';
import { feedToColumns, type RssFeedColumns } from './rss_item.ts';

addEventListener('message', (event: MessageEvent<unknown>) => {
  let reply: WorkerReply<RssFeedColumns>;
  try {
    if (typeof event.data !== 'string') throw new TypeError('expected the feed text');
    reply = { ok: true, value: feedToColumns(parseRssFeed(event.data)) };
  } catch (error) {
    reply = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  postMessage(reply);
});
