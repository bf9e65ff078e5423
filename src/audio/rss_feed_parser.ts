// How the catalogue turns a feed text into items. In the browser the parse runs in a worker: a
// feed of thousands of episodes takes far longer than a frame to parse. Where workers are missing
// (Node, the tests) it runs inline.
import { canStartWorkers, runWorkerTask } from '../platform/worker_task.ts';
import { feedFromColumns, type RssFeed, type RssFeedColumns } from './rss_item.ts';

export interface RssFeedParser {
  /** The feed's items; rejects when the text is not an RSS feed. */
  parse(xml: string): Promise<RssFeed>;
}

/** Parses on the calling thread; loads the XML parser only when first used. */
export const inlineRssFeedParser: RssFeedParser = {
  async parse(xml) {
    const { parseRssFeed } = await import('./rss_feed.ts');
    return parseRssFeed(xml);
  },
};

/** Parses in a worker when the environment has workers, else inline. */
export const backgroundRssFeedParser: RssFeedParser = {
  parse(xml) {
    if (!canStartWorkers()) return inlineRssFeedParser.parse(xml);
    const columns = runWorkerTask<string, RssFeedColumns>(() => new Worker(new URL('./rss_feed_worker.ts', import.meta.url), { type: 'module' }), xml);
    return columns.then(feedFromColumns);
  },
};
