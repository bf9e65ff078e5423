/*
 * Checks the manifest functions against the app's own path and parsing code and against small
 * packs written to disk. A fresh temporary folder serves as the packs' root for each test, and
 * entries are put together with the same helpers the builder uses. The `checkPacks` tests share a
 * helper that writes a valid set of packs, which a case then damages or reads with other sources.
 * Cases that expect sources to be readable take them from the repository, while the others point
 * at a folder that does not exist.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseTextManifest, type InstalledVersionEntry } from '../../src/common/text_manifest.ts';
import { getFilePath } from '../../src/text/scripture_parameters.ts';
import {
  emptyManifest,
  fileEntryOf,
  checkPacks,
  inputsFingerprint,
  installedEntry,
  manifestJson,
  missingBuiltVersions,
  missingEntry,
  packFileName,
  withVersion,
  writeManifest,
} from './manifest.ts';
import { repositorySources } from './source_files.ts';

/**
 * Assigned anew before each test, so helpers read it when called and not while the tests are being
 * declared.
 */
let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'manifest-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

const credit = { id: 'x', title: 'X', licence: 'public domain', origin: 'test' };

describe('packFileName', () => {
  // The rows are version, catalogue index and whether it is a translation file. New Testament
  // indexes are raised by 40: version 2, book 1 is file 41, and version 3, book 27 is file 67.
  it.each([
    [0, 1, false],
    [0, 35, false],
    [0, 35, true],
    [0, 36, true],
    [1, 39, false],
    [2, 1, false],
    [3, 27, false],
  ])("version %i book %i (translation %s) is the file the app asks for", (version, bookIdx, translation) => {
    // The expected path comes from the app's `getFilePath`, so a change of naming on one side
    // alone fails here. The folder names are listed by version number.
    expect(getFilePath(version, bookIdx, { translation })).toBe(
      `assets/usfm_bible_text/${['old_testament', 'the_testimony', 'modern_nt', 'quentavi'][version]}/${packFileName(version, bookIdx, { translation })}`,
    );
  });
});

describe('manifest JSON', () => {
  it('parses back as written, files in book order with translation files last', () => {
    // Given out of order on purpose. Sorted as text, "10.SFM" would come before "2.SFM";
    // `sortedFiles` compares the numbers and puts names starting with "0" last, so 035 follows 10.
    const files = Object.fromEntries(['10.SFM', '035.SFM', '2.SFM', '1.SFM'].map((name) => [name, fileEntryOf(`\\id GEN\n\\c 1\n\\v 1 ${name}\n`)]));
    const manifest = withVersion(emptyManifest('not built'), 0, installedEntry(0, credit, files));
    const json = manifestJson(manifest);
    expect(parseTextManifest(JSON.parse(json))).toEqual(manifest);
    // Needs its own check because `toEqual` ignores the order of keys.
    expect(Object.keys(manifest.versions[0].files)).toEqual(['1.SFM', '2.SFM', '10.SFM', '035.SFM']);
    expect(manifest.versions[0].files['1.SFM'].verses).toBe(1);
  });

  it('records the size of a file in UTF-8 bytes, not characters', () => {
    // Hebrew letters and vowel points take two bytes each in UTF-8 but count as one in `length`,
    // so the two measures differ.
    const usfm = '\\v 1 בְּרֵאשִׁית\n';
    expect(fileEntryOf(usfm).bytes).toBe(Buffer.byteLength(usfm, 'utf8'));
    expect(fileEntryOf(usfm).bytes).toBeGreaterThan(usfm.length);
  });
});

