/*
 * Runs AudioManager over the real playback handler and the real audio catalogue, with the player,
 * the network, the connectivity check and the clock replaced by fakes. A test builds its world
 * with `startManager`, asks for a chapter by location, and then reads the outcome from three
 * places: the calls recorded by the player, the values published by the manager's notifiers, and
 * the captured log lines. Loads, retries and the reconnect delay wait on fake time, so a request
 * is started first, time is advanced, and only then is the request awaited. Faults are set on the
 * fakes before the request that should meet them, and are mended there before the request that
 * should recover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hebLetters } from '../common/defines.ts';
import { ProcessingState } from '../platform/audio_player.ts';
import { FakeHttpClient, HttpNetworkError, HttpTooLargeError, type FakeHttpAnswer } from '../platform/http_client.ts';
import { RecordingMediaSession } from '../platform/media_session.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { FakeAudioPlayer } from '../test_support/fake_audio_player.ts';
import { Book, Chapter } from '../text/text_model.ts';
import { initAudioService } from './audio_controls_handler.ts';
import { BibleAudioData } from './audio_data.ts';
import { noAudioChapter } from './audio_facade.ts';
import { AudioDataState, AudioManager, ButtonState, chapterOfMediaItem, playButtonStateOf, reconnectDelay } from './audio_manager.ts';
import { StreamAlreadyListenedError } from './event_stream.ts';
import type { MediaItem } from './media_item.ts';
import { inlineRssFeedParser } from './rss_feed_parser.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { TextProvider } from '../providers/text_provider.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { BookCache } from '../text/book_cache.ts';
import { TextInstallation } from '../text/text_installation.ts';

const base = 'https://audio.test/';
const configAddress = `${base}audio/config.txt`;
const feedAddress = `${base}nt/feed.xml`;
const art = `${base}art.png`;
/**
 * The queues in these tests are for versions 0 and 2, the two listed in `activeA`. "0Prefix" has
 * to be present as well: a configuration without it leaves the manager at `notInitialized`, as one
 * of the recovery tests shows.
 */
const goodConfig: FakeHttpAnswer = { text: JSON.stringify({ activeA: [0, 2], '0Prefix': '_0', art }) };

/**
 * These must match the addresses the catalogue builds from `base`, two-digit chapter included:
 * chapter 3 gives 01-Gen_03.mp3 and chapter 12 gives 01-Gen_12.mp3.
 */
const genesisUrl = (chapter: number) => `${base}audio/01-Gen_${String(chapter).padStart(2, '0')}.mp3`;
const exodusUrl = (chapter: number) => `${base}audio/02-Exo_${String(chapter).padStart(2, '0')}.mp3`;
/**
 * New Testament addresses come out of the feed's enclosures, not out of `base`, so they have
 * another host and no padding: chapter 4 is mat4.mp3.
 */
const matthewUrl = (chapter: number) => `https://podcast.test/mat${chapter}.mp3`;

/** All of Matthew's 28 chapters, as the podcast titles them. */
const matthewFeed = `<?xml version="1.0"?><rss version="2.0"><channel><title>t</title>${Array.from(
  { length: 28 },
  (_, i) => `<item><title>מתי - פרק ${hebLetters[i + 1]}</title><enclosure url="${matthewUrl(i + 1)}" type="audio/mpeg"/></item>`,
).join('')}</channel></rss>`;

/** Matthew's feed without the episode of `chapter`. */
const matthewFeedWithout = (chapter: number) => matthewFeed.replace(new RegExp(`<item><title>מתי - פרק ${hebLetters[chapter]}</title>.*?</item>`), '');

/** A location whose loaded book has `chapters` chapters, as the reader would have made it. */
function location(version: number, bookIdx: number, chapter: number, chapters: number): ScriptureParameters {
  const params = new ScriptureParameters(version, bookIdx, chapter);
  const book = new Book(bookIdx, version, `test/${version}/${bookIdx}`);
  book.name = `book ${bookIdx}`;
  // The chapters stay empty because just their number matters here: it decides how many items the
  // manager queues, so a book made with 50 gives a queue of 50.
  for (let i = 0; i < chapters; i++) book.chapters.push(new Chapter());
  params.book = book;
  return params;
}
/**
 * Genesis and Matthew share book index 1 and differ in version, so their first chapters are
 * `0|1|1` and `2|1|1`. Code that compared only the book index would take one for the other.
 */
const genesis = (chapter: number) => location(0, 1, chapter, 50);
const matthew = (chapter: number) => location(2, 1, chapter, 28);

let logs: CapturedLogs;
// The fake clock has to be in place before a manager exists, or a timer it starts early would run
// on real time and `elapse` could not reach it.
beforeEach(() => {
  vi.useFakeTimers();
  // The handler prints its own failures to the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logs = captureLogs();
});
// Undone after each test, so that neither the captured log nor the fake clock carries over into
// the next one.
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets loads and timers run for `ms` of fake time. */
const elapse = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Leaving everything out gives the ordinary case: connected, a readable configuration, a service
 * that starts and a complete feed. A test names just what it wants to be different.
 */
