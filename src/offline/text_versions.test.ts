/*
 * Checks how the manifest and the build's data files become one list of versioned files, and how
 * versioned addresses are built, split and recognised. The hashes are made up so that their first
 * 16 digits, which become the version, are easy to read in the expected results. Malformed input
 * is expected to yield fewer entries or none, not an error.
 */
import { describe, expect, it } from 'vitest';
import type { TextManifest } from '../common/text_manifest.ts';
import { isCachedTextPath, parseDataFiles, versionedFiles, versionedPath } from './text_versions.ts';
import { splitVersionedPath } from './versioned_addresses.ts';

/**
 * Padded to 64 digits, the length of a SHA-256 in hex. The first 16 are all different and the rest
 * are `a`, so a version cut at the wrong place or length would not match.
 */
const hashA = `${'0123456789abcdef'}${'a'.repeat(48)}`;
const hashB = 'b'.repeat(64);
const credit = { id: 'x', title: 'X', licence: 'public domain', origin: 'test' };

/** Version 0 installed with a translation file, version 1 missing, version 2 installed without sizes. */
function sampleManifest(): TextManifest {
  return {
    format: 1,
    versions: [
      {
        installed: true,
        folder: 'old_testament',
        extension: '.SFM',
        credit,
        files: { '1.SFM': { verses: 10, sha256: hashA, bytes: 1000 }, '035.SFM': { verses: 5, sha256: hashB, bytes: 200 } },
        translation: { installed: true, credit, files: ['035.SFM'] },
        verseIndex: { file: 'verses.json', sha256: hashB, bytes: 900 },
      },
      { installed: false, folder: 'the_testimony', extension: '.usfm', reason: 'not imported', files: {} },
      { installed: true, folder: 'modern_nt', extension: '.SFM', credit, files: { '41.SFM': { verses: 3, sha256: hashB } } },
    ],
    crossReferences: credit,
    builtFrom: 'f'.repeat(64),
  };
}

describe('versionedFiles', () => {
  it('lists the files of installed versions (verse indexes included) and the data files, each with a 16-digit version', () => {
    // The order is part of the expectation: each version's texts, then its verse index, and the
    // data files last. `035.SFM` appears once although the translation names it too, and the
    // version that is not installed adds nothing. `41.SFM` has no size in the manifest and is
    // still listed, with `bytes` undefined, which later makes the total size unknown.
    const files = versionedFiles(sampleManifest(), { 'assets/subjects/subject_verses.tsv': { sha256: hashA, bytes: 43 } });
    expect(files).toEqual([
      { path: 'assets/usfm_bible_text/old_testament/1.SFM', version: '0123456789abcdef', bytes: 1000 },
      { path: 'assets/usfm_bible_text/old_testament/035.SFM', version: 'bbbbbbbbbbbbbbbb', bytes: 200 },
      { path: 'assets/usfm_bible_text/old_testament/verses.json', version: 'bbbbbbbbbbbbbbbb', bytes: 900 },
      { path: 'assets/usfm_bible_text/modern_nt/41.SFM', version: 'bbbbbbbbbbbbbbbb', bytes: undefined },
      { path: 'assets/subjects/subject_verses.tsv', version: '0123456789abcdef', bytes: 43 },
    ]);
  });

  it('knows only the data files without a manifest', () => {
    // A missing manifest is accepted here and simply contributes no texts.
    expect(versionedFiles(undefined, { 'assets/subjects/a.tsv': { sha256: hashB, bytes: 1 } }).map((file) => file.path)).toEqual(['assets/subjects/a.tsv']);
  });
});

describe('parseDataFiles', () => {
  it('reads the JSON text the build gives and drops entries of the wrong shape or place', () => {
    // One entry is good and each of the others breaks a single rule: a hash that is too short, a
    // negative size, a path outside `assets/subjects/`. Dropping them one by one keeps the good
    // entry usable.
    const json = JSON.stringify({
      'assets/subjects/good.tsv': { sha256: hashA, bytes: 12 },
      'assets/subjects/short-hash.tsv': { sha256: 'abc', bytes: 12 },
      'assets/subjects/negative.tsv': { sha256: hashA, bytes: -1 },
      'assets/elsewhere.tsv': { sha256: hashA, bytes: 12 },
    });
    expect(parseDataFiles(json)).toEqual({ 'assets/subjects/good.tsv': { sha256: hashA, bytes: 12 } });
  });

  // `not json` fails to parse, while `[]` and `null` parse but are not records of files; both
  // kinds must end in an empty record without throwing.
  it.each([undefined, '', 'not json', '[]', 'null'])('gives nothing for %j', (json) => {
    expect(parseDataFiles(json)).toEqual({});
  });
});

describe('versioned addresses', () => {
  it.each([
    ['assets/usfm_bible_text/modern_nt/41.SFM', '10a5e57549598a16'],
    ['assets/subjects/subject_verses.tsv', '0000000000000000'],
  ])('%s splits back into its path and version', (path, version) => {
    // Building and splitting must stay inverse to each other: pruning splits cached addresses to
    // decide whether they are texts at all.
    expect(splitVersionedPath(versionedPath(path, version))).toEqual({ path, version });
  });

  it('splits an address without a version', () => {
    // Copies cached without a version still need their path recognised, otherwise pruning would
    // pass over them.
    expect(splitVersionedPath('assets/usfm_bible_text/old_testament/1.SFM')).toEqual({ path: 'assets/usfm_bible_text/old_testament/1.SFM', version: undefined });
  });

  // The manifest lies under the same folder as the texts but is not one of them, so being in that
  // folder is not enough. A wrong `true` here would let `pruneStaleTexts` delete such an entry as
  // stale.
  it.each([
    ['assets/usfm_bible_text/old_testament/1.SFM', true],
    ['assets/subjects/subject_verses.tsv', true],
    ['assets/usfm_bible_text/manifest.json', false],
    ['assets/images/logo_pink.svg', false],
  ])('%s is kept in the text cache: %s', (path, expected) => {
    expect(isCachedTextPath(path)).toBe(expected);
  });
});
