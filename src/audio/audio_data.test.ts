/*
 * Drives the audio catalogue against scripted HTTP answers and checks the addresses, media items,
 * flags and log lines that come out. A test either builds an unloaded catalogue and starts the
 * loading itself, or takes one that has already run `init`. Feed tests enter at two depths:
 * ready-made items handed over by a stub parser, or XML that goes through the inline parser. Since
 * loading catches its failures and logs them instead of rejecting, the captured log is part of
 * what is asserted. Configuration must be read before the active collections mean anything, and
 * the feed is asked for only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bibleMap, hebLetters } from '../common/defines.ts';
import { FakeHttpClient, HttpNetworkError, type FakeHttpAnswer } from '../platform/http_client.ts';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { Book, Chapter } from '../text/text_model.ts';
import { BibleAudioData, feedTitlePlace, maxFeedItems, maxFeedTitleLength, otChapterFileName } from './audio_data.ts';
import type { RssFeed, RssItem } from './rss_item.ts';
import { inlineRssFeedParser } from './rss_feed_parser.ts';

/**
 * The trailing slash is required: the catalogue joins addresses by plain concatenation, `base +
 * 'audio/config.txt'` and `${base}audio/`.
 */
const base = 'https://audio.example/bible/';
const configAddress = `${base}audio/config.txt`;
const feedAddress = 'https://podcast.example/nt.rss';
const art = 'https://audio.example/art.png';

const logs = captureLogsOfEachTest();
// Runs after a failed test as well, so a test that faked the timers cannot leave later ones
// waiting on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** A location whose loaded book has `chapters` chapters, as the reader would have made it. */
function locationWithBook(version: number, bookIdx: number, chapters: number, name = 'ספר'): ScriptureParameters {
  const location = new ScriptureParameters(version, bookIdx, 1);
  const book = new Book(bookIdx, version, `test/${version}/${bookIdx}`);
  // Only the album of a media item comes from this name. Feed episodes are looked up by
  // `location.bookShortName`, so tests that leave the default name still find theirs.
  book.name = name;
  // Empty chapters suffice because the catalogue reads only the length of this list, and only in
  // `getBookMediaItems`. `getChapterAudioUri` does not compare its chapter with it, so a
  // one-chapter book can be asked for chapter 119.
  for (let i = 0; i < chapters; i++) book.chapters.push(new Chapter());
  location.book = book;
  return location;
}

/**
 * Takes `unknown` so that wrong shapes can be sent too: `config('activeA')` yields a quoted JSON
 * string, which parses without error and is turned down only by the object check.
 */
function config(value: unknown): FakeHttpAnswer {
  return { text: JSON.stringify(value) };
}

function item(title: string | undefined, url = `https://podcast.example/${encodeURIComponent(title ?? 'x')}.mp3`): RssItem {
  // An absent title leaves the key out altogether instead of storing `undefined` under it.
  return { ...(title === undefined ? {} : { title }), enclosure: { url } };
}