interface Setup {
  connected?: boolean;
  config?: FakeHttpAnswer;
  /**
   * Makes starting the playback service reject. `init` still resolves in that case, so
   * `startManager` returns normally with a manager that has no handler.
   */
  startFails?: boolean;
  /** Leave `init` (and the chapter listener) to the caller. */
  owned?: boolean;
  /** The New Testament feed (its text, or how its request fails); all of Matthew by default. */
  feed?: string | Exclude<FakeHttpAnswer, 'hang'>;
}

/** A manager over the real handler and catalogue, with a fake player, network and connectivity. */
async function startManager({ connected = true, config = goodConfig, startFails = false, owned = false, feed = matthewFeed }: Setup = {}) {
  // A string is wrapped as the text of a successful answer; any other value goes through as it is,
  // so passing an error object makes the feed request fail with that error.
  const http = new FakeHttpClient({ [configAddress]: config, [feedAddress]: typeof feed === 'string' ? { text: feed } : feed });
  const audioData = new BibleAudioData({ http, settings: { audioServerBase: base, ntAudioFeed: feedAddress }, rssParser: inlineRssFeedParser });
  const player = new FakeAudioPlayer();
  const session = new RecordingMediaSession();
  /** `answers` holds the answers of the next checks, in order, each given when its promise settles. */
  const network = { up: connected, checks: 0, answers: [] as Promise<boolean>[] };
  // A holder rather than a plain variable, because the manager's listener comes and goes after
  // this object has been handed to the test. `fire` is undefined while nobody listens, which is
  // how a test sees that `dispose` unsubscribed.
  const connectionEvents: { fire: (() => void) | undefined } = { fire: undefined };
  const manager = new AudioManager({
    startAudioService: (owner) => (startFails ? Promise.reject(new Error('no service')) : initAudioService(owner, { player, mediaSession: session })),
    audioData,
    checkConnection: async () => {
      network.checks += 1;
      // A queued answer goes first; `shift` gives undefined on an empty list, and the check then
      // falls back to `network.up`. Returning a queued promise from this async function keeps the
      // check open until the test settles it, which lets one check finish after a later one.
      return network.answers.shift() ?? network.up;
    },
    listenToConnection: (listener) => {
      connectionEvents.fire = listener;
      return () => {
        connectionEvents.fire = undefined;
      };
    },
  });
  const dataStates: AudioDataState[] = [];
  // Subscribed before `init`, so that an owned manager's states are recorded from the start.
  manager.audioDataStateNotifier.subscribe((state) => dataStates.push(state));
  const chapters: number[] = [];
  // The chapter stream accepts a single listener. A test that hands the manager to a reading state
  // must keep it free, because a second subscription throws.
  if (!owned) {
    manager.audioChapterNotifier.subscribe((chapter) => chapters.push(chapter));
    await manager.init();
    // What the first use of audio does (check the connection, read the catalogue); the tests below start from there.
    await manager._executeWithConnection(async () => {}, true);
    // Emptied in place, since the subscription above keeps pushing to this same array. What a test
    // finds here afterwards was caused by the test itself.
    dataStates.length = 0;
  }
  // Keeps order and repeats, so a chapter loaded twice shows up twice. It reads the same list that
  // tests empty with `player.calls.length = 0`, so doing that restarts this record too.
  const loadedUrls = () => player.calls.filter((call) => call.startsWith('setUrl ')).map((call) => call.slice('setUrl '.length));
  /** `setAudio` with the loads it starts finished. */
  const setAudio = async (at: ScriptureParameters) => {
    // Not awaited at once: the load waits on the fake clock, and awaiting it before `elapse` would
    // hang. Advancing by 0 ms is enough for a load that succeeds without delay. One that fails and
    // retries needs more, so those tests keep the promise, advance 10 seconds and await it
    // afterwards.
    const done = manager.setAudio(at);
    await elapse();
    await done;
  };
  return { manager, player, session, http, audioData, network, connectionEvents, dataStates, chapters, loadedUrls, setAudio };
}

/**
 * A function and not a stored list, because `logs` is replaced before each test.
 */
const messages = () => logs.messages();

/**
 * The chapters announced, each run of repeats as one: the handler publishes the current item
 * again when a load reports the length it already announced.
 */
const distinct = (chapters: readonly number[]) => chapters.filter((chapter, i) => i === 0 || chapter !== chapters[i - 1]);

