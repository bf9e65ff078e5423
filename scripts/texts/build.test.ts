/*
 * Checks the pack builder at three depths: turning sources into files in memory, installing those
 * files over an output folder, and running the whole build when its sources cannot be read. A few
 * tiny books and one helper that supplies them as sources feed the tests, which swap in just the
 * source they want changed. The assembly tests look only at the returned texts and entries. The
 * install tests first create old packs, by an earlier build or by hand, because they compare what
 * was there with what survives. Each test works in its own temporary folder.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assemblePacks, buildTextPacks, installPacks, loadPackSources, summaryLines, type PackSources } from './build.ts';
import { indexCrossReferences } from './cross_references.ts';
import type { TextManifest } from '../../src/common/text_manifest.ts';
import { emptyManifest, fileEntryOf, installedEntry, readManifest, withVersion, writeManifest } from './manifest.ts';
import type { SourceBook, SourceVerse } from './model.ts';
import { parseTitleFile } from './section_titles.ts';
import { sha256Hex } from './source_files.ts';
import { cleanText } from '../../src/text/clean_text.ts';
import { parseUsfmText } from '../../src/text/usfm_reader.ts';
import { indexedBookOf, parseVerseIndex } from '../../src/text/verse_index.ts';

const credit = (id: string) => ({ id, title: id, licence: 'test', origin: 'test' });

/**
 * Numbers the verses from 1 and puts chapter and verse into each text, so an expectation can tell
 * which verse it found: `verses(2, 5)` ends with 2:5.
 */
function verses(chapter: number, count: number, text = 'מ'): SourceVerse[] {
  return Array.from({ length: count }, (_, i) => ({ chapter, verse: i + 1, usfm: `${text} ${chapter}:${i + 1}` }));
}

// Daniel 2:4 and Ezra 4:8 open the Aramaic stretches, so these tiny books need translations of
// exactly 2:4–5 and 4:8–9.
const genesis: SourceBook = { testament: 0, bookIdx: 1, verses: verses(1, 3) };
/**
 * Chapter 2 starts three verses before the Aramaic, so the merged file must show 2:3 unchanged
 * directly before the translated 2:4.
 */
const daniel: SourceBook = { testament: 0, bookIdx: 35, verses: [...verses(1, 1), ...verses(2, 5)] };
const ezra: SourceBook = { testament: 0, bookIdx: 36, verses: [...verses(1, 1), ...verses(2, 1), ...verses(3, 1), ...verses(4, 9)] };
const matthew: SourceBook = { testament: 1, bookIdx: 1, verses: verses(1, 2, 'נ') };
/**
 * Keys are book index, chapter and verse. The insertion order matters too: a test below takes the
 * first three entries in order to lose 36:4:9.
 */
const gordon = new Map([
  ['35:2:4', 'תרגום ד'],
  ['35:2:5', 'תרגום ה'],
  ['36:4:8', 'תרגום ח'],
  ['36:4:9', 'תרגום ט'],
]);

/**
 * The spread is shallow, so a change replaces a whole source, credit included. Matthew has two
 * verses in the modern source but one in the other, which makes Matthew 1:2 a target that exists
 * in version 2 alone.
 */
function sources(change: Partial<PackSources> = {}): PackSources {
  return {
    masoretic: { available: true, books: [genesis, daniel, ezra], credit: credit('wlc') },
    translation: { available: true, verses: gordon, credit: credit('gordon') },
    modern: { available: true, books: [matthew], credit: credit('delitzsch') },
    quentavi: { available: true, books: [{ ...matthew, verses: verses(1, 1, 'ק') }], credit: credit('hbgio') },
    ...change,
  };
}

const crossReferences = indexCrossReferences([
  // Genesis 2:1 does not exist in the tiny pack; Matthew 1:1 exists only in the New Testament pack.
  { book: 'gen', chapter: 1, verse: 1, references: ['gen 1:3', 'gen 2:1', 'gen 1:2', 'mat 1:1'] },
  { book: 'mat', chapter: 1, verse: 1, references: ['mat 1:2'] },
]);

/**
 * Returns the first match, and undefined when the file itself is absent. Callers end the prefix
 * with a space so that `\v 1 ` cannot match verse 10.
 */
function line(text: string | undefined, prefix: string): string | undefined {
  return text?.split('\n').find((l) => l.startsWith(prefix));
}