function rss(items: readonly string[]): string {
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>t</title>${items.join('')}</channel></rss>`;
}

/**
 * Title and address go in unescaped, which lets tests pass CDATA sections or nested elements; a
 * caller wanting a literal "&" or "<" has to escape it.
 */
function rssItem(title: string, url: string): string {
  return `<item><title>${title}</title><enclosure url="${url}" type="audio/mpeg"/></item>`;
}

/**
 * Nothing is loaded on return: the test calls `init` or `_getAudioConfig` itself. `http` is handed
 * back so that requests can be inspected and answers replaced between two calls. A `settings`
 * argument replaces both addresses, not just the one that differs.
 */
function catalogue(answers: Record<string, FakeHttpAnswer>, settings = { audioServerBase: base as string | undefined, ntAudioFeed: feedAddress as string | undefined }) {
  const http = new FakeHttpClient(answers);
  return { http, data: new BibleAudioData({ http, settings, rssParser: inlineRssFeedParser }) };
}

/** A catalogue initialised with the configuration `activeA` and, when given, `feed` as the parsed feed. */
async function loadedCatalogue(feed: RssFeed | undefined, activeA = [0, 2]): Promise<BibleAudioData> {
  // The feed needs an answer although its text is ignored, because `getRssFeed` completes the
  // request before it calls the parser.
  const http = new FakeHttpClient({ [configAddress]: config({ activeA, '0Prefix': '_0', art }), [feedAddress]: { text: '' } });
  // Without a `feed` the parser reports zero items, so the item map stays empty; Old Testament
  // addresses do not depend on it.
  const rssParser = { parse: async () => feed ?? { items: [] } };
  const data = new BibleAudioData({ http, settings: { audioServerBase: base, ntAudioFeed: feedAddress }, rssParser });
  await data.init();
  return data;
}

/** A catalogue whose configuration activates both collections and whose feed holds `items`. */
async function catalogueWithFeed(items: readonly string[]): Promise<BibleAudioData> {
  const { data } = catalogue({ [configAddress]: config({ activeA: [0, 2], '0Prefix': '_0', art }), [feedAddress]: { text: rss(items) } });
  await data.init();
  return data;
}

describe('Old Testament recording addresses', () => {
  // The rows sit on the edges of the suffix rule: 9 gives "_09", 10 gives "_10", 100 gives "_100",
  // and book 18 gets no suffix. Psalm 119 becomes base + "audio/" + "27-Psa" + "_119" + ".mp3".
  it.each([
    [1, 1, '01-Gen_01.mp3'],
    [1, 9, '01-Gen_09.mp3'],
    [1, 10, '01-Gen_10.mp3'],
    [1, 50, '01-Gen_50.mp3'],
    [27, 100, '27-Psa_100.mp3'],
    [27, 119, '27-Psa_119.mp3'],
    [18, 1, '18-Obad.mp3'],
    // Proverbs and Job are numbered the other way round in the recordings.
    [28, 3, '29-Prov_03.mp3'],
    [29, 3, '28-Job_03.mp3'],
    [39, 36, '39-2Chron_36.mp3'],
  ])('book %i chapter %i is %s below the base', async (bookIdx, chapter, fileName) => {
    const data = await loadedCatalogue(undefined);
    expect(data.getChapterAudioUri(chapter, locationWithBook(0, bookIdx, 1))).toBe(`${base}audio/${fileName}`);
  });

  it('has a file name for every chapter of every Old Testament book, and none for the placeholder', () => {
    // `slice(1)` drops the placeholder at index 0, so position 0 is book 1 and both indexes need
    // one added.
    const names = bibleMap[0].slice(1).flatMap((listing, at) => Array.from({ length: listing.chaptersCount }, (_, c) => otChapterFileName(at + 1, c + 1)));
    expect(names.every((name) => name !== undefined && /^\d\d-\w+(_\d{2,3})?\.mp3$/.test(name))).toBe(true);
    // Two chapters sharing a name would play the same recording, so the set must be as large as
    // the list.
    expect(new Set(names).size).toBe(names.length);
    expect(otChapterFileName(0, 1)).toBeUndefined();
  });
});

describe('addresses that are never produced', () => {
  it.each([
    ['version 1', 1, [0, 2]],
    ['version 3', 3, [0, 2]],
    ['version 0 with the Old Testament inactive', 0, [2]],
    ['version 2 with the New Testament inactive', 2, [0]],
  ])('%s gives nothing and logs "No uri"', async (_case, version, activeA) => {
    // The feed does hold Matthew 1, but with `activeA` [0] it is never requested. For versions 1
    // and 3 it is filed and still must not be used.
    const data = await loadedCatalogue({ items: [item('מתי - פרק א')] }, activeA);
    expect(data.getChapterAudioUri(1, locationWithBook(version, 1, 1))).toBeUndefined();
    // This message appears only when neither collection's branch returns. A New Testament chapter
    // missing from a filled map returns undefined earlier, without logging.
    expect(logs.messages()).toContain('No uri');
  });
});

describe('the New Testament item map', () => {
  // In the first row "פרק " starts at index 9, so the key starts at 9 + 4 = 13, and with no dash
  // the book is the text before index 9. In the last row the key starts at 12 and the second "פרק
  // " at 14, which leaves "ב" and its trailing space.
  it.each([
    ['א׳ פטרוס פרק ג', "א' כיפא", 'ג'],
    ['מתי - פרק כח', 'מתי', 'כח'],
    ['ב׳ פטרוס - פרק א', "ב' כיפא", 'א'],
    ['  יהודה   פרק א', 'יהודה', 'א'],
    ["א' קורינתים - פרק יב", "א' קורינתים", 'יב'],
    // The key is not trimmed: a trailing space files the episode under a key no chapter has.
    ['מתי - פרק כח ', 'מתי', 'כח '],
    // Only the text up to a second "פרק " belongs to the key.
    ['מרקוס - פרק ב פרק שני', 'מרקוס', 'ב '],
  ])('files %j under book %j, chapter key %j', (title, book, chapterKey) => {
    expect(feedTitlePlace(title)).toEqual({ book, chapterKey });
  });

  // The search text is "פרק" with a space after it, so the plural "פרקים" and a bare "פרק" at the
  // end of a title do not match.
  it.each([['הקדמה לסדרה'], ['מתי - פרקים א-ג'], ['פרק'], ['']])('skips the title %j, which names no chapter', async (title) => {
    const data = await loadedCatalogue({ items: [item(title)] });
    expect(data.ntItemMap.size).toBe(0);
  });

  it('skips items without a title and lets a later item for the same chapter replace the earlier one', async () => {
    const data = await loadedCatalogue({
      items: [item(undefined), item('מתי - פרק א', 'https://a.example/first.mp3'), item('מתי פרק א', 'https://a.example/second.mp3')],
    });
    // The titles with and without a dash reduce to the same book and key, so feed order alone
    // decides which address remains.
    expect([...data.ntItemMap.keys()]).toEqual(['מתי']);
    expect(data.getChapterAudioUri(1, locationWithBook(2, 1, 28))).toBe('https://a.example/second.mp3');
  });

  it('logs each book whose chapter count the feed does not match, and only those', async () => {
    const jude = item('יהודה - פרק א');
    // `hebLetters` is indexed by the chapter number itself, giving Matthew chapters 1 to 3 of its
    // 28. Jude has a single chapter, so one episode completes it.
    const matthew = [1, 2, 3].map((chapter) => item(`מתי - פרק ${hebLetters[chapter]}`));
    await loadedCatalogue({ items: [jude, ...matthew] });
    const mismatches = logs.messages().filter((message) => message.startsWith("chapter amount doesn't match"));
    expect(mismatches).toContain("chapter amount doesn't match, for book: מתי.should be: 28, found: 3");
    // A book with no episode has no entry in the map, and its count is reported as "null" instead
    // of 0.
    expect(mismatches).toContain("chapter amount doesn't match, for book: מרקוס.should be: 16, found: null");
    expect(mismatches.some((message) => message.includes('יהודה'))).toBe(false);
    // Every other book of the 27 is missing entirely.
    expect(mismatches).toHaveLength(26);
  });
});

describe('media items', () => {
  it('describes a chapter: number as id, Hebrew title, the book header as album, the artwork, the address', async () => {
    const data = await catalogueWithFeed([rssItem('מתי - פרק יב', 'https://podcast.example/mt12.mp3')]);
    expect(data.getChapterMediaItem(12, locationWithBook(2, 1, 28, 'הבשורה על פי מתי'))).toEqual({
      id: '12',
      title: 'פרק יב',
      album: 'הבשורה על פי מתי',
      artUri: art,
      playable: true,
      extras: { url: 'https://podcast.example/mt12.mp3' },
    });
  });

  it('has an empty album when no book is loaded', async () => {
    const data = await loadedCatalogue(undefined);
    // The address needs only the version and book index, so an item still comes back when the
    // location has no book.
    expect(data.getChapterMediaItem(3, new ScriptureParameters(0, 1, 3))?.album).toBe('');
  });

  // Regression: the chapter after a missing one took its place in the queue, so opening the
  // missing chapter played the next one's recording under the wrong title.
  it('keeps the place of a chapter missing from the feed, with nothing to play, and every other chapter its own file', async () => {
    // The feed order 5, 1, 2, 4 shows that the queue order comes from counting chapters, not from
    // the feed.
    const titles = [5, 1, 2, 4].map((chapter) => rssItem(`א׳ פטרוס פרק ${hebLetters[chapter]}`, `https://podcast.example/1pe${chapter}.mp3`));
    const data = await catalogueWithFeed(titles);
    const location = locationWithBook(2, 21, 5);
    expect(data.getChapterMediaItem(3, location)).toBeUndefined();
    // Chapter 3 has no address, so `getBookMediaItems` falls back to the bare item: same id and
    // title, `playable` false and no `extras`. Chapter 4 therefore keeps index 3 in the queue.
    expect(data.getBookMediaItems(location).map((media) => [media.id, media.title, media.playable, media.extras?.url])).toEqual([
      ['1', 'פרק א', true, 'https://podcast.example/1pe1.mp3'],
      ['2', 'פרק ב', true, 'https://podcast.example/1pe2.mp3'],
      ['3', 'פרק ג', false, undefined],
      ['4', 'פרק ד', true, 'https://podcast.example/1pe4.mp3'],
      ['5', 'פרק ה', true, 'https://podcast.example/1pe5.mp3'],
    ]);
  });

  it('lists every chapter of an Old Testament book in order', async () => {
    const data = await loadedCatalogue(undefined);
    const items = data.getBookMediaItems(locationWithBook(0, 19, 4, 'יונה'));
    // The fixed "_0" fits only because Jonah's chapters stay below 10.
    expect(items.map((media) => media.extras?.url)).toEqual([1, 2, 3, 4].map((chapter) => `${base}audio/19-Jonah_0${chapter}.mp3`));
    expect(items.map((media) => media.title)).toEqual(['פרק א', 'פרק ב', 'פרק ג', 'פרק ד']);
  });

  it('lists nothing for a location without a loaded book', async () => {
    const data = await loadedCatalogue(undefined);
    expect(data.getBookMediaItems(new ScriptureParameters(0, 1, 1))).toEqual([]);
  });
});