describe('init and the first use', () => {
  // The state and `isConfigLoaded` are checked separately because they can disagree: with every
  // collection switched off the configuration has been read, yet the state is still
  // `notInitialized`.
  it.each<[string, Setup, AudioDataState, boolean]>([
    ['connected, with audio configured', {}, AudioDataState.done, true],
    ['without connection (the configuration is not read)', { connected: false }, AudioDataState.noConnection, false],
    ['with a malformed configuration', { config: { text: '{"activeA": [0, 2' } }, AudioDataState.notInitialized, false],
    ['with every collection switched off', { config: { text: JSON.stringify({ activeA: [], art }) } }, AudioDataState.notInitialized, true],
  ])('%s leaves the data state %s', async (_, setup, state, configLoaded) => {
    const { manager, http } = await startManager(setup);
    expect([manager.dataState, manager.isConfigLoaded, manager.hasPlaybackHandler]).toEqual([state, configLoaded, true]);
    // A missing `connected` counts as connected, so the one row that expects no request is the one
    // that sets it to false. The malformed configuration still has to be fetched before it can be
    // found malformed.
    expect(http.requests.length > 0).toBe(setup.connected !== false);
  });

  // Regression: every start probed the audio server, which logged errors when none was running.
  it('reaches the network only when audio is first asked for, and then once', async () => {
    // Owned, because otherwise `startManager` would already have made the first use of audio, and
    // the counts below could not start from zero.
    const { manager, http, network, connectionEvents, setAudio } = await startManager({ owned: true });
    await manager.init();
    // The network coming or going before audio has been used must not cause a check either.
    connectionEvents.fire?.();
    await elapse();
    expect([network.checks, http.requests.length, manager.isConfigLoaded]).toEqual([0, 0, false]);
    await setAudio(genesis(1));
    expect([network.checks, manager.isConfigLoaded]).toEqual([1, true]);
  });

  it('logs a service that fails to start and leaves audio without a handler', async () => {
    const { manager, player } = await startManager({ startFails: true });
    expect(messages()).toContain('ERROR!!! create Handler >>  Error: no service');
    // `dataState` and `getDataState()` differ here: the first is still `notInitialized`, while the
    // second answers `problemLoading` when there is no handler. After a connection check they
    // agree, as the tests of `getDataState` show.
    expect([manager.dataState, manager.hasPlaybackHandler, manager.playing, manager.getDataState()]).toEqual([
      AudioDataState.notInitialized,
      false,
      false,
      AudioDataState.problemLoading,
    ]);
    // Without a handler both calls must resolve quietly. A rejection here would fail the test, and
    // the empty call list shows that the player was not touched.
    await manager.setAudio(genesis(1));
    await manager.play();
    expect(player.calls).toEqual([]);
  });
});

