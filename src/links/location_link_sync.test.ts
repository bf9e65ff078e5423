/*
 * Runs the link syncing with a real `TextProvider` and `NavigationProvider` over books served from
 * memory, with a fake address bar in place of the browser's. `start` builds a new set of these and
 * returns once the opening address has been dealt with, so a test can then move the reader or
 * follow a link and look at both sides. The location is read through `whereIs`, and the address
 * through `hash.hash` and the list of writes in `hash.replaced`. The stop function is kept outside
 * the tests so that `afterEach` can end the links even when an expectation fails.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeLocationHash } from '../platform/location_hash.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { NavigationProvider } from '../providers/navigation_provider.ts';
import { TextProvider } from '../providers/text_provider.ts';
import { captureLogs } from '../test_support/capture_logs.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { BookCache } from '../text/book_cache.ts';
import { TextInstallation } from '../text/text_installation.ts';
import { installationOf } from '../test_support/test_installation.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { startLocationLinks } from './location_link_sync.ts';
import { queuedWorkDone } from '../test_support/queued_work.ts';

const root = 'assets/usfm_bible_text/';
/** A book of `chapters` chapters with three verses each. */
const tinyBook = (code: string, chapters: number) =>
  `\\id ${code}\n\\h ${code}\n` + Array.from({ length: chapters }, (_, i) => `\\c ${i + 1}\n\\v 1 א\n\\v 2 ב\n\\v 3 ג\n`).join('');

/**
 * No book of versions 1 and 3 is served, which the test of an unreadable pack relies on. Matthew
 * has its 28 chapters, so "#/2/1/29" already fails in the parser, whereas "#/0/1/3" parses and is
 * refused once the two-chapter Genesis has been read.
 */
const served = serveMemoryAssets(() => ({
  [`${root}modern_nt/41.SFM`]: tinyBook('MAT', 28),
  [`${root}modern_nt/42.SFM`]: tinyBook('MRK', 16),
  // Shorter than the catalogue says: chapter 3 is missing from the pack.
  [`${root}old_testament/1.SFM`]: tinyBook('GEN', 2),
}));

/** The saved location: Mark 2 of version 2. */
const saved = { version: { t: 'int', v: 2 }, book: { t: 'int', v: 2 }, chapter: { t: 'int', v: 2 } } as const;

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

/**
 * `stop` is set before `started` is awaited, so the links are ended after the test even if
 * starting fails. Once `started` settles the address follows the reader, and the tests can expect
 * it to be written without further waiting.
 */
async function start(address: string, { installation = TextInstallation.assumeAll }: { installation?: TextInstallation } = {}) {
  const text = new TextProvider({ books: new BookCache(served.reader), store: new MemoryPreferenceStore({ ...saved }), installation });
  const navigation = new NavigationProvider();
  const hash = new FakeLocationHash(address);
  const links = startLocationLinks({ text, navigation, hash });
  stop = links.stop;
  await links.started;
  return { text, navigation, hash };
}

const whereIs = ({ textParams }: TextProvider) => ({
  version: textParams.version,
  book: textParams.bookIdx,
  chapter: textParams.chapterIdx,
  marked: [...textParams.markedVerses],
});

