// A podcast feed as the audio catalogue uses it: plain data, free of the XML parser, so that the
// page can hold feeds while the parser itself stays in the worker.

/** A feed item as the catalogue uses it. Both fields are text from the feed, not yet checked. */
export interface RssItem {
  readonly title?: string;
  readonly enclosure?: { readonly url: string };
}

export interface RssFeed {
  readonly items: readonly RssItem[];
}

/**
 * A feed as two parallel lists (null for an absent field): a worker hands this over to the page
 * several times faster than a list of item objects.
 */
export interface RssFeedColumns {
  readonly titles: readonly (string | null)[];
  readonly urls: readonly (string | null)[];
}

export function feedToColumns(feed: RssFeed): RssFeedColumns {
  return { titles: feed.items.map((item) => item.title ?? null), urls: feed.items.map((item) => item.enclosure?.url ?? null) };
}

/** The feed back from its columns. */
export function feedFromColumns({ titles, urls }: RssFeedColumns): RssFeed {
  const items: RssItem[] = new Array<RssItem>(titles.length);
  // A plain loop with literal objects: this runs on the page's thread for every episode.
  for (let at = 0; at < titles.length; at++) {
    const title = titles[at];
    const url = urls[at] ?? null;
    if (title === null) items[at] = url === null ? {} : { enclosure: { url } };
    else items[at] = url === null ? { title } : { title, enclosure: { url } };
  }
  return { items };
}