describe('setAudio', () => {
  it('queues a new book from the chapter asked for, and announces the chapter once its length is known', async () => {
    const { manager, setAudio, loadedUrls, chapters } = await startManager();
    await setAudio(genesis(3));
    expect(messages()).toContain('Set Playlist for book: בראשית. chapter = 3');
    // The whole book is queued in chapter order even though chapter 3 was asked for, and the next
    // expectation shows that just that one file is loaded.
    expect(manager.bookMediaItems.map((item) => item.extras?.url)).toEqual(Array.from({ length: 50 }, (_, i) => genesisUrl(i + 1)));
    expect(loadedUrls()).toEqual([genesisUrl(3)]);
    expect(distinct(chapters)).toEqual([3]);
    expect(manager.currentTitleNotifier.value).toBe('פרק ג');
    expect(manager.queueTitlesNotifier.value).toHaveLength(50);
    expect(manager.progressNotifier.value.total).toBe(60_000);
    // The id reads version, book, chapter: version 0, book 1, chapter 3 gives `0|1|3`.
    expect(manager.lastLocation.locationId).toBe('0|1|3');
  });

  it('jumps within the queue for another chapter of the same book, and leaves the same chapter alone', async () => {
    const { manager, setAudio, loadedUrls } = await startManager();
    await setAudio(genesis(3));
    const queued = manager.bookMediaItems;
    await setAudio(genesis(5));
    expect(messages()).toContain('Jump to chapter. chapter = 5');
    // Compares identity, not contents: a queue built anew with equal items would fail here.
    expect(manager.bookMediaItems).toBe(queued);
    await setAudio(genesis(5));
    expect(messages()).toContain("Same book, continue playing, don't load sources again");
    // Three requests, two loads: 3, then 5, and nothing for the repeated 5.
    expect(loadedUrls()).toEqual([genesisUrl(3), genesisUrl(5)]);
  });

  it('stops for a version without recordings and records the new location', async () => {
    const { manager, player, setAudio, loadedUrls } = await startManager();
    await setAudio(genesis(1));
    await manager.play();
    // Cleared so that the stop below can be put down to the change of version, and so that
    // `loadedUrls` no longer contains Genesis 1.
    player.calls.length = 0;
    await setAudio(location(3, 1, 2, 28));
    expect(player.calls).toContain('stop');
    expect(manager.playing).toBe(false);
    expect(loadedUrls()).toEqual([]);
    // The location moves on although nothing can be played there, so the manager's idea of the
    // current place keeps up with the reader's.
    expect(manager.lastLocation.locationId).toBe('3|1|2');
  });

  it('stops first, then queues the New Testament book, when the version changes from 0 to 2', async () => {
    const { manager, player, setAudio } = await startManager();
    await setAudio(genesis(1));
    await manager.play();
    player.calls.length = 0;
    await setAudio(matthew(4));
    // The order matters: the old recording is stopped before the new one is loaded, so Genesis
    // does not sound on while Matthew 4 is being fetched.
    expect(player.calls.slice(0, 2)).toEqual(['stop', `setUrl ${matthewUrl(4)}`]);
    expect(manager.bookMediaItems).toHaveLength(28);
  });

  // Regression: the reading state hands over one location object and changes it in place; the
  // manager once kept that object as its last location, so a new book (or version) looked like
  // the book already queued.
  it.each<[string, (at: ScriptureParameters) => void, string[]]>([
    [
      'another book with as many chapters',
      (at) => {
        // `Object.assign` overwrites the fields and keeps the object, which is how the reading
        // state moves. The 50 chapters equal the first book's count, so the new book cannot be
        // recognised by the length of its queue.
        Object.assign(at, location(0, 2, 1, 50));
      },
      [`setUrl ${exodusUrl(1)}`],
    ],
    [
      'another version',
      (at) => {
        Object.assign(at, matthew(1));
      },
      ['stop', `setUrl ${matthewUrl(1)}`],
    ],
  ])('queues anew when the same location object has moved to %s', async (_, move, calls) => {
    const { setAudio, player } = await startManager();
    const reading = genesis(1);
    await setAudio(reading);
    player.calls.length = 0;
    move(reading);
    await setAudio(reading);
    // Other player calls are left out because their number is of no interest here. A new book
    // within the version loads without a stop; a new version stops first.
    expect(player.calls.filter((call) => call === 'stop' || call.startsWith('setUrl '))).toEqual(calls);
  });

  // Regression: the console opening while the start-up request still loaded the book queued it a
  // second time; each load interrupted the other and both went through all their retries.
  it('queues a book once when a second request for it comes while it loads', async () => {
    const { manager, player, loadedUrls } = await startManager();
    // Keeps the first load under way for 300 ms, so the second request surely arrives in the
    // middle of it.
    player.loadDelay = 300;
    const first = manager.setAudio(genesis(1));
    const second = manager.setAudio(genesis(1));
    // Far longer than the single 300 ms load, so that a second load or a retry would have had time
    // to show itself.
    await elapse(10_000);
    await Promise.all([first, second]);
    expect(loadedUrls()).toEqual([genesisUrl(1)]);
    expect(messages()).not.toContain('retry loading queue');
    expect(manager.getDataState()).toBe(AudioDataState.done);
  });

  // Regression: with Matthew 5 missing from the feed, opening Matthew 5 played chapter 6's file
  // under the title "פרק ז", and Matthew 7 played chapter 8's.
  it('gives a chapter missing from the feed no recording, and every other chapter its own file', async () => {
    const { setAudio, loadedUrls, manager, dataStates, chapters, session } = await startManager({ feed: matthewFeedWithout(5) });
    await setAudio(matthew(4));
    await manager.play();
    await setAudio(matthew(5));
    // The queue still has 28 items: chapter 5 keeps its place without a file. Dropping it would
    // leave 27 and shift each later chapter down by one, so that chapter 7 would get chapter 8's
    // recording.
    expect([manager.bookMediaItems.length, manager.playing, manager.dataState, dataStates.at(-1)]).toEqual([28, false, AudioDataState.noRecording, AudioDataState.noRecording]);
    expect(session.metadata?.title).toBe('פרק ה');
    await setAudio(matthew(7));
    expect(loadedUrls()).toEqual([matthewUrl(4), matthewUrl(7)]);
    expect([manager.dataState, dataStates.at(-1), distinct(chapters)]).toEqual([AudioDataState.done, AudioDataState.done, [4, 5, 7]]);
    // A single playlist message for three requests: chapters 5 and 7 were reached by moving within
    // the queue that chapter 4 had set up.
    expect(messages().filter((message) => message.startsWith('Set Playlist for book: '))).toHaveLength(1);
  });

  it('stops at a next chapter without a recording, and says so', async () => {
    const { setAudio, loadedUrls, manager, player, dataStates } = await startManager({ feed: matthewFeedWithout(5) });
    await setAudio(matthew(4));
    await manager.play();
    player.finish();
    await elapse(100);
    // Chapter 6 has a recording but is not loaded: playback halts at the gap and does not skip
    // over it, since that would leave the listener a chapter ahead without notice.
    expect([loadedUrls(), manager.playing, dataStates.at(-1)]).toEqual([[matthewUrl(4)], false, AudioDataState.noRecording]);
  });

  it('starts a chapter loaded while paused at its beginning, not at the previous chapter\'s time', async () => {
    const { setAudio, manager, player } = await startManager();
    await setAudio(matthew(4));
    // Nine seconds into Matthew 4 while paused. Nothing plays afterwards, so the 0 below has to
    // come from the load itself and not from playback moving on.
    player.setPosition(9_000);
    await setAudio(location(2, 2, 1, 16));
    expect(manager.progressNotifier.value.current).toBe(0);
  });
});

