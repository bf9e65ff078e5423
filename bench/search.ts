// Search speed over the whole Old Testament of version 0: a bare `indexOf` scan over every verse's
// normalised text (the floor), the engine with every book parsed and normalised (warm), and the
// engine with nothing parsed yet (cold), once after dropping the book cache in this process and
// once in a fresh process; and vowel-exact search of pointed words warm, against the plain search
// of the same words. Prints one JSON line per figure. Goals, reported and not enforced: warm at
// most 5× the scan, cold below 2.5 s, vowel-exact warm at most 2× plain warm.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { bibleMap } from '../src/common/defines.ts';
import type { Analytics } from '../src/platform/analytics.ts';
import { startDebugLog } from '../src/common/log_sink.ts';
import { MemoryDebugLog } from '../src/platform/debug_log.ts';
import { NodeAssetReader } from '../src/test_support/node_asset_reader.ts';
import { searchInBible, type SearchServices } from '../src/screens/search/search_logic.ts';
import { BookCache } from '../src/text/book_cache.ts';
import { hasAramaic } from '../src/text/scripture_parameters.ts';
import { loadTextInstallation } from '../src/text/text_installation.ts';
import { cleanText } from '../src/text/clean_text.ts';
import { bestOf, emit } from './lib/report.ts';

const publicRoot = resolve(import.meta.dirname, '../public');
const lastBook = bibleMap[0].length - 1;
const runs = 7;

/** A common name, a common word, a rare name, a phrase, a pointed word and a maqaf pair. */
const queries = ['יהוה', 'אהבה', 'מתושלח', 'ויאמר אלהים', 'אֱלֹהִים', 'כי־טוב'];

/** Pointed words for vowel-exact search: common and rare spellings, a phrase and a maqaf pair. */
const pointedQueries = ['דָּבָר', 'אֱלֹהִים', 'בָּרָא', 'דִּבֶּר', 'וַיֹּאמֶר אֱלֹהִים', 'כִּי־טוֹב'];

const quietAnalytics: Analytics = {
  init: async () => {},
  logEvent: async () => {},
  logAppOpen: async () => {},
  logSearch: async () => {},
};

async function setUp(): Promise<SearchServices> {
  startDebugLog(new MemoryDebugLog());
  const reader = new NodeAssetReader(publicRoot);
  const installation = await loadTextInstallation(reader);
  if (!installation.isInstalled(0)) throw new Error('version 0 is not installed; run npm run texts');
  return { analytics: quietAnalytics, installation, books: new BookCache(reader) };
}

async function searchAll(services: SearchServices, { words = queries, vowelExact = false } = {}): Promise<number> {
  let found = 0;
  for (const searchText of words) {
    found += (await searchInBible({ searchText, version: 0, fromBook: 1, toBook: lastBook, vowelExact }, services)).results.length;
  }
  return found;
}

async function coldInThisProcess(services: SearchServices): Promise<number> {
  const started = performance.now();
  await searchInBible({ searchText: queries[0], version: 0, fromBook: 1, toBook: lastBook }, services);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const services = await setUp();
  if (process.argv.includes('--cold-only')) {
    emit('search.cold_fresh_process.time', await coldInThisProcess(services), 'ms');
    return;
  }

  // The texts the engine searches: the Aramaic chapters in their Hebrew translation when installed.
  const verseTexts: string[] = [];
  for (let bookIdx = 1; bookIdx <= lastBook; bookIdx++) {
    const book = await services.books.getBook(bookIdx, 0, 1);
    for (const chapter of book.chapters) {
      const translate = services.installation.hasTranslation && hasAramaic(0, bookIdx, { idx: chapter.number });
      const source = translate ? await services.books.getBook(bookIdx, 0, chapter.number, { translate }) : book;
      const searched = source.chapters.find((candidate) => candidate.number === chapter.number) ?? chapter;
      for (const verse of searched.verses) verseTexts.push(cleanText(verse.text));
    }
  }
  const cleanQueries = queries.map(cleanText);
  emit('search.verses', verseTexts.length, 'verses');
  emit('search.queries', queries.length, 'queries');

  let scanned = 0;
  const scan = await bestOf(runs, () => {
    scanned = 0;
    for (const query of cleanQueries) for (const text of verseTexts) if (text.indexOf(query) >= 0) scanned += 1;
  });
  emit('search.raw_scan.time', scan, 'ms');

  // The first pass normalises every book into the engine's cache; the timed passes reuse it.
  let found = await searchAll(services);
  const warm = await bestOf(runs, async () => {
    found = await searchAll(services);
  });
  emit('search.warm.time', warm, 'ms');
  emit('search.warm_vs_raw_scan', warm / scan, 'x');
  emit('search.found', found, 'verses');
  if (found !== scanned) throw new Error(`the engine found ${found} verses, the scan ${scanned}`);

  // The first vowel-exact pass makes the pointed forms of the verses it looks at; the timed ones reuse them.
  let plainFound = 0;
  const plainWarm = await bestOf(runs, async () => {
    plainFound = await searchAll(services, { words: pointedQueries });
  });
  let exactFound = await searchAll(services, { words: pointedQueries, vowelExact: true });
  const exactWarm = await bestOf(runs, async () => {
    exactFound = await searchAll(services, { words: pointedQueries, vowelExact: true });
  });
  emit('search.pointed_plain.warm.time', plainWarm, 'ms');
  emit('search.vowel_exact.warm.time', exactWarm, 'ms');
  emit('search.vowel_exact_vs_plain', exactWarm / plainWarm, 'x');
  emit('search.pointed_plain.found', plainFound, 'verses');
  emit('search.vowel_exact.found', exactFound, 'verses');

  // New book objects leave the normalised texts of the old ones unreachable, so both caches are cold.
  emit('search.cold.time', await coldInThisProcess({ ...services, books: new BookCache(services.books.reader) }), 'ms');

  const child = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, '--cold-only'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (child.status !== 0) throw new Error(`cold search in a fresh process failed (exit ${child.status ?? child.signal})`);
  process.stdout.write(child.stdout);
}

await main();
