// Building the verse list of the largest topic with its texts, in Node over the shipped packs:
// cold (topic file read, no book parsed yet), with the books already parsed but texts not yet
// taken (fresh references), and warm (the topic shown again: texts kept on the references), each
// in data order and sorted. Prints one JSON line per figure. Goal, reported and not enforced: warm
// below 30 ms.
import { resolve } from 'node:path';
import { startDebugLog } from '../src/common/log_sink.ts';
import { MemoryDebugLog } from '../src/platform/debug_log.ts';
import { NodeAssetReader } from '../src/test_support/node_asset_reader.ts';
import { SubjectVersesCollections } from '../src/screens/subjects/subjects_verses_collections.ts';
import { versesList, type VersesListRequest } from '../src/screens/subjects/verses_list.ts';
import { BookCache } from '../src/text/book_cache.ts';
import { loadTextInstallation } from '../src/text/text_installation.ts';
import { bestOf, emit, makeMeasurements, timed } from './lib/report.ts';

const { measure, finish } = makeMeasurements('subjects');
const publicRoot = resolve(import.meta.dirname, '../public');
const warmRuns = 20;
const contentStyle = Object.freeze({ fontSize: 26, color: 0xffffffff, fontFamily: 'almoniMedium', lineHeight: 1.5 });

/** The topic with the most references. */
async function largestTopic(subjects: SubjectVersesCollections): Promise<{ subject: string; references: number }> {
  const collection = await subjects.load();
  let largest = { subject: '', references: -1 };
  for (const [subject, references] of collection) {
    if (references.length > largest.references) largest = { subject, references: references.length };
  }
  return largest;
}

async function main(): Promise<void> {
  startDebugLog(new MemoryDebugLog());
  const reader = new NodeAssetReader(publicRoot);
  const installation = await loadTextInstallation(reader);
  if (!installation.isInstalled(0) || !installation.isInstalled(2)) throw new Error('versions 0 and 2 must be installed; run npm run texts');

  let subjects = new SubjectVersesCollections(reader);
  const { subject, references } = await largestTopic(subjects);
  emit('subjects.largest_topic.references', references, 'references');
  let books = new BookCache(reader);
  const request = (orderVerses: boolean): VersesListRequest => ({
    subjects,
    subject,
    compactView: false,
    ntVersion: 2,
    orderVerses,
    otVersion: 0,
    showText: true,
    contentStyle,
    installation,
    books,
  });

  for (const [label, orderVerses] of [
    ['data_order', false],
    ['sorted', true],
  ] as const) {
    await measure(`subjects.${label}`, async () => {
      books = new BookCache(reader);
      subjects = new SubjectVersesCollections(reader);
      emit(`subjects.${label}.cold.time`, await timed(() => subjects.load().then(() => versesList(request(orderVerses)))), 'ms');
      // New references: every text is taken again from the parsed books.
      subjects = new SubjectVersesCollections(reader);
      await subjects.load();
      emit(`subjects.${label}.books_parsed.time`, await timed(() => versesList(request(orderVerses))), 'ms');
      const warm = await bestOf(warmRuns, () => versesList(request(orderVerses)));
      emit(`subjects.${label}.warm.time`, warm, 'ms');
      const { links } = await versesList(request(orderVerses));
      const withText = links.filter((link) => link.reference.text !== undefined && link.reference.text !== '').length;
      if (withText !== links.length) throw new Error(`${links.length - withText} of ${links.length} links have no text`);
    });
  }
}

finish(main());