describe('assemblePacks', () => {
  it('writes every book, the translation files and cross references to verses that exist', () => {
    // The array holds versions 0, 2 and 3 in that order, so a position is not a version number.
    const [v0, v2, v3] = assemblePacks(sources(), crossReferences);
    // The order is checked as well: the translation files are added to the map after all the
    // Masoretic books.
    expect([...v0.files.keys()]).toEqual(['1.SFM', '35.SFM', '36.SFM', '035.SFM', '036.SFM']);
    expect(v0.entry).toMatchObject({ installed: true, translation: { installed: true, files: ['035.SFM', '036.SFM'] } });
    expect(line(v0.files.get('1.SFM'), '\\v 1 ')).toBe('\\v 1 \\x - \\xo 1.1 \\xt בראשית 1.3; בראשית 1.2; מתי 1.1\\x*מ 1:1');
    // The text ends with a newline, so splitting gives a last empty string; the slice of four
    // therefore covers three verses.
    const translated = v0.files.get('035.SFM')?.split('\n');
    expect(translated?.slice(-4)).toEqual(['\\v 3 מ 2:3', '\\v 4 תרגום ד', '\\v 5 תרגום ה', '']);
    // New Testament targets are checked against version 2, where the app opens them.
    expect(line(v3.files.get('41.SFM'), '\\v 1 ')).toBe('\\v 1 \\x - \\xo 1.1 \\xt מתי 1.2\\x*ק 1:1');
    expect(v2.entry).toMatchObject({ installed: true, files: { '41.SFM': { verses: 2 } } });
  });

  it('checks New Testament targets against version 3 when version 2 is missing', () => {
    // Without the modern books the New Testament targets come from the one-verse Matthew. Its 1:1
    // points to 1:2, which is then no known target, so the verse is written with no note at all.
    const [, v2, v3] = assemblePacks(sources({ modern: { available: false, reason: 'offline', credit: credit('delitzsch') } }), crossReferences);
    expect(v2.entry).toMatchObject({ installed: false, reason: 'offline', files: {} });
    expect(line(v3.files.get('41.SFM'), '\\v 1 ')).toBe('\\v 1 ק 1:1');
  });

  // Both failures must end the same way: Masoretic books installed, translation not. Merged books
  // are collected apart and added only after each has succeeded, so one verse lacking in Ezra also
  // keeps Daniel's file out.
  it.each<[string, Partial<PackSources>, RegExp]>([
    ['is unavailable', { translation: { available: false, reason: 'offline', credit: credit('gordon') } }, /^offline$/],
    ['misses an Aramaic verse', { translation: { available: true, verses: new Map([...gordon].slice(0, 3)), credit: credit('gordon') } }, /^cannot merge the translation: .*36:4:9/],
  ])('leaves the translation files out when the translation %s', (_, change, reason) => {
    const [v0] = assemblePacks(sources(change), crossReferences);
    expect([...v0.files.keys()]).toEqual(['1.SFM', '35.SFM', '36.SFM']);
    expect(v0.entry.installed).toBe(true);
    expect(v0.entry.translation?.installed).toBe(false);
    // The condition narrows the union so that `reason` can be read. It cannot hide a failure,
    // because the line before has already required `installed` to be false.
    if (v0.entry.translation?.installed === false) expect(v0.entry.translation.reason).toMatch(reason);
  });

  it('writes the section titles into both New Testament packs, and none into the Masoretic text', () => {
    // The map is keyed by book index, and 1 stands for Matthew here.
    const titles = new Map([[1, parseTitleFile('1\t1\tתולדות ישוע המשיח\tלוקס 3.23-38', 'MAT.tsv')]]);
    const [v0, v2, v3] = assemblePacks(sources(), undefined, titles);
    for (const pack of [v2, v3]) expect(pack.files.get('41.SFM')?.split('\n').slice(2, 5)).toEqual(['\\c 1', '\\s1 תולדות ישוע המשיח', '\\r (לוקס 3.23-38)']);
    // Genesis also has book index 1, so this would catch titles being applied to version 0, where
    // Matthew's heading would land in Genesis.
    for (const text of v0.files.values()) expect(text).not.toContain('\\s1');
    // Heading lines must not be counted as verses: the count stays at 2.
    expect(v2.entry).toMatchObject({ files: { '41.SFM': { verses: 2 } } });
  });

  it('writes no cross references without data', () => {
    for (const pack of assemblePacks(sources(), undefined)) {
      for (const text of pack.files.values()) expect(text).not.toContain('\\x');
    }
  });
});

let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'build-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

/**
 * Functions rather than constants, because `temp` has no value until `beforeEach` has run. Both
 * folders lie under the same temporary folder, which keeps them on one file system, as the rename
 * from staging to output requires.
 */
