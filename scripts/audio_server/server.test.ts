// The local audio server over real HTTP: what it serves, how it answers ranges, and each switch.
// The app's own catalogue code reads it too, so that the server and the app agree on names.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BibleAudioData, otChapterFileName } from '../../src/audio/audio_data.ts';
import { parseRssFeed } from '../../src/audio/rss_feed.ts';
import { inlineRssFeedParser } from '../../src/audio/rss_feed_parser.ts';
import { bibleMap } from '../../src/common/defines.ts';
import { readSettings } from '../../src/common/settings.ts';
import { FetchHttpClient } from '../../src/platform/http_client.ts';
import { captureLogs } from '../../src/test_support/capture_logs.ts';
import { ScriptureParameters } from '../../src/text/scripture_parameters.ts';
import { Book, Chapter } from '../../src/text/text_model.ts';
import { startStaticServer, type StaticServer } from '../serve_dist.ts';
import { chaptersMissingFromFeed, otRecordings } from './catalogue.ts';
import { wavSampleRate } from './media.ts';
import { audioServerModes, defaultChapterSeconds, parseByteRange, slowAnswerDelayMs, startAudioServer, type AudioServer } from './server.ts';

/**
 * The delay handed to the server for its slow mode, far below the 11-second default, so the slow
 * checks finish in a fraction of a second.
 */
const slowDelayMs = 300;
let server: AudioServer;

// One server is shared by the tests in this file. Port 0 lets the system pick a free port, so
// every address has to be built from server.url.
beforeAll(async () => {
  server = await startAudioServer({ port: 0, slowDelayMs });
});
afterAll(async () => {
  await server.close();
});
// Mode and chapter length are state of the shared server, so both go back to their defaults even
// after a failed test. Otherwise a test that leaves the server "down" would make the next test's
// fetch reject.
afterEach(() => {
  server.setMode('normal');
  server.setChapterSeconds(defaultChapterSeconds);
});

/** The length in seconds of a WAV file written by this server, read from its header. */
function wavSeconds(wav: Buffer): number {
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
  // In header order: format 1 (PCM), one channel, the sample rate and 16 bits per sample. The
  // division below relies on these.
  expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, wavSampleRate, 16]);
  // The data length at byte 40 over the bytes per second (8000 samples of 2 bytes). The default
  // recording gives 192000 / 16000 = 12.
  return wav.readUInt32LE(40) / (wavSampleRate * 2);
}

/**
 * Reads the answer as a Buffer, for its readUInt, equals and subarray methods. A response body can
 * be read only once, so check headers freely but call this once per response.
 */
