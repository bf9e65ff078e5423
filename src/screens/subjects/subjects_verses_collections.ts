// The topics and their verse references, read once from the topic data file shipped with the app,
// and the sorted copies of the topics' lists made as they are first shown sorted.
import { LOG_TYPE, isValidVersion, log } from '../../common/defines.ts';
import type { AssetReader } from '../../platform/asset_reader.ts';
import { VerseParameters } from '../../text/verse_parameters.ts';
import { sortVerseCollection } from './sort_verses.ts';

/** Topic name → its references, in the data's order. */
export type SubjectCollection = Map<string, VerseParameters[]>;

/** The asset path of the topic data file. */
export const subjectDataPath = 'assets/subjects/subject_verses.tsv';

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

/**
 * The topics of the run, read from the data file through the app's asset reader on first use, and
 * their sorted lists. The references live as long as this object: the topic screens keep the
 * texts they fetch on them.
 */
export class SubjectVersesCollections {
  readonly #reader: AssetReader;
  #loading: Promise<SubjectCollection> | undefined;
  /**
   * Every topic with its references, in display order (insertion order is the topics' order, and
   * a topic's position in it identifies the topic between the screens). Empty until loaded.
   */
  #topics: SubjectCollection = new Map();
  /** Topic name → its references in canonical order; a topic gets its entry the first time it is shown sorted. */
  readonly #ordered: SubjectCollection = new Map();

  constructor(reader: AssetReader) {
    this.#reader = reader;
  }

  /** Whether the topics have been read. */
  get isLoaded(): boolean {
    return this.#topics.size > 0;
  }

  /** Every topic with its references in data order; empty until loaded. */
  get topics(): ReadonlyMap<string, readonly VerseParameters[]> {
    return this.#topics;
  }

  /** The topic names in display order; none until loaded. */
  get names(): string[] {
    return [...this.#topics.keys()];
  }

  /**
   * Reads the topics once: every call shares the first read. Rejects when the file cannot be
   * read; the next call then tries again.
   */
  load(): Promise<ReadonlyMap<string, readonly VerseParameters[]>> {
    this.#loading ??= this.#reader
      .readText(subjectDataPath)
      .then((text) => {
        this.#topics = parseSubjectData(text);
        return this.#topics;
      })
      .catch((error: unknown) => {
        this.#loading = undefined;
        log(`topics not read: ${String(error)}`, { name: 'SubjectVersesCollections.load', type: LOG_TYPE.error });
        throw error;
      });
    return this.#loading;
  }

  /**
   * The references of `topic`, in data order or, when `sorted`, in canonical order (sorted the
   * first time they are asked for so, and kept); none for an unknown topic.
   */
  references(topic: string, { sorted = false }: { sorted?: boolean } = {}): readonly VerseParameters[] {
    if (!sorted) return this.#topics.get(topic) ?? [];
    if (!this.#ordered.has(topic)) sortVerseCollection(topic, this.#topics, this.#ordered);
    return this.#ordered.get(topic) ?? [];
  }
}

/** The registry's topics, over its assets, read when a topic screen first asks (`registry.part(subjectsPart)`). */
export function subjectsPart({ assets }: { assets: AssetReader }): SubjectVersesCollections {
  return new SubjectVersesCollections(assets);
}