describe('startLocationLinks', () => {
  // The range makes a full round: "2-3" becomes the marked verses [2, 3], and those are written
  // back as the same range.
  it('opens the address it starts with, its verses marked, and shows it in the address', async () => {
    const { text, hash } = await start('#/2/1/5/2-3');
    expect(whereIs(text)).toEqual({ version: 2, book: 1, chapter: 5, marked: [2, 3] });
    expect(text.textParams.book?.path).toBe(`${root}modern_nt/41.SFM`);
    expect(hash.hash).toBe('#/2/1/5/2-3');
  });

  // Regression: after a reload the address already matched, nothing was handed to the adapter,
  // and a back step onto an older address was left showing it.
  it('hands the adapter the address it starts at even when the bar already shows it', async () => {
    // Exactly one write is expected. While the first link opens, `showLocation` returns early
    // because following has not begun; the call after that writes, since `written` is still
    // undefined although the address already matches.
    const { hash } = await start('#/2/1/5');
    expect(hash.replaced).toEqual(['#/2/1/5']);
  });

  it('opens a chapter address without marking anything', async () => {
    const { text, hash } = await start('#/2/1/7');
    expect(whereIs(text)).toEqual({ version: 2, book: 1, chapter: 7, marked: [] });
    expect(hash.hash).toBe('#/2/1/7');
  });

  // The rows are refused at different stages. The first two are passed over without a log, most
  // others fail in the parser, and the last three parse but fail against the book: chapters here
  // have three verses, so verse 4 and the end of 2-9 do not exist.
  it.each([
    ['no address', ''],
    ['a bare hash', '#'],
    ['an unknown version', '#/9/1/1'],
    ['book 0', '#/2/0/1'],
    ['book 99', '#/2/99/1'],
    ['a chapter beyond the book', '#/2/1/29'],
    ['letters', '#/2/abc/1'],
    ['a huge number', '#/2/1/123456789012345678901234567890'],
    ['script', '#/2/1/1/<img src=x onerror=alert(1)>'],
    ['a verse beyond the chapter', '#/2/1/1/4'],
    ['a range running past the chapter', '#/2/1/1/2-9'],
    ['a chapter the pack lacks', '#/0/1/3'],
  ])('opens the saved location for %s, and shows that in the address', async (_, address) => {
    // Capturing begins before `start`, because the refusal is logged while the opening address is
    // handled.
    const logs = captureLogs();
    onTestFinished(() => logs.restore());
    const { text, hash } = await start(address);
    expect(whereIs(text)).toEqual({ version: 2, book: 2, chapter: 2, marked: [] });
    expect(hash.hash).toBe('#/2/2/2');
  });

  it('opens the saved location for a version that is not installed, without reading its pack', async () => {
    const logs = captureLogs();
    onTestFinished(() => logs.restore());
    // Version 1 is valid for the parser but absent from this installation, so `linkProblem`
    // answers before it asks for the book.
    const { text, hash } = await start('#/1/1/1', { installation: installationOf([0, 2]) });
    expect(whereIs(text)).toEqual({ version: 2, book: 2, chapter: 2, marked: [] });
    expect(hash.hash).toBe('#/2/2/2');
    expect(logs.messages().some((message) => message.includes('version 1 is not installed'))).toBe(true);
  });

  it('opens the saved location when the linked pack cannot be read', async () => {
    // The reader reports the missing file on the console, then falls back to another book.
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    onTestFinished(() => consoleLog.mockRestore());
    const logs = captureLogs();
    onTestFinished(() => logs.restore());
    // `linkProblem` finds no fault here, because the book it gets back is not the one asked for
    // and so goes unchecked. The reading state is then what keeps the saved location.
    const { text } = await start('#/3/1/1');
    expect(whereIs(text)).toEqual({ version: 2, book: 2, chapter: 2, marked: [] });
  });

  it('follows the reader: chapter moves, book loads and marked verses', async () => {
    const { text, hash } = await start('');
    // The address is checked right after the move with no await, so the listener has to write it
    // synchronously.
    text.updateChapterIdxOnly(3);
    expect(hash.hash).toBe('#/2/2/3');
    await text.updateAndParseFullBook({ newParams: new ScriptureParameters(2, 1, 4, { markedVerses: [1, 2] }) });
    expect(hash.hash).toBe('#/2/1/4/1-2');
    // Moving on clears the marks, and the address drops them.
    text.updateChapterIdxOnly(5);
    expect(hash.hash).toBe('#/2/1/5');
    // Notifications that move nothing write nothing.
    const writes = hash.replaced.length;
    // The pop-up leaves the location as it was, so the computed address equals both `written` and
    // the one in the bar, and nothing is replaced.
    text.setPopUp({ kind: 'copyReminder' });
    expect(hash.replaced.length).toBe(writes);
  });

  it('opens a pasted link, closes the book menu and goes back to the reading screen', async () => {
    const { text, navigation, hash } = await start('#/2/1/1');
    navigation.navigateToBookMenu();
    hash.follow('#/2/2/9/3');
    // `follow` gives no promise to await, as the listener starts `open` and drops its result. The
    // location is therefore polled, and the address too, since it is settled in the `finally` of
    // `open`.
    await vi.waitFor(() => expect(whereIs(text)).toEqual({ version: 2, book: 2, chapter: 9, marked: [3] }));
    expect(navigation.isBookMenuOpen).toBe(false);
    await vi.waitFor(() => expect(hash.hash).toBe('#/2/2/9/3'));
  });

  it('stays where it is for a bad pasted link and writes its own address back', async () => {
    const { text, hash } = await start('#/2/1/6');
    const logs = captureLogs();
    onTestFinished(() => logs.restore());
    // Verse 99 is below the parser's limit of 176, so the refusal comes from the chapter itself.
    // `written` still holds "#/2/1/6", so it is the comparison with `hash.read()` that lets the
    // same address be written again over the refused one.
    hash.follow('#/2/1/6/99');
    await vi.waitFor(() => expect(hash.hash).toBe('#/2/1/6'));
    expect(whereIs(text)).toEqual({ version: 2, book: 1, chapter: 6, marked: [] });
  });

  it('writes nothing once stopped', async () => {
    const { text, hash } = await start('');
    stop?.();
    // Cleared so that `afterEach` does not stop the links a second time.
    stop = undefined;
    const writes = hash.replaced.length;
    text.updateChapterIdxOnly(4);
    hash.follow('#/2/1/1');
    // Opening a link is asynchronous; without this wait the checks could pass before a wrongly
    // handled link had any effect. Chapter 4 below shows that the reader still moves and that just
    // the address stays behind.
    await queuedWorkDone();
    expect(hash.replaced.length).toBe(writes);
    expect(whereIs(text).chapter).toBe(4);
  });
});