describe('the connection', () => {
  it('stops playback when it is lost, and skips operations until it returns', async () => {
    const { manager, player, setAudio, network, dataStates } = await startManager();
    await setAudio(genesis(1));
    await manager.play();
    player.setPosition(20_000);
    // Changing the answer alone does nothing; the manager learns of it at its next check.
    network.up = false;
    await manager.updateConnection();
    expect(messages()).toContain('Switched to No Connection');
    expect([manager.playing, manager.connected, manager.dataState, dataStates.at(-1)]).toEqual([false, false, AudioDataState.noConnection, AudioDataState.noConnection]);
    player.calls.length = 0;
    // Dragging the thumb (or any transport) while offline leaves the position where it is.
    await manager.seek(50_000);
    await manager.play();
    expect(player.calls).toEqual([]);
    expect(player.position).toBe(20_000);
    expect(messages()).toContain('Audio Enabled = true, is Connected = false');
  });

  it('shows loading for the 2 s it waits after the network returns, then queues the last location again and reports done', async () => {
    const { manager, setAudio, network, dataStates } = await startManager();
    await setAudio(genesis(2));
    network.up = false;
    // The manager must first have seen the loss. The wait and the renewed queueing belong to the
    // step from disconnected to connected, not to each successful check.
    await manager.updateConnection();
    network.up = true;
    dataStates.length = 0;
    const update = manager.updateConnection();
    // Stops one millisecond short: after 1999 of the 2000 ms `loading` has been published and the
    // last location has not been handled yet. The next millisecond completes the wait.
    await elapse(reconnectDelay - 1);
    expect([dataStates, messages().filter((m) => m.startsWith('Same book')).length]).toEqual([[AudioDataState.loading], 0]);
    await elapse(1);
    await update;
    expect(messages()).toContain('Switched to New Connection');
    expect(messages()).toContain("Same book, continue playing, don't load sources again");
    expect([manager.connected, dataStates]).toEqual([true, [AudioDataState.loading, AudioDataState.done]]);
  });

  it('reads the configuration and loads the failed chapter again when it returns', async () => {
    const { manager, player, setAudio, network, http, loadedUrls } = await startManager({ config: new HttpNetworkError(configAddress, 'refused') });
    // The configuration is not readable yet: nothing is queued.
    await setAudio(genesis(1));
    expect(loadedUrls()).toEqual([]);
    http.respond(configAddress, goodConfig);
    player.failingUrls.add(genesisUrl(1));
    // The same location as before, but now the configuration can be read, so this request does
    // reach the player and fails there.
    const failing = manager.setAudio(genesis(1));
    await elapse(10_000);
    await failing;
    expect(manager.getDataState()).toBe(AudioDataState.problemLoading);
    network.up = false;
    await manager.updateConnection();
    // Mended while still offline, so the successful load below can only come from the return of
    // the connection; no `setAudio` is called again.
    player.failingUrls.clear();
    network.up = true;
    const update = manager.updateConnection();
    // The extra 10 ms leave room for the load, which starts once the delay is over.
    await elapse(reconnectDelay + 10);
    await update;
    expect(loadedUrls().at(-1)).toBe(genesisUrl(1));
    expect(manager.dataState).toBe(AudioDataState.done);
  });

  it("is checked again when the browser says the network came or went", async () => {
    const { connectionEvents, network, dataStates, manager } = await startManager();
    // Taken as a starting point because the first use in `startManager` has already made a check.
    const checks = network.checks;
    network.up = false;
    // The event carries no value. The manager must ask for itself, and it is the answer to that
    // check that turns the state to `noConnection`.
    connectionEvents.fire?.();
    await elapse();
    expect([network.checks, dataStates]).toEqual([checks + 1, [AudioDataState.noConnection]]);
    await manager.dispose();
    expect(connectionEvents.fire).toBeUndefined();
  });
});

describe('getDataState', () => {
  // Cut off in the middle of the list, so it cannot be parsed as JSON.
  const malformed: FakeHttpAnswer = { text: '{"activeA": [0, 2' };
  it.each<[string, { startFails?: boolean; connected: boolean; loadFails: boolean; config?: FakeHttpAnswer }, AudioDataState]>([
    ['no playback handler', { startFails: true, connected: true, loadFails: false }, AudioDataState.problemLoading],
    ['connected, last load fine', { connected: true, loadFails: false }, AudioDataState.done],
    ['not connected', { connected: false, loadFails: false }, AudioDataState.noConnection],
    ['connected, last load failed', { connected: true, loadFails: true }, AudioDataState.problemLoading],
    ['connected, the configuration unreadable', { connected: true, loadFails: false, config: malformed }, AudioDataState.notInitialized],
    ['not connected, the configuration unreadable', { connected: false, loadFails: false, config: malformed }, AudioDataState.noConnection],
  ])('%s → %s', async (_, { startFails, connected, loadFails, config }, state) => {
    const { manager, player, setAudio, network } = await startManager({ startFails, ...(config === undefined ? {} : { config }) });
    if (loadFails) player.failingUrls.add(genesisUrl(1));
    const loading = setAudio(genesis(1));
    await elapse(10_000);
    await loading;
    // Set after the chapter request, which always runs connected. The rows without connection
    // therefore show that losing it outranks an unreadable configuration, which was already known
    // by then.
    network.up = connected;
    await manager.updateConnection();
    expect(manager.getDataState()).toBe(state);
    expect(manager.dataState).toBe(state);
  });
});

