// Parse throughput of the app's USFM reader against usfm-js, over every book file of versions
// 0, 2 and 3 as the text builder writes them. Prints one JSON line per figure. Run with
// `node --expose-gc --import tsx bench/parse.ts` (bench/run.ts does) for a clean heap figure.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { parseTextManifest } from '../src/common/text_manifest.ts';
import { startDebugLog } from '../src/common/log_sink.ts';
import { MemoryDebugLog } from '../src/platform/debug_log.ts';
import { NodeAssetReader } from '../src/test_support/node_asset_reader.ts';
import type { Book } from '../src/text/text_model.ts';
import { parseFullUsfmFile, parseUsfmText } from '../src/text/usfm_reader.ts';
import { bestOf, emit } from './lib/report.ts';

interface BookFile {
  path: string;
  version: number;
  bookIdx: number;
  text: string;
  bytes: number;
}

const usfmJs = createRequire(import.meta.url)('usfm-js') as { toJSON(text: string): unknown };
const publicRoot = resolve(import.meta.dirname, '../public');
const benchVersions = [0, 2, 3];

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** The book files (translation files excluded) of the installed benchmark versions. */
function bookFiles(): BookFile[] {
  const manifestPath = join(publicRoot, 'assets/usfm_bible_text/manifest.json');
  const manifest = parseTextManifest(JSON.parse(readFileSync(manifestPath, 'utf8')));
  if (manifest === undefined) throw new Error('manifest.json is not valid; run npm run texts');
  const files: BookFile[] = [];
  for (const version of benchVersions) {
    const entry = manifest.versions[version];
    if (!entry.installed) {
      console.error(`parse bench: version ${version} is not installed (${entry.reason}); left out`);
      continue;
    }
    for (const name of Object.keys(entry.files)) {
      if (name.startsWith('0')) continue;
      const path = `assets/usfm_bible_text/${entry.folder}/${name}`;
      const raw = readFileSync(join(publicRoot, path));
      const bookIdx = Number.parseInt(name, 10) - (version >= 2 ? 40 : 0);
      files.push({ path, version, bookIdx, text: new TextDecoder().decode(raw), bytes: raw.length });
    }
  }
  return files;
}

async function main(): Promise<void> {
  startDebugLog(new MemoryDebugLog());
  const reader = new NodeAssetReader(publicRoot);
  const files = bookFiles();
  const megabytes = files.reduce((sum, file) => sum + file.bytes, 0) / 1e6;
  emit('parse.files', files.length, 'files');
  emit('parse.size', megabytes, 'MB');

  const ours = await bestOf(5, () => {
    for (const file of files) parseUsfmText(file.text, file);
  });
  const theirs = await bestOf(2, () => {
    for (const file of files) usfmJs.toJSON(file.text);
  });
  emit('parse.ours.throughput', megabytes / (ours / 1000), 'MB/s');
  emit('parse.usfm-js.throughput', megabytes / (theirs / 1000), 'MB/s');
  emit('parse.ours_vs_usfm-js', theirs / ours, 'x');

  // The app's path end to end: read, decode and parse every book, all kept in memory.
  collectGarbage();
  const baseline = process.memoryUsage().heapUsed;
  const started = performance.now();
  const books: Book[] = [];
  for (const file of files) books.push(await parseFullUsfmFile(reader, file.path, file.version, file.bookIdx));
  emit('parse.all_books.time', performance.now() - started, 'ms');
  collectGarbage();
  const heap = process.memoryUsage().heapUsed;
  emit('parse.all_books.heap_used', heap / 1e6, 'MB');
  emit('parse.all_books.heap_added', (heap - baseline) / 1e6, 'MB');
  if (books.length !== files.length) throw new Error('a book was not parsed');
}

await main();