const outputRoot = () => join(temp, 'packs');
const stagingRoot = () => join(temp, 'staging');

/** Installs the fixture packs as a complete build would, and returns the manifest written. */
async function installComplete(): Promise<TextManifest> {
  // Installing overwrites entries 0, 2 and 3 of the empty manifest, so version 1 stays as
  // `emptyManifest` made it.
  const { manifest } = await installPacks(assemblePacks(sources(), undefined), { ...emptyManifest('not built'), builtFrom: 'f' }, { outputRoot: outputRoot(), stagingRoot: stagingRoot() });
  return manifest;
}

/**
 * The recursive listing also returns folders; their names have no dot, so the filter leaves the
 * files. Sorting makes two listings comparable.
 */
async function packFiles(): Promise<string[]> {
  const entries = await readdir(outputRoot(), { recursive: true });
  return entries.filter((name) => name.includes('.')).sort();
}

describe('installPacks', () => {
  it('writes each built version\'s verse index from its installed files, and records it', async () => {
    const manifest = await installComplete();
    const v0 = manifest.versions[0];
    // Narrows the entry to the installed form, which the `verseIndex` check below needs.
    if (!v0.installed) throw new Error('version 0 not installed');
    const text = await readFile(join(outputRoot(), 'old_testament', 'verses.json'), 'utf8');
    // The size is in UTF-8 bytes, which for Hebrew text is larger than the string's length.
    expect(v0.verseIndex).toEqual({ file: 'verses.json', sha256: sha256Hex(text), bytes: Buffer.byteLength(text) });
    const index = parseVerseIndex(text, 0);
    // Daniel and Ezra appear twice, first as Masoretic text and then as translation, so the book
    // index alone does not identify an entry.
    expect(index.books.map((book) => [book.bookIdx, book.translation])).toEqual([[1, false], [35, false], [36, false], [35, true], [36, true]]);
    // Daniel 2:4 in the translation file is Gordon's Hebrew; the verse texts are the reader's.
    const translatedDaniel = index.books[3].chapters[1];
    // `verses` and `texts` run in parallel: position 3 of the second chapter is verse 4 in both.
    expect([translatedDaniel.verses[3], translatedDaniel.texts[3]]).toEqual([4, 'תרגום ד ']);
    const genesis = await readFile(join(outputRoot(), 'old_testament', '1.SFM'), 'utf8');
    // Parsing the installed file again must give the same entry, which ties the index to what is
    // on disk rather than to the books in memory.
    expect(index.books[0]).toEqual(indexedBookOf(parseUsfmText(genesis, { path: '1.SFM', version: 0, bookIdx: 1 })));
    expect(index.books[0].chapters[0].normalised).toEqual(index.books[0].chapters[0].texts.map(cleanText));
    expect(parseVerseIndex(await readFile(join(outputRoot(), 'modern_nt', 'verses.json'), 'utf8'), 2).books.map((book) => book.bookIdx)).toEqual([1]);
  });

  it('replaces the old packs whole but keeps an imported version 1', async () => {
    await mkdir(join(outputRoot(), 'the_testimony'), { recursive: true });
    await mkdir(join(outputRoot(), 'modern_nt'));
    await writeFile(join(outputRoot(), 'the_testimony', '1.usfm'), 'imported');
    await writeFile(join(outputRoot(), 'modern_nt', '99.SFM'), 'stale');
    // The entry has to list the file, since a pack is carried over only if the files its manifest
    // entry names are present.
    const imported = installedEntry(1, credit('testimony'), { '1.usfm': fileEntryOf('imported') }, { imported: true });
    await writeManifest(outputRoot(), withVersion(emptyManifest('x'), 1, imported));

    const { manifest, kept } = await installPacks(assemblePacks(sources(), undefined), { ...emptyManifest('not built'), builtFrom: 'f' }, { outputRoot: outputRoot(), stagingRoot: stagingRoot() });

    expect(await readFile(join(outputRoot(), 'the_testimony', '1.usfm'), 'utf8')).toBe('imported');
    // The stale file goes because the whole output folder is renamed away and the staged one takes
    // its place; nothing is written into the old folder.
    expect((await readdir(join(outputRoot(), 'modern_nt'))).sort()).toEqual(['41.SFM', 'verses.json']);
    expect(manifest.versions[1]).toEqual(imported);
    // An imported pack is carried over without a message, so the list is empty although version 1
    // was kept.
    expect(kept).toEqual([]);
    expect(await readManifest(outputRoot())).toEqual(manifest);
    // Staging was renamed into place and the old packs, moved aside for the swap, were deleted.
    expect(await readdir(stagingRoot())).toEqual([]);
  });

  it('keeps the installed translation files when the translation cannot be read this time', async () => {
    const complete = await installComplete();
    const unavailable = { available: false as const, reason: 'SLGH.osis not found', credit: credit('gordon') };
    const { manifest, kept } = await installPacks(assemblePacks(sources({ translation: unavailable }), undefined), { ...emptyManifest('not built'), builtFrom: 'f' }, { outputRoot: outputRoot(), stagingRoot: stagingRoot() });
    // The Masoretic books are rebuilt and only the two translation files are copied, yet the
    // combined entry must equal that of the complete build, file order and verse index included.
    expect(manifest.versions[0]).toEqual(complete.versions[0]);
    expect(await packFiles()).toContain('old_testament/035.SFM');
    expect(kept).toEqual(['version 0 (old_testament): kept the installed translation files: SLGH.osis not found']);
  });

  it('does not carry over a pack whose files are gone', async () => {
    await installComplete();
    // The old manifest still lists this file, so its entry alone would suggest that the pack can
    // be kept. The check of the files on disk is what stops it.
    await rm(join(outputRoot(), 'quentavi', '41.SFM'));
    const unavailable = { available: false as const, reason: 'gone', credit: credit('hbgio') };
    const { manifest, kept } = await installPacks(assemblePacks(sources({ quentavi: unavailable }), undefined), { ...emptyManifest('not built'), builtFrom: 'f' }, { outputRoot: outputRoot(), stagingRoot: stagingRoot() });
    expect(manifest.versions[3]).toMatchObject({ installed: false, reason: 'gone' });
    expect(kept).toEqual([]);
  });
});