describe('the play button', () => {
  // Without an argument the `duration` property is left out altogether, which stands for a chapter
  // whose length is not known yet.
  const item = (duration?: number): MediaItem => ({ id: '1', title: 'פרק א', album: '', artUri: '', playable: true, extras: { url: genesisUrl(1) }, ...(duration === undefined ? {} : { duration }) });

  // While buffering, a playing chapter counts as loading only as long as its length is unknown:
  // `item()` gives `loading`, `item(60_000)` gives `playing`. Playing and completed at once gives
  // no state at all, because the end of a chapter is a passing moment before the next step.
  it.each<[ProcessingState, boolean, MediaItem | undefined, ButtonState | undefined]>([
    [ProcessingState.loading, false, item(60_000), ButtonState.loading],
    [ProcessingState.buffering, false, item(60_000), ButtonState.loading],
    [ProcessingState.loading, true, undefined, ButtonState.loading],
    [ProcessingState.buffering, true, item(), ButtonState.loading],
    [ProcessingState.buffering, true, item(60_000), ButtonState.playing],
    [ProcessingState.ready, false, item(60_000), ButtonState.paused],
    [ProcessingState.idle, false, undefined, ButtonState.paused],
    [ProcessingState.completed, false, item(60_000), ButtonState.paused],
    [ProcessingState.ready, true, item(60_000), ButtonState.playing],
    [ProcessingState.completed, true, item(60_000), undefined],
  ])('%s, playing %s, item %j → %s', (processingState, playing, current, state) => {
    expect(playButtonStateOf({ processingState, playing }, current)).toBe(state);
  });

  it('follows playback: loading while the chapter loads, then paused, playing, paused', async () => {
    const { manager, player } = await startManager();
    player.loadDelay = 500;
    const seen: ButtonState[] = [];
    // Listeners are called without the value, so it is read from the notifier at that moment. The
    // value present at subscription is not reported, hence the list begins with `loading`.
    manager.playButtonNotifier.addListener(() => seen.push(manager.playButtonNotifier.value));
    const setting = manager.setAudio(genesis(1));
    await elapse(500);
    await setting;
    await manager.play();
    await manager.pause();
    expect(seen).toEqual([ButtonState.loading, ButtonState.paused, ButtonState.playing, ButtonState.paused]);
  });

  it('rewinds the last chapter of a book to its start and pauses when it ends', async () => {
    const { manager, player, setAudio, chapters } = await startManager();
    // A book of one chapter, so the first chapter is also the last and there is nothing to go on
    // to.
    await setAudio(location(0, 18, 1, 1));
    await manager.play();
    player.setPosition(59_000);
    player.finish();
    await elapse();
    // Rewinding comes before pausing. The book is left ready at its beginning, so the next play
    // starts from there and not from the end.
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'pause']);
    expect([manager.playButtonNotifier.value, player.position, distinct(chapters)]).toEqual([ButtonState.paused, 0, [1]]);
  });

  it('goes on into the next chapter and announces it when one ends', async () => {
    const { manager, player, setAudio, chapters, loadedUrls } = await startManager();
    await setAudio(genesis(1));
    await manager.play();
    player.finish();
    await elapse(1);
    expect(loadedUrls()).toEqual([genesisUrl(1), genesisUrl(2)]);
    // `lastLocation` follows the recording without a `setAudio`. A later request for chapter 2 can
    // then be recognised as the place already playing.
    expect([distinct(chapters), manager.lastLocation.chapterIdx, manager.playing]).toEqual([[1, 2], 2, true]);
  });
});

