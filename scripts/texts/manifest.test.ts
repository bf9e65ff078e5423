import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseTextManifest } from '../../src/common/text_manifest.ts';
import { getFilePath } from '../../src/text/scripture_parameters.ts';
import {
  emptyManifest,
  fileEntryOf,
  inputsFingerprint,
  installedEntry,
  isUpToDate,
  manifestJson,
  packFileName,
  withVersion,
  writeManifest,
} from './manifest.ts';
import { delitzschOsisFile } from './source_files.ts';

let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'manifest-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

const credit = { id: 'x', title: 'X', licence: 'public domain', origin: 'test' };

describe('packFileName', () => {
  it.each([
    [0, 1, false],
    [0, 35, false],
    [0, 35, true],
    [0, 36, true],
    [1, 39, false],
    [2, 1, false],
    [3, 27, false],
  ])("version %i book %i (translation %s) is the file the app asks for", (version, bookIdx, translation) => {
    expect(getFilePath(version, bookIdx, { translation })).toBe(
      `assets/usfm_bible_text/${['old_testament', 'the_testimony', 'modern_nt', 'quentavi'][version]}/${packFileName(version, bookIdx, { translation })}`,
    );
  });
});

describe('manifest JSON', () => {
  it('parses back as written, files in book order with translation files last', () => {
    const files = Object.fromEntries(['10.SFM', '035.SFM', '2.SFM', '1.SFM'].map((name) => [name, fileEntryOf(`\\id GEN\n\\c 1\n\\v 1 ${name}\n`)]));
    const manifest = withVersion(emptyManifest('not built'), 0, installedEntry(0, credit, files));
    const json = manifestJson(manifest);
    expect(parseTextManifest(JSON.parse(json))).toEqual(manifest);
    expect(Object.keys(manifest.versions[0].files)).toEqual(['1.SFM', '2.SFM', '10.SFM', '035.SFM']);
    expect(manifest.versions[0].files['1.SFM'].verses).toBe(1);
  });

  it('records the size of a file in UTF-8 bytes, not characters', () => {
    const usfm = '\\v 1 בְּרֵאשִׁית\n';
    expect(fileEntryOf(usfm).bytes).toBe(Buffer.byteLength(usfm, 'utf8'));
    expect(fileEntryOf(usfm).bytes).toBeGreaterThan(usfm.length);
  });
});

describe('isUpToDate', () => {
  async function packWithOneFile(builtFrom: string): Promise<void> {
    const entry = installedEntry(2, credit, { '41.SFM': fileEntryOf('\\v 1 x\n') });
    await mkdir(join(temp, 'modern_nt'));
    await writeFile(join(temp, 'modern_nt', '41.SFM'), '\\v 1 x\n');
    await writeManifest(temp, { ...withVersion(emptyManifest('not built'), 2, entry), builtFrom });
  }

  it('holds when the fingerprint matches and every listed file exists', async () => {
    await packWithOneFile('abc');
    expect(await isUpToDate(temp, 'abc')).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ['the fingerprint differs', async () => {}],
    ['a listed file is missing', () => rm(join(temp, 'modern_nt', '41.SFM'))],
    ['the manifest is not valid', () => writeFile(join(temp, 'manifest.json'), '{"format": 1}')],
  ])('fails when %s', async (what, spoil) => {
    await packWithOneFile(what === 'the fingerprint differs' ? 'old' : 'abc');
    await spoil();
    expect(await isUpToDate(temp, 'abc')).toBe(false);
  });

  it('fails when there are no packs at all', async () => {
    expect(await isUpToDate(join(temp, 'nothing'), 'abc')).toBe(false);
  });
});

describe('inputsFingerprint', () => {
  it('is stable, and changes when a source file appears or changes', async () => {
    const sources = { textSources: temp, cacheDir: join(temp, 'cache') };
    const empty = await inputsFingerprint(sources);
    expect(await inputsFingerprint(sources)).toBe(empty);
    await mkdir(join(temp, 'delitzsch'));
    await writeFile(join(temp, delitzschOsisFile.localPath), 'one');
    const one = await inputsFingerprint(sources);
    await writeFile(join(temp, delitzschOsisFile.localPath), 'two');
    const two = await inputsFingerprint(sources);
    expect(new Set([empty, one, two]).size).toBe(3);
  });

  it('differs between local sources and downloads', async () => {
    const cacheDir = join(temp, 'cache');
    expect(await inputsFingerprint({ textSources: temp, cacheDir })).not.toBe(await inputsFingerprint({ cacheDir }));
  });
});
