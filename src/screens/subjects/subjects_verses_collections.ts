// The topics and their verse references, read once from the topic data file shipped with the app,
// and the sorted copies of the topics' lists made as they are first shown sorted.
import { LOG_TYPE, isValidVersion, log } from '../../common/defines.ts';
import type { AssetReader } from '../../platform/asset_reader.ts';
import { VerseParameters } from '../../text/verse_parameters.ts';

/** Topic name → its references, in the data's order. */
export type SubjectCollection = Map<string, VerseParameters[]>;

/** The asset path of the topic data file. */
export const subjectDataPath = 'assets/subjects/subject_verses.tsv';

/**
 * Every topic with its references, in display order (insertion order is the topics' order, and a
 * topic's position in it identifies the topic between the screens). Filled by
 * `loadSubjectVersesCollection`; the references live for the run.
 */
export const SubjectVersesCollection: SubjectCollection = new Map();

/** Topic name → its references in canonical order; a topic gets its entry the first time it is shown sorted. */
export const SubjectVersesCollectionOrdered: SubjectCollection = new Map();

const fieldCount = 6;
const decimal = /^\d+$/;

function malformed(lineNumber: number, line: string, why: string): void {
  log(`line ${lineNumber} skipped (${why}): ${line}`, { name: 'parseSubjectData', type: LOG_TYPE.error });
}

/**
 * Reads the topic data: one reference per line, six tab-separated fields (topic, version, book
 * name as in `hebBooksList`, chapter, verse, end verse or empty). A topic's entry is made on its
 * first line, so the map's order is the file's. Blank lines are ignored; a malformed line is
 * logged and skipped.
 *
 * @example parseSubjectData('אהבה\t2\tיוחנן\t3\t16\t\n').get('אהבה')?.[0].bookIdx === 4
 */
export function parseSubjectData(text: string): SubjectCollection {
  const topics: SubjectCollection = new Map();
  const lines = text.split('\n');
  lines.forEach((rawLine, index) => {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (line.trim() === '') return;
    const fields = line.split('\t');
    if (fields.length !== fieldCount) return malformed(index + 1, line, `${fields.length} fields`);
    const [topic, versionField, bookname, chapterField, verseField, endField] = fields;
    const numbers = [versionField, chapterField, verseField];
    if (topic === '' || !numbers.every((field) => decimal.test(field)) || (endField !== '' && !decimal.test(endField))) {
      return malformed(index + 1, line, 'not a reference');
    }
    const [version, chapter, verse] = numbers.map(Number);
    if (!isValidVersion(version)) return malformed(index + 1, line, `no version ${version}`);
    const endVerseNum = endField === '' ? undefined : Number(endField);
    let references = topics.get(topic);
    if (references === undefined) {
      references = [];
      topics.set(topic, references);
    }
    references.push(new VerseParameters(version, chapter, verse, { bookname, endVerseNum }));
  });
  return topics;
}

let loading: Promise<SubjectCollection> | undefined;

/**
 * Fills `SubjectVersesCollection` from the data file read through `reader`, once per run: every
 * call shares the first read. Rejects when the file cannot be read; the next call then tries again.
 */
export function loadSubjectVersesCollection(reader: AssetReader): Promise<SubjectCollection> {
  loading ??= reader
    .readText(subjectDataPath)
    .then((text) => {
      SubjectVersesCollection.clear();
      for (const [topic, references] of parseSubjectData(text)) SubjectVersesCollection.set(topic, references);
      return SubjectVersesCollection;
    })
    .catch((error: unknown) => {
      loading = undefined;
      log(`topics not read: ${String(error)}`, { name: 'loadSubjectVersesCollection', type: LOG_TYPE.error });
      throw error;
    });
  return loading;
}

/** The topic names in display order. */
export function subjectNames(collection: SubjectCollection = SubjectVersesCollection): string[] {
  return [...collection.keys()];
}

/**
 * Forgets the loaded topics and their sorted lists, so the next load reads the file again. For
 * tests, which serve their own data file.
 */
export function unsafeResetSubjectCollections(): void {
  loading = undefined;
  SubjectVersesCollection.clear();
  SubjectVersesCollectionOrdered.clear();
}