describe('checkPacks', () => {
  // This folder is not created, so reading a source from it fails.
  const noSources = () => ({ textSources: join(temp, 'no-sources') });

  /** An installed entry with its verse index, written into its folder. */
  async function indexed(entry: InstalledVersionEntry): Promise<InstalledVersionEntry> {
    await mkdir(join(temp, entry.folder), { recursive: true });
    // `checkPacks` asks only whether the index file exists, so an empty JSON object will do.
    await writeFile(join(temp, entry.folder, 'verses.json'), '{}');
    return { ...entry, verseIndex: { file: 'verses.json', sha256: '0'.repeat(64), bytes: 2 } };
  }

  /** Packs with version 2's one file, and versions 0 and 3 installed as given. */
  async function packs(builtFrom: string, { installed = true }: { installed?: boolean } = {}): Promise<void> {
    const entry = await indexed(installedEntry(2, credit, { '41.SFM': fileEntryOf('\\v 1 x\n') }));
    await writeFile(join(temp, 'modern_nt', '41.SFM'), '\\v 1 x\n');
    let manifest = withVersion(emptyManifest('not built'), 2, entry);
    // Without this step versions 0 and 3 and the translation files stay missing, as
    // `emptyManifest` made them.
    if (installed) {
      // The translation files must be marked installed too, or `checkPacks` would ask for a
      // rebuild as soon as their source can be read.
      manifest = withVersion(manifest, 0, { ...(await indexed(installedEntry(0, credit, {}))), translation: { installed: true, credit, files: [] } });
      manifest = withVersion(manifest, 3, await indexed(installedEntry(3, credit, {})));
    }
    // The fingerprint is stored as given, so a test decides whether it matches the "abc" it later
    // passes to `checkPacks`.
    await writeManifest(temp, { ...manifest, builtFrom });
  }

  it('finds the packs up to date when the code is the same and every listed file is there', async () => {
    await packs('abc');
    expect(await checkPacks(temp, 'abc', { textSources: repositorySources })).toEqual({ kept: [] });
  });

  // `checkPacks` returns the first reason it meets. In the last row version 3 is missing as well,
  // but the translation files are looked at first and give the message.
  it.each<[string, () => Promise<void>, RegExp]>([
    ['the builder changed', () => packs('old'), /builder or the packages/],
    ['a listed file is missing', async () => (await packs('abc'), await rm(join(temp, 'modern_nt', '41.SFM'))), /a file of modern_nt is missing/],
    ['a verse index is missing', async () => (await packs('abc'), await rm(join(temp, 'quentavi', 'verses.json'))), /the verse index of quentavi is missing/],
    ['the manifest is not valid', async () => (await packs('abc'), await writeFile(join(temp, 'manifest.json'), '{"format": 1}')), /no packs yet/],
    ['there are no packs', async () => {}, /no packs yet/],
    ['a missing version can now be built', () => packs('abc', { installed: false }), /^the translation files can now be built from its sources$/],
  ])('builds again when %s', async (_case, prepare, reason) => {
    await prepare();
    expect((await checkPacks(temp, 'abc', { textSources: repositorySources })).rebuild).toMatch(reason);
  });

  // Regression: a build without the sources at hand used to find the packs out of date and
  // rebuild them without versions 2 and 3.
  it('keeps the installed packs when their sources cannot be read, saying so for each', async () => {
    await packs('abc');
    const check = await checkPacks(temp, 'abc', noSources());
    expect(check.rebuild).toBeUndefined();
    // The lines come in a fixed order, translation files, version 2, version 3, which is why index
    // 1 is version 2 below.
    expect(check.kept).toHaveLength(3);
    expect(check.kept[1]).toMatch(/^version 2: kept the installed pack: delitzsch\/base\.osis not found in /);
  });

  it('does not build again for a version whose sources cannot be read either', async () => {
    await packs('abc', { installed: false });
    // Versions that are missing and whose sources cannot be read give neither a rebuild nor a
    // line, so installed version 2 alone is named.
    expect(await checkPacks(temp, 'abc', noSources())).toEqual({ kept: ['version 2: kept the installed pack: ' + `delitzsch/base.osis not found in ${noSources().textSources}`] });
  });
});

describe('inputsFingerprint', () => {
  it('does not depend on where the sources are read from', async () => {
    const here = await inputsFingerprint();
    const previous = process.env.TEXT_SOURCES;
    process.env.TEXT_SOURCES = temp;
    try {
      expect(await inputsFingerprint()).toBe(here);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (previous === undefined) delete process.env.TEXT_SOURCES;
      else process.env.TEXT_SOURCES = previous;
    }
  });
});

describe('missingBuiltVersions', () => {
  it('names each version the builder has sources for that is not installed, and the translation files', () => {
    // Version 1 is left missing here and still no line is expected, because the builder has no
    // sources for it.
    const complete = withVersion(withVersion(withVersion(emptyManifest('not built'), 0, { ...installedEntry(0, credit, {}), translation: { installed: true, credit, files: [] } }), 2, installedEntry(2, credit, {})), 3, installedEntry(3, credit, {}));
    expect(missingBuiltVersions(complete)).toEqual([]);
    const lacking = withVersion(withVersion(complete, 0, { ...installedEntry(0, credit, {}), translation: { installed: false, reason: 'gone' } }), 3, missingEntry(3, 'no source'));
    // Versions come first and the translation files last, each with the reason from its entry.
    expect(missingBuiltVersions(lacking)).toEqual(['version 3 is not installed: no source', 'the translation files of version 0 are not installed: gone']);
  });
});
