// The New Testament feed at a hostile size: 5,000 episodes with long descriptions. In the browser
// the XML parse runs in a worker, so the page's thread only hands the text over, takes the items
// back as two lists, and files them in slices of a few milliseconds. The figure that must stay
// within a frame is the longest the page's thread is kept busy at a stretch while the catalogue
// reads the feed (`rss_feed.page.longest_block`). Run with `node --import tsx bench/rss_feed.ts`
// (bench/run.ts does).
import { BibleAudioData } from '../src/audio/audio_data.ts';
import { parseRssFeed } from '../src/audio/rss_feed.ts';
import { feedFromColumns, feedToColumns } from '../src/audio/rss_item.ts';
import { bibleMap, hebLetters } from '../src/common/defines.ts';
import { startDebugLog } from '../src/common/log_sink.ts';
import { MemoryDebugLog } from '../src/platform/debug_log.ts';
import { FakeHttpClient } from '../src/platform/http_client.ts';
import { emit, median } from './lib/report.ts';

const itemCount = 5000;
const base = 'https://audio.example/';

function hostileFeed(): string {
  const items = Array.from({ length: itemCount }, (_, i) => {
    const book = bibleMap[1][1 + (i % 27)];
    const chapter = 1 + (Math.floor(i / 27) % book.chaptersCount);
    const title = `${book.name.replaceAll("'", '׳')} - פרק ${hebLetters[chapter]}`;
    return `<item><title>${title}</title><description><![CDATA[<p>${'הקלטה '.repeat(40)}</p>]]></description><guid>${i}</guid><pubDate>Mon, 01 Jan 2024 00:00:00 GMT</pubDate><enclosure url="https://podcast.example/${i}.mp3" length="1234567" type="audio/mpeg"/></item>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>feed</title>${items.join('')}</channel></rss>`;
}

/** The median of `runs` timings of `step`, in milliseconds. */
function timed(runs: number, step: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    step();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The longest stretch, in milliseconds, for which `run` keeps the event loop from turning. */
async function longestBlock(run: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await run();
  running = false;
  return longest;
}

async function main(): Promise<void> {
  startDebugLog(new MemoryDebugLog());
  const xml = hostileFeed();
  const feed = parseRssFeed(xml);
  const columns = feedToColumns(feed);
  emit('rss_feed.items', feed.items.length, 'items');
  emit('rss_feed.size', Buffer.byteLength(xml) / 1e6, 'MB');

  // In the worker, off the page's thread.
  emit('rss_feed.worker.parse', timed(5, () => feedToColumns(parseRssFeed(xml))), 'ms');

  // The page's single steps: posting the text, receiving and rebuilding the items, and filing
  // them all at once (what the sliced filing avoids).
  emit('rss_feed.page.post_text', timed(9, () => structuredClone(xml)), 'ms');
  emit('rss_feed.page.receive_items', timed(9, () => feedFromColumns(structuredClone(columns))), 'ms');
  emit('rss_feed.page.build_map_unsliced', timed(9, () => new BibleAudioData().createNtRssAudioItemMap(feed)), 'ms');

  // The catalogue's init end to end, with the worker's part replaced by its hand-over: the
  // longest stretch the page's thread is busy.
  const blocks: number[] = [];
  for (let run = 0; run < 5; run++) {
    const http = new FakeHttpClient({ [`${base}audio/config.txt`]: { text: JSON.stringify({ activeA: [2], art: `${base}art.png` }) }, [`${base}nt/feed.xml`]: { text: xml } });
    const rssParser = {
      async parse(text: string) {
        structuredClone(text);
        await new Promise((resolve) => setTimeout(resolve, 0));
        return feedFromColumns(structuredClone(columns));
      },
    };
    const data = new BibleAudioData({ http, settings: { audioServerBase: base, ntAudioFeed: `${base}nt/feed.xml` }, rssParser });
    blocks.push(await longestBlock(() => data.init()));
    if (data.ntItemMap.size !== 27) throw new Error('the feed was not filed');
  }
  emit('rss_feed.page.longest_block', median(blocks), 'ms');
}

await main();
