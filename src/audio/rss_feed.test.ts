/*
 * Checks how feed text becomes plain items, and that those items survive the trip from a worker to
 * the page. The parsing cases put item markup into a minimal RSS shell and compare the whole list,
 * so an unexpected field fails them just as a missing one does. The last case involves no XML: it
 * sends a hand-made feed through its column form and back.
 */
import { describe, expect, it } from 'vitest';
import { RssFeedError, parseRssFeed } from './rss_feed.ts';
import { feedFromColumns, feedToColumns } from './rss_item.ts';

const feed = (items: string) => `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>t</title>${items}</channel></rss>`;

describe('parseRssFeed', () => {
  it('gives each item its title and enclosure address, in feed order', () => {
    const parsed = parseRssFeed(
      feed(`
        <item><title>מתי - פרק א</title><enclosure url="https://a.example/1.mp3" length="1" type="audio/mpeg"/></item>
        <item><title>12</title><enclosure url="https://a.example/2.mp3?x=1&amp;y=2"/></item>
        <item><title>Q&amp;A &lt;live&gt;</title></item>
        <item><enclosure url="https://a.example/3.mp3"/></item>`),
    );
    expect(parsed.items).toEqual([
      { title: 'מתי - פרק א', enclosure: { url: 'https://a.example/1.mp3' } },
      // A number-like title stays a text, and entities are decoded once.
      { title: '12', enclosure: { url: 'https://a.example/2.mp3?x=1&y=2' } },
      { title: 'Q&A <live>' },
      { enclosure: { url: 'https://a.example/3.mp3' } },
    ]);
  });

  it('reads a single item, the first of several enclosures, and CDATA titles as text', () => {
    const parsed = parseRssFeed(
      feed('<item><title><![CDATA[<b>יהודה</b> - פרק א]]></title><enclosure url="https://a.example/a.mp3"/><enclosure url="https://a.example/b.mp3"/></item>'),
    );
    // Repeated enclosure tags reach the parser's code as a list, of which the first entry counts;
    // a lone item is still a list because of `isArray`.
    expect(parsed.items).toEqual([{ title: '<b>יהודה</b> - פרק א', enclosure: { url: 'https://a.example/a.mp3' } }]);
  });

  it('gives no title for a title with child elements, and no enclosure without an address', () => {
    // The item stays as `{}` rather than being dropped, so positions in the list still match the
    // feed.
    expect(parseRssFeed(feed('<item><title>מתי <i>פרק</i> א</title><enclosure type="audio/mpeg"/></item>')).items).toEqual([{}]);
  });

  it('reads a channel without items as an empty feed', () => {
    expect(parseRssFeed(feed('')).items).toEqual([]);
  });

  // The 80 characters kept in the first case end inside the channel's own `</title>`, before any
  // item. The HTML and Atom texts are well-formed, so they get past validation and fail at the
  // `<rss><channel>` check.
  it.each([
    ['a truncated feed', feed('<item><title>מתי - פרק א</title></item>').slice(0, 80)],
    ['mismatched tags', feed('<item><title>מתי</item></title>')],
    ['an HTML page', '<html><body><p>not found</p></body></html>'],
    ['an Atom feed', '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>מתי - פרק א</title></entry></feed>'],
    ['plain text', 'Service Unavailable'],
  ])('throws RssFeedError on %s', (_case, xml) => {
    expect(() => parseRssFeed(xml)).toThrow(RssFeedError);
  });
});

describe('the columns a worker hands over', () => {
  it('carry every item back unchanged, absent fields included', () => {
    const feed = { items: [{ title: 'מתי - פרק א', enclosure: { url: 'https://a.example/1.mp3' } }, { title: 'הקדמה' }, { enclosure: { url: 'https://a.example/2.mp3' } }, {}] };
    // The four items cover each mix of fields: titles become [text, text, null, null] and urls
    // [address, null, address, null]. `structuredClone` copies them as `postMessage` would.
    expect(feedFromColumns(structuredClone(feedToColumns(feed)))).toEqual(feed);
  });
});