describe('the configuration', () => {
  it('is asked for with a POST below the audio server base', async () => {
    // No feed answer is scripted, since `_getAudioConfig` on its own never asks for the feed.
    const { http, data } = catalogue({ [configAddress]: config({ activeA: [0, 2], '0Prefix': '_0', art }) });
    await data._getAudioConfig();
    expect(http.requests.map((request) => [request.url, request.options.method])).toEqual([[configAddress, 'POST']]);
    expect([data.isConfigLoaded, data.isAudioEnabled, data.isOtAudioActive, data.isNtAudioActive]).toEqual([true, true, true, true]);
    expect([data.otBaseAddress, data.artUri]).toEqual([`${base}audio/`, art]);
  });

  it('reads "activeA" [2] without "0Prefix": New Testament only, and version 0 has no audio once loaded', async () => {
    // "0Prefix" may be absent here because it is checked only when `activeA` contains 0.
    const { data } = catalogue({ [configAddress]: config({ activeA: [2], art }) });
    // Has to be read before loading: until the configuration is in, versions 0 and 2 both count as
    // having audio, whatever it will say.
    expect([data.hasAudio(0), data.hasAudio(2)]).toEqual([true, true]);
    await data._getAudioConfig();
    expect([data.isConfigLoaded, data.isAudioEnabled, data.isOtAudioActive, data.isNtAudioActive]).toEqual([true, true, false, true]);
    expect([data.hasAudio(0), data.hasAudio(1), data.hasAudio(2), data.hasAudio(3)]).toEqual([false, false, true, false]);
  });

  it('loads with nothing active and then offers no audio at all', async () => {
    // 1 and 3 are accepted but activate nothing. Loading succeeds, so `hasAudio` turns false,
    // whereas after a failed load it stays true for versions 0 and 2.
    const { data } = catalogue({ [configAddress]: config({ activeA: [1, 3], art }) });
    await data._getAudioConfig();
    expect([data.isConfigLoaded, data.isAudioEnabled, data.hasAudio(0), data.hasAudio(2)]).toEqual([true, false, false, false]);
  });

  it.each([
    ['a relative artwork address, resolved against the configuration', 'art/cover.png', 'https://audio.example/bible/audio/art/cover.png'],
    ['a script address, left out', 'javascript:alert(1)', ''],
  ])('takes %s', async (_case, artValue, expected) => {
    // Artwork is resolved against the configuration's own address, so "art/cover.png" replaces the
    // final "config.txt". An address of another scheme becomes an empty text and does not make the
    // loading fail.
    const { data } = catalogue({ [configAddress]: config({ activeA: [0], '0Prefix': '', art: artValue }) });
    await data._getAudioConfig();
    expect([data.isConfigLoaded, data.artUri]).toEqual([true, expected]);
  });

  it.each<[string, FakeHttpAnswer]>([
    ['malformed JSON', { text: '{"activeA": [0, 2], "0Prefix": "_0", "art": ' }],
    ['a JSON list', config([0, 2])],
    ['a JSON text', config('activeA')],
    ['no "activeA"', config({ '0Prefix': '_0', art })],
    ['"activeA" not a list', config({ activeA: 0, '0Prefix': '_0', art })],
    ['"activeA" [0] without "0Prefix"', config({ activeA: [0], art })],
    ['"0Prefix" not a text', config({ activeA: [0, 2], '0Prefix': 0, art })],
    ['no "art"', config({ activeA: [0, 2], '0Prefix': '_0' })],
    ['an HTTP error page', { status: 500, text: '<h1>Internal Server Error</h1>' }],
    ['no connection', new HttpNetworkError(configAddress, new TypeError('Failed to fetch'))],
  ])('fails on %s: logged, audio disabled, not loaded', async (_case, answer) => {
    const { data } = catalogue({ [configAddress]: answer });
    // The promise resolves even for these answers, because one catch block handles every failure.
    // The checks run before any flag is assigned, so a configuration rejected halfway leaves no
    // collection active.
    await data._getAudioConfig();
    expect([data.isConfigLoaded, data.isAudioEnabled, data.isOtAudioActive, data.isNtAudioActive]).toEqual([false, false, false, false]);
    expect(logs.messages().filter((message) => message.startsWith('Error!!! '))).toHaveLength(1);
    // Not loaded: both recorded versions still count as having audio, so the console can report it.
    expect([data.hasAudio(0), data.hasAudio(2)]).toEqual([true, true]);
  });

  it('fails after the 10-second time-out when the server does not answer', async () => {
    // The clock is faked before the request starts, so that the time-out is scheduled on it.
    vi.useFakeTimers();
    const { data } = catalogue({ [configAddress]: 'hang' });
    // Not awaited yet: the promise can settle only once the lines below move the clock. 9,999 ms
    // must leave it pending, and one more reaches 10,000.
    const reading = data._getAudioConfig();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(logs.messages().some((message) => message.startsWith('Error!!! '))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await reading;
    expect(data.isConfigLoaded).toBe(false);
    expect(logs.messages().find((message) => message.startsWith('Error!!! '))).toMatch(/10000 ms/);
  });

  it('fails without an audio server address, asking nothing', async () => {
    const { http, data } = catalogue({}, { audioServerBase: undefined, ntAudioFeed: feedAddress });
    await data._getAudioConfig();
    expect(data.isConfigLoaded).toBe(false);
    // The missing base is noticed before an address is built, so no request goes out.
    expect(http.requests).toEqual([]);
  });

  it('loads on a later try once the server answers properly', async () => {
    const { http, data } = catalogue({ [configAddress]: { text: 'oops' } });
    await data._getAudioConfig();
    expect(data.isConfigLoaded).toBe(false);
    // The failed try left `isConfigLoaded` false and kept nothing of the bad answer, so replacing
    // the answer is enough for the second call.
    http.respond(configAddress, config({ activeA: [0], '0Prefix': '_0', art }));
    await data._getAudioConfig();
    expect([data.isConfigLoaded, data.isAudioEnabled]).toEqual([true, true]);
  });
});

describe('init and the feed', () => {
  it('reads the feed when the New Testament is active', async () => {
    const data = await catalogueWithFeed([rssItem('יהודה - פרק א', 'https://podcast.example/jude.mp3')]);
    expect(data.getChapterAudioUri(1, locationWithBook(2, 26, 1))).toBe('https://podcast.example/jude.mp3');
  });

  it('completes while timers are faked, as in tests of its users', async () => {
    // Filing yields to the page between slices. If any step of `init` waited on a faked timer, the
    // next line would never finish.
    vi.useFakeTimers();
    const data = await catalogueWithFeed([rssItem('יהודה - פרק א', 'https://podcast.example/jude.mp3')]);
    expect(data.ntItemMap.size).toBe(1);
  });

  it('does not ask for the feed when only the Old Testament is active', async () => {
    const { http, data } = catalogue({ [configAddress]: config({ activeA: [0], '0Prefix': '_0', art }) });
    await data.init();
    expect(http.requests.map((request) => request.url)).toEqual([configAddress]);
  });

  it.each<[string, FakeHttpAnswer]>([
    ['a broken feed', { text: rss([rssItem('מתי - פרק א', 'https://a.example/1.mp3')]).slice(0, 90) }],
    ['a text that is not RSS', { text: '<html><body>מתי - פרק א</body></html>' }],
    ['no connection', new HttpNetworkError(feedAddress, new TypeError('Failed to fetch'))],
  ])('keeps an empty map on %s, logging "Can NOT parse RSS!"; version 2 then has no addresses', async (_case, feedAnswer) => {
    // The broken feed is cut at 90 characters: the title text ends at character 89 and only the
    // "<" of its closing tag follows. The chapter title is complete, yet nothing of it may be
    // filed.
    const { data } = catalogue({ [configAddress]: config({ activeA: [0, 2], '0Prefix': '_0', art }), [feedAddress]: feedAnswer });
    await data.init();
    expect(logs.messages()).toContain('Can NOT parse RSS!');
    expect([data.isNtAudioActive, data.ntItemMap.size]).toEqual([true, 0]);
    // An empty map bypasses the New Testament branch even though that collection is active, so the
    // call ends in the general "No uri" path.
    expect(data.getChapterAudioUri(1, locationWithBook(2, 1, 28))).toBeUndefined();
  });
});

describe('feeds as outside input', () => {
  it('keeps markup in a title as text and never treats it as markup', async () => {
    const data = await catalogueWithFeed([rssItem('<![CDATA[<img src=x onerror=alert(1)> - פרק א]]>', 'https://a.example/1.mp3')]);
    // The book is whatever precedes the first "-", trimmed, so the tag survives as an ordinary map
    // key.
    expect([...data.ntItemMap.keys()]).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('skips a title that holds elements rather than text', async () => {
    const data = await catalogueWithFeed([rssItem('<b>מתי</b> - פרק א', 'https://a.example/1.mp3')]);
    expect(data.ntItemMap.size).toBe(0);
  });

  it.each([['javascript:alert(1)'], ['data:audio/mpeg;base64,AAAA'], ['file:///etc/passwd'], ['/relative/1.mp3']])(
    'ignores the enclosure %s (logged), so its chapter has no recording',
    async (url) => {
      const data = await catalogueWithFeed([rssItem('יהודה - פרק א', url)]);
      // The episode is still filed, but with its title only, so the chapter counts as present
      // while having nothing to play. "/relative/1.mp3" is refused because enclosures are resolved
      // without a base address.
      expect(data.getChapterMediaItem(1, locationWithBook(2, 26, 1))).toBeUndefined();
      expect(logs.messages().some((message) => message.startsWith('enclosure is not an http(s) address, ignored'))).toBe(true);
    },
  );

  it('skips titles too long to be a chapter title', async () => {
    // The first title is 11 + 300 = 311 characters long, over the limit of 300. If it were filed,
    // its key would be "א" followed by 300 spaces and would show up beside "ב".
    const data = await loadedCatalogue({ items: [item(`מתי - פרק א${' '.repeat(maxFeedTitleLength)}`), item('מתי - פרק ב')] });
    expect([...(data.ntItemMap.get('מתי')?.keys() ?? [])]).toEqual(['ב']);
  });

  it('reads only the first items of an endless feed', async () => {
    // Jude sits at index 10,000, the first position past the slice of indexes 0 to 9,999. The
    // other titles name no chapter, so an empty map proves that it was not read.
    const items = Array.from({ length: maxFeedItems + 5 }, (_, i) => item(i === maxFeedItems ? 'יהודה - פרק א' : 'הקדמה'));
    const data = await loadedCatalogue({ items });
    expect(data.ntItemMap.size).toBe(0);
    expect(logs.messages().some((message) => message.includes(`only the first ${maxFeedItems} are read`))).toBe(true);
  });

  it('reads a feed of 5,000 episodes completely', async () => {
    const episodes = Array.from({ length: 5000 }, (_, i) => {
      const book = bibleMap[1][1 + (i % 27)];
      // Each run of 27 items goes through all the books once, then the chapter moves on: item 0 is
      // Matthew 1 and item 27 is Matthew 2. Every book gets at least 185 episodes, more than it
      // has chapters, so every chapter is filed and the repeats replace earlier ones.
      const chapter = 1 + (Math.floor(i / 27) % book.chaptersCount);
      // Turns the catalogue's apostrophe into a geresh, so that filing has to convert it back to
      // find the book.
      return rssItem(`${book.name.replace("'", '׳')} - פרק ${hebLetters[chapter]}`, `https://a.example/${i}.mp3`);
    });
    const data = await catalogueWithFeed(episodes);
    const stored = [...data.ntItemMap.values()].reduce((sum, chapters) => sum + chapters.size, 0);
    expect(stored).toBe(bibleMap[1].reduce((sum, book) => sum + book.chaptersCount, 0));
  });

  it('does not expand nested DOCTYPE entities (a billion-laughs feed stays small)', async () => {
    // "a" is 10 characters and each further entity repeats the previous one ten times, so the
    // eighth, "bbbbbbbb", would come to 10 × 10^8 = 10^9 characters.
    const entities = '<!ENTITY a "aaaaaaaaaa">' + Array.from({ length: 8 }, (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i === 0 ? 'a' : 'b'.repeat(i)};`.repeat(10)}">`).join('');
    const xml = `<?xml version="1.0"?><!DOCTYPE rss [${entities}]><rss><channel><item><title>&bbbbbbbb; - פרק א</title></item></channel></rss>`;
    const { data } = catalogue({ [configAddress]: config({ activeA: [2], art }), [feedAddress]: { text: xml } });
    await data.init();
    const bookNames = [...data.ntItemMap.keys()];
    // Also true for an empty map, so the test accepts a feed that is rejected as well as one whose
    // references stay unexpanded.
    expect(bookNames.every((name) => name.length < 100)).toBe(true);
  });

  it('fails on a feed whose entities would expand into a huge text', async () => {
    // A single level without nesting: 100 references to 5,000 characters would make a title of
    // 500,000, from a source text of under 6,000.
    const xml = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "${'x'.repeat(5000)}">]><rss><channel><item><title>${'&a;'.repeat(100)} - פרק א</title></item></channel></rss>`;
    const { data } = catalogue({ [configAddress]: config({ activeA: [2], art }), [feedAddress]: { text: xml } });
    await data.init();
    // `init` still resolves: `getRssFeed` catches the parser's error, logs it and returns
    // undefined, which is filed as a feed without items.
    expect(logs.messages()).toContain('Can NOT parse RSS!');
  });
});
