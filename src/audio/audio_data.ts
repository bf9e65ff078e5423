// The audio catalogue: which chapters can be heard and where their recordings are. Old Testament
// recordings (version 0) are one file per chapter on the audio server, whose configuration says
// which collections are active; New Testament recordings (version 2) are the episodes of a podcast
// feed, matched to books and chapters by their Hebrew titles.
import { isRecord } from '../common/json_values.ts';
import { LOG_TYPE, bibleMap, hebLetters, log } from '../common/defines.ts';
import { appSettings, type AppSettings } from '../common/settings.ts';
import { FetchHttpClient, type HttpClient } from '../platform/http_client.ts';
import { forEachInSlices, yieldToPage } from '../platform/yield_to_page.ts';
import type { ScriptureParameters } from '../text/scripture_parameters.ts';
import type { MediaItem } from './media_item.ts';
import type { RssFeed, RssItem } from './rss_item.ts';
import { backgroundRssFeedParser, type RssFeedParser } from './rss_feed_parser.ts';

/** Feed items by catalogue book name, then by chapter key (the chapter number in Hebrew letters). */
type NtRssAudioItemMap = Map<string, Map<string, RssItem>>;

/** The addresses the catalogue reads. */
type AudioDataSettings = Pick<AppSettings, 'audioServerBase' | 'ntAudioFeed'>;

interface BibleAudioDataOptions {
  readonly http?: HttpClient;
  readonly settings?: AudioDataSettings;
  readonly rssParser?: RssFeedParser;
}

/** Below the audio server base. */
const audioConfigPath = 'audio/config.txt';

// Bounds on outside input: a configuration is a few lines, a feed a few hundred episodes.
const configMaxBytes = 64 * 1024;
const feedMaxBytes = 4 * 1024 * 1024;
/** Titles longer than this are no chapter title; skipping them keeps the matching cheap. */
export const maxFeedTitleLength = 300;
/** Feed items after this many are not read. */
export const maxFeedItems = 10_000;

const chapterWord = 'פרק ';
const logName = 'BibleAudioData';

class AudioConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioConfigError';
  }
}

