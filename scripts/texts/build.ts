// Builds every text pack from its sources: reads the sources (a missing one leaves its version as
// it was installed, or uninstalled), writes the books with their cross references into a staging
// folder, and swaps that folder in for the old packs in one rename.
import { cp, lstat, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { TextFileEntry, TextManifest, TranslationEntry, VersionEntry } from '../../src/common/text_manifest.ts';
import { crossReferenceText, loadCrossReferenceData, verseKey, type CrossReferenceData, type VerseRef } from './cross_references.ts';
import {
  crossReferenceCredit,
  fileEntryOf,
  hasListedFiles,
  inputsFingerprint,
  installedEntry,
  missingEntry,
  packFileName,
  readManifest,
  sortedFiles,
  translationBooks,
  writeManifest,
} from './manifest.ts';
import type { SourceBook, SourceCredit, SourceResult } from './model.ts';
import { readSectionTitles, sectionTitlesCredit, withSectionTitles, type SectionTitles } from './section_titles.ts';
import {
  delitzschOsisFile,
  gordonOsisFile,
  hbgioHtmlFiles,
  readSourceFile,
  readSourceFiles,
  type SourceFileOptions,
} from './source_files.ts';
import { delitzschCredit, parseDelitzschOsis } from './sources/delitzsch_osis.ts';
import { gordonCredit, mergeTranslation, parseGordonOsis } from './sources/gordon.ts';
import { hbgioCredit, readHbgioBooks } from './sources/hbgio_html.ts';
import { defaultWlcDir, readWlcBooks, wlcCredit } from './sources/wlc.ts';
import { writeBookUsfm } from './usfm_writer.ts';
import { writeVerseIndexes } from './verse_index_writer.ts';

/** Gordon's translation, keyed as `parseGordonOsis` keys it, or why it is missing. */
type TranslationSource =
  | { available: true; verses: Map<string, string>; credit: SourceCredit }
  | { available: false; reason: string; credit: SourceCredit };

/** Everything the packs are made of. */
export interface PackSources {
  /** Version 0. */
  masoretic: SourceResult;
  /** Version 0's files 035 and 036. */
  translation: TranslationSource;
  /** Version 2. */
  modern: SourceResult;
  /** Version 3. */
  quentavi: SourceResult;
}

/** One version's files (name to text) and its manifest entry. */
interface BuiltPack {
  version: number;
  files: Map<string, string>;
  entry: VersionEntry;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

/** Runs a source reader; an error becomes the reason the version is missing. */
function attempt(credit: SourceCredit, read: () => SourceBook[]): SourceResult {
  try {
    return { available: true, books: read(), credit };
  } catch (error) {
    return { available: false, reason: `cannot read the source: ${firstLine(error)}`, credit };
  }
}

/** Reads every source. Never throws: what cannot be had is reported as unavailable. */
export async function loadPackSources(sources: SourceFileOptions, wlcDir = defaultWlcDir()): Promise<PackSources> {
  const masoretic = attempt(wlcCredit, () => readWlcBooks(wlcDir));

  const gordonFile = await readSourceFile(gordonOsisFile, sources);
  let translation: TranslationSource;
  if (!gordonFile.ok) translation = { available: false, reason: gordonFile.reason, credit: gordonCredit };
  else {
    try {
      translation = { available: true, verses: parseGordonOsis(gordonFile.text), credit: gordonCredit };
    } catch (error) {
      translation = { available: false, reason: `cannot read the source: ${firstLine(error)}`, credit: gordonCredit };
    }
  }

  const delitzschFile = await readSourceFile(delitzschOsisFile, sources);
  const modern: SourceResult = delitzschFile.ok
    ? attempt(delitzschCredit, () => parseDelitzschOsis(delitzschFile.text))
    : { available: false, reason: delitzschFile.reason, credit: delitzschCredit };

  const hbgioFiles = await readSourceFiles(hbgioHtmlFiles, sources);
  const quentavi: SourceResult = hbgioFiles.ok
    ? attempt(hbgioCredit, () => readHbgioBooks(hbgioFiles.texts))
    : { available: false, reason: hbgioFiles.reason, credit: hbgioCredit };

  return { masoretic, translation, modern, quentavi };
}

/** The verse keys (`verseKey`) of some books. */
function verseSet(books: readonly SourceBook[]): Set<number> {
  const keys = new Set<number>();
  for (const book of books) {
    for (const verse of book.verses) keys.add(verseKey({ testament: book.testament, bookIdx: book.bookIdx, chapter: verse.chapter, verse: verse.verse }));
  }
  return keys;
}

function writeBook(book: SourceBook, data: CrossReferenceData | undefined, targetExists: (ref: VerseRef) => boolean): string {
  if (data === undefined) return writeBookUsfm(book);
  const versification = book.testament === 0 ? 'hebrew' : 'english';
  return writeBookUsfm(book, {
    crossReference: (chapter, verse) =>
      crossReferenceText(data, { testament: book.testament, bookIdx: book.bookIdx, chapter, verse }, { versification, targetExists }),
  });
}

function filesEntries(files: Map<string, string>): Record<string, TextFileEntry> {
  return Object.fromEntries([...files].map(([name, text]) => [name, fileEntryOf(text)]));
}

/**
 * Writes the packs of versions 0, 2 and 3 in memory, with cross references when `data` is given:
 * Old Testament targets must exist in version 0, New Testament ones in version 2 (or version 3
 * when version 2 is missing), since those are the packs the app opens a reference in. The New
 * Testament packs get the section titles when `titles` are given.
 */
export function assemblePacks(sources: PackSources, data: CrossReferenceData | undefined, titles?: SectionTitles): BuiltPack[] {
  const otBooks = sources.masoretic.available ? sources.masoretic.books : [];
  const ntBooks = sources.modern.available ? sources.modern.books : sources.quentavi.available ? sources.quentavi.books : [];
  const targets = verseSet([...otBooks, ...ntBooks]);
  const targetExists = (ref: VerseRef) => targets.has(verseKey(ref));

  const pack = (version: number, source: SourceResult, extra?: (files: Map<string, string>) => TranslationEntry): BuiltPack => {
    if (!source.available) return { version, files: new Map(), entry: missingEntry(version, source.reason, source.credit) };
    const files = new Map<string, string>();
    for (const book of source.books) files.set(packFileName(version, book.bookIdx), writeBook(book, data, targetExists));
    const translation = extra?.(files);
    const entry = installedEntry(version, source.credit, filesEntries(files), translation === undefined ? {} : { translation });
    return { version, files, entry };
  };

  const addTranslation = (files: Map<string, string>): TranslationEntry => {
    const translation = sources.translation;
    if (!translation.available) return { installed: false, reason: translation.reason };
    const added = new Map<string, string>();
    try {
      for (const bookIdx of translationBooks) {
        const masoretic = otBooks.find((book) => book.bookIdx === bookIdx);
        if (masoretic === undefined) throw new Error(`the Masoretic book ${bookIdx} is missing`);
        added.set(packFileName(0, bookIdx, { translation: true }), writeBook(mergeTranslation(masoretic, translation.verses), data, targetExists));
      }
    } catch (error) {
      return { installed: false, reason: `cannot merge the translation: ${firstLine(error)}` };
    }
    for (const [name, text] of added) files.set(name, text);
    return { installed: true, credit: { ...translation.credit }, files: [...added.keys()] };
  };

  return [
    pack(0, sources.masoretic, addTranslation),
    pack(2, withSectionTitles(sources.modern, titles)),
    pack(3, withSectionTitles(sources.quentavi, titles)),
  ];
}

interface BuildOptions {
  /** The packs' root folder (public/assets/usfm_bible_text). */
  outputRoot: string;
  /** Where the build stages its output; must be on the same file system as `outputRoot`. */
  stagingRoot: string;
  sources: SourceFileOptions;
  /** morphhb's wlc folder; the installed package's unless given. */
  wlcDir?: string;
  /** Leaves out cross references (for tests that need no 100 MB of data). */
  withoutCrossReferences?: boolean;
  /** The fingerprint to record; computed from the inputs unless given. */
  fingerprint?: string;
}

/** What an installation wrote, and a line for each part it kept from the packs it replaced. */
interface InstalledPacks {
  manifest: TextManifest;
  kept: string[];
}

/**
 * Writes the packs and the manifest into a staging folder and swaps it in for `outputRoot`. A
 * pack is never replaced by a poorer one: a version the new packs lack (an imported version 1,
 * which the builder has no source for, or a version whose source could not be read this time) is
 * carried over from the old packs with its files, and so are version 0's translation files.
 */
export async function installPacks(packs: readonly BuiltPack[], manifest: TextManifest, options: Pick<BuildOptions, 'outputRoot' | 'stagingRoot'>): Promise<InstalledPacks> {
  const staging = join(options.stagingRoot, `packs-${process.pid}`);
  const previous = join(options.stagingRoot, `previous-${process.pid}`);
  await rm(staging, { recursive: true, force: true });
  await rm(previous, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  const versions = [...manifest.versions];
  for (const pack of packs) {
    versions[pack.version] = pack.entry;
    if (pack.files.size === 0) continue;
    const folder = join(staging, pack.entry.folder);
    await mkdir(folder);
    for (const [name, text] of pack.files) await writeFile(join(folder, name), text);
  }
  const kept = await carryOver(versions, await readManifest(options.outputRoot), options.outputRoot, staging);
  // From the files as installed, carried-over ones included.
  await writeVerseIndexes(versions, staging);
  const result: TextManifest = { ...manifest, versions };
  await writeManifest(staging, result);
  await mkdir(dirname(options.outputRoot), { recursive: true });
  const hadOld = await lstat(options.outputRoot).then(() => true, () => false);
  if (hadOld) await rename(options.outputRoot, previous);
  await rename(staging, options.outputRoot);
  if (hadOld) await rm(previous, { recursive: true, force: true });
  return { manifest: result, kept };
}

/** Copies into `staging` what the old packs have and `versions` lack, updating `versions`. */
async function carryOver(versions: VersionEntry[], old: TextManifest | undefined, oldRoot: string, staging: string): Promise<string[]> {
  const kept: string[] = [];
  if (old === undefined) return kept;
  for (const [version, entry] of versions.entries()) {
    const before = old.versions[version];
    if (entry.installed || before?.installed !== true || !(await hasListedFiles(oldRoot, before))) continue;
    await cp(join(oldRoot, before.folder), join(staging, before.folder), { recursive: true });
    versions[version] = before;
    if (before.imported !== true) kept.push(`version ${version} (${before.folder}): kept the installed pack: ${entry.reason}`);
  }
  const fresh = versions[0];
  const before = old.versions[0];
  if (fresh?.installed === true && fresh.translation?.installed === false && before?.installed === true && before.translation?.installed === true) {
    const names = before.translation.files;
    if (await hasListedFiles(oldRoot, before, names)) {
      for (const name of names) await cp(join(oldRoot, before.folder, name), join(staging, fresh.folder, name));
      const files = { ...fresh.files, ...Object.fromEntries(names.map((name) => [name, before.files[name]])) };
      kept.push(`version 0 (${fresh.folder}): kept the installed translation files: ${fresh.translation.reason}`);
      versions[0] = { ...fresh, files: sortedFiles(files), translation: before.translation };
    }
  }
  return kept;
}

/** Builds all packs from their sources and installs them (see `installPacks`). */
export async function buildTextPacks(options: BuildOptions): Promise<InstalledPacks> {
  const sources = await loadPackSources(options.sources, options.wlcDir);
  const data = options.withoutCrossReferences === true ? undefined : loadCrossReferenceData();
  const packs = assemblePacks(sources, data, readSectionTitles());
  const manifest: TextManifest = {
    format: 1,
    versions: [
      packs[0].entry,
      missingEntry(1, 'not imported (npm run texts -- import --version 1 <folder>)'),
      packs[1].entry,
      packs[2].entry,
    ],
    crossReferences: crossReferenceCredit(),
    sectionTitles: sectionTitlesCredit,
    builtFrom: options.fingerprint ?? (await inputsFingerprint()),
  };
  return installPacks(packs, manifest, options);
}

/** Lines that summarise a manifest: per version its files and verses, or why it is missing. */
export function summaryLines(manifest: TextManifest): string[] {
  return manifest.versions.map((entry, version) => {
    if (!entry.installed) return `version ${version} (${entry.folder}): not installed: ${entry.reason}`;
    const files = Object.values(entry.files);
    const verses = files.reduce((sum, file) => sum + file.verses, 0);
    let line = `version ${version} (${entry.folder}): ${files.length} files, ${verses.toLocaleString('en-US')} verses`;
    if (entry.translation?.installed === true) line += ` (with the translation files ${entry.translation.files.join(', ')})`;
    else if (entry.translation !== undefined) line += `; translation files not installed: ${entry.translation.reason}`;
    if (entry.imported === true) line += ' (imported)';
    return line;
  });
}