describe('with the reading state', () => {
  // Writes the least a book needs: an id, a heading and one verse per chapter, so `pack(3)` gives
  // chapters 1 to 3. The book needs a second chapter for the page to turn to.
  const pack = (chapters: number) => `\\id GEN\n\\h בראשית\n${Array.from({ length: chapters }, (_, i) => `\\c ${i + 1}\n\\v 1 א\n`).join('')}`;
  const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/old_testament/1.SFM': pack(3) }));

  it('turns the page when the recording goes on into the next chapter, without sending the audio back', async () => {
    const { manager, player, network, loadedUrls } = await startManager({ owned: true });
    // The saved place is version 0, book 1, chapter 1, so the reader opens at Genesis 1.
    const store = new MemoryPreferenceStore({ version: { t: 'int', v: 0 }, book: { t: 'int', v: 1 }, chapter: { t: 'int', v: 1 } });
    const reading = new TextProvider({ books: new BookCache(served.reader), store, audio: manager, installation: TextInstallation.assumeAll });
    const ready = reading.ready;
    await elapse(100);
    await ready;
    // The test itself makes no `setAudio` call. The load of chapter 1 found below comes from the
    // reading state, so the player is shown and given time before `play`.
    reading.audioPlayerVisible = true;
    await elapse(100);
    await manager.play();
    // Both marks are taken after playback has started, so whatever is counted beyond them was
    // caused by the end of chapter 1.
    const checks = network.checks;
    const logged = messages().length;

    player.finish();
    await elapse(100);
    expect(reading.textParams.chapterIdx).toBe(2);
    expect(store.getInt('chapter')).toBe(2);
    expect(loadedUrls()).toEqual([genesisUrl(1), genesisUrl(2)]);
    // No setAudio went back: it would have checked the connection and logged its decision.
    expect(network.checks).toBe(checks);
    expect(messages().slice(logged).filter((m) => m.startsWith('Same book') || m.startsWith('Jump to chapter'))).toEqual([]);
    reading.dispose();
  });
});

describe('progress', () => {
  it('carries the position, the buffered position and the chapter length', async () => {
    const { manager, player, setAudio } = await startManager();
    await setAudio(genesis(1));
    player.setPosition(5_000);
    player.changeBufferedPosition(30_000);
    // Position and buffered position arrive as separate player events and the length comes with
    // the load; the notifier merges them into one value, all in milliseconds.
    expect(manager.progressNotifier.value).toEqual({ current: 5_000, buffered: 30_000, total: 60_000 });
  });
});

describe('chapterOfMediaItem', () => {
  // Only whole, unsigned digits count as a chapter. `parseInt` would make 1 of '1.5' and `Number`
  // would make 0 of the empty string, so these rows guard against a looser conversion.
  it.each<[string | undefined, number]>([
    ['12', 12],
    ['1', 1],
    [undefined, noAudioChapter],
    ['', noAudioChapter],
    ['abc', noAudioChapter],
    ['1.5', noAudioChapter],
    ['-3', noAudioChapter],
  ])('id %j → %i', (id, chapter) => {
    // An undefined id stands for having no current item, not for an item that lacks an id.
    const item = id === undefined ? undefined : ({ id, title: '', album: '', artUri: '', playable: true, extras: { url: '' } } satisfies MediaItem);
    expect(chapterOfMediaItem(item)).toBe(chapter);
  });
});

