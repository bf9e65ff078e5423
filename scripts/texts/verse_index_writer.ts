// Writes each version's verse index (src/text/verse_index.ts) from the pack files as installed:
// every book read by the app's own USFM reader, so that search and the topics find the same texts
// in the index as in the books.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isNtVersion } from '../../src/common/defines.ts';
import type { InstalledVersionEntry, VersionEntry } from '../../src/common/text_manifest.ts';
import { indexedBookOf, verseIndexFileName, verseIndexJson, type IndexedBook } from '../../src/text/verse_index.ts';
import { parseUsfmText } from '../../src/text/usfm_reader.ts';
import { sha256Hex } from './source_files.ts';

/** The book a pack file holds, from its name ("035.SFM": the translation of book 35). */
function bookOfFileName(version: number, name: string): { bookIdx: number; translation: boolean } {
  const number = Number.parseInt(name, 10);
  if (!Number.isInteger(number)) throw new Error(`not a book file name: ${name}`);
  return { bookIdx: number - (isNtVersion(version) ? 40 : 0), translation: name.startsWith('0') };
}

/** The index of one version's files (name to USFM text), in the manifest's file order. */
function verseIndexOf(version: number, files: ReadonlyMap<string, string>): string {
  const books: IndexedBook[] = [];
  for (const [name, usfm] of files) {
    const { bookIdx, translation } = bookOfFileName(version, name);
    books.push(indexedBookOf(parseUsfmText(usfm, { path: name, version, bookIdx }), { translation }));
  }
  return verseIndexJson(version, books);
}

/**
 * Writes the index of every installed version the builder made (imported versions have none: they
 * are searched book by book) into its folder under `root`, and records it in the version's entry.
 */
export async function writeVerseIndexes(versions: VersionEntry[], root: string): Promise<void> {
  for (const [version, entry] of versions.entries()) {
    if (!entry.installed) continue;
    const { verseIndex: _old, ...rest } = entry;
    if (entry.imported === true) {
      versions[version] = rest;
      continue;
    }
    const folder = join(root, entry.folder);
    const files = new Map<string, string>();
    for (const name of Object.keys(entry.files)) files.set(name, await readFile(join(folder, name), 'utf8'));
    const json = verseIndexOf(version, files);
    await writeFile(join(folder, verseIndexFileName), json);
    const indexed: InstalledVersionEntry = { ...rest, verseIndex: { file: verseIndexFileName, sha256: sha256Hex(json), bytes: Buffer.byteLength(json, 'utf8') } };
    versions[version] = indexed;
  }
}
