/*
 * Runs the manifest parser and the translation check over one valid sample. Each case takes a
 * fresh manifest from `sample()`, changes at most one part of it and checks the whole result, so a
 * refusal can be traced to that change. The parser cases work on JSON copies, while the
 * `hasTranslationFiles` cases alter the typed object itself.
 */
import { describe, expect, it } from 'vitest';
import { hasTranslationFiles, parseTextManifest, type TextManifest } from './text_manifest.ts';

const credit = { id: 'wlc', title: 'WLC', licence: 'public domain', origin: 'npm morphhb 2.0.2' };
/**
 * Only the shape counts: 64 lower-case hex digits pass the parser's pattern, and nothing here
 * hashes a file.
 */
const hash = 'a'.repeat(64);
// The cases below spoil arbitrary fields of parsed JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseJson = Record<string, any>;

/**
 * The order of the versions matters, because cases address them by index: entry 0 is installed and
 * has a translation, entry 1 is missing and has no credit. The `credit` object is shared between
 * calls, so a case that changed its fields in place would leak into later ones.
 */
function sample(): TextManifest {
  return {
    format: 1,
    versions: [
      {
        installed: true,
        folder: 'old_testament',
        extension: '.SFM',
        credit,
        files: { '1.SFM': { verses: 1533, sha256: hash, bytes: 402_117 }, '035.SFM': { verses: 357, sha256: hash }, '036.SFM': { verses: 280, sha256: hash } },
        translation: { installed: true, credit: { ...credit, id: 'gordon' }, files: ['035.SFM', '036.SFM'] },
      },
      { installed: false, folder: 'the_testimony', extension: '.usfm', reason: 'not imported', files: {} },
      { installed: true, folder: 'modern_nt', extension: '.SFM', credit, imported: true, files: {} },
      { installed: false, folder: 'quentavi', extension: '.SFM', reason: 'offline', credit, files: {} },
    ],
    crossReferences: { id: 'bible-crossref', title: 'x', licence: 'MIT', origin: 'npm' },
    builtFrom: 'f'.repeat(64),
  };
}

describe('parseTextManifest', () => {
  it('accepts a well-formed manifest and returns an equal copy', () => {
    const json: unknown = JSON.parse(JSON.stringify(sample()));
    expect(parseTextManifest(json)).toEqual(sample());
  });

  it('reads the section titles credit when there is one, and leaves it out when there is none', () => {
    const sectionTitles = { id: 'section-titles', title: 't', licence: 'ours', origin: 'here' };
    expect(parseTextManifest({ ...sample(), sectionTitles })).toEqual({ ...sample(), sectionTitles });
    // `toEqual` treats an undefined field like an absent one, so this line is what catches a
    // parser that sets `sectionTitles` to undefined.
    expect(parseTextManifest(sample())).not.toHaveProperty('sectionTitles');
  });

  it('reads a version\'s verse index when it has one', () => {
    const withIndex = sample();
    const entry = withIndex.versions[0];
    // Narrows the union, as only installed entries can hold a verse index. The case relies on
    // entry 0 of the sample being installed.
    if (entry.installed) entry.verseIndex = { file: 'verses.json', sha256: hash, bytes: 12 };
    expect(parseTextManifest(JSON.parse(JSON.stringify(withIndex)))).toEqual(withIndex);
  });

  it('drops fields it does not know', () => {
    const json = { ...sample(), extra: 1 };
    expect(parseTextManifest(json)).toEqual(sample());
  });

  it.each<[string, (m: LooseJson) => void]>([
    ['another format', (m) => (m.format = 2)],
    ['a missing fingerprint', (m) => delete m.builtFrom],
    ['an installed version without credit', (m) => delete m.versions[0].credit],
    ['a missing version without reason', (m) => delete m.versions[1].reason],
    ['a hash that is not hex', (m) => (m.versions[0].files['1.SFM'].sha256 = 'xyz')],
    ['a negative verse count', (m) => (m.versions[0].files['1.SFM'].verses = -1)],
    ['a size that is not a whole number of bytes', (m) => (m.versions[0].files['1.SFM'].bytes = 10.5)],
    ['a size given as text', (m) => (m.versions[0].files['1.SFM'].bytes = '10')],
    ['a file name with a folder', (m) => (m.versions[0].files['../1.SFM'] = { verses: 1, sha256: hash })],
    ['a translation without its file list', (m) => delete m.versions[0].translation.files],
    ['a verse index in another folder', (m) => (m.versions[0].verseIndex = { file: '../verses.json', sha256: hash, bytes: 1 })],
    ['a verse index without its size', (m) => (m.versions[0].verseIndex = { file: 'verses.json', sha256: hash })],
    ['versions that are not a list', (m) => (m.versions = {})],
    ['a credit field that is not text', (m) => (m.crossReferences.licence = 3)],
    ['a section titles credit without origin', (m) => (m.sectionTitles = { id: 's', title: 't', licence: 'l' })],
  ])('rejects %s', (_, spoil) => {
    // The round trip gives plain data that shares no object with the sample, so spoiling it cannot
    // reach the shared `credit`. Optional fields are held to their shape too: a malformed
    // `sectionTitles` or `verseIndex` refuses the whole manifest instead of being dropped.
    const json = JSON.parse(JSON.stringify(sample())) as LooseJson;
    spoil(json);
    expect(parseTextManifest(json)).toBeUndefined();
  });

  // These must end in undefined, not in an exception from reading a field of null.
  it.each([null, 'text', [], 42])('rejects %j', (json) => {
    expect(parseTextManifest(json)).toBeUndefined();
  });
});

describe('hasTranslationFiles', () => {
  it.each<[string, (m: TextManifest) => void, boolean]>([
    ['installed and listed', () => {}, true],
    ['marked missing', (m) => (m.versions[0].translation = { installed: false, reason: 'offline' }), false],
    ['named but absent from the files', (m) => delete m.versions[0].files['036.SFM'], false],
    ['version 0 not installed', (m) => (m.versions[0] = { installed: false, folder: 'old_testament', extension: '.SFM', reason: 'x', files: {} }), false],
  ])('%s → %s', (_, change, expected) => {
    // Needs a new sample each time, since `change` edits it in place. Deleting `036.SFM` leaves
    // the translation still naming it, so the lookup among the version's files fails.
    const manifest = sample();
    change(manifest);
    expect(hasTranslationFiles(manifest)).toBe(expected);
  });
});