describe('dispose', () => {
  it('releases the player and closes the streams', async () => {
    const { manager, player } = await startManager();
    await manager.dispose();
    // Playback is stopped before the player is released, and nothing may be asked of the player
    // after that.
    expect(player.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect([manager.audioChapterNotifier.isClosed, manager.audioDataStateNotifier.isClosed, manager.playButtonNotifier.isDisposed]).toEqual([true, true, true]);
  });

  it('takes one chapter listener at a time', async () => {
    const { manager } = await startManager();
    // `startManager` has already subscribed, so this is the second listener.
    expect(() => manager.audioChapterNotifier.subscribe(() => {})).toThrow(StreamAlreadyListenedError);
  });
});

// Each fault of the audio server, and its end: one reopening of the console (a `setAudio` after
// the check it starts) must show what is true now.
describe('recovering from a fault', () => {
  // Regression: a 10-second check started while the server was slow landed after the fresh one
  // and turned working controls into "no connection", stopping playback.
  it('drops the answer of a check that a newer one overtook', async () => {
    const { manager, setAudio, network, player } = await startManager();
    await setAudio(genesis(1));
    await manager.play();
    let answerSlowCheck: (up: boolean) => void = () => {};
    // The promise body runs at once, so `answerSlowCheck` is the real resolver from here on. The
    // single queued answer goes to the first check; the second finds the list empty and gets true
    // from `network.up`.
    network.answers.push(new Promise((resolve) => (answerSlowCheck = resolve)));
    const slow = manager.updateConnection();
    await manager.updateConnection();
    // The older check answers false after the newer one has answered true. Taking it would stop
    // playback on outdated news.
    answerSlowCheck(false);
    await slow;
    expect([manager.connected, manager.dataState, player.playing]).toEqual([true, AudioDataState.done, true]);
  });

  // Regression: the console's own check overtook the chapter request's, which then did nothing.
  it('queues the chapter asked for when the console opens as the network returns', async () => {
    const { manager, network, loadedUrls } = await startManager({ connected: false });
    network.up = true;
    // Neither call is awaited, so the console's check starts while the request's own is still
    // under way. The request must survive being overtaken and still queue its chapter, exactly
    // once.
    const request = manager.setAudio(genesis(1));
    const consoleCheck = manager.updateConnection();
    await elapse(reconnectDelay + 100);
    await Promise.all([request, consoleCheck]);
    expect([loadedUrls(), manager.dataState]).toEqual([[genesisUrl(1)], AudioDataState.done]);
  });

  it.each([
    ['malformed', { text: '{"activeA": [0, 2' }],
    ['without "0Prefix"', { text: JSON.stringify({ activeA: [0, 2], art }) }],
  ])('shows the loaded chapter as soon as a %s configuration is mended', async (_, brokenConfig) => {
    const { manager, setAudio, http, loadedUrls, dataStates } = await startManager({ config: brokenConfig });
    await setAudio(genesis(1));
    expect(manager.dataState).toBe(AudioDataState.notInitialized);
    http.respond(configAddress, goodConfig);
    // The connection never changed, so no reconnection helps here: asking again has to be enough
    // to read the configuration again.
    await setAudio(genesis(1));
    expect([loadedUrls(), manager.dataState, dataStates.at(-1)]).toEqual([[genesisUrl(1)], AudioDataState.done, AudioDataState.done]);
  });

  it('loads a chapter that failed again when it is asked for again, and a chapter that loads clears the problem', async () => {
    const { manager, setAudio, player, loadedUrls } = await startManager();
    player.failingUrls.add(genesisUrl(1));
    const failing = setAudio(genesis(1));
    await elapse(10_000);
    await failing;
    expect(manager.dataState).toBe(AudioDataState.problemLoading);
    player.failingUrls.clear();
    // A chapter asked for twice is normally left alone. After a failed load it must be loaded
    // again, otherwise the problem would stay until the reader moved elsewhere.
    await setAudio(genesis(1));
    expect([manager.dataState, loadedUrls().at(-1)]).toEqual([AudioDataState.done, genesisUrl(1)]);

    player.failingUrls.add(genesisUrl(2));
    const second = setAudio(genesis(2));
    await elapse(10_000);
    await second;
    expect(manager.dataState).toBe(AudioDataState.problemLoading);
    // Chapter 3 was never marked as failing, so its load clears the problem left by chapter 2,
    // which still cannot be loaded.
    await setAudio(genesis(3));
    expect(manager.dataState).toBe(AudioDataState.done);
  });

  // Regression: a broken feed left "00:00 00:00" and a play button that played nothing, and it was
  // read only at the start, so a mended feed recovered nothing until a reload.
  it.each([
    ['cut off', matthewFeed.slice(0, matthewFeed.length / 2)],
    ['an HTML page', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['without one chapter title', '<?xml version="1.0"?><rss version="2.0"><channel><title>t</title></channel></rss>'],
    ['too large', new HttpTooLargeError(feedAddress, 4 * 1024 * 1024)],
  ])('shows a feed that is %s as a problem, and reads it again when the console opens next', async (_, brokenFeed) => {
    const { manager, setAudio, http, loadedUrls } = await startManager({ feed: brokenFeed });
    await setAudio(matthew(3));
    // No load is attempted, because without a usable feed there is no address to load. The problem
    // has to be reported from reading the catalogue and not from the player.
    expect([manager.dataState, loadedUrls()]).toEqual([AudioDataState.problemLoading, []]);
    http.respond(feedAddress, { text: matthewFeed });
    // The feed is parsed between page tasks, so the load it leads to starts after a real turn.
    const reopened = manager.setAudio(matthew(3));
    // Polls instead of advancing once, as the number of real turns that parsing takes is not
    // fixed. Each attempt also moves the fake clock, since the load waits on that one.
    await vi.waitFor(async () => {
      await elapse(10);
      expect(loadedUrls()).toEqual([matthewUrl(3)]);
    });
    await reopened;
    expect(manager.dataState).toBe(AudioDataState.done);
  });

  it('shows a play the browser refuses as a problem, never a silent pause', async () => {
    const { manager, setAudio, player } = await startManager();
    await setAudio(genesis(1));
    player.playError = new DOMException('The element has no supported sources.', 'NotSupportedError');
    await manager.play();
    // `play` resolves although the player refused. The refusal shows in the state, and the button
    // goes back to `paused` so that it does not claim to be playing.
    expect([manager.dataState, manager.playButtonNotifier.value]).toEqual([AudioDataState.problemLoading, ButtonState.paused]);
  });

  it('shows loading, not a problem, while the first check runs', async () => {
    const { manager, network, dataStates } = await startManager({ connected: false });
    let answer: (up: boolean) => void = () => {};
    network.answers.push(new Promise((resolve) => (answer = resolve)));
    const check = manager.updateConnection();
    // Read without any await in between, so `loading` must be published as soon as the check
    // begins and not once its answer arrives.
    expect(dataStates.at(-1)).toBe(AudioDataState.loading);
    answer(false);
    await check;
    expect(dataStates.at(-1)).toBe(AudioDataState.noConnection);
  });
});
