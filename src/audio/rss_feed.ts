// Reads a podcast feed (RSS 2.0) into the plain items the audio catalogue uses: each item's title
// and the address of its enclosure, nothing else. The feed is outside input: it is validated as
// XML first, and a title that is not plain text (it has child elements) counts as no title.
import { isList, isRecord } from '../common/json_values.ts';
import { XMLParser } from 'fast-xml-parser';
import type { RssFeed, RssItem } from './rss_item.ts';

/** Thrown when a text is not an RSS feed: malformed XML, or no `<rss><channel>`. */
export class RssFeedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RssFeedError';
  }
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  // Titles such as "12" stay texts.
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (tagName) => tagName === 'item',
  // Bounds what a hostile DOCTYPE can make the parser expand.
  processEntities: { enabled: true, maxTotalExpansions: 1000, maxExpandedLength: 100_000 },
});

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function enclosureOf(value: unknown): RssItem['enclosure'] {
  const first = isList(value) ? value[0] : value;
  if (!isRecord(first)) return undefined;
  const url = textOf(first['@_url']);
  return url === undefined ? undefined : { url };
}

/**
 * The items of an RSS feed in feed order.
 *
 * @throws RssFeedError when `xml` is not well-formed or has no `<rss><channel>`.
 * @example parseRssFeed('<rss><channel><item><title>מתי - פרק א</title></item></channel></rss>').items[0].title === 'מתי - פרק א'
 */
export function parseRssFeed(xml: string): RssFeed {
  let document: unknown;
  try {
    // `true` validates the whole text first, so a truncated or broken feed fails as a whole.
    document = parser.parse(xml, true);
  } catch (error) {
    throw new RssFeedError(`not well-formed XML: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const rss = isRecord(document) ? document.rss : undefined;
  const channel = isRecord(rss) ? rss.channel : undefined;
  if (!isRecord(channel)) throw new RssFeedError('not an RSS feed: no <rss><channel>');
  const rawItems = isList(channel.item) ? channel.item : [];
  const items = rawItems.map((raw): RssItem => {
    if (!isRecord(raw)) return {};
    const title = textOf(raw.title);
    const enclosure = enclosureOf(raw.enclosure);
    return { ...(title === undefined ? {} : { title }), ...(enclosure === undefined ? {} : { enclosure }) };
  });
  return { items };
}

