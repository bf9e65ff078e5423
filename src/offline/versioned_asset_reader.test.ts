/*
 * Checks which addresses the versioned reader asks of the reader beneath it, and which of them it
 * remembers as fetched. An in-memory network holds the manifest and the files under exact
 * addresses, so a request with a wrong or missing version gets another text or a rejection.
 * Versions come from two sources, the manifest for the packs and `dataFiles` for the topic data,
 * and the tests take the manifest away to tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { textManifestPath, type TextManifest } from '../common/text_manifest.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { VersionedAssetReader } from './versioned_asset_reader.ts';

/**
 * 16 distinctive digits and 48 zeros make the 64 of a full hash; the version is the first 16, so
 * this file is asked for as `?v=1111222233334444`.
 */
const genesisHash = `${'1111222233334444'}${'0'.repeat(48)}`;
const topicsHash = `${'5555666677778888'}${'0'.repeat(48)}`;
const credit = { id: 'x', title: 'X', licence: 'public domain', origin: 'test' };
const manifest: TextManifest = {
  format: 1,
  versions: [{ installed: true, folder: 'old_testament', extension: '.SFM', credit, files: { '1.SFM': { verses: 1, sha256: genesisHash, bytes: 9 } } }],
  crossReferences: credit,
  builtFrom: 'build-1',
};
const genesis = 'assets/usfm_bible_text/old_testament/1.SFM';
/**
 * Lies in the packs' folder but is not in the manifest, so it is fetched without a version and
 * still counts as a text file.
 */
const exodus = 'assets/usfm_bible_text/old_testament/2.SFM';
const topics = 'assets/subjects/subject_verses.tsv';
const dataFiles = { [topics]: { sha256: topicsHash, bytes: 5 } };

/** The network as the fetching reader sees it: versioned addresses for the listed files. */
function network(withManifest = true) {
  // Genesis is stored under both its versioned and its bare address with different texts, so the
  // text returned shows which address was asked for.
  return new MemoryAssetReader({
    ...(withManifest ? { [textManifestPath]: JSON.stringify(manifest) } : {}),
    [`${genesis}?v=1111222233334444`]: 'בראשית',
    [`${topics}?v=5555666677778888`]: 'topics',
    [exodus]: 'שמות',
    [genesis]: 'unversioned בראשית',
    'assets/images/logo.svg': '<svg/>',
  });
}

const logs = captureLogsOfEachTest();

describe('VersionedAssetReader', () => {
  it('gives the address of a listed file\'s version, for a worker to fetch, and counts it as read', async () => {
    // The memory reader has no `addressOf`, and the versioned reader throws without one beneath
    // it, so the test adds it.
    const base = Object.assign(network(), { addressOf: async (path: string) => `https://example.test/${path}` });
    const reader = new VersionedAssetReader(base, { dataFiles });
    expect(await reader.addressOf(genesis)).toBe(`https://example.test/${genesis}?v=1111222233334444`);
    expect(reader.fetchedTextAddresses).toEqual([`${genesis}?v=1111222233334444`]);
  });

  it('asks for listed files by their version and for the rest as they are', async () => {
    const base = network();
    const reader = new VersionedAssetReader(base, { dataFiles });
    expect(await reader.readText(genesis)).toBe('בראשית');
    expect(await reader.readText(topics)).toBe('topics');
    expect(await reader.readText(exodus)).toBe('שמות');
    expect(await reader.readText('assets/images/logo.svg')).toBe('<svg/>');
    // The manifest comes first because the first text file has to wait for its version. The logo
    // is not a text path: it is read as it is and is absent from the remembered addresses below.
    expect(base.reads).toEqual([textManifestPath, `${genesis}?v=1111222233334444`, `${topics}?v=5555666677778888`, exodus, 'assets/images/logo.svg']);
    expect(reader.fetchedTextAddresses).toEqual([`${genesis}?v=1111222233334444`, `${topics}?v=5555666677778888`, exodus]);
  });

  it('reads the manifest once for everyone who asks during the run', async () => {
    const base = network();
    const reader = new VersionedAssetReader(base);
    // All four requests start before the manifest has arrived, so they must share one pending
    // read. Genesis is read twice but remembered once.
    const [text] = await Promise.all([reader.readText(textManifestPath), reader.readText(genesis), reader.manifest(), reader.readText(genesis)]);
    expect(JSON.parse(text)).toEqual(manifest);
    expect(base.reads.filter((path) => path === textManifestPath)).toHaveLength(1);
    expect(reader.fetchedTextAddresses).toEqual([`${genesis}?v=1111222233334444`]);
  });

  it('fetches without versions while the manifest cannot be read, and tries it again at the next read', async () => {
    const base = network(false);
    const reader = new VersionedAssetReader(base, { dataFiles });
    expect(await reader.readText(genesis)).toBe('unversioned בראשית');
    // The data files' versions come from the build, not the manifest.
    expect(await reader.readText(topics)).toBe('topics');
    expect(logs.messages().some((message) => message.includes('text manifest not read'))).toBe(true);

    // The manifest becomes reachable in mid-run. The failed read was not kept, so the next request
    // for genesis finds its version and gets the other text.
    base.files.set(textManifestPath, JSON.stringify(manifest));
    expect(await reader.readText(genesis)).toBe('בראשית');
    expect(await reader.manifest()).toEqual(manifest);
  });

  it('rejects as the fetching reader does when a file is missing', async () => {
    const reader = new VersionedAssetReader(network());
    await expect(reader.readText('assets/usfm_bible_text/old_testament/3.SFM')).rejects.toThrow(/no such file/);
    // An address is remembered after its read succeeds, so a missing file is not listed for
    // offline storage.
    expect(reader.fetchedTextAddresses).toEqual([]);
  });
});