describe('buildTextPacks never loses a pack', () => {
  // Regression: packs built with the sources, then built again where the sources could not be
  // reached, lost versions 2 and 3 and the translation files.
  it('keeps every installed pack whose sources cannot be read, and says so in one line each', async () => {
    const complete = await installComplete();
    const before = await packFiles();
    // This folder is not created, so each lookup in it fails. The loader has to report that as
    // unavailable rather than throw.
    const noSources = { textSources: join(temp, 'empty') };
    const loaded = await loadPackSources(noSources, join(temp, 'no-wlc'));
    expect([loaded.masoretic.available, loaded.translation.available, loaded.modern.available, loaded.quentavi.available]).toEqual([false, false, false, false]);

    const { manifest, kept } = await buildTextPacks({
      outputRoot: outputRoot(),
      stagingRoot: stagingRoot(),
      sources: noSources,
      wlcDir: join(temp, 'no-wlc'),
      withoutCrossReferences: true,
      fingerprint: 'other code',
    });
    // Version 1 is left out because its reason differs: a full build writes its own "not imported"
    // entry, whereas the first install used the empty manifest's.
    expect([0, 2, 3].map((version) => manifest.versions[version])).toEqual([0, 2, 3].map((version) => complete.versions[version]));
    expect(manifest.builtFrom).toBe('other code');
    expect(await packFiles()).toEqual(before);
    // One line each for versions 0, 2 and 3. The translation adds no fourth, since version 0 is
    // carried over whole and its translation counts as installed by then. Index 1 below is
    // therefore version 2.
    expect(kept).toHaveLength(3);
    expect(kept[1]).toMatch(/^version 2 \(modern_nt\): kept the installed pack: delitzsch\/base\.osis not found in /);
    for (const text of kept) expect(text).not.toContain('\n');
  });

  it('leaves a version without a source and without an installed pack uninstalled, with the reason', async () => {
    const { manifest, kept } = await buildTextPacks({
      outputRoot: outputRoot(),
      stagingRoot: stagingRoot(),
      sources: { textSources: join(temp, 'empty') },
      wlcDir: join(temp, 'no-wlc'),
      withoutCrossReferences: true,
      fingerprint: 'f',
    });
    expect(manifest.versions.map((entry) => entry.installed)).toEqual([false, false, false, false]);
    expect(kept).toEqual([]);
    const lines = summaryLines(manifest);
    expect(lines[2]).toMatch(/^version 2 \(modern_nt\): not installed: delitzsch\/base\.osis not found in /);
    // A pack without files gets no folder, so the manifest is all that is installed.
    expect(await readdir(outputRoot())).toEqual(['manifest.json']);
  });
});