async function body(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

describe('the configuration', () => {
  it.each(['GET', 'POST'])('answers %s with the JSON object that activates both collections', async (method) => {
    const response = await fetch(`${server.url}audio/config.txt`, { method });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const config = JSON.parse(await response.text()) as Record<string, unknown>;
    expect(config).toEqual({ activeA: [0, 2], '0Prefix': '_0', art: `${server.url}art.png` });
  });

  it('points at artwork that is served as a PNG', async () => {
    const response = await fetch(`${server.url}art.png`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The PNG signature starts with the byte 0x89, so the letters stand at bytes 1 to 3.
    expect((await body(response)).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('answers a CORS preflight', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would send is
    // written out by hand.
    const response = await fetch(`${server.url}audio/config.txt`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'range' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('range');
  });
});

describe('Old Testament recordings', () => {
  // The names cover the numbering rules: two digits below 10 (_01), three digits where the number
  // needs them (_119), and Obadiah's single file with no chapter number.
  it.each(['01-Gen_01.mp3', '01-Gen_03.mp3', '01-Gen_50.mp3', '27-Psa_01.mp3', '27-Psa_119.mp3', '18-Obad.mp3', '19-Jonah_04.mp3', '29-Prov_31.mp3'])(
    'serves %s as a WAV recording of the default 12 seconds',
    async (name) => {
      const response = await fetch(`${server.url}audio/${name}`);
      expect([response.status, response.headers.get('content-type'), response.headers.get('accept-ranges')]).toEqual([200, 'audio/wav', 'bytes']);
      expect(wavSeconds(await body(response))).toBe(12);
    },
  );

  // Each name breaks one rule: an unpadded number, a chapter after Genesis's 50th, a chapter
  // number on Obadiah, the wrong extension, and the entry at index 0, which is no book.
  it.each(['01-Gen_1.mp3', '01-Gen_51.mp3', '18-Obad_01.mp3', '01-Gen_01.wav', '00-None_01.mp3'])('answers 404 for %s, which no chapter has', async (name) => {
    expect((await fetch(`${server.url}audio/${name}`)).status).toBe(404);
  });

  it("has a recording under every name the app's catalogue asks for", () => {
    const served = otRecordings();
    // Dropping entry 0 shifts the positions down by one, hence at + 1 for the book and c + 1 for
    // the chapter: Genesis is at 0 and asks for book 1, chapters 1 to 50.
    const asked = bibleMap[0].slice(1).flatMap((listing, at) => Array.from({ length: listing.chaptersCount }, (_, c) => otChapterFileName(at + 1, c + 1)));
    // Comparing the filtered list with an empty one makes a failure print the very names that are
    // missing.
    expect(asked.filter((name) => name === undefined || !served.has(name))).toEqual([]);
    // Equal sizes rule out recordings nobody asks for, and also two chapters sharing one name,
    // which would fall together in the map.
    expect(served.size).toBe(asked.length);
  });

  it.each([
    ['a query', 'audio/01-Gen_01.mp3?seconds=30', undefined, 30],
    ['the switch', 'audio/01-Gen_01.mp3', 11, 11],
    ['a query over the switch', 'audio/01-Gen_02.mp3?seconds=3', 11, 3],
  ])('makes a recording of another length through %s', async (_case, path, switched, seconds) => {
    // The row without a switched length leaves the default in place, so its 30 seconds can come
    // only from the query. The last row sets both, and the query's 3 wins over 11.
    if (switched !== undefined) server.setChapterSeconds(switched);
    expect(wavSeconds(await body(await fetch(server.url + path)))).toBe(seconds);
  });
});

describe('ranges', () => {
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, undefined],
    ['bytes=-44', -44, undefined],
    ['bytes=190000-999999', 190000, undefined],
  ])('answers %s with 206 and the slice of the file', async (range, start, end) => {
    // The whole file is 44 + 192000 = 192044 bytes. So "bytes=-44" means 192000 to 192043, and
    // "bytes=190000-999999" is cut at 192043, which leaves 2044 bytes.
    const whole = await body(await fetch(`${server.url}audio/01-Gen_01.mp3`));
    const response = await fetch(`${server.url}audio/01-Gen_01.mp3`, { headers: { Range: range } });
    expect(response.status).toBe(206);
    // A negative start in the table stands for a suffix range, counted back from the end of the
    // file.
    const from = start < 0 ? whole.length + start : start;
    const to = end ?? whole.length - 1;
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to}/${whole.length}`);
    // The end of a range is inclusive while the end of subarray is exclusive, hence the + 1.
    expect((await body(response)).equals(whole.subarray(from, to + 1))).toBe(true);
  });

  it('answers 416 for a range past the end', async () => {
    const response = await fetch(`${server.url}audio/01-Gen_01.mp3`, { headers: { Range: 'bytes=999999999-' } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  // Two kinds of refusal are kept apart. A header that is absent, reversed, malformed, in another
  // unit or lists several ranges reads as undefined; a well-formed one that covers no byte is
  // "unsatisfiable", as "bytes=100-" is when the last byte is 99. A suffix longer than the file is
  // cut to the whole file.
  it.each<[string | undefined, number, ReturnType<typeof parseByteRange>]>([
    [undefined, 100, undefined],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=50-10', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
    ['bytes=-', 100, undefined],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
  ])('reads the Range header %j of a %i-byte file as %j', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});

describe('the New Testament feed', () => {
  it('is RSS whose episodes the catalogue files under every New Testament chapter but those left out', async () => {
    const response = await fetch(`${server.url}nt/feed.xml`);
    expect(response.headers.get('content-type')).toBe('application/rss+xml; charset=utf-8');
    const feed = parseRssFeed(await response.text());
    const logs = captureLogs();
    try {
      const map = new BibleAudioData().createNtRssAudioItemMap(feed);
      // Adds up the chapters filed under each book. The introduction episode must not be among
      // them, or the sum would be one too high.
      const stored = [...map.values()].reduce((sum, chapters) => sum + chapters.size, 0);
      const total = bibleMap[1].reduce((sum, listing) => sum + listing.chaptersCount, 0);
      expect(stored).toBe(total - chaptersMissingFromFeed.length);
      // The one mismatch the chapter-count check reports is the book with the missing chapters.
      expect(logs.messages().filter((message) => message.startsWith("chapter amount doesn't match"))).toEqual([
        "chapter amount doesn't match, for book: התגלות.should be: 22, found: 20",
      ]);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the log capture in place
      // for later tests.
      logs.restore();
    }
  });

  it('titles episodes in both forms the catalogue reads, with gereshes and Peter by name', async () => {
    const titles = parseRssFeed(await (await fetch(`${server.url}nt/feed.xml`)).text()).items.map((item) => item.title);
    // Matthew is book 1, and odd book numbers take the dash.
    expect(titles).toContain('מתי - פרק כח');
    // This letter is book 21, odd as well, but names with Peter in them are exempt from the dash.
    expect(titles).toContain('א׳ פטרוס פרק ג');
    expect(titles).toContain('ב׳ פטרוס פרק א');
    expect(titles).toContain('יהודה פרק א');
    expect(titles).toContain('הקדמה לסדרת ההקלטות');
  });

  it('has enclosures that are served as WAV recordings', async () => {
    const items = parseRssFeed(await (await fetch(`${server.url}nt/feed.xml`)).text()).items;
    // The introduction, the first chapter of Matthew, and the last episode, which is Revelation 21
    // because chapter 22 is left out of the feed.
    for (const item of [items[0], items[1], items[items.length - 1]]) {
      const url = item.enclosure?.url ?? '';
      expect(url.startsWith(server.url)).toBe(true);
      const response = await fetch(url);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    }
  });
});

describe('the connectivity probe', () => {
  it("answers with the app's default marker, uncached", async () => {
    const response = await fetch(`${server.url}connectivity?connectivity=1`);
    // The expected marker comes from the app's own default settings, so a change on either side
    // alone fails here.
    expect(await response.text()).toContain(readSettings({}).connectivityMarker);
    // A cached answer would look like a connection after the server has gone.
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('switches', () => {
  type Check = () => Promise<void>;
  const configText = () => fetch(`${server.url}audio/config.txt`, { method: 'POST' }).then((response) => response.text());
  // What a client sees in each mode. Both parameterised tests below run these checks, so a new
  // mode needs an entry here.
  const checks: Record<(typeof audioServerModes)[number], Check> = {
    normal: async () => {
      expect(JSON.parse(await configText())).toHaveProperty('0Prefix');
    },
    down: async () => {
      // fetch rejects with a TypeError when the connection itself fails; an answer with an error
      // status would resolve and fail this check.
      await expect(fetch(`${server.url}connectivity`)).rejects.toThrow(TypeError);
    },
    slow: async () => {
      const started = performance.now();
      // This client gives up after 100 ms, before the 300 ms answer is due. The error is a
      // time-out and not a TypeError, so no type is named.
      await expect(fetch(`${server.url}connectivity`, { signal: AbortSignal.timeout(slowDelayMs / 3) })).rejects.toThrow();
      const response = await fetch(`${server.url}connectivity`);
      expect(performance.now() - started).toBeGreaterThanOrEqual(slowDelayMs);
      expect(await response.text()).toContain('connected');
    },
    malformedConfig: async () => {
      const text = await configText();
      // The parse runs inside a function so that expect can catch the throw.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
    },
    configWithout0Prefix: async () => {
      const config = JSON.parse(await configText()) as Record<string, unknown>;
      // The Old Testament is still listed as active; only the prefix it needs is gone.
      expect(config.activeA).toEqual([0, 2]);
      expect(config).not.toHaveProperty('0Prefix');
    },
    malformedRss: async () => {
      const xml = await (await fetch(`${server.url}nt/feed.xml`)).text();
      expect(() => parseRssFeed(xml)).toThrow();
    },
    missingChapter: async () => {
      expect((await fetch(`${server.url}audio/01-Gen_01.mp3`)).status).toBe(404);
      // File numbers are the book index plus 40, so 66-01 is Jude 1 (26 + 40). The feed offers
      // that chapter, so the 404 comes from the mode and not from a wrong name.
      expect((await fetch(`${server.url}nt/audio/66-01.wav`)).status).toBe(404);
      // The configuration stays whole in this mode: only recordings go missing.
      expect(JSON.parse(await configText())).toHaveProperty('0Prefix');
    },
  };

  it.each(audioServerModes)('%s, set by setMode', async (mode) => {
    server.setMode(mode);
    await checks[mode]();
  });

  it.each(audioServerModes)('%s, set through the control endpoint, which answers in every mode', async (mode) => {
    const switched = await fetch(`${server.url}__switch?mode=${mode}`, { method: 'POST' });
    // The answer carries the full state after the switch, the untouched chapter length included.
    expect(await switched.json()).toEqual({ mode, chapterSeconds: defaultChapterSeconds });
    await checks[mode]();
    // In "down" mode this request succeeds only because the control endpoint is exempt; without
    // that, a client could not bring the server back.
    await fetch(`${server.url}__switch?mode=normal`, { method: 'POST' });
    expect(server.state.mode).toBe('normal');
  });

  it('sets the chapter length through the control endpoint and refuses unknown values', async () => {
    expect((await fetch(`${server.url}__switch?seconds=11`, { method: 'POST' })).status).toBe(200);
    expect(wavSeconds(await body(await fetch(`${server.url}audio/19-Jonah_01.mp3`)))).toBe(11);
    expect((await fetch(`${server.url}__switch?mode=broken`, { method: 'POST' })).status).toBe(400);
    expect((await fetch(`${server.url}__switch?seconds=0`, { method: 'POST' })).status).toBe(400);
    // Both refused requests leave the state alone: the mode is still normal and the length is the
    // 11 set at the start.
    expect(server.state).toEqual({ mode: 'normal', chapterSeconds: 11 });
  });

  it('answers 11 seconds late by default, past the 10-second time-out', () => {
    // Only the exported default is checked, since the shared server runs with the shorter delay.
    expect(slowAnswerDelayMs).toBe(11_000);
  });
});

describe('the app catalogue reading the server', () => {
  // A place whose book holds the given number of empty chapters. That number has to match the real
  // book, as the queue lengths below are compared with it.
  function location(version: number, bookIdx: number, chapters: number): ScriptureParameters {
    const place = new ScriptureParameters(version, bookIdx, 1);
    place.book = new Book(bookIdx, version, 'test');
    for (let i = 0; i < chapters; i++) place.book.chapters.push(new Chapter());
    return place;
  }

  it('loads both collections and every queued address answers with a recording', async () => {
    // Pointing the app's setting at this server makes its catalogue load from here.
    const settings = readSettings({ VITE_AUDIO_SERVER_BASE: server.url });
    const data = new BibleAudioData({ http: new FetchHttpClient(), settings, rssParser: inlineRssFeedParser });
    const logs = captureLogs();
    try {
      await data.init();
    } finally {
      logs.restore();
    }
    expect([data.isConfigLoaded, data.isOtAudioActive, data.isNtAudioActive, data.artUri]).toEqual([true, true, true, `${server.url}art.png`]);
    // Version 0 is Old Testament text and version 2 New Testament text, so the three books draw on
    // both collections: Genesis, Jude with its single chapter, and the first letter of Peter.
    const genesis = data.getBookMediaItems(location(0, 1, 50));
    const jude = data.getBookMediaItems(location(2, 26, 1));
    const peter = data.getBookMediaItems(location(2, 21, 5));
    expect([genesis.length, jude.length, peter.length]).toEqual([50, 1, 5]);
    for (const item of [genesis[0], genesis[49], jude[0], peter[2]]) {
      // HEAD checks the address without fetching the recording. An item with no address falls back
      // to "missing", which is no valid URL, so fetch rejects and the test fails.
      expect((await fetch(item.extras?.url ?? 'missing', { method: 'HEAD' })).status).toBe(200);
    }
  });
});

describe('through the static server forward', () => {
  let root: string;
  let app: StaticServer;

  // Runs after the file's own beforeAll, so server.url is already known when the forward is set
  // up.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'audio-forward-'));
    // A page outside the prefix, to show that the static server still serves its own files beside
    // the forward.
    await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
    app = await startStaticServer({ root, forward: { prefix: '/local-audio/', target: server.url } });
  });
  afterAll(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  it('reaches the audio server below the prefix, whose addresses lead back through the forward', async () => {
    const config = (await (await fetch(`${app.url}local-audio/audio/config.txt`, { method: 'POST' })).json()) as { art: string };
    // The artwork address must carry the forward's host and prefix. With the audio server's own
    // address, a client would go round the forward on its next request.
    expect(config.art).toBe(`${app.url}local-audio/art.png`);
    const feed = parseRssFeed(await (await fetch(`${app.url}local-audio/nt/feed.xml`)).text());
    // Item 0 is the introduction, so item 1 is the first chapter.
    const enclosure = feed.items[1].enclosure?.url ?? '';
    expect(enclosure.startsWith(`${app.url}local-audio/nt/audio/`)).toBe(true);
    // A 206 shows that the Range header reaches the audio server and that the partial status comes
    // back.
    expect((await fetch(enclosure, { headers: { Range: 'bytes=0-3' } })).status).toBe(206);
    expect(await (await fetch(`${app.url}index.html`)).text()).toContain('<title>app</title>');
  });

  it('drops the connection when the audio server is down, as the server itself does', async () => {
    server.setMode('down');
    // The TypeError shows a broken connection; a gateway error answered by the forward would
    // resolve instead.
    await expect(fetch(`${app.url}local-audio/connectivity`)).rejects.toThrow(TypeError);
  });

  it('passes on switches and 404s unchanged', async () => {
    server.setMode('missingChapter');
    // Genesis 1 has a recording in normal mode, so this 404 is the audio server's answer to the
    // switch.
    expect((await fetch(`${app.url}local-audio/audio/01-Gen_01.mp3`)).status).toBe(404);
  });
});