/** `value` as an absolute http(s) address, or undefined. */
function httpAddress(value: string, base?: string): string | undefined {
  try {
    const url = new URL(value, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A piece of outside text short enough for a log line. */
function clip(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * The audio-file suffix of a chapter: "_0" and the number for 1..9, "_" and the number from 10 on.
 *
 * @example chapterSuffix(9) === '_09'
 */
function chapterSuffix(chapter: number): string {
  return chapter < 10 ? `_0${chapter}` : `_${chapter}`;
}

/**
 * The recording's file name of an Old Testament chapter, from the catalogue's audio names; Obadiah
 * (book 18, a single chapter) has no chapter suffix. Undefined for a book without an audio name.
 *
 * @example otChapterFileName(27, 119) === '27-Psa_119.mp3'
 */
export function otChapterFileName(bookIdx: number, chapter: number): string | undefined {
  const audioName = bookIdx >= 1 ? bibleMap[0][bookIdx]?.audioFileName : undefined;
  if (audioName === undefined) return undefined;
  return `${audioName}${bookIdx === 18 ? '' : chapterSuffix(chapter)}.mp3`;
}

/**
 * Where a feed title files its episode: the catalogue's book name and the chapter key, or undefined
 * for a title that names no chapter (it lacks "פרק "). The book is the text before the first "-"
 * (or, without one, before the first "פרק"), with gereshes as apostrophes, trimmed, and Peter's
 * name as the catalogue writes it ("כיפא"); the key is the text after the first "פרק " and before
 * any second one, untrimmed.
 *
 * @example feedTitlePlace('א׳ פטרוס פרק ג') // { book: "א' כיפא", chapterKey: 'ג' }
 */
export function feedTitlePlace(title: string): { book: string; chapterKey: string } | undefined {
  const chapterAt = title.indexOf(chapterWord);
  if (chapterAt < 0) return undefined;
  const dashAt = title.indexOf('-');
  let book = title.slice(0, dashAt >= 0 ? dashAt : title.indexOf('פרק')).replaceAll('׳', "'").trim();
  if (book.includes('פטרוס')) book = book.replaceAll('פטרוס', 'כיפא');
  const keyStart = chapterAt + chapterWord.length;
  const nextChapterAt = title.indexOf(chapterWord, keyStart);
  return { book, chapterKey: title.slice(keyStart, nextChapterAt >= 0 ? nextChapterAt : undefined) };
}

/** The chapter-count check: one message per New Testament book whose stored chapters do not match its count. */
function chapterCountMismatches(map: NtRssAudioItemMap): string[] {
  const messages: string[] = [];
  for (const listing of bibleMap[1]) {
    if (listing.chaptersCount === 0) continue;
    const found = map.get(listing.name)?.size;
    if (found === listing.chaptersCount) continue;
    messages.push(`chapter amount doesn't match, for book: ${listing.name}.should be: ${listing.chaptersCount}, found: ${found ?? 'null'}`);
  }
  return messages;
}

/**
 * Files feed items one at a time into an item map, so that a long feed can be filed in slices.
 * `finish` logs what was skipped and the chapter-count check.
 */
class NtItemMapBuilder {
  readonly map: NtRssAudioItemMap = new Map();
  #overlongTitles = 0;

  add(item: RssItem): void {
    const title = item.title;
    if (title === undefined) return;
    if (title.length > maxFeedTitleLength) {
      this.#overlongTitles += 1;
      return;
    }
    const place = feedTitlePlace(title);
    if (place === undefined) return;
    let stored: RssItem = item;
    if (item.enclosure !== undefined && httpAddress(item.enclosure.url) === undefined) {
      log(`enclosure is not an http(s) address, ignored: ${clip(item.enclosure.url)}`, { name: logName, type: LOG_TYPE.audioPlayer });
      stored = { title };
    }
    let chapters = this.map.get(place.book);
    if (chapters === undefined) {
      chapters = new Map();
      this.map.set(place.book, chapters);
    }
    chapters.set(place.chapterKey, stored);
  }

  finish(): NtRssAudioItemMap {
    if (this.#overlongTitles > 0) log(`${this.#overlongTitles} feed titles longer than ${maxFeedTitleLength} characters skipped`, { name: logName, type: LOG_TYPE.audioPlayer });
    for (const message of chapterCountMismatches(this.map)) log(message, { name: logName, type: LOG_TYPE.audioPlayer });
    return this.map;
  }
}

/** The items of `feed` that are read: the first `maxFeedItems` (the rest is logged). */
function readableItems(feed: RssFeed): readonly RssItem[] {
  if (feed.items.length <= maxFeedItems) return feed.items;
  log(`feed has ${feed.items.length} items; only the first ${maxFeedItems} are read`, { name: logName, type: LOG_TYPE.audioPlayer });
  return feed.items.slice(0, maxFeedItems);
}

/**
 * The audio catalogue. `init` reads the configuration and the feed; afterwards the `get*` methods
 * answer from memory.
 */
export class BibleAudioData {
  readonly #http: HttpClient;
  readonly #settings: AudioDataSettings;
  readonly #rssParser: RssFeedParser;

  #isAudioEnabled = false;
  #isConfigLoaded = false;
  #isOtAudioActive = false;
  #isNtAudioActive = false;
  #otBaseAddress = '';
  #artUri = '';
  #ntItemMap: NtRssAudioItemMap = new Map();
  #isFeedLoaded = false;
  #loading: Promise<void> | undefined = undefined;

  constructor({ http = new FetchHttpClient(), settings = appSettings, rssParser = backgroundRssFeedParser }: BibleAudioDataOptions = {}) {
    this.#http = http;
    this.#settings = settings;
    this.#rssParser = rssParser;
  }

  /** At least one collection is active and the configuration was read. */
  get isAudioEnabled(): boolean {
    return this.#isAudioEnabled;
  }

  /** The configuration was read successfully. */
  get isConfigLoaded(): boolean {
    return this.#isConfigLoaded;
  }

  /** The configuration's "activeA" holds 0. */
  get isOtAudioActive(): boolean {
    return this.#isOtAudioActive;
  }

  /** The configuration's "activeA" holds 2. */
  get isNtAudioActive(): boolean {
    return this.#isNtAudioActive;
  }

  /** The audio server base followed by "audio/"; empty until an active Old Testament is configured. */
  get otBaseAddress(): string {
    return this.#otBaseAddress;
  }

  /** The configuration's artwork address; empty when none or not an http(s) address. */
  get artUri(): string {
    return this.#artUri;
  }

  /** The podcast episodes by book and chapter. */
  get ntItemMap(): ReadonlyMap<string, ReadonlyMap<string, RssItem>> {
    return this.#ntItemMap;
  }

  /**
   * Whether `version` has recordings: before the configuration is read versions 0 and 2 count as
   * having them (so the console can open and report the problem); afterwards as configured.
   * Versions 1 and 3 never have any.
   */
  hasAudio(version: number): boolean {
    if (version === 0) return !this.#isConfigLoaded || this.#isOtAudioActive;
    if (version === 2) return !this.#isConfigLoaded || this.#isNtAudioActive;
    return false;
  }

  /**
   * The New Testament feed was read and files at least one chapter. A feed that could not be
   * fetched or parsed, or that names no chapter (an HTML page, a cut-off file), is not loaded,
   * and the next `init` fetches it again.
   */
  get isFeedLoaded(): boolean {
    return this.#isFeedLoaded;
  }

  /** Everything the configuration asks for is read: the configuration, and the feed when the New Testament is active. */
  get isLoaded(): boolean {
    return this.#isConfigLoaded && (!this.#isNtAudioActive || this.#isFeedLoaded);
  }

  /**
   * Reads what is not loaded yet: the configuration, then (when the New Testament is active) the
   * feed. Calls made while one runs share it, so nothing asks for the feed before it is filed.
   */
  init(): Promise<void> {
    this.#loading ??= this.#load().finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    if (!this.#isConfigLoaded) await this._getAudioConfig();
    if (!this.#isNtAudioActive || this.#isFeedLoaded) return;
    const feed = await this.getRssFeed();
    const map = await this.#createNtRssAudioItemMapInSlices(feed ?? { items: [] });
    this.#ntItemMap = map;
    this.#isFeedLoaded = map.size > 0;
    if (feed !== undefined && map.size === 0) log('the feed names no chapter', { name: `${logName}.init`, type: LOG_TYPE.error });
  }

  /**
   * Reads the configuration into the catalogue's flags. On any failure it logs, leaves the flags
   * as they were (never loaded) and disables audio, so that a later call tries again.
   */
  async _getAudioConfig(): Promise<void> {
    try {
      const base = this.#settings.audioServerBase;
      if (base === undefined) throw new AudioConfigError('no audio server configured');
      const configAddress = base + audioConfigPath;
      const response = await this.#http.request(configAddress, { method: 'POST', maxBytes: configMaxBytes });
      const config: unknown = JSON.parse(response.text);
      if (!isRecord(config)) throw new AudioConfigError('the configuration is not a JSON object');
      const active = config.activeA;
      if (!Array.isArray(active)) throw new AudioConfigError('"activeA" is not a list');
      const isOtActive = active.includes(0);
      const isNtActive = active.includes(2);
      if (isOtActive && typeof config['0Prefix'] !== 'string') throw new AudioConfigError('"0Prefix" is missing or not a text');
      if (typeof config.art !== 'string') throw new AudioConfigError('"art" is missing or not a text');
      const artUri = httpAddress(config.art, configAddress);
      if (artUri === undefined) log(`artwork address is not http(s), left out: ${clip(config.art)}`, { name: logName, type: LOG_TYPE.audioPlayer });

      this.#isOtAudioActive = isOtActive;
      this.#isNtAudioActive = isNtActive;
      if (isOtActive) this.#otBaseAddress = `${base}audio/`;
      this.#artUri = artUri ?? '';
      this.#isConfigLoaded = true;
      this.#isAudioEnabled = isOtActive || isNtActive;
    } catch (error) {
      log(`Error!!! ${String(error)}`, { name: `${logName}._getAudioConfig`, type: LOG_TYPE.audioPlayer });
      this.#isAudioEnabled = false;
    }
  }

  /** The parsed podcast feed, or undefined (logged) when it cannot be fetched or parsed. */
  async getRssFeed(): Promise<RssFeed | undefined> {
    try {
      const address = this.#settings.ntAudioFeed;
      if (address === undefined) throw new Error('no feed address configured');
      const response = await this.#http.request(address, { maxBytes: feedMaxBytes });
      return await this.#rssParser.parse(response.text);
    } catch (error) {
      log('Can NOT parse RSS!', { name: `${logName}.getRssFeed`, type: LOG_TYPE.error });
      log(String(error), { name: `${logName}.getRssFeed`, type: LOG_TYPE.audioPlayer });
      return undefined;
    }
  }

  /**
   * Files the feed's episodes by book and chapter (a later episode for the same chapter replaces
   * the earlier), then logs every New Testament book whose chapter count the feed does not match.
   * Titles are only compared and split as text. An enclosure that is not an http(s) address is
   * dropped (logged), leaving its episode without a recording.
   */
  createNtRssAudioItemMap(feed: RssFeed): NtRssAudioItemMap {
    const builder = new NtItemMapBuilder();
    for (const item of readableItems(feed)) builder.add(item);
    return builder.finish();
  }

  /** `createNtRssAudioItemMap` cut into slices of a few milliseconds, yielding to the page between them. */
  async #createNtRssAudioItemMapInSlices(feed: RssFeed): Promise<NtRssAudioItemMap> {
    const builder = new NtItemMapBuilder();
    // The feed has just been handed over, which took part of this frame already.
    await yieldToPage();
    await forEachInSlices(readableItems(feed), (item) => builder.add(item));
    return builder.finish();
  }

  /** The recording's address of `chapter` (1-based) of the location's book, or undefined. */
  getChapterAudioUri(chapter: number, location: ScriptureParameters): string | undefined {
    if (this.#isNtAudioActive && this.#ntItemMap.size > 0 && location.version === 2) {
      return this.#ntItemMap.get(location.bookShortName)?.get(hebLetters[chapter])?.enclosure?.url;
    }
    if (this.#isOtAudioActive && location.version === 0) {
      const fileName = otChapterFileName(location.bookIdx, chapter);
      if (fileName !== undefined) return this.#otBaseAddress + fileName;
    }
    log('No uri', { name: `${logName}.getChapterAudioUri`, type: LOG_TYPE.audioPlayer });
    return undefined;
  }

  /** The media item of `chapter` (1-based) of the location's book, or undefined when it has no recording. */
  getChapterMediaItem(chapter: number, location: ScriptureParameters): MediaItem | undefined {
    const url = this.getChapterAudioUri(chapter, location);
    if (url === undefined) return undefined;
    return { ...this.#chapterItem(chapter, location), playable: true, extras: { url } };
  }

  #chapterItem(chapter: number, location: ScriptureParameters): MediaItem {
    return { id: String(chapter), title: `פרק ${hebLetters[chapter]}`, album: location.book?.name ?? '', artUri: this.#artUri, playable: false };
  }

  /**
   * The media items of the location's loaded book, one per chapter in chapter order, so that a
   * chapter's place in the queue is its number less one: a chapter without a recording (an
   * episode missing from the feed) gets an item that cannot be played, never its neighbour's.
   */
  getBookMediaItems(location: ScriptureParameters): MediaItem[] {
    const items: MediaItem[] = [];
    const chapterCount = location.book?.chapters.length ?? 0;
    for (let chapter = 1; chapter <= chapterCount; chapter++) {
      items.push(this.getChapterMediaItem(chapter, location) ?? this.#chapterItem(chapter, location));
    }
    return items;
  }
}
